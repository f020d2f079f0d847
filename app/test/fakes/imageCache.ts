import type { ImageCacheStore } from '@/platform/imageCache/types';

/** Kept pictures by path, with their sizes in bytes. */
export const kept = new Map<string, number>();
export const cacheBehaviour: { failWrite: boolean } = { failWrite: false };

export const imageCache: ImageCacheStore = {
  temporaryDirectory: async () => 'file:///tmp',
  exists: async (path) => kept.has(path),
  async write(path, bytes) {
    if (cacheBehaviour.failWrite) throw new Error('disk full');
    kept.set(path, bytes.byteLength);
  },
  shownUri: (path) => (kept.has(path) ? path : undefined),
  displayUri: async (path) => (kept.has(path) ? path : undefined),
};

export function resetCache(): void {
  kept.clear();
  cacheBehaviour.failWrite = false;
}
