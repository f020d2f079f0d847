// The phone's picture cache over expo-file-system's own File, backed by the in-memory native module
// the package ships for tests (jest-expo hands it to requireNativeModule('FileSystem')).
import { File } from 'expo-file-system';

import { imageCache } from './imageCache.native';

// Typed by hand, as in the adapters: the web type check resolves the library to its browser stub.
type FsFile = {
  uri: string;
  exists: boolean;
  create(): void;
  write(b: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
};
const FsFile = File as unknown as new (uri: string) => FsFile;

// The very module jest-expo loads (the package's exports leave its mocks folder out).
const native = jest.requireActual(
  require.resolve('expo-file-system/package.json').replace(/package\.json$/, 'mocks/FileSystem'),
) as {
  __resetMockFileSystem(): void;
  FileSystemFile: { prototype: { write(content: Uint8Array): void } };
};

const PATH = 'file:///mock/cache/0123456789abcdef0123456789abcdef.png';
const bytes = new Uint8Array([1, 2, 3, 4]).buffer;
const cacheFiles = () =>
  ['', '.part']
    .map((end) => new FsFile(PATH + end))
    .filter((f) => f.exists)
    .map((f) => f.uri);

beforeEach(() => native.__resetMockFileSystem());
afterEach(() => jest.restoreAllMocks());

test('the temporary directory without its trailing "/"', async () => {
  expect(await imageCache.temporaryDirectory()).toBe('file:///mock/cache');
});

test('a picture is kept whole under its path and shown from there', async () => {
  expect(imageCache.shownUri(PATH)).toBeUndefined();
  await imageCache.write(PATH, bytes, 'image/png');
  expect(cacheFiles()).toEqual([PATH]);
  expect(await new FsFile(PATH).bytes()).toEqual(new Uint8Array([1, 2, 3, 4]));
  expect(await imageCache.exists(PATH)).toBe(true);
  expect(imageCache.shownUri(PATH)).toBe(PATH);
  expect(await imageCache.displayUri(PATH)).toBe(PATH);
});

test('a write that fails leaves no file, neither the picture nor a part of it', async () => {
  const write = native.FileSystemFile.prototype.write;
  jest.spyOn(native.FileSystemFile.prototype, 'write').mockImplementation(function (this: unknown, content) {
    // Half the bytes reach the disk, then it is full.
    write.call(this, content.slice(0, 1));
    throw new Error('No space left on device');
  });
  await expect(imageCache.write(PATH, bytes, 'image/png')).rejects.toThrow('No space left on device');
  expect(cacheFiles()).toEqual([]);
  expect(await imageCache.exists(PATH)).toBe(false);
});

test('a picture already kept is left as it is', async () => {
  const kept = new FsFile(PATH);
  kept.create();
  kept.write(new Uint8Array([9]));
  await imageCache.write(PATH, bytes, 'image/png');
  expect(cacheFiles()).toEqual([PATH]);
  expect(await new FsFile(PATH).bytes()).toEqual(new Uint8Array([9]));
});
