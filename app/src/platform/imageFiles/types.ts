export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };

/** A decoded picture: its first frame and its size in pixels. */
export type DecodedImage = Size & { path: string; source: unknown };

/** What a drawing may do: copy a part of a picture into a rectangle of the drawing. */
export interface PictureCanvas {
  drawImage(image: DecodedImage, from: Rect, to: Rect): void;
}

/** The file to upload, as the request layer takes it. */
export type UploadableFile = { uri: string; name: string; type: string; blob?: Blob };

/** Temporary picture files: read, decode, draw into a PNG, hand over for upload. */
export interface ImageFiles {
  /** The platform's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  write(path: string, data: Blob): Promise<void>;
  /** A "content://" address as a plain file path (the address itself where there is none). */
  resolveContentUri(uri: string): Promise<string>;
  /** Decodes a picture file; throws when the file is not a picture. */
  decode(path: string): Promise<DecodedImage>;
  /** Records a drawing of the given size and writes it as a PNG file. */
  renderPng(size: Size, draw: (canvas: PictureCanvas) => void, target: string): Promise<void>;
  /** The file at path, ready for the multipart upload; throws when it is missing. */
  uploadable(path: string, type?: string): Promise<UploadableFile>;
}
