// Draws the set of VIN pictures the OCR benchmark reads (and a few OCR tests):
//   test/fixtures/vin-set/*.jpg        plates as cropped from the gallery, and camera bands
//   test/fixtures/vin-set/manifest.json  what each picture shows
// Every VIN differs; fonts, blur, tilt, contrast and lighting vary, and some pictures carry one
// worn character that OCR tends to misread as its look-alike.
// Run: npx tsx scripts/makeVinSet.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { checkDigitBinding, checkDigitMatches, makeVin, VIN_PATTERN } from '../src/providers/vinCheck';

export interface VinPicture {
  file: string;
  vin: string;
  /** a cropped photo of the whole plate, or the band the camera page cuts out */
  kind: 'plate' | 'band';
  font: string;
  /** px of Gaussian blur */
  blur: number;
  /** degrees */
  tilt: number;
  look: 'light' | 'grey' | 'dark' | 'uneven';
  /** the photo the camera band is cut from, and the screen width it is stretched to */
  camera?: { width: number; height: number; screen: number };
  /** a worn character: position (0-based) and the look-alike that shows through */
  worn?: { at: number; as: string; strength: number };
}

const FONTS = [
  'bold 46px "DejaVu Sans Mono"',
  '44px "Liberation Mono"',
  'bold 40px "DejaVu Sans"',
  'bold 42px "Liberation Sans"',
  '44px "Noto Sans Mono CJK SC"',
  'bold 40px "DejaVu Serif"',
  'bold 46px "Liberation Sans Narrow"',
  'bold 44px "Liberation Mono"',
];

const LOOKS = {
  light: { plate: ['#eef0f2', '#d3d8dc'], ink: '#1d2125', surround: '#3a3f45' },
  grey: { plate: ['#b9bdc1', '#a9aeb3'], ink: '#4a4f54', surround: '#55595e' },
  dark: { plate: ['#1f3558', '#182a47'], ink: '#e8ecf0', surround: '#101418' },
  uneven: { plate: ['#f4f4ef', '#8f948f'], ink: '#23262a', surround: '#2c2f33' },
} as const;

/** Text of `vin` with one character drawn worn: the true glyph faded, its look-alike showing. */
function drawVin(ctx: SKRSContext2D, pic: VinPicture, x: number, y: number, ink: string): void {
  ctx.font = pic.font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = ink;
  const width = ctx.measureText(pic.vin).width;
  let cx = x - width / 2;
  for (let i = 0; i < pic.vin.length; i++) {
    const c = pic.vin[i];
    const w = ctx.measureText(c).width;
    if (pic.worn && pic.worn.at === i) {
      ctx.globalAlpha = 1 - pic.worn.strength;
      ctx.fillText(c, cx, y);
      ctx.globalAlpha = pic.worn.strength;
      ctx.fillText(pic.worn.as, cx + (w - ctx.measureText(pic.worn.as).width) / 2, y);
      ctx.globalAlpha = 1;
    } else {
      ctx.fillText(c, cx, y);
    }
    cx += w;
  }
}

/** The plate on its surround, `w` by `h`, VIN through the middle. */
function drawPlate(pic: VinPicture, w: number, h: number) {
  const look = LOOKS[pic.look];
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = look.surround;
  ctx.fillRect(0, 0, w, h);
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.rotate((pic.tilt * Math.PI) / 180);
  ctx.translate(-w / 2, -h / 2);
  if (pic.blur > 0) ctx.filter = `blur(${pic.blur}px)`;
  const px = Math.round(w * 0.04);
  const pw = w - 2 * px;
  const ph = Math.min(h - 20, Math.round(pw * 0.36));
  const py = Math.round((h - ph) / 2);
  const grad =
    pic.look === 'uneven' ? ctx.createLinearGradient(px, 0, px + pw, 0) : ctx.createLinearGradient(0, py, 0, py + ph);
  grad.addColorStop(0, look.plate[0]);
  grad.addColorStop(1, look.plate[1]);
  ctx.fillStyle = grad;
  ctx.fillRect(px, py, pw, ph);
  ctx.strokeStyle = look.ink;
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 2;
  ctx.strokeRect(px + 6, py + 6, pw - 12, ph - 12);
  ctx.globalAlpha = 1;
  ctx.fillStyle = look.ink;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${Math.round(ph * 0.11)}px "Noto Sans CJK SC", "DejaVu Sans", sans-serif`;
  ctx.fillText('车辆识别代号 VIN', w / 2, py + ph * 0.2);
  // the VIN fills about 86% of the plate's width whatever the font
  ctx.font = pic.font;
  const natural = ctx.measureText(pic.vin).width;
  const scale = (pw * 0.86) / natural;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(scale, scale);
  drawVin(ctx, pic, 0, 0, look.ink);
  ctx.restore();
  ctx.font = `${Math.round(ph * 0.09)}px "Noto Sans CJK SC", "DejaVu Sans", sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('制造年月 2019年06月   中国制造', w / 2, py + ph * 0.82);
  ctx.restore();
  return canvas;
}

export function renderPicture(pic: VinPicture): Buffer {
  if (pic.kind === 'plate') return drawPlate(pic, 600, 300).toBuffer('image/jpeg', 85);
  // the camera page keeps rows h/2-40 to h/2+60 of the photo, stretched to the screen width by 100
  const cam = pic.camera ?? { width: 640, height: 480, screen: 390 };
  const photo = drawPlate(pic, cam.width, cam.height);
  const band = createCanvas(cam.screen, 100);
  band.getContext('2d').drawImage(photo, 0, cam.height / 2 - 40, cam.width, 100, 0, 0, cam.screen, 100);
  return band.toBuffer('image/jpeg', 88);
}

