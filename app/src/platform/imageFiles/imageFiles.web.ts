import type { DecodedImage, ImageFiles, PictureCanvas, Rect, Size } from './types';

// A browser has no file system for the app: files live in memory for the life of the page.
const TEMP = '/tmp';
const store = new Map<string, Blob>();

function blobAt(path: string): Blob {
  const blob = store.get(path);
  if (!blob) throw new Error(`no file at ${path}`);
  return blob;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image';
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), type, quality),
  );
}

export const imageFiles: ImageFiles = {
  temporaryDirectory: () => TEMP,
  exists: async (path) => store.has(path),
  remove: async (path) => void store.delete(path),
  write: async (path, data) => void store.set(path, data),
  resolveContentUri: async (uri) => uri,

  async decode(path: string): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(blobAt(path));
    return { path, width: bitmap.width, height: bitmap.height, source: bitmap };
  },

  async renderPng(size: Size, draw: (canvas: PictureCanvas) => void, target: string): Promise<void> {
    const el = document.createElement('canvas');
    el.width = size.width;
    el.height = size.height;
    const ctx = el.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw({
      drawImage(image: DecodedImage, from: Rect, to: Rect) {
        ctx.drawImage(
          image.source as CanvasImageSource,
          from.x,
          from.y,
          from.width,
          from.height,
          to.x,
          to.y,
          to.width,
          to.height,
        );
      },
    });
    store.set(target, await toBlob(el, 'image/png'));
  },

  async uploadable(path: string, type?: string) {
    const blob = blobAt(path);
    return { uri: path, name: nameOf(path), type: type ?? (blob.type || 'image/jpeg'), blob };
  },
};

/** Keeps a picked or cropped picture under a path of its own (browser build only). */
export function storeBlob(prefix: string, blob: Blob): string {
  const ext = blob.type === 'image/png' ? 'png' : 'jpg';
  const path = `${TEMP}/${prefix}-${Date.now()}-${store.size}.${ext}`;
  store.set(path, blob);
  return path;
}

export function blobOf(path: string): Blob | undefined {
  return store.get(path);
}

export { toBlob as canvasToBlob };
