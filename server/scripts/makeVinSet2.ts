// Draws the second set of VIN pictures the OCR benchmark reads, unlike the first (makeVinSet.ts)
// in how they are made: other fonts and layouts, rotation, oblique views, glare, JPEG noise,
// light on dark, stamped metal, dot-matrix prints, a plate small inside a wider picture, dirt over
// one character. Rules that read both sets well are not tuned to one.
//   test/fixtures/vin-set-2/*.jpg, manifest.json
// Run: npx tsx scripts/makeVinSet2.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { computeCheckDigit, makeVin } from '../src/providers/vinCheck';

type Effect =
  'rotated' | 'oblique' | 'glare' | 'jpegNoise' | 'lightOnDark' | 'stamped' | 'dotMatrix' | 'smallInWide' | 'dirt';

export interface VinPicture2 {
  file: string;
  vin: string;
  effect: Effect;
  font: string;
  /** degrees, for rotated and oblique pictures */
  angle?: number;
  /** the character dirt lies over */
  dirtAt?: number;
}

const FONTS = [
  '"DejaVu Sans Condensed"',
  '"DejaVu Serif Condensed"',
  '"Liberation Serif"',
  '"Noto Serif CJK SC"',
  '"Noto Sans CJK SC"',
  '"DejaVu Sans Light"',
  'bold "Liberation Sans Narrow"',
  '"Noto Sans Mono CJK SC"',
];
const EFFECTS: Effect[] = [
  'rotated',
  'oblique',
  'glare',
  'jpegNoise',
  'lightOnDark',
  'stamped',
  'dotMatrix',
  'smallInWide',
  'dirt',
];
const BINDING_WMIS = ['LSG', 'LFV', 'LVS', 'LGB', 'LBE', 'LZW', 'LDC', '1FT', '2HG', '3FA', '4S3', '5NP', 'LRW'];
const OTHER_WMIS = ['WBA', 'WDB', 'JHM', 'KMH', 'SAJ', 'VF1', 'YV1', 'ZFA', 'TMB', 'JTD', 'WAU', '6FP', '9BW'];
const YEARS = 'ABCDEFGHJKLMNPRSTVWXY123456789';

// prettier-ignore
const DOTS: Readonly<Record<string, readonly string[]>> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function vinFor(i: number, rnd: () => number): string {
  // most cars here are made for China: a quarter elsewhere, where the check digit is not binding
  const binding = i % 4 !== 3;
  const wmis = binding ? BINDING_WMIS : OTHER_WMIS;
  const wmi = wmis[Math.floor(rnd() * wmis.length)];
  let vin = makeVin(wmi, 7000 + i * 31);
  vin = vin.slice(0, 9) + YEARS[Math.floor(rnd() * YEARS.length)] + vin.slice(10);
  const check = computeCheckDigit(vin);
  // elsewhere makers often put another character in position 9
  const nine = binding || rnd() < 0.4 ? check : 'Z';
  return vin.slice(0, 8) + nine + vin.slice(9);
}

/** The VIN drawn character by character at (x, y), so that dirt and dot-matrix know where each is. */
function drawText(ctx: SKRSContext2D, text: string, x: number, y: number, spacing: number): number[] {
  const starts: number[] = [];
  let cx = x;
  for (const c of text) {
    starts.push(cx);
    ctx.fillText(c, cx, y);
    cx += ctx.measureText(c).width + spacing;
  }
  starts.push(cx);
  return starts;
}

function noise(ctx: SKRSContext2D, w: number, h: number, amount: number, rnd: () => number): void {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * amount;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
}

