/** Bytes written to a file as they arrive; nothing is certain to be on disk before `close`. */
export interface MediaFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Puts what was written on disk and frees the writer; called also after a failed transfer. */
  close(): Promise<void>;
}

/** A transfer the platform runs itself, straight into a file. */
export interface NativeDownload {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly path: string;
  readonly onProgress: (received: number, total: number) => void;
}

/**
 * The files of the media cache, by path inside the app's private data directory. Every operation takes
 * time that does not grow with the bytes already in a file, except `copy` and reading a whole file.
 */
export interface MediaFileStore {
  /** The file's first `length` bytes, or all of them; fails when it cannot be read. */
  read(path: string, length?: number): Promise<Uint8Array>;
  /** Writes the whole file, replacing one that is there. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** A writer at the end of the file (`append`), or of a new empty file that replaces it. */
  openWriter(path: string, options: { append: boolean }): Promise<MediaFileWriter>;
  /** The file's size in bytes, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** An address that an image, video or audio element plays from, without reading the file into memory. */
  playableUrl(path: string, mimeType: string): Promise<string>;
  /**
   * Where the platform downloads files itself (the phone), the cache hands it the whole transfer instead
   * of carrying the bytes through the app's code. Resolves once the file is there; fails with the transfer.
   */
  readonly download?: (transfer: NativeDownload) => Promise<void>;
}
