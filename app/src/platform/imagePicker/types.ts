import type { PermissionAnswer } from '@/platform/camera/types';

/** A picture file chosen by the user. */
export type PickedImage = { path: string; type?: string };

export interface ImagePicker {
  /** One picture from the gallery; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
  requestStoragePermission(): Promise<PermissionAnswer>;
}
