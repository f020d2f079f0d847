import { panelDirection, panelHeight, tappedColumn } from './geometry';

test.each([
  [2, 95],
  [4, 190],
  [7, 190],
  [0, 0],
])('%i options give a panel %d high', (n, h) => expect(panelHeight(n)).toBe(h));

describe('panel direction (screen 844 high)', () => {
  test.each([
    // bar top y, bar height, direction
    [100, 60, 'down'],
    [594, 60, 'up'], // room below is exactly 190 + 60: not more
    [593, 60, 'down'], // 251 > 250
    [800, 30, 'up'],
    [700, 60, 'up'],
    [200, 30, 'down'],
  ] as const)('bar at %i (h %i) opens %s', (y, h, dir) => {
    expect(panelDirection(y, 844, h)).toBe(dir);
  });

  test('a short screen with a bar in the middle falls back to down', () => {
    expect(panelDirection(150, 400, 60)).toBe('down');
  });
});

describe('taps on the strip over the bar', () => {
  test.each([
    [10, 100, null], // above the bar's top edge (tap y ≤ y)
    [10, 131, null], // below its bottom edge
    [10, 101, 0],
    [200, 130, 1],
    [389, 120, 1],
    [390, 120, -1],
  ])('x %i y %i → column %p', (x, yTap, col) => {
    expect(tappedColumn(x, yTap, 100, 30, 390, 2)).toBe(col);
  });
});
