import type { DecodedImage, PictureCanvas, Rect, Size } from '@/platform/imageFiles';

/** Rows of the still picture that hold the VIN: from the middle less 40 to the middle plus 60. */
export const BAND_ABOVE = 40;
export const BAND_BELOW = 60;
export const BAND_HEIGHT = BAND_ABOVE + BAND_BELOW;

/** The band of the picture that the clipper copies, in picture pixels, kept inside the picture. */
export function bandOf(width: number, height: number): Rect {
  const top = Math.max(0, Math.min(height / 2 - BAND_ABOVE, height - BAND_HEIGHT));
  return { x: 0, y: top, width, height: Math.min(BAND_HEIGHT, height) };
}

/** Draws the VIN band of a picture stretched over the whole drawing. */
export class ImageClipper {
  constructor(readonly image: DecodedImage) {}

  paint(canvas: PictureCanvas, size: Size): void {
    const band = bandOf(this.image.width, this.image.height);
    canvas.drawImage(this.image, band, { x: 0, y: 0, width: size.width, height: size.height });
  }
}
