import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform } from 'react-native';

import type { CameraHandle } from './types';

// expo-camera's own CameraView runs; only its native view (ExpoCamera) and native module
// (ExpoCameraManager) are stand-ins. The view hands events as {nativeEvent} and takes pictures
// through its ref, as CameraViewModule (Android, iOS) does; a capture that fails rejects with the
// module's coded exception (CameraExceptions.ImageCaptureFailed: "ERR_IMAGE_CAPTURE_FAILED").
type NativeProps = Record<string, unknown> & {
  onCameraReady?: () => void;
  onMountError?: (e: { nativeEvent: { message: string } }) => void;
};
const mockNative = {
  views: [] as NativeProps[],
  takePicture: jest.fn(async (_options: Record<string, unknown>): Promise<unknown> => ({
    uri: 'file:///data/user/0/com.vehiclehistory.app/cache/Camera/1f0c6a2e-6b0e.jpg',
    width: 1280,
    height: 720,
    format: 'jpg',
  })),
};
jest.mock('expo-camera/build/ExpoCamera', () => {
  const { forwardRef: fwd, useImperativeHandle: handle } = jest.requireActual<typeof React>('react');
  const View = fwd((props: NativeProps, ref) => {
    handle(ref, () => ({ takePicture: mockNative.takePicture }));
    mockNative.views.push(props);
    return null;
  });
  return { __esModule: true, default: View };
});
const mockManager = {
  Type: { front: 'front', back: 'back' },
  FlashMode: { off: 'off', on: 'on', auto: 'auto' },
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
};
jest.mock('expo-camera/build/ExpoCameraManager', () => ({ __esModule: true, default: mockManager }));
jest.mock('@/platform/imageFiles/imageFiles.native', () => ({ moveFile: jest.fn(async () => undefined) }));

const { CameraPreview, camera } = require('./camera.native') as typeof import('./camera.native');
const { moveFile } = jest.requireMock('@/platform/imageFiles/imageFiles.native') as { moveFile: jest.Mock };

function open(props: Partial<React.ComponentProps<typeof CameraPreview>> = {}) {
  mockNative.views.length = 0;
  const ref = createRef<CameraHandle>();
  const onInitialized = jest.fn();
  const onError = jest.fn();
  render(
    <CameraPreview
      ref={ref}
      camera={{ id: 'back', label: 'back' }}
      preset="high"
      audio={false}
      onInitialized={onInitialized}
      onError={onError}
      {...props}
    />,
  );
  return { ref, onInitialized, onError, view: () => mockNative.views.at(-1)! };
}

// jest-expo runs these as iOS.
test.each([
  ['low', '352x288'],
  ['medium', '640x480'],
  ['high', '1280x720'],
] as const)('the %s preset reaches the iOS camera as stills of %s', (preset, size) => {
  expect(Platform.OS).toBe('ios');
  const { view } = open({ preset, audio: true });
  expect(view()).toMatchObject({ pictureSize: size, facing: 'back', mute: false, animateShutter: false });
});

test('the front camera is opened by its side, without sound when audio is off', () => {
  const { view } = open({ camera: { id: 'front', label: 'front' } });
  expect(view()).toMatchObject({ facing: 'front', mute: true });
});

test('ready and mount errors arrive as the view sends them', () => {
  const { view, onInitialized, onError } = open();
  act(() => view().onCameraReady?.());
  expect(onInitialized).toHaveBeenCalledWith({ width: expect.any(Number), height: expect.any(Number) });
  act(() => view().onMountError?.({ nativeEvent: { message: 'Camera is not available on this device' } }));
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError.mock.calls[0][0]).toMatchObject({
    code: 'CameraMountError',
    description: 'Camera is not available on this device',
  });
});

test('a still goes from the camera cache to the path asked for', async () => {
  const { ref } = open();
  await act(() => ref.current!.takePicture('/cache/vin-photo.jpg'));
  expect(mockNative.takePicture).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, shutterSound: false }));
  expect(moveFile).toHaveBeenCalledWith(
    'file:///data/user/0/com.vehiclehistory.app/cache/Camera/1f0c6a2e-6b0e.jpg',
    '/cache/vin-photo.jpg',
  );
  expect(ref.current!.isTakingPicture).toBe(false);
});

test("a failed capture is a CameraError with the module's code", async () => {
  mockNative.takePicture.mockRejectedValueOnce(
    Object.assign(new Error('Failed to capture image'), { code: 'ERR_IMAGE_CAPTURE_FAILED' }),
  );
  const { ref } = open();
  await expect(ref.current!.takePicture('/cache/vin-photo.jpg')).rejects.toMatchObject({
    name: 'CameraError',
    code: 'ERR_IMAGE_CAPTURE_FAILED',
  });
  expect(ref.current!.isTakingPicture).toBe(false);
});

test.each([
  ['granted', { status: 'granted', granted: true, canAskAgain: true, expires: 'never' }],
  ['denied', { status: 'denied', granted: false, canAskAgain: false, expires: 'never' }],
  ['undetermined', { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }],
])('the camera permission answers %s', async (answer, native) => {
  mockManager.getCameraPermissionsAsync.mockResolvedValueOnce(native);
  mockManager.requestCameraPermissionsAsync.mockResolvedValueOnce(native);
  await expect(camera.getPermission()).resolves.toBe(answer);
  await expect(camera.requestPermission()).resolves.toBe(answer);
});
