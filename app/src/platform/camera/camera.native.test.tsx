import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

// The phone implementation over a stand-in for expo-camera's view that keeps its props.
const mockViews: Record<string, unknown>[] = [];
jest.mock('expo-camera', () => ({
  Camera: {},
  CameraView: (props: Record<string, unknown>) => {
    mockViews.push(props);
    return null;
  },
}));
jest.mock('@/platform/imageFiles/imageFiles.native', () => ({ moveFile: jest.fn() }));

const { CameraPreview } = require('./camera.native') as typeof import('./camera.native');

// jest-expo runs these as iOS.
test.each([
  ['low', '352x288'],
  ['medium', '640x480'],
  ['high', '1280x720'],
] as const)('the %s preset reaches the iOS camera as stills of %s', (preset, size) => {
  expect(Platform.OS).toBe('ios');
  mockViews.length = 0;
  render(
    <CameraPreview
      camera={{ id: 'back', label: 'back' }}
      preset={preset}
      audio
      onInitialized={() => undefined}
      onError={() => undefined}
    />,
  );
  expect(mockViews.at(-1)).toMatchObject({ pictureSize: size, facing: 'back', mute: false });
});
