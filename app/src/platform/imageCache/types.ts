/** Where downloaded pictures are kept: the temporary directory on a phone, Cache Storage in a browser. */
export interface ImageCacheStore {
  /** The directory that holds the cached pictures, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Whether a picture is kept at the path. */
  exists(path: string): Promise<boolean>;
  /** Keeps the bytes at the path, whole or not at all. */
  write(path: string, bytes: ArrayBuffer, contentType: string): Promise<void>;
  /** An address an image element can show for a kept picture, without waiting; undefined when not known yet. */
  shownUri(path: string): string | undefined;
  /** An address an image element can show for a kept picture; undefined when none is kept. */
  displayUri(path: string): Promise<string | undefined>;
}
