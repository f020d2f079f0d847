import type { ImageCacheStore } from './types';

/** Cache Storage as a browser keeps it: it outlives the page's memory. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, res: Response) => void entries.set(key, res),
  };
  return { entries, storage: { open: async () => cache } };
}

/** The module as a freshly loaded page sees it. */
function loadPage(): ImageCacheStore {
  let store: ImageCacheStore | undefined;
  jest.isolateModules(() => {
    store = (require('./imageCache.web') as { imageCache: ImageCacheStore }).imageCache;
  });
  return store!;
}

const PATH = '/image-cache/0123456789abcdef0123456789abcdef.png';
const bytes = new Uint8Array([137, 80, 78, 71]).buffer;
const g = globalThis as unknown as { caches?: unknown; window: { location?: { origin: string } } };

let made = 0;
beforeAll(() => {
  g.window.location ??= { origin: 'http://127.0.0.1:8081' };
});
beforeEach(() => {
  // The test environment's URL makes no object addresses.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://127.0.0.1:8081/${++made}`);
});
afterEach(() => {
  delete g.caches;
});

test('kept in Cache Storage: a reloaded page shows it without the network', async () => {
  const { entries, storage } = fakeCaches();
  g.caches = storage;
  const first = loadPage();
  expect(await first.temporaryDirectory()).toBe('/image-cache');
  await first.write(PATH, bytes, 'image/png');
  expect([...entries.keys()]).toEqual([`http://127.0.0.1:8081${PATH}`]);
  expect(first.shownUri(PATH)).toMatch(/^blob:/);

  const reloaded = loadPage();
  expect(reloaded.shownUri(PATH)).toBeUndefined();
  expect(await reloaded.exists(PATH)).toBe(true);
  const uri = await reloaded.displayUri(PATH);
  expect(uri).toMatch(/^blob:/);
  expect(reloaded.shownUri(PATH)).toBe(uri);
  expect(await reloaded.displayUri('/image-cache/other.png')).toBeUndefined();
});

test('without Cache Storage (a page not served securely) pictures stay in memory', async () => {
  const store = loadPage();
  expect(await store.exists(PATH)).toBe(false);
  await store.write(PATH, bytes, 'image/png');
  expect(await store.exists(PATH)).toBe(true);
  expect(await store.displayUri(PATH)).toMatch(/^blob:/);
  expect(await loadPage().exists(PATH)).toBe(false);
});
