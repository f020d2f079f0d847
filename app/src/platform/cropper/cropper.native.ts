import { Image } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';

import { cropResultSize } from './cropGeometry';
import type { Cropper } from './types';

/** The picture's size in pixels; unknown when it cannot be read. */
function sizeOf(path: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) =>
    Image.getSize(
      path,
      (width, height) => resolve({ width, height }),
      () => resolve(undefined),
    ),
  );
}

// The crop size sets both the first frame's ratio and the result's size; free style lets the user
// change the frame.
export const cropper: Cropper = {
  async cropImage(path, options) {
    const { width, height } = cropResultSize(await sizeOf(path), options.initAspectRatio);
    try {
      const image = await ImageCropPicker.openCropper({
        path,
        mediaType: 'photo',
        width,
        height,
        cropperToolbarTitle: options.toolbarTitle,
        cropperToolbarColor: options.toolbarColor,
        cropperToolbarWidgetColor: options.toolbarWidgetColor,
        freeStyleCropEnabled: options.freeStyle,
        hideBottomControls: options.hideBottomControls,
      });
      return { path: image.path, type: image.mime };
    } catch (e) {
      if ((e as { code?: unknown }).code === 'E_PICKER_CANCELLED') return null;
      throw e;
    }
  },
};
