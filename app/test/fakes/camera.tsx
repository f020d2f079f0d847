import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { CameraError } from '@/platform/camera/types';
import type { CameraDescription, CameraPreviewProps, CameraService, PermissionAnswer } from '@/platform/camera/types';
import { files } from './imageFiles';

export { CameraError };

/** What the fake camera does; tests set it up before rendering. */
export const cameraFake = {
  cameras: [{ id: 'back', label: 'back' }] as CameraDescription[],
  permission: 'granted' as PermissionAnswer,
  answer: 'granted' as PermissionAnswer,
  requests: 0,
  previewSize: { width: 720, height: 1280 },
  /** Size of the next still picture. */
  picture: { width: 1080, height: 1920 } as { width: number; height: number; unreadable?: boolean },
  /** Error of the next capture. */
  captureError: null as CameraError | null,
  captures: [] as string[],
  released: 0,
  reset() {
    this.cameras = [{ id: 'back', label: 'back' }];
    this.permission = 'granted';
    this.answer = 'granted';
    this.requests = 0;
    this.previewSize = { width: 720, height: 1280 };
    this.picture = { width: 1080, height: 1920 };
    this.captureError = null;
    this.captures = [];
    this.released = 0;
  },
};

export const camera: CameraService = {
  availableCameras: async () => cameraFake.cameras,
  getPermission: async () => cameraFake.permission,
  requestPermission: async () => {
    cameraFake.requests += 1;
    return cameraFake.answer;
  },
};

export function CameraPreview({ onInitialized, ref }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({
    isTakingPicture: false,
    async takePicture(path: string) {
      cameraFake.captures.push(path);
      const error = cameraFake.captureError;
      if (error) {
        cameraFake.captureError = null;
        throw error;
      }
      files.set(path, { ...cameraFake.picture });
    },
  }));
  useEffect(() => {
    onInitialized(cameraFake.previewSize);
    return () => {
      cameraFake.released += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="camera-preview" />;
}
