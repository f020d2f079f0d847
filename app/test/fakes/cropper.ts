import type { CropOptions, Cropper } from '@/platform/cropper/types';
import type { PickedImage } from '@/platform/imagePicker/types';
import { files } from './imageFiles';

export const cropperFake = {
  calls: [] as { path: string; options: CropOptions }[],
  /** 'crop' crops to `result`; 'cancel' returns null; an Error is thrown. */
  mode: 'crop' as 'crop' | 'cancel' | Error,
  result: 'file:///cache/cropped.jpg',
  reset() {
    this.calls = [];
    this.mode = 'crop';
    this.result = 'file:///cache/cropped.jpg';
  },
};

export const cropper: Cropper = {
  async cropImage(path, options): Promise<PickedImage | null> {
    cropperFake.calls.push({ path, options });
    if (cropperFake.mode instanceof Error) throw cropperFake.mode;
    if (cropperFake.mode === 'cancel') return null;
    files.set(cropperFake.result, { width: 600, height: 400 });
    return { path: cropperFake.result, type: 'image/jpeg' };
  },
};
