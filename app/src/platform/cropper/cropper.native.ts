import ImageCropPicker from 'react-native-image-crop-picker';

import type { Cropper } from './types';

// The crop size sets both the first frame's ratio and the largest result; free style lets the user change it.
const RESULT_LONG_SIDE = 3000;

export const cropper: Cropper = {
  async cropImage(path, options) {
    const ratio = options.initAspectRatio > 0 ? options.initAspectRatio : 1;
    try {
      const image = await ImageCropPicker.openCropper({
        path,
        mediaType: 'photo',
        width: ratio >= 1 ? RESULT_LONG_SIDE : Math.round(RESULT_LONG_SIDE * ratio),
        height: ratio >= 1 ? Math.round(RESULT_LONG_SIDE / ratio) : RESULT_LONG_SIDE,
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
