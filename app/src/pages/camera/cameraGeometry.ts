import type { Rect, Size } from '@/platform/imageFiles';

/**
 * The preview kept at the camera's aspect ratio, centred and scaled so that it fills the screen
 * (what overflows is cut off at the edges).
 */
export function previewLayout(preview: Size, screen: Size): Rect {
  if (preview.width <= 0 || preview.height <= 0) return { x: 0, y: 0, ...screen };
  const scale = Math.max(screen.width / preview.width, screen.height / preview.height);
  const width = preview.width * scale;
  const height = preview.height * scale;
  return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
}

export const CORNER_SIZE = 20;
const CORNER_INSET = 20;
const LINE_INSET = 55;
const LINE_THICKNESS = 2;

/** The frame drawn over the preview: four corner marks and the guide line, in screen points. */
export function frameMarks({ width: w, height: h }: Size) {
  const upper = h / 2 - 30;
  const lower = h / 2 + 30;
  const right = w - CORNER_INSET - CORNER_SIZE;
  return {
    leftUp: { x: CORNER_INSET, y: upper },
    leftDown: { x: CORNER_INSET, y: lower },
    rightUp: { x: right, y: upper },
    rightDown: { x: right, y: lower },
    guide: { x: LINE_INSET, y: h / 2 + 43 - LINE_THICKNESS / 2, width: w - 2 * LINE_INSET, height: LINE_THICKNESS },
    /** The shutter button, 56 wide, its bottom 20 above the screen's edge. */
    shutter: { x: w / 2 - 28, bottom: 20 },
  };
}

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

/** The band file's name: the local date and time with fractional seconds, then ".png". */
export function bandFileName(now: Date): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${day} ${time}.png`;
}