/** The plate alone: a label line, the VIN, and a line of other text. */
function plate(pic: VinPicture2, rnd: () => number): Canvas {
  const W = 720;
  const H = 240;
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  const dark = pic.effect === 'lightOnDark';
  const stamped = pic.effect === 'stamped';
  if (stamped) {
    // brushed metal
    const g = ctx.createLinearGradient(0, 0, W, H);
    g.addColorStop(0, '#9da3a8');
    g.addColorStop(0.5, '#c9ced2');
    g.addColorStop(1, '#8c9297');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    for (let y = 0; y < H; y += 2) {
      ctx.fillStyle = `rgba(${rnd() < 0.5 ? '255,255,255' : '0,0,0'},${0.03 + rnd() * 0.05})`;
      ctx.fillRect(0, y, W, 1);
    }
  } else {
    ctx.fillStyle = dark
      ? ['#111417', '#1d1f2b', '#262a1e'][Math.floor(rnd() * 3)]
      : ['#f5f3ea', '#e4e8ec', '#f0e6cf'][Math.floor(rnd() * 3)];
    ctx.fillRect(0, 0, W, H);
  }
  const ink = dark ? ['#f2f2f2', '#e8d77a', '#9fe0a8'][Math.floor(rnd() * 3)] : '#191919';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ink;
  ctx.font = `26px "Noto Sans CJK SC"`;
  const labels = ['车辆识别代号', 'VIN', '车架号 VIN', '车辆识别号码'];
  ctx.fillText(labels[Math.floor(rnd() * labels.length)], 36, 40);
  ctx.font = `24px "Noto Sans CJK SC"`;
  const others = ['制造日期 2021-03', '发动机型号 EA211', '最大允许总质量 1850kg', '出厂编号 23071845'];
  ctx.fillText(others[Math.floor(rnd() * others.length)], 36, 200);
  const size = 42 + Math.floor(rnd() * 8);
  ctx.font = `${pic.font.startsWith('bold') ? 'bold ' : ''}${size}px ${pic.font.replace(/^bold /, '')}`;
  const spacing = 1 + rnd() * 4;
  const total = [...pic.vin].reduce((n, ch) => n + ctx.measureText(ch).width + spacing, 0);
  const x0 = Math.max(20, (W - total) / 2);
  if (pic.effect === 'dotMatrix') {
    // the classic 5 x 7 dot font of pin and inkjet printers
    const pitch = 4.5 + rnd();
    let x = (W - pic.vin.length * pitch * 6.2) / 2;
    for (const ch of pic.vin) {
      DOTS[ch].forEach((row, r) => {
        for (let col = 0; col < 5; col++) {
          if (row[col] !== '#') continue;
          ctx.beginPath();
          ctx.arc(x + col * pitch, 120 - 3 * pitch + r * pitch, pitch * 0.42, 0, Math.PI * 2);
          ctx.fill();
        }
      });
      x += pitch * 6.2;
    }
    return c;
  }
  if (stamped) {
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    drawText(ctx, pic.vin, x0 + 1.5, 121.5, spacing);
    ctx.fillStyle = 'rgba(40,44,48,0.9)';
  }
  const starts = drawText(ctx, pic.vin, x0, 120, spacing);
  if (pic.effect === 'dirt' && pic.dirtAt !== undefined) {
    const a = starts[pic.dirtAt];
    const b = starts[pic.dirtAt + 1];
    ctx.fillStyle = 'rgba(110,84,52,0.55)';
    ctx.beginPath();
    ctx.ellipse(
      (a + b) / 2 + (rnd() - 0.5) * 6,
      120 + (rnd() - 0.5) * 12,
      (b - a) * 0.4,
      size * 0.25,
      rnd(),
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  return c;
}

function render(pic: VinPicture2, rnd: () => number): Buffer {
  const p = plate(pic, rnd);
  let out: Canvas;
  if (pic.effect === 'smallInWide') {
    out = createCanvas(1600, 1100);
    const ctx = out.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 1600, 1100);
    g.addColorStop(0, '#4b5258');
    g.addColorStop(1, '#2b2f33');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1100);
    // clutter around the plate
    for (let i = 0; i < 30; i++) {
      ctx.fillStyle = `rgba(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},0.35)`;
      ctx.fillRect(rnd() * 1600, rnd() * 1100, 40 + rnd() * 200, 10 + rnd() * 80);
    }
    const w = 380 + rnd() * 120;
    ctx.drawImage(p, 200 + rnd() * 800, 200 + rnd() * 600, w, (w * p.height) / p.width);
  } else if (pic.effect === 'oblique') {
    // seen from one side: the far edge shorter, drawn in vertical strips
    out = createCanvas(p.width + 40, p.height + 80);
    const ctx = out.getContext('2d');
    ctx.fillStyle = '#3d4247';
    ctx.fillRect(0, 0, out.width, out.height);
    const shrink = Math.tan(((pic.angle ?? 20) * Math.PI) / 180) * 0.6;
    for (let x = 0; x < p.width; x += 2) {
      const f = 1 - shrink * (x / p.width);
      const h = p.height * f;
      const xx = 20 + x * (1 - shrink * 0.3 * (x / p.width));
      ctx.drawImage(p, x, 0, 2, p.height, xx, 40 + (p.height - h) / 2, 2.2, h);
    }
  } else {
    const angle = pic.effect === 'rotated' ? ((pic.angle ?? 5) * Math.PI) / 180 : ((rnd() - 0.5) * 2 * Math.PI) / 180;
    out = createCanvas(p.width + 80, p.height + 120);
    const ctx = out.getContext('2d');
    ctx.fillStyle = '#3a3e42';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.translate(out.width / 2, out.height / 2);
    ctx.rotate(angle);
    ctx.drawImage(p, -p.width / 2, -p.height / 2);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (pic.effect === 'glare') {
      const gx = out.width * (0.25 + rnd() * 0.5);
      const g = ctx.createRadialGradient(gx, out.height / 2, 10, gx, out.height / 2, 220);
      g.addColorStop(0, 'rgba(255,255,255,0.75)');
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, out.width, out.height);
    }
  }
  const ctx = out.getContext('2d');
  noise(ctx, out.width, out.height, pic.effect === 'jpegNoise' ? 60 : 12, rnd);
  return out.toBuffer('image/jpeg', pic.effect === 'jpegNoise' ? 30 : 80);
}

/** `seed`: another seed draws another set of the same kinds. */
export function makeSet2(count = 36, seed = 20261221): { pictures: VinPicture2[]; images: Buffer[] } {
  const rnd = random(seed);
  const pictures: VinPicture2[] = [];
  const images: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const effect = EFFECTS[i % EFFECTS.length];
    const vin = vinFor(i, rnd);
    const pic: VinPicture2 = {
      file: `${String(i + 1).padStart(2, '0')}-${effect}.jpg`,
      vin,
      effect,
      font: FONTS[(i * 5) % FONTS.length],
    };
    if (effect === 'rotated') pic.angle = (rnd() < 0.5 ? -1 : 1) * (3 + rnd() * 5);
    if (effect === 'oblique') pic.angle = 15 + rnd() * 20;
    if (effect === 'dirt') pic.dirtAt = 3 + Math.floor(rnd() * 13);
    pictures.push(pic);
    images.push(render(pic, rnd));
  }
  return { pictures, images };
}

if (require.main === module) {
  const dir = join(__dirname, '..', 'test', 'fixtures', 'vin-set-2');
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) rmSync(join(dir, f));
  const { pictures, images } = makeSet2();
  pictures.forEach((p, i) => writeFileSync(join(dir, p.file), images[i]));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(pictures, null, 2) + '\n');
  console.log(`${pictures.length} pictures in ${dir}`);
}
