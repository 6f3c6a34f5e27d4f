import type { MediaFileStore, MediaFileWriter } from "../utils/media_file_store";

const databaseName = "pellowin_media_files";
/** Path to { size, pieces }: a file's length and how many pieces hold it. */
const filesStore = "files";
/** [path, index] to a Blob: a file is its pieces in index order. */
const piecesStore = "pieces";
/** A writer keeps up to this many bytes before it stores them as one piece. */
const pieceBytes = 4 << 20;

interface FileEntry {
  size: number;
  pieces: number;
}

type Stores = { files: IDBObjectStore; pieces: IDBObjectStore };

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const piecesOf = (path: string) => IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
const asBlobPart = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

function missing(path: string): Error {
  return new Error(`No file at ${path}`);
}

/**
 * The media cache's files in a browser: each file is a list of Blobs in IndexedDB, which the browser keeps
 * on disk. Appending stores one more piece, so it costs the same at any size; a file is shown through an
 * object address of its pieces joined, which reads nothing into the page's memory.
 */
class BrowserMediaFileStore implements MediaFileStore {
  private database: Promise<IDBDatabase> | null = null;

  async read(path: string, length?: number): Promise<Uint8Array> {
    const blob = await this.blobOf(path, "");
    return new Uint8Array(await (length === undefined ? blob : blob.slice(0, length)).arrayBuffer());
  }

  write(path: string, data: Uint8Array | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([asBlobPart(data)]);
    return this.run("readwrite", async ({ files, pieces }) => {
      pieces.delete(piecesOf(path));
      if (blob.size > 0) pieces.put(blob, [path, 0]);
      files.put({ size: blob.size, pieces: blob.size > 0 ? 1 : 0 } satisfies FileEntry, path);
    });
  }

  async openWriter(path: string, { append }: { append: boolean }): Promise<MediaFileWriter> {
    const existing = append ? await this.entry(path) : undefined;
    if (existing === undefined) await this.write(path, new Uint8Array(0));
    const entry: FileEntry = existing ?? { size: 0, pieces: 0 };
    let buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    const flush = async () => {
      if (bufferedBytes === 0) return;
      const piece = new Blob(buffered.map(asBlobPart));
      buffered = [];
      bufferedBytes = 0;
      await this.run("readwrite", async ({ files, pieces }) => {
        pieces.put(piece, [path, entry.pieces]);
        entry.pieces += 1;
        entry.size += piece.size;
        files.put({ ...entry }, path);
      });
    };
    return {
      async write(bytes) {
        buffered.push(bytes);
        bufferedBytes += bytes.length;
        if (bufferedBytes >= pieceBytes) await flush();
      },
      close: flush,
    };
  }

  async size(path: string): Promise<number | null> {
    return (await this.entry(path))?.size ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  delete(path: string): Promise<void> {
    return this.run("readwrite", async ({ files, pieces }) => {
      if ((await settled(files.get(path))) === undefined) throw missing(path);
      files.delete(path);
      pieces.delete(piecesOf(path));
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.move(from, to, false);
  }

  rename(from: string, to: string): Promise<void> {
    return this.move(from, to, true);
  }

  async playableUrl(path: string, mimeType: string): Promise<string> {
    return URL.createObjectURL(await this.blobOf(path, mimeType));
  }

  private move(from: string, to: string, dropSource: boolean): Promise<void> {
    return this.run("readwrite", async ({ files, pieces }) => {
      const entry = (await settled(files.get(from))) as FileEntry | undefined;
      if (entry === undefined) throw missing(from);
      const blobs = (await settled(pieces.getAll(piecesOf(from)))) as Blob[];
      pieces.delete(piecesOf(to));
      for (const [index, blob] of blobs.entries()) pieces.put(blob, [to, index]);
      files.put({ size: entry.size, pieces: blobs.length } satisfies FileEntry, to);
      if (dropSource && from !== to) {
        files.delete(from);
        pieces.delete(piecesOf(from));
      }
    });
  }

  private entry(path: string): Promise<FileEntry | undefined> {
    return this.run(
      "readonly",
      async ({ files }) => (await settled(files.get(path))) as FileEntry | undefined,
    );
  }

  private blobOf(path: string, type: string): Promise<Blob> {
    return this.run("readonly", async ({ files, pieces }) => {
      if ((await settled(files.get(path))) === undefined) throw missing(path);
      return new Blob((await settled(pieces.getAll(piecesOf(path)))) as Blob[], { type });
    });
  }

  /** Runs `work` in one transaction and resolves with its result once the transaction has committed. */
  private async run<T>(mode: IDBTransactionMode, work: (stores: Stores) => Promise<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction([filesStore, piecesStore], mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("The file transaction was aborted"));
    });
    let result: T;
    try {
      result = await work({
        files: transaction.objectStore(filesStore),
        pieces: transaction.objectStore(piecesStore),
      });
    } catch (error) {
      committed.catch(() => undefined);
      try {
        transaction.abort();
      } catch {
        // It had finished already: nothing of it is left to undo.
      }
      throw error;
    }
    await committed;
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(filesStore);
        request.result.createObjectStore(piecesStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }
}

export const browserMediaFileStore: MediaFileStore = new BrowserMediaFileStore();
