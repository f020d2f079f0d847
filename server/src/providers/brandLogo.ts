// Brand logo pictures of the sandbox: the brand's first character, white on a coloured disc. Our
// own drawing, not the makers' marks. Drawn once per brand and kept.
import type * as Canvas from '@napi-rs/canvas';

export const LOGO_SIZE = 120;

// colours of the discs, picked by brand id
const PALETTE = [
  '#E53935',
  '#1E88E5',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#00897B',
  '#3949AB',
  '#6D4C41',
  '#D81B60',
  '#546E7A',
  '#F4511E',
  '#7CB342',
] as const;

const CJK_FAMILIES = [
  'Noto Sans CJK SC',
  'Noto Sans CJK JP',
  'Noto Sans SC',
  'Source Han Sans SC',
  'WenQuanYi Zen Hei',
];

// loaded when the first logo is drawn, not by the server at start
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
const canvasLib = (): typeof Canvas => require('@napi-rs/canvas') as typeof Canvas;

/** A font that has Chinese characters, or null when the machine has none. */
function cjkFamily(): string | null {
  const { GlobalFonts } = canvasLib();
  const installed = new Set(GlobalFonts.families.map((f) => f.family));
  return CJK_FAMILIES.find((f) => installed.has(f)) ?? null;
}

export function logoColour(brandId: number): string {
  return PALETTE[(brandId - 1) % PALETTE.length];
}

/**
 * The logo as PNG: `mark` (a Chinese character, or a Latin letter) on a disc. Without a Chinese
 * font the `fallback` letter is drawn instead of a Chinese character.
 */
export function drawLogo(mark: string, fallback: string, colour: string): Buffer {
  const canvas = canvasLib().createCanvas(LOGO_SIZE, LOGO_SIZE);
  const g = canvas.getContext('2d');
  const r = LOGO_SIZE / 2;
  g.fillStyle = colour;
  g.beginPath();
  g.arc(r, r, r - 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.6)';
  g.lineWidth = 4;
  g.beginPath();
  g.arc(r, r, r - 10, 0, Math.PI * 2);
  g.stroke();
  const chinese = /[\u3400-\u9fff]/.test(mark);
  const family = cjkFamily();
  const text = chinese && family === null ? fallback : mark;
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${chinese ? 60 : 64}px ${family === null ? '' : `"${family}", `}sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, r, r + 3);
  return canvas.toBuffer('image/png');
}
