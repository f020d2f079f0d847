import type { DecodedImage, ImageFiles, PictureCanvas, Rect, Size } from '@/platform/imageFiles/types';

/** A fake file: a picture of a size, or bytes that are no picture. */
export type FakeFile = { width: number; height: number; unreadable?: boolean; bytes?: number };
export type Drawing = { size: Size; target: string; from: Rect; to: Rect; source: string };

export const files = new Map<string, FakeFile>();
export const drawings: Drawing[] = [];

export const imageFiles: ImageFiles = {
  temporaryDirectory: () => 'file:///cache',
  exists: async (path) => files.has(path),
  remove: async (path) => void files.delete(path),
  write: async (path) => void files.set(path, { width: 0, height: 0 }),
  resolveContentUri: async (uri) => uri.replace('content://media/', 'file:///media/'),
  async decode(path): Promise<DecodedImage> {
    const f = files.get(path);
    if (!f || f.unreadable) throw new Error(`not a picture: ${path}`);
    return { path, width: f.width, height: f.height, source: path };
  },
  async renderPng(size, draw: (canvas: PictureCanvas) => void, target) {
    draw({
      drawImage: (image, from, to) => void drawings.push({ size, target, from, to, source: String(image.source) }),
    });
    files.set(target, { width: size.width, height: size.height });
  },
  async uploadable(path, type) {
    const plain = path.replace(/^file:\/\//, '');
    const f = files.get(path) ?? files.get(`file://${plain}`);
    if (!f) throw new Error(`no file at ${path}`);
    const blob = new Blob([new Uint8Array(f.bytes ?? 16)], { type: type ?? 'image/jpeg' });
    return { uri: path, name: path.slice(path.lastIndexOf('/') + 1), type: type ?? 'image/jpeg', blob };
  },
};

export function resetFiles(): void {
  files.clear();
  drawings.length = 0;
}
