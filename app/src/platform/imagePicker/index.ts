export type { ImagePicker, PickedImage } from './types';
export { imagePicker } from './imagePicker';
