export { CameraError } from './types';
export type {
  CameraDescription,
  CameraHandle,
  CameraPreviewProps,
  CameraService,
  PermissionAnswer,
  PreviewSize,
} from './types';
export { camera, CameraPreview } from './camera';