const WMIS = [
  'LSV',
  'LFV',
  'LHG',
  'LGX',
  'LBV',
  'LVG',
  'LRW',
  'LSG',
  'L6T',
  'LGW',
  '1HG',
  '2T1',
  '3VW',
  '4T1',
  '5YJ',
  '1G1',
];
const FOREIGN = ['WBA', 'WVW', 'JHM', 'JTD', 'KMH', 'SAL', 'VF1', 'YV1', 'ZFA', 'WDD'];

/** A VIN for picture `i`: mostly binding regions, every fourth one from elsewhere. */
function vinFor(i: number): string {
  const foreign = i % 4 === 3;
  const wmi = foreign ? FOREIGN[i % FOREIGN.length] : WMIS[i % WMIS.length];
  const vin = makeVin(wmi, 300 + i * 7);
  // makeVin sets the check digit; position 10 must be a model-year code
  const year = 'ABCDEFGHJKLMNPRSTVWXY123456789'[(i * 11) % 30];
  const withYear = vin.slice(0, 9) + year + vin.slice(10);
  return makeVin(withYear.slice(0, 8) + '0' + withYear.slice(9), 0);
}

// look-alikes that wear into each other on stamped plates
const WORN_AS: Readonly<Record<string, string>> = {
  '0': 'D',
  D: '0',
  '1': 'L',
  L: '1',
  '2': 'Z',
  Z: '2',
  '5': 'S',
  S: '5',
  '6': 'G',
  G: '6',
  '8': 'B',
  B: '8',
  U: 'V',
  V: 'U',
};

function wornAt(vin: string, from: number): { at: number; as: string } | null {
  for (let k = 0; k < 17; k++) {
    const at = (from + k) % 17;
    if (at === 8 || at < 3) continue;
    const as = WORN_AS[vin[at]];
    if (as !== undefined) return { at, as };
  }
  return null;
}

export function vinSet(): VinPicture[] {
  const pictures: VinPicture[] = [];
  const blurs = [0, 0.6, 1.2, 0, 0.9];
  const tilts = [0, 1.5, -2, 3, -1, 0, 2.5];
  const looks: VinPicture['look'][] = ['light', 'grey', 'dark', 'uneven', 'light'];
  const cameras = [
    { width: 640, height: 480, screen: 390 },
    { width: 960, height: 720, screen: 390 },
    { width: 1280, height: 960, screen: 412 },
    { width: 640, height: 480, screen: 360 },
  ];
  for (let i = 0; i < 36; i++) {
    let vin = vinFor(i);
    // a VIN from a region where the check digit is not binding sometimes carries another digit
    if (i % 8 === 7 && !checkDigitBinding(vin)) vin = vin.slice(0, 8) + (vin[8] === '7' ? '3' : '7') + vin.slice(9);
    const kind = i % 3 === 2 ? 'band' : 'plate';
    const pic: VinPicture = {
      file: '',
      vin,
      kind,
      font: FONTS[i % FONTS.length],
      blur: blurs[i % blurs.length],
      tilt: kind === 'band' ? tilts[i % tilts.length] / 2 : tilts[i % tilts.length],
      look: looks[i % looks.length],
    };
    if (kind === 'band') pic.camera = cameras[Math.floor(i / 3) % cameras.length];
    // every fifth picture has a worn character
    if (i % 5 === 4) {
      const w = wornAt(vin, i);
      if (w) pic.worn = { ...w, strength: i % 2 === 0 ? 0.6 : 0.65 };
    }
    pictures.push(pic);
  }
  // the camera band squeezed into 390 by 100 with one worn character, read wrong as it is
  const squeezed = 'LSGUD56X8GE6D8842';
  pictures.push({
    file: '',
    vin: squeezed,
    kind: 'band',
    font: FONTS[0],
    blur: 0,
    tilt: 0,
    look: 'light',
    camera: { width: 960, height: 720, screen: 390 },
    worn: { at: 5, as: 'S', strength: 0.65 },
  });
  pictures.forEach((s, i) => {
    const tags = [s.kind, s.look, s.blur > 0 ? 'blur' : '', s.tilt !== 0 ? 'tilt' : '', s.worn ? 'worn' : '']
      .filter((t) => t !== '')
      .join('-');
    s.file = `${String(i + 1).padStart(2, '0')}-${tags}.jpg`;
  });
  return pictures;
}

function main(): void {
  const dir = join(__dirname, '..', 'test', 'fixtures', 'vin-set');
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) rmSync(join(dir, f));
  const pictures = vinSet();
  for (const s of pictures) {
    if (!VIN_PATTERN.test(s.vin)) throw new Error(`${s.vin} is not a VIN`);
    if (checkDigitBinding(s.vin) && !checkDigitMatches(s.vin)) throw new Error(`${s.vin} fails its check digit`);
    writeFileSync(join(dir, s.file), renderPicture(s));
  }
  writeFileSync(join(dir, 'manifest.json'), `${JSON.stringify(pictures, null, 2)}\n`);
  console.log(`wrote ${pictures.length} pictures to ${dir}`);
}

if (require.main === module) main();
