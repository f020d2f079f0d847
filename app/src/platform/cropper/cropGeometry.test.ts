import { cropResultSize, dragCrop, fitInto, hitTest, initialCrop } from './cropGeometry';

test.each([
  [640, 480, { x: 0, y: 26.667, width: 640, height: 426.667 }],
  [300, 600, { x: 0, y: 200, width: 300, height: 200 }],
  [1000, 300, { x: 275, y: 0, width: 450, height: 300 }],
])('the first frame on a %i x %i picture is the largest 3:2 one, centred', (w, h, frame) => {
  const got = initialCrop(w, h, 3 / 2);
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(frame[k], 2);
});

test('the picture fits whole and centred inside the margin', () => {
  expect(fitInto({ width: 640, height: 480 }, { width: 390, height: 794 }, 15)).toEqual({
    scale: 0.5625,
    x: 15,
    y: 262,
  });
});

describe('dragging the frame', () => {
  const frame = { x: 100, y: 100, width: 200, height: 100 };
  const bounds = { width: 400, height: 300 };

  test.each([
    [{ x: 101, y: 99 }, 'nw'],
    [{ x: 299, y: 201 }, 'se'],
    [{ x: 200, y: 100 }, 'n'],
    [{ x: 300, y: 150 }, 'e'],
    [{ x: 200, y: 150 }, 'move'],
    [{ x: 20, y: 20 }, null],
  ])('a touch at %o grabs %p', (p, mode) => expect(hitTest(frame, p)).toBe(mode));

  test('a corner changes width and height on their own: the ratio is free', () => {
    expect(dragCrop(frame, 'se', 50, -20, bounds, 16)).toEqual({ x: 100, y: 100, width: 250, height: 80 });
  });

  test('the frame stays inside the picture and never gets smaller than the minimum', () => {
    expect(dragCrop(frame, 'move', 500, -500, bounds, 16)).toEqual({ x: 200, y: 0, width: 200, height: 100 });
    expect(dragCrop(frame, 'nw', -500, -500, bounds, 16)).toEqual({ x: 0, y: 0, width: 300, height: 200 });
    expect(dragCrop(frame, 'w', 400, 0, bounds, 16)).toEqual({ x: 284, y: 100, width: 16, height: 100 });
  });
});

describe('the size the phone cropper returns', () => {
  test.each([
    // a phone photo: scaled down to the long side
    [{ width: 4032, height: 3024 }, 1.5, { width: 3000, height: 2000 }],
    // a screenshot or a small picture keeps its own pixels: never blown up to 3000 × 2000
    [{ width: 1170, height: 2532 }, 1.5, { width: 1170, height: 780 }],
    [{ width: 640, height: 480 }, 1.5, { width: 640, height: 427 }],
    [{ width: 300, height: 200 }, 1.5, { width: 300, height: 200 }],
    // unreadable size: the largest result of the ratio
    [undefined, 1.5, { width: 3000, height: 2000 }],
    [{ width: 0, height: 0 }, 1.5, { width: 3000, height: 2000 }],
    [undefined, 0.5, { width: 1500, height: 3000 }],
    [{ width: 800, height: 600 }, 0, { width: 600, height: 600 }],
  ])('%o at %p gives %o', (picture, ratio, size) => {
    expect(cropResultSize(picture, ratio)).toEqual(size);
  });
});
