// Picture codes: four digits drawn by svg-captcha, rendered to a 120x40 PNG.
import { randomInt } from 'node:crypto';
import { createCanvas, Image } from '@napi-rs/canvas';
import svgCaptcha from 'svg-captcha';

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export interface CaptchaImage {
  code: string;
  png: Buffer;
}

export interface CaptchaProvider {
  /** A new code and its picture. */
  create(): CaptchaImage;
}

interface SvgCaptchaOptions {
  width: number;
  height: number;
  fontSize: number;
  noise: number;
  color: boolean;
  background: string;
}

// svg-captcha's typings omit its callable default export, which draws a given text.
const drawSvg = svgCaptcha as unknown as (text: string, options: SvgCaptchaOptions) => string;

export function randomDigits(count = 4): string {
  let s = '';
  for (let i = 0; i < count; i++) s += String(randomInt(10));
  return s;
}

export function renderCaptcha(code: string): Buffer {
  if (!/^\d{4}$/.test(code)) throw new RangeError('a picture code is four digits');
  const svg = drawSvg(code, {
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
    fontSize: 44,
    noise: 3,
    color: true,
    background: '#f5f5f5',
  });
  const canvas = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const ctx = canvas.getContext('2d');
  const img = new Image();
  img.src = Buffer.from(svg);
  if (img.width > 0) {
    ctx.drawImage(img, 0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  } else {
    drawPlain(ctx, code);
  }
  return canvas.toBuffer('image/png');
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

// Fallback when the SVG cannot be decoded: digits and noise lines drawn directly.
function drawPlain(ctx: Ctx, code: string): void {
  ctx.fillStyle = '#f5f5f5';
  ctx.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let i = 0; i < 4; i++) {
    ctx.strokeStyle = `hsl(${randomInt(360)}, 60%, 55%)`;
    ctx.beginPath();
    ctx.moveTo(randomInt(20), randomInt(CAPTCHA_HEIGHT));
    ctx.lineTo(CAPTCHA_WIDTH - randomInt(20), randomInt(CAPTCHA_HEIGHT));
    ctx.stroke();
  }
  ctx.font = 'bold 28px sans-serif';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < code.length; i++) {
    ctx.save();
    ctx.translate(14 + i * 26, CAPTCHA_HEIGHT / 2);
    ctx.rotate((randomInt(-20, 21) * Math.PI) / 180);
    ctx.fillStyle = `hsl(${randomInt(360)}, 70%, 35%)`;
    ctx.fillText(code[i], 0, 0);
    ctx.restore();
  }
}

/** `fixedCode` (SANDBOX_CAPTCHA_CODE) makes every picture show the same digits. */
export function createCaptchaProvider(fixedCode?: string): CaptchaProvider {
  if (fixedCode !== undefined && fixedCode !== '' && !/^\d{4}$/.test(fixedCode)) {
    throw new RangeError('SANDBOX_CAPTCHA_CODE must be four digits');
  }
  return {
    create() {
      const code = fixedCode ? fixedCode : randomDigits(4);
      return { code, png: renderCaptcha(code) };
    },
  };
}
