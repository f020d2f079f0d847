import type { CameraPreviewProps } from './types';

type Preset = CameraPreviewProps['preset'];

/**
 * The still size of each resolution preset, as phone camera presets define them (240p, 480p,
 * 720p; iOS names only its own session sizes). Without it expo-camera takes stills at the
 * largest size, and the fixed 100-row band under the frame would cover only part of the VIN line.
 */
const SIZES: Record<'ios' | 'android', Record<Preset, string>> = {
  ios: { low: '352x288', medium: '640x480', high: '1280x720' },
  android: { low: '320x240', medium: '720x480', high: '1280x720' },
};

/** expo-camera's `pictureSize` for a preset on the given phone system. */
export function pictureSizeFor(preset: Preset, os: string): string {
  return SIZES[os === 'ios' ? 'ios' : 'android'][preset];
}
