import * as FileSystem from 'expo-file-system';

import type { ImageCacheStore } from './types';

// Typed by hand: the web type check resolves this library to its browser stub.
interface FsFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  create(): void;
  write(content: Uint8Array): void;
  move(to: FsFile): void | Promise<void>;
}
const FsFile = FileSystem.File as unknown as new (...parts: (string | { uri: string })[]) => FsFile;
const cacheDirectory = () => (FileSystem.Paths.cache as unknown as { uri: string }).uri.replace(/\/+$/, '');

export const imageCache: ImageCacheStore = {
  async temporaryDirectory() {
    return cacheDirectory();
  },
  async exists(path) {
    return new FsFile(path).exists;
  },
  async write(path, bytes) {
    // Written beside the target and moved into place, so an interrupted write leaves no picture.
    const part = new FsFile(`${path}.part`);
    try {
      if (part.exists) part.delete();
      part.create();
      part.write(new Uint8Array(bytes));
      const target = new FsFile(path);
      if (target.exists) {
        part.delete();
        return;
      }
      await part.move(target);
    } catch (e) {
      if (part.exists) part.delete();
      throw e;
    }
  },
  shownUri(path) {
    return new FsFile(path).exists ? path : undefined;
  },
  async displayUri(path) {
    return new FsFile(path).exists ? path : undefined;
  },
};
