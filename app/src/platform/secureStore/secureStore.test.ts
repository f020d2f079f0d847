// The phone implementation itself, over expo-secure-store's own code and a stand-in for its native
// module (the keychain / keystore; a missing key answers null), which survives an uninstall, and
// an app store that goes with it. Both are shared by every "start" below.
const mockKeychain = new Map<string, string>();
const mockSecure = {
  getValueWithKeyAsync: jest.fn(async (k: string, _options: object) => mockKeychain.get(k) ?? null),
  setValueWithKeyAsync: jest.fn(async (v: string, k: string, _options: object) => void mockKeychain.set(k, v)),
  deleteValueWithKeyAsync: jest.fn(async (k: string, _options: object) => void mockKeychain.delete(k)),
};
const mockAppStore = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({ __esModule: true, default: mockSecure }));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: async (k: string) => mockAppStore.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockAppStore.set(k, v),
  },
}));

type Store = typeof import('./secureStore.native');
const RECORD = '{"accessToken":"tok-old","username":"13800000001"}';

/** A new start of the app: a fresh module, the keychain and the app's store as they were left. */
function start(): Store['secureStore'] {
  let store!: Store['secureStore'];
  jest.isolateModules(() => {
    store = (require('./secureStore.native') as Store).secureStore;
  });
  return store;
}

beforeEach(() => {
  mockKeychain.clear();
  mockAppStore.clear();
});

test('a reinstalled app finds no user: the record of the earlier installation is dropped', async () => {
  mockKeychain.set('user', RECORD); // left by the uninstalled app; its own store went with it
  expect(await start().getItem('user')).toBeNull();
  expect(mockKeychain.has('user')).toBe(false);
});

test('the same installation keeps its record across starts', async () => {
  const first = start();
  expect(await first.getItem('user')).toBeNull();
  await first.setItem('user', RECORD);
  expect(await start().getItem('user')).toBe(RECORD);
  expect(await start().getItem('user')).toBe(RECORD);
});

test('a record written at the first start, before any read, is not dropped afterwards', async () => {
  mockKeychain.set('user', RECORD);
  const store = start();
  await Promise.all([store.setItem('user', '{"accessToken":"tok-new"}'), store.getItem('user')]);
  expect(await store.getItem('user')).toBe('{"accessToken":"tok-new"}');
  expect(await start().getItem('user')).toBe('{"accessToken":"tok-new"}');
});

test('if the keychain cannot be cleared, the old record is not handed out; the next try clears it', async () => {
  mockKeychain.set('user', RECORD);
  mockSecure.deleteValueWithKeyAsync.mockRejectedValueOnce(new Error('keychain locked'));
  const store = start();
  await expect(store.getItem('user')).rejects.toThrow('keychain locked');
  expect(await store.getItem('user')).toBeNull();
});
