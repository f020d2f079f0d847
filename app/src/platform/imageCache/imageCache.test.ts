// The phone's picture cache over a file system kept in memory.
const mockDisk = new Map<string, Uint8Array>();
const mockFailing = { write: false };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    write(bytes: Uint8Array) {
      // A write that fails half-way leaves part of the bytes behind.
      mockDisk.set(this.uri, mockFailing.write ? bytes.slice(0, 1) : bytes);
      if (mockFailing.write) throw new Error('mockDisk full');
    }
    move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

import { imageCache } from './imageCache.native';

const PATH = 'file:///data/cache/0123456789abcdef0123456789abcdef.png';
const bytes = new Uint8Array([1, 2, 3, 4]).buffer;

beforeEach(() => {
  mockDisk.clear();
  mockFailing.write = false;
});

test('the temporary directory without its trailing "/"', async () => {
  expect(await imageCache.temporaryDirectory()).toBe('file:///data/cache');
});

test('a picture is kept whole under its path and shown from there', async () => {
  expect(imageCache.shownUri(PATH)).toBeUndefined();
  await imageCache.write(PATH, bytes, 'image/png');
  expect([...mockDisk.keys()]).toEqual([PATH]);
  expect(mockDisk.get(PATH)).toEqual(new Uint8Array([1, 2, 3, 4]));
  expect(await imageCache.exists(PATH)).toBe(true);
  expect(imageCache.shownUri(PATH)).toBe(PATH);
});

test('a write that fails leaves no file, neither the picture nor a part of it', async () => {
  mockFailing.write = true;
  await expect(imageCache.write(PATH, bytes, 'image/png')).rejects.toThrow('mockDisk full');
  expect([...mockDisk.keys()]).toEqual([]);
  expect(await imageCache.exists(PATH)).toBe(false);
});

test('a picture already kept is left as it is', async () => {
  mockDisk.set(PATH, new Uint8Array([9]));
  await imageCache.write(PATH, bytes, 'image/png');
  expect([...mockDisk.entries()]).toEqual([[PATH, new Uint8Array([9])]]);
});
