import type { PickedImage } from '@/platform/imagePicker/types';

export type CropOptions = {
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  /** The frame's ratio may be changed by the user. */
  freeStyle: boolean;
  hideBottomControls: boolean;
  /** Width ÷ height of the frame when the cropper opens. */
  initAspectRatio: number;
};

export interface Cropper {
  /** The cropped picture; null when the user cancels. Throws when the file is no picture. */
  cropImage(path: string, options: CropOptions): Promise<PickedImage | null>;
}
