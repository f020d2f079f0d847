// The phone's picture files over expo-file-system's own File and Directory, backed by the
// in-memory native module the package ships for tests (what jest-expo hands to
// requireNativeModule('FileSystem')).
import { Directory, File } from 'expo-file-system';

import { imageFiles, moveFile } from './imageFiles.native';

// Typed by hand, as in the adapters: the web type check resolves the library to its browser stub.
type FsFile = {
  uri: string;
  exists: boolean;
  create(): void;
  write(b: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
};
const FsFile = File as unknown as new (uri: string) => FsFile;
const FsDirectory = Directory as unknown as new (uri: string) => { create(o?: { intermediates?: boolean }): void };

const native = jest.requireActual(
  require.resolve('expo-file-system/package.json').replace(/package\.json$/, 'mocks/FileSystem'),
) as { __resetMockFileSystem(): void };

const put = (uri: string, bytes: number[]) => {
  const f = new FsFile(uri);
  f.create();
  f.write(new Uint8Array(bytes));
};
const bytesAt = async (uri: string) => Array.from(await new FsFile(uri).bytes());

beforeEach(() => native.__resetMockFileSystem());

test('the temporary directory is the cache, without a trailing "/"', () => {
  expect(imageFiles.temporaryDirectory()).toBe('file:///mock/cache');
});

test('plain paths and file addresses name the same file; writing replaces, removing is quiet', async () => {
  await imageFiles.write('/mock/cache/vin.png', new Blob([new Uint8Array([1, 2, 3])]));
  expect(await imageFiles.exists('file:///mock/cache/vin.png')).toBe(true);
  await imageFiles.write('file:///mock/cache/vin.png', new Blob([new Uint8Array([7])]));
  expect(await bytesAt('file:///mock/cache/vin.png')).toEqual([7]);
  await imageFiles.remove('/mock/cache/vin.png');
  await imageFiles.remove('/mock/cache/vin.png');
  expect(await imageFiles.exists('/mock/cache/vin.png')).toBe(false);
});

test('a picked "content://" picture is copied into the cache; a file address is kept', async () => {
  // What Android's photo picker hands over: a document in the media provider.
  const picked = 'content://com.android.providers.media.documents/document/image%3A1000012345';
  new FsDirectory('content://com.android.providers.media.documents/document').create({ intermediates: true });
  put(picked, [255, 216, 255, 224]);
  const copy = await imageFiles.resolveContentUri(picked);
  expect(copy).toMatch(/^file:\/\/\/mock\/cache\/picked-\d+\.jpg$/);
  expect(await bytesAt(copy)).toEqual([255, 216, 255, 224]);
  const file = 'file:///data/user/0/com.vehiclehistory.app/cache/ImagePicker/5c1e.jpeg';
  await expect(imageFiles.resolveContentUri(file)).resolves.toBe(file);
});

test('a move replaces whatever is at the target', async () => {
  new FsDirectory('file:///mock/cache/Camera').create();
  put('file:///mock/cache/Camera/shot.jpg', [1]);
  put('file:///mock/cache/photo.jpg', [2]);
  await moveFile('/mock/cache/Camera/shot.jpg', '/mock/cache/photo.jpg');
  expect(await bytesAt('file:///mock/cache/photo.jpg')).toEqual([1]);
  expect(new FsFile('file:///mock/cache/Camera/shot.jpg').exists).toBe(false);
});

test('an upload takes the file itself, typed by its name; a missing file is an error', async () => {
  put('file:///mock/cache/band.png', [137, 80, 78, 71]);
  const part = await imageFiles.uploadable('/mock/cache/band.png');
  expect(part).toMatchObject({ uri: 'file:///mock/cache/band.png', name: 'band.png', type: 'image/png' });
  expect(part.blob).toBeInstanceOf(File);
  await expect(imageFiles.uploadable('/mock/cache/gone.jpg')).rejects.toThrow('no file at /mock/cache/gone.jpg');
});
