export type { DecodedImage, ImageFiles, PictureCanvas, Rect, Size, UploadableFile } from './types';
export { imageFiles } from './imageFiles';
