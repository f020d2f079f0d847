import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type CameraDescription = { id: string; label: string };
export type PreviewSize = { width: number; height: number };

/** A failed capture or a camera that could not be opened. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'CameraError';
  }
}

export interface CameraHandle {
  /** Takes a still picture and writes it to path as a JPEG file; throws a CameraError. */
  takePicture(path: string): Promise<void>;
  /** True while a capture is running. */
  readonly isTakingPicture: boolean;
}

export type CameraPreviewProps = {
  camera: CameraDescription;
  /** Resolution preset of the stream. */
  preset: 'low' | 'medium' | 'high';
  /** Whether the stream carries sound; stills never use it. */
  audio: boolean;
  /** The camera is open; the preview size in pixels is known. */
  onInitialized: (size: PreviewSize) => void;
  onError: (error: CameraError) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraHandle>;
};

export interface CameraService {
  /** The device's cameras, in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
}
