import { createCanvas } from '@napi-rs/canvas';

/**
 * A large photo full of random text lines: OCR reads it for seconds (5 s for 2000 by 1500 here),
 * like a busy photo. A run of random characters may pass the check digit, so tests use it for
 * its time, not its result.
 */
export function denseTextPhoto(width = 3000, height = 2000, seed = 1): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#222222';
  ctx.font = '28px "DejaVu Sans Mono", "Liberation Mono", monospace';
  let s = seed;
  const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const alphabet = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  for (let y = 40; y < height; y += 40) {
    let line = '';
    for (let i = 0; i < width / 18; i++)
      line += random() < 0.15 ? ' ' : alphabet[Math.floor(random() * alphabet.length)];
    ctx.fillText(line, 10, y);
  }
  return canvas.toBuffer('image/jpeg', 90);
}
