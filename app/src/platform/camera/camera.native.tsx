import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';
import { Dimensions, Platform } from 'react-native';

import { moveFile } from '@/platform/imageFiles/imageFiles.native';
import { pictureSizeFor } from './pictureSize';
import { CameraError, type CameraPreviewProps, type CameraService, type PermissionAnswer } from './types';

const answerOf = (r: PermissionResponse): PermissionAnswer =>
  r.status === 'granted' ? 'granted' : r.status === 'denied' ? 'denied' : 'undetermined';

export const camera: CameraService = {
  // expo-camera opens a camera by the side it faces; the back camera comes first, as on Android.
  availableCameras: async () => [
    { id: 'back', label: 'back' },
    { id: 'front', label: 'front' },
  ],
  getPermission: async () => answerOf(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => answerOf(await Camera.requestCameraPermissionsAsync()),
};

export function CameraPreview({ camera: cam, preset, audio, onInitialized, onError, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const taking = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      get isTakingPicture() {
        return taking.current;
      },
      async takePicture(path: string) {
        if (!view.current) throw new CameraError('CameraNotReady', 'camera is not open');
        taking.current = true;
        try {
          const picture = await view.current.takePictureAsync({ quality: 1, shutterSound: false });
          await moveFile(picture.uri, path);
        } catch (e) {
          if (e instanceof CameraError) throw e;
          const code = (e as { code?: unknown }).code;
          throw new CameraError(typeof code === 'string' ? code : 'CaptureFailed', String(e));
        } finally {
          taking.current = false;
        }
      },
    }),
    [],
  );

  return (
    <CameraView
      ref={view}
      style={style}
      facing={cam.id === 'front' ? 'front' : 'back'}
      pictureSize={pictureSizeFor(preset, Platform.OS)}
      mute={!audio}
      animateShutter={false}
      onCameraReady={() => {
        // The view fills its frame by itself; the window is the preview's size.
        const { width, height } = Dimensions.get('window');
        onInitialized({ width, height });
      }}
      onMountError={(e) => onError(new CameraError('CameraMountError', e.message))}
    />
  );
}
