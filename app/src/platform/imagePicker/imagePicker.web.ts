import { storeBlob } from '@/platform/imageFiles/imageFiles.web';
import type { ImagePicker, PickedImage } from './types';

export const imagePicker: ImagePicker = {
  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      document.body.appendChild(input);
      let done = false;
      const finish = (picked: PickedImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: storeBlob('picked', file), type: file.type } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  },
  // A page may always read the file the user hands it.
  requestStoragePermission: async () => 'granted',
};
