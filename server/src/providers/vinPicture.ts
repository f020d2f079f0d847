// Decoding and re-encoding of uploaded pictures for OCR. Pure CPU work: it runs in the picture
// thread (pictureThread.ts), never on the server's event loop.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { MAX_IMAGE_PIXELS, sniffImage } from './imageSniff';

// Large photos are scaled down; small ones are left alone (scaling a cut band up blurs it and
// reads worse than the original).
const MAX_SIDE = 2000;

/**
 * The camera page stretches a band of the full picture width into the screen width by 100 rows,
 * which squeezes the characters sideways by the picture-to-screen width ratio (about 1.6 for a
 * 640-pixel camera on a phone, 3 for 1280). Such bands are also read widened by these factors.
 */
const BAND_MAX_HEIGHT = 200;
const BAND_MIN_ASPECT = 2.5;
export const BAND_WIDENINGS = [1.6, 2.2, 3] as const;

type Picture = Awaited<ReturnType<typeof loadImage>>;

async function decode(image: Buffer): Promise<Picture> {
  const header = sniffImage(image);
  if (header === null || header.width * header.height > MAX_IMAGE_PIXELS) throw new Error('not a picture we read');
  const img = await loadImage(image);
  if (!img.width || !img.height) throw new Error('empty image');
  return img;
}

/** A grey PNG of the picture, scaled down to a workable size and widened by `widen`. */
function render(img: Picture, widen = 1): Buffer {
  let scale = 1;
  if (Math.max(img.width * widen, img.height) > MAX_SIDE) scale = MAX_SIDE / Math.max(img.width * widen, img.height);
  const w = Math.max(1, Math.round(img.width * widen * scale));
  const h = Math.max(1, Math.round(img.height * scale));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(img, 0, 0, w, h);
  const px = ctx.getImageData(0, 0, w, h);
  const d = px.data;
  for (let i = 0; i < d.length; i += 4) {
    const g = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
    d[i] = g;
    d[i + 1] = g;
    d[i + 2] = g;
  }
  ctx.putImageData(px, 0, 0);
  return canvas.toBuffer('image/png');
}

/** What OCR reads of one upload. */
export interface PreparedPicture {
  /** the picture as it is, grey and scaled down */
  asIs: Buffer;
  /** a squeezed band widened by each of BAND_WIDENINGS; empty for other pictures */
  bands: Buffer[];
}

/** Throws when the bytes are not a picture that can be decoded. */
export async function preparePicture(image: Buffer): Promise<PreparedPicture> {
  const img = await decode(image);
  const isBand = img.height <= BAND_MAX_HEIGHT && img.width / img.height >= BAND_MIN_ASPECT;
  return { asIs: render(img), bands: isBand ? BAND_WIDENINGS.map((widen) => render(img, widen)) : [] };
}
