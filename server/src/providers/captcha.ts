// Picture codes: four digits drawn by svg-captcha, rendered to a 120x40 PNG. Drawing one takes about
// half a millisecond, so the server hands out pictures threads of their own drew in advance.
import { randomInt } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';
import type * as Canvas from '@napi-rs/canvas';
import type { DrawnBatch, DrawRequest } from './captchaWorker';

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export interface CaptchaImage {
  code: string;
  png: Buffer;
}

export interface CaptchaProvider {
  /** A new code and its picture. */
  create(): CaptchaImage;
  /** stops the drawing thread, if one runs */
  close?(): Promise<void>;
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
type DrawSvg = (text: string, options: SvgCaptchaOptions) => string;

// Loaded where pictures are drawn (the drawing thread), not by the server at start.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use */
const canvasLib = (): typeof Canvas => require('@napi-rs/canvas') as typeof Canvas;
const drawSvg: DrawSvg = (text, options) => (require('svg-captcha') as DrawSvg)(text, options);
/* eslint-enable @typescript-eslint/no-require-imports */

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
  return pictureOf(svg, code);
}

/** The PNG of svg-captcha's picture of `code`; digits drawn plainly when it holds none. */
export function pictureOf(svg: string, code: string): Buffer {
  const ctx = surface();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // nothing of the picture before shows through
  ctx.fillStyle = '#f5f5f5';
  ctx.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  if (!drawShapes(ctx, svg)) drawPlain(ctx, code);
  return ctx.canvas.toBuffer('image/png');
}

type Ctx = ReturnType<ReturnType<typeof Canvas.createCanvas>['getContext']>;

// One canvas per thread, drawn over for each picture: a canvas's memory lives outside the JavaScript
// heap, so one made per picture piles up faster than the collector frees it.
let drawingSurface: Ctx | null = null;
function surface(): Ctx {
  drawingSurface ??= canvasLib().createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT).getContext('2d');
  return drawingSurface;
}

// svg-captcha writes a background rect, then paths: digits filled, noise lines stroked.
const SHAPE = /<(rect|path)\b([^>]*)\/>/g;
const ATTRIBUTES = { fill: /\bfill="([^"]*)"/, stroke: /\bstroke="([^"]*)"/, d: /\bd="([^"]*)"/ };
const attribute = (attributes: string, name: keyof typeof ATTRIBUTES) => ATTRIBUTES[name].exec(attributes)?.[1];

/**
 * Draws the SVG's shapes straight onto the canvas: the same picture as decoding the SVG as an
 * image, in a fraction of the time. False when it holds no digit to draw.
 */
function drawShapes(ctx: Ctx, svg: string): boolean {
  const { Path2D } = canvasLib();
  let digits = 0;
  for (const [, tag, attributes] of svg.matchAll(SHAPE)) {
    const fill = attribute(attributes, 'fill');
    if (tag === 'rect') {
      ctx.fillStyle = fill ?? '#f5f5f5';
      ctx.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
      continue;
    }
    const d = attribute(attributes, 'd');
    if (d === undefined) continue;
    const path = new Path2D(d);
    const stroke = attribute(attributes, 'stroke');
    if (stroke !== undefined && stroke !== 'none') {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = 1;
      ctx.stroke(path);
    }
    if (fill !== 'none') {
      ctx.fillStyle = fill ?? '#000';
      ctx.fill(path);
      digits += 1;
    }
  }
  return digits > 0;
}

// Fallback when the SVG holds no digit: digits and noise lines drawn directly, on the cleared canvas.
function drawPlain(ctx: Ctx, code: string): void {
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

/** Pictures drawn ahead, and how many are asked for at a time. */
const POOL_SIZE = 256;
const BATCH = 32;
/** Drawing threads: two keep up with a flood on a machine of a few cores. */
const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
/**
 * When requests come faster than the thread draws (a flood: more than BUSY_PER_SECOND in the last
 * second, far beyond people typing codes), a picture already handed out is handed out again, to
 * at most MAX_USES requests in all, each getting the code of the picture it sees; otherwise, or
 * when none is left, one is drawn on the event loop.
 */
const MAX_USES = 8;
const SPARES = 64;
const BUSY_PER_SECOND = 200;

interface Spare extends CaptchaImage {
  uses: number;
}

/** `fixedCode` (SANDBOX_CAPTCHA_CODE) makes every picture show the same digits. */
export function createCaptchaProvider(fixedCode?: string): CaptchaProvider {
  if (fixedCode !== undefined && fixedCode !== '' && !/^\d{4}$/.test(fixedCode)) {
    throw new RangeError('SANDBOX_CAPTCHA_CODE must be four digits');
  }
  const fixed = fixedCode ? fixedCode : undefined;
  const fresh: CaptchaImage[] = [];
  const spares: Spare[] = [];
  let nextSpare = 0;
  let workers: Worker[] = [];
  let nextWorker = 0;
  let asked = 0;
  let closed = false;
  let windowStart = 0;
  let thisSecond = 0;
  let secondBefore = 0;

  function startThreads(): void {
    for (let i = 0; i < THREADS; i++) {
      const w = startWorker('captchaWorker');
      w.on('message', ({ codes, lengths, pngs }: DrawnBatch) => {
        asked = Math.max(0, asked - BATCH);
        let offset = 0;
        for (let k = 0; k < codes.length; k++) {
          fresh.push({ code: codes[k], png: Buffer.from(pngs.buffer, pngs.byteOffset + offset, lengths[k]) });
          offset += lengths[k];
        }
        refill();
      });
      // without the threads, pictures are drawn where they are asked for
      w.on('error', (error) => {
        console.error('[验证码] 绘图线程出错:', error);
        closed = true;
      });
      w.on('exit', () => {
        workers = workers.filter((x) => x !== w);
      });
      // a thread never keeps the process alive (after the listeners: adding one refs it again)
      w.unref();
      workers.push(w);
    }
  }

  function refill(): void {
    if (closed || fresh.length + asked >= POOL_SIZE) return;
    if (workers.length === 0) startThreads();
    if (workers.length === 0) return;
    asked += BATCH;
    nextWorker = (nextWorker + 1) % workers.length;
    workers[nextWorker].postMessage({ count: BATCH, fixedCode: fixed } satisfies DrawRequest);
  }

  function reused(): CaptchaImage | null {
    while (spares.length > 0) {
      nextSpare %= spares.length;
      const spare = spares[nextSpare];
      spare.uses += 1;
      if (spare.uses >= MAX_USES) spares.splice(nextSpare, 1);
      else nextSpare += 1;
      return { code: spare.code, png: spare.png };
    }
    return null;
  }

  return {
    create() {
      const t = Date.now();
      if (t - windowStart >= 1000) {
        // a flood goes on across the turn of a second: the second before counts too
        secondBefore = t - windowStart < 2000 ? thisSecond : 0;
        windowStart = t;
        thisSecond = 0;
      }
      thisSecond += 1;
      const busy = thisSecond > BUSY_PER_SECOND || secondBefore > BUSY_PER_SECOND;
      const again = fresh.length === 0 && busy ? reused() : null;
      if (again) {
        refill();
        return again;
      }
      const picture = fresh.shift() ?? drawNow(fixed);
      spares.push({ ...picture, uses: 1 });
      if (spares.length > SPARES) spares.shift();
      refill();
      return picture;
    },
    async close() {
      closed = true;
      const all = workers;
      workers = [];
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}

function drawNow(fixed: string | undefined): CaptchaImage {
  const code = fixed ?? randomDigits(4);
  return { code, png: renderCaptcha(code) };
}
