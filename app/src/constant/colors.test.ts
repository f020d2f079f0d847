import { AccessibilityInfo } from 'react-native';

import { Colors, MoreContrastColors } from './colors';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function ratio(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const [lo, hi] = [lum(a), lum(b)].sort((x, y) => x - y);
  return (hi + 0.05) / (lo + 0.05);
}

test('the ratio agrees with published pairs', () => {
  expect(ratio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(ratio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  expect(ratio('#F44336', '#FFFFFF')).toBeCloseTo(3.68, 2);
});

const more = { ...Colors, ...MoreContrastColors };
const backgrounds = ['white', 'refreshBg', 'blockHeaderBg', 'letterBarBg'] as const;

describe.each([
  // text drawn on the light backgrounds
  ...(
    ['theme', 'text', 'textSecondary', 'textHint', 'dropDownHint', 'repair', 'material', 'unread', 'read'] as const
  ).flatMap((fg) => backgrounds.map((bg) => [fg, bg, 4.5] as const)),
  ...(['green', 'orange', 'vinWarning', 'wechatLink'] as const).map((fg) => [fg, 'white', 4.5] as const),
  ['vinWarning', 'vinCorrectionBg', 4.5] as const,
  // white text on filled buttons and badges
  ...(['theme', 'green', 'orange', 'unread', 'read', 'disabled', 'wechatGreen'] as const).map(
    (bg) => ['white', bg, 4.5] as const,
  ),
  // controls: the check box's border, dividers
  ['darkDivider', 'white', 3] as const,
])('with more contrast, %s on %s', (fg, bg, min) => {
  test(`reaches ${min}:1`, () => expect(ratio(more[fg], more[bg])).toBeGreaterThanOrEqual(min));
});

test('with more contrast, "识别中..." on its dark box (87 % black over white) reaches 4.5:1', () => {
  expect(ratio(more.loadingText, '#212121')).toBeGreaterThanOrEqual(4.5);
});

// Colours of our own choosing (not the app's given palette) meet AA in the default look too.
test.each([
  ['textHint', 'white'],
  ['textHint', 'letterBarBg'],
  ['vinWarning', 'white'],
  ['vinWarning', 'vinCorrectionBg'],
  ['white', 'wechatGreen'],
  ['wechatLink', 'white'],
] as const)('default look: %s on %s reaches 4.5:1', (fg, bg) => {
  expect(ratio(Colors[fg], Colors[bg])).toBeGreaterThanOrEqual(4.5);
});

/** An rgba() colour laid over an opaque #RRGGBB one, as #RRGGBB. */
function over(rgba: string, below: string): string {
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  const mix = (c: number, i: number) => Math.round(c * a + parseInt(below.slice(i, i + 2), 16) * (1 - a));
  return `#${[mix(r, 1), mix(g, 3), mix(b, 5)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

test('the splash countdown, white on its oval over the white page, reaches 4.5:1 in both looks', () => {
  expect(over('rgba(0,0,0,0.35)', '#FFFFFF')).toBe('#a6a6a6');
  for (const look of [Colors, more])
    expect(ratio(look.white, over(look.badgeBg, '#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
});

test('iOS Increase Contrast switches the colours before the first style is made', async () => {
  const asked = jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  await jest.isolateModulesAsync(async () => {
    const contrast = await import('./contrast');
    await contrast.readSystemContrast();
    const { Colors: switched } = await import('./colors');
    expect(switched.theme).toBe(MoreContrastColors.theme);
    expect(switched.textHint).toBe(MoreContrastColors.textHint);
  });
  expect(asked).toHaveBeenCalled();
  // Without the setting: the default look.
  expect(Colors.theme).toBe('#F44336');
});
