import type { Rect } from '@/platform/imageFiles/types';

export type DragMode = 'move' | 'n' | 's' | 'e' | 'w' | 'nw' | 'ne' | 'sw' | 'se';
export type Point = { x: number; y: number };

/** The largest frame of the given ratio (width ÷ height), centred on the picture. */
export function initialCrop(width: number, height: number, ratio: number): Rect {
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** The longest side a cropped picture gets; larger pictures are scaled down to it. */
export const CROP_LONG_SIDE = 3000;

/**
 * The size the phone cropper scales its result to: the frame of the given ratio at the picture's
 * own resolution, at most CROP_LONG_SIDE on its long side. A fixed 3000 × 2000 would blow a small
 * picture up (iOS scales the result to the size asked for) and send far more than it holds.
 */
export function cropResultSize(
  picture: { width: number; height: number } | undefined,
  ratio: number,
): { width: number; height: number } {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const known = picture !== undefined && picture.width > 0 && picture.height > 0;
  const frame = known
    ? initialCrop(picture.width, picture.height, r)
    : r >= 1
      ? { width: CROP_LONG_SIDE, height: CROP_LONG_SIDE / r }
      : { width: CROP_LONG_SIDE * r, height: CROP_LONG_SIDE };
  const scale = Math.min(1, CROP_LONG_SIDE / Math.max(frame.width, frame.height));
  return { width: Math.max(1, Math.round(frame.width * scale)), height: Math.max(1, Math.round(frame.height * scale)) };
}

/** Where the picture sits in a view of the given size, whole and centred, with a margin. */
export function fitInto(
  image: { width: number; height: number },
  view: { width: number; height: number },
  margin = 16,
) {
  const scale = Math.min((view.width - 2 * margin) / image.width, (view.height - 2 * margin) / image.height);
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  return { scale: s, x: (view.width - image.width * s) / 2, y: (view.height - image.height * s) / 2 };
}

/** Which part of the frame (in view coordinates) a touch at p grabs; null outside it. */
export function hitTest(frame: Rect, p: Point, reach = 24): DragMode | null {
  const nearL = Math.abs(p.x - frame.x) <= reach;
  const nearR = Math.abs(p.x - (frame.x + frame.width)) <= reach;
  const nearT = Math.abs(p.y - frame.y) <= reach;
  const nearB = Math.abs(p.y - (frame.y + frame.height)) <= reach;
  const withinX = p.x >= frame.x - reach && p.x <= frame.x + frame.width + reach;
  const withinY = p.y >= frame.y - reach && p.y <= frame.y + frame.height + reach;
  if (!withinX || !withinY) return null;
  if (nearT && nearL) return 'nw';
  if (nearT && nearR) return 'ne';
  if (nearB && nearL) return 'sw';
  if (nearB && nearR) return 'se';
  if (nearT) return 'n';
  if (nearB) return 's';
  if (nearL) return 'w';
  if (nearR) return 'e';
  const inside = p.x > frame.x && p.x < frame.x + frame.width && p.y > frame.y && p.y < frame.y + frame.height;
  return inside ? 'move' : null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The frame after a drag by (dx, dy) picture pixels, kept inside the picture and at least `min` wide and high. */
export function dragCrop(
  start: Rect,
  mode: DragMode,
  dx: number,
  dy: number,
  bounds: { width: number; height: number },
  min: number,
): Rect {
  if (mode === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  if (mode.includes('w')) left = clamp(left + dx, 0, right - min);
  if (mode.includes('e')) right = clamp(right + dx, left + min, bounds.width);
  if (mode.includes('n')) top = clamp(top + dy, 0, bottom - min);
  if (mode.includes('s')) bottom = clamp(bottom + dy, top + min, bounds.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
