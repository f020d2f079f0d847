import type { ImageCacheStore } from './types';

// The browser's Cache Storage plays the temporary directory: it outlives a reload, and a picture
// shown from it sends no request. Where it is missing (pages not served from a secure origin)
// the pictures stay in memory for the life of the page.
const CACHE_NAME = 'image-cache';
const DIRECTORY = '/image-cache';
const memory = new Map<string, Blob>();
const urls = new Map<string, string>();

const storage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);
const keyOf = (path: string) => new URL(path, window.location.origin).href;

async function read(path: string): Promise<Blob | undefined> {
  const kept = memory.get(path);
  if (kept) return kept;
  const store = storage();
  if (!store) return undefined;
  try {
    const res = await (await store.open(CACHE_NAME)).match(keyOf(path));
    return res ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

function urlOf(path: string, blob: Blob): string {
  let url = urls.get(path);
  if (!url) {
    url = URL.createObjectURL(blob);
    urls.set(path, url);
  }
  return url;
}

export const imageCache: ImageCacheStore = {
  async temporaryDirectory() {
    return DIRECTORY;
  },
  async exists(path) {
    return (await read(path)) !== undefined;
  },
  async write(path, bytes, contentType) {
    const blob = new Blob([bytes], { type: contentType });
    const store = storage();
    if (store) {
      await (
        await store.open(CACHE_NAME)
      ).put(keyOf(path), new Response(blob, { headers: { 'Content-Type': contentType } }));
    } else {
      memory.set(path, blob);
    }
    urlOf(path, blob);
  },
  shownUri(path) {
    return urls.get(path);
  },
  async displayUri(path) {
    const shown = urls.get(path);
    if (shown) return shown;
    const blob = await read(path);
    return blob ? urlOf(path, blob) : undefined;
  },
};
