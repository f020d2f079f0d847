import * as FileSystem from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { DecodedImage, ImageFiles, PictureCanvas, Rect, Size } from './types';

// Typed by hand: the web type check resolves these libraries to their browser stubs.
interface FsFile extends Blob {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  create(): void;
  write(content: Uint8Array): void;
  copy(to: FsFile): Promise<void>;
  move(to: FsFile): Promise<void>;
}
const FsFile = FileSystem.File as unknown as new (...parts: (string | { uri: string })[]) => FsFile;
const cacheDirectory = () => (FileSystem.Paths.cache as unknown as { uri: string }).uri;
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

const fileUri = (path: string) => (path.includes('://') ? path : `file://${path}`);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'image';

function typeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** Moves a file, replacing whatever is at the target. */
export async function moveFile(from: string, to: string): Promise<void> {
  const target = new FsFile(fileUri(to));
  if (target.exists) target.delete();
  await new FsFile(fileUri(from)).move(target);
}

export const imageFiles: ImageFiles = {
  temporaryDirectory() {
    return cacheDirectory().replace(/\/+$/, '');
  },
  async exists(path) {
    return new FsFile(fileUri(path)).exists;
  },
  async remove(path) {
    const f = new FsFile(fileUri(path));
    if (f.exists) f.delete();
  },
  async write(path, data) {
    const f = new FsFile(fileUri(path));
    if (f.exists) f.delete();
    f.create();
    f.write(new Uint8Array(await data.arrayBuffer()));
  },
  async resolveContentUri(uri) {
    if (!uri.startsWith('content://')) return uri;
    const copy = new FsFile(cacheDirectory(), `picked-${Date.now()}.jpg`);
    await new FsFile(uri).copy(copy);
    return copy.uri;
  },

  async decode(path): Promise<DecodedImage> {
    const ref = await manipulator.manipulate(fileUri(path)).renderAsync();
    return { path, width: ref.width, height: ref.height, source: fileUri(path) };
  },

  async renderPng(_size: Size, draw: (canvas: PictureCanvas) => void, target: string): Promise<void> {
    // The drawing is recorded, then replayed as a crop and a stretch of the one picture drawn.
    const calls: { image: DecodedImage; from: Rect; to: Rect }[] = [];
    draw({ drawImage: (image, from, to) => void calls.push({ image, from, to }) });
    if (calls.length !== 1) throw new Error('a drawing copies exactly one picture');
    const { image, from, to } = calls[0];
    const ctx = manipulator.manipulate(String(image.source));
    // The manipulator crops whole pixels.
    const x = Math.round(from.x);
    const y = Math.round(from.y);
    ctx.crop({
      originX: x,
      originY: y,
      width: Math.min(Math.round(from.width), image.width - x),
      height: Math.min(Math.round(from.height), image.height - y),
    });
    ctx.resize({ width: Math.max(1, Math.round(to.width)), height: Math.max(1, Math.round(to.height)) });
    const saved = await (await ctx.renderAsync()).saveAsync({ format: SaveFormat.PNG });
    await moveFile(saved.uri, target);
  },

  async uploadable(path, type) {
    const f = new FsFile(fileUri(path));
    if (!f.exists) throw new Error(`no file at ${path}`);
    // SDK 56's fetch takes a Blob part; expo-file-system's File is one.
    return { uri: f.uri, name: nameOf(path), type: type ?? typeOf(path), blob: f };
  },
};
