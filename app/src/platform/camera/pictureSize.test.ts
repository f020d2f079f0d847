import { frameMarks, previewLayout } from '@/pages/camera/cameraGeometry';
import { bandOf } from '@/utils/ImageClipper';
import { pictureSizeFor } from './pictureSize';

test.each([
  ['ios', 'low', '352x288'],
  ['ios', 'medium', '640x480'],
  ['ios', 'high', '1280x720'],
  ['android', 'low', '320x240'],
  ['android', 'medium', '720x480'],
  ['android', 'high', '1280x720'],
] as const)('%s %s takes stills of %s', (os, preset, size) => {
  expect(pictureSizeFor(preset, os)).toBe(size);
});

const SCREEN = { width: 390, height: 844 };

/** Picture rows that the frame's marks enclose, for a still held upright (long side vertical). */
function framedRows(still: { width: number; height: number }) {
  const upright = { width: Math.min(still.width, still.height), height: Math.max(still.width, still.height) };
  const layout = previewLayout(upright, SCREEN);
  const marks = frameMarks(SCREEN);
  const toRow = (y: number) => (y - layout.y) * (upright.height / layout.height);
  return { upright, top: toRow(marks.leftUp.y), bottom: toRow(marks.leftDown.y + 20) };
}
const sizeOf = (text: string) => {
  const [width, height] = text.split('x').map(Number);
  return { width, height };
};

test.each(['ios', 'android'])('on %s the 100-row band of a medium still covers the framed VIN line', (os) => {
  const { upright, top, bottom } = framedRows(sizeOf(pictureSizeFor('medium', os)));
  const band = bandOf(upright.width, upright.height);
  expect(band.y).toBeLessThanOrEqual(top);
  expect(band.y + band.height).toBeGreaterThanOrEqual(bottom);
});

test('at a phone sensor’s full size (4032 × 3024) the same band covers only part of the frame', () => {
  const { upright, top, bottom } = framedRows({ width: 4032, height: 3024 });
  const band = bandOf(upright.width, upright.height);
  expect(band.y > top || band.y + band.height < bottom).toBe(true);
});
