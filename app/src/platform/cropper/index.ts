export type { CropOptions, Cropper } from './types';
export { cropper } from './cropper';
