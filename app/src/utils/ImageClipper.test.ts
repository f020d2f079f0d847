import { bandFileName, frameMarks, previewLayout } from '@/pages/camera/cameraGeometry';
import type { DecodedImage, Rect } from '@/platform/imageFiles';
import { bandOf, ImageClipper } from './ImageClipper';

describe('the VIN band of a still picture', () => {
  test.each([
    [1920, 1080, { x: 0, y: 500, width: 1920, height: 100 }], // rows 500 to 600
    [480, 640, { x: 0, y: 280, width: 480, height: 100 }],
    [640, 481, { x: 0, y: 200.5, width: 640, height: 100 }],
    [300, 110, { x: 0, y: 10, width: 300, height: 100 }], // kept inside a short picture
    [300, 60, { x: 0, y: 0, width: 300, height: 60 }],
  ])('%i x %i gives %o', (w, h, band) => expect(bandOf(w, h)).toEqual(band));

  test('paint stretches the band over the whole drawing', () => {
    const image: DecodedImage = { path: '/tmp/vinCode.jpg', width: 1080, height: 1920, source: 'pic' };
    const calls: { from: Rect; to: Rect }[] = [];
    new ImageClipper(image).paint(
      { drawImage: (_img, from, to) => void calls.push({ from, to }) },
      { width: 390, height: 100 },
    );
    expect(calls).toEqual([
      { from: { x: 0, y: 920, width: 1080, height: 100 }, to: { x: 0, y: 0, width: 390, height: 100 } },
    ]);
  });
});

describe('camera frame', () => {
  test.each([
    [
      { width: 640, height: 480 },
      { x: -367.667, y: 0, width: 1125.333, height: 844 },
    ],
    // a portrait stream is cut at the sides rather than shown with bars
    [
      { width: 720, height: 1280 },
      { x: -42.375, y: 0, width: 474.75, height: 844 },
    ],
    [
      { width: 390, height: 1000 },
      { x: 0, y: -78, width: 390, height: 1000 },
    ],
  ])('a %o preview keeps its ratio, fills a 390 x 844 screen and is centred', (preview, expected) => {
    const got = previewLayout(preview, { width: 390, height: 844 });
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(expected[k], 2);
  });

  test('corner marks, guide line and shutter sit where the frame puts them', () => {
    const m = frameMarks({ width: 400, height: 800 });
    expect([m.leftUp, m.leftDown, m.rightUp, m.rightDown]).toEqual([
      { x: 20, y: 370 },
      { x: 20, y: 430 },
      { x: 360, y: 370 },
      { x: 360, y: 430 },
    ]);
    // centred at H/2 + 43, 55 in from each edge
    expect(m.guide).toEqual({ x: 55, y: 442, width: 290, height: 2 });
    expect(m.shutter).toEqual({ x: 172, bottom: 20 });
  });

  test('band files are named by the local time with fractions of a second', () => {
    expect(bandFileName(new Date(2024, 0, 5, 9, 3, 7, 42))).toBe('2024-01-05 09:03:07.042.png');
  });
});
