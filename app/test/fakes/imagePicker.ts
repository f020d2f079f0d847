import type { PermissionAnswer } from '@/platform/camera/types';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker/types';
import { files } from './imageFiles';

export const pickerFake = {
  /** The next pick: a picture, null for a cancel, or an error. */
  next: null as PickedImage | null | Error,
  storage: 'granted' as PermissionAnswer,
  storageRequests: 0,
  reset() {
    this.next = null;
    this.storage = 'granted';
    this.storageRequests = 0;
  },
  /** Puts a picture "in the gallery" and makes it the next pick. */
  offer(path: string, size = { width: 640, height: 480 }) {
    files.set(path, size);
    this.next = { path, type: 'image/jpeg' };
  },
};

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const next = pickerFake.next;
    if (next instanceof Error) throw next;
    return next;
  },
  async requestStoragePermission() {
    pickerFake.storageRequests += 1;
    return pickerFake.storage;
  },
};
