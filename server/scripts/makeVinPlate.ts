// Draws the VIN plate pictures the tests and browser journeys use:
//   test/fixtures/vin-plate.png    the plate (upload and OCR tests)
//   test/fixtures/vin-plate.mjpeg  the same picture as a motion-JPEG for Chromium's fake camera
//   test/fixtures/vin-plate.y4m    and as one raw YUV 4:2:0 frame (the other format it reads)
// Run: npx tsx scripts/makeVinPlate.ts [VIN]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { isValidVin } from '../src/providers/vinCheck';

export const PLATE_VIN = 'LHGCR2651E8031726';

const W = 640;
const H = 480;

function drawPlate(vin: string) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // dark surround, like the door pillar the plate sits on
  ctx.fillStyle = '#3a3f45';
  ctx.fillRect(0, 0, W, H);
  // the plate, with its middle band where the camera page cuts (rows H/2-40 .. H/2+60)
  const plate = { x: 20, y: 130, w: W - 40, h: 230 };
  const grad = ctx.createLinearGradient(0, plate.y, 0, plate.y + plate.h);
  grad.addColorStop(0, '#e9ecef');
  grad.addColorStop(1, '#cfd4d9');
  ctx.fillStyle = grad;
  ctx.fillRect(plate.x, plate.y, plate.w, plate.h);
  ctx.strokeStyle = '#8a9096';
  ctx.lineWidth = 3;
  ctx.strokeRect(plate.x + 6, plate.y + 6, plate.w - 12, plate.h - 12);
  for (const [cx, cy] of [
    [40, 150],
    [W - 40, 150],
    [40, 340],
    [W - 40, 340],
  ]) {
    ctx.beginPath();
    ctx.fillStyle = '#9aa0a6';
    ctx.arc(cx, cy, 7, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#202428';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = 'bold 26px "Noto Sans CJK JP", "DejaVu Sans", sans-serif';
  ctx.fillText('车辆识别代号  VIN', W / 2, 178);
  ctx.font = 'bold 50px "DejaVu Sans Mono", "Liberation Mono", monospace';
  // close to the middle: the camera page keeps rows h/2-40 to h/2+60 of whatever size it captures
  ctx.fillText(vin, W / 2, H / 2 + 5);
  ctx.font = '20px "Noto Sans CJK JP", "DejaVu Sans", sans-serif';
  ctx.fillText('制造年月 2013年11月   中国制造', W / 2, 322);
  return canvas;
}

// One frame of 4:2:0 YUV (BT.601, full range) from RGBA pixels.
function toY4m(rgba: Uint8ClampedArray): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const p = (j * W + i) * 4;
      y[j * W + i] = clamp(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]);
    }
  }
  for (let j = 0; j < H / 2; j++) {
    for (let i = 0; i < W / 2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * j + dy) * W + 2 * i + dx) * 4;
        r += rgba[p];
        g += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * (W / 2) + i] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[j * (W / 2) + i] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([header, y, u, v]);
}

function main(): void {
  const vin = (process.argv[2] ?? PLATE_VIN).toUpperCase();
  if (!isValidVin(vin)) throw new Error(`${vin} does not pass the check digit`);
  const canvas = drawPlate(vin);
  const dir = join(__dirname, '..', 'test', 'fixtures');
  writeFileSync(join(dir, 'vin-plate.png'), canvas.toBuffer('image/png'));
  // motion JPEG: JPEG frames back to back; Chromium loops the file
  const jpeg = canvas.toBuffer('image/jpeg', 90);
  writeFileSync(join(dir, 'vin-plate.mjpeg'), Buffer.concat([jpeg, jpeg]));
  const img = canvas.getContext('2d').getImageData(0, 0, W, H);
  writeFileSync(join(dir, 'vin-plate.y4m'), toY4m(img.data));
  console.log(`wrote vin-plate.png/.mjpeg/.y4m for ${vin}`);
}

main();
