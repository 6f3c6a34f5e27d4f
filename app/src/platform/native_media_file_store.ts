import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { bytesToBase64 } from "../utils/avatar_file_store";
import { base64ToBytes } from "../utils/base64_bytes";
import type { MediaFileStore } from "../utils/media_file_store";

const directory = Directory.Data;
/** Bytes gathered before one append crosses to the native side. */
const appendBytes = 1 << 20;

/**
 * The media cache's files on the phone, in the app's data directory. Downloads run natively, straight into
 * their file, and files are played through the web view's address of the file. Only the first bytes that
 * the cache checks and the files picked in the app cross the bridge, as Base64 in slices of a megabyte.
 */
export const nativeMediaFileStore: MediaFileStore = {
  async read(path, length) {
    const { data } = await Filesystem.readFile({ path, directory, offset: 0, length });
    const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    if (bytes === null) throw new Error(`The file ${path} was not read as Base64`);
    return length === undefined ? bytes : bytes.subarray(0, length);
  },

  async write(path, data) {
    if (data instanceof Blob && data.size > appendBytes) {
      // A picked video crosses in slices: no text of the whole file is ever made.
      const writer = await this.openWriter(path, { append: false });
      for (let at = 0; at < data.size; at += appendBytes) {
        await writer.write(new Uint8Array(await data.slice(at, at + appendBytes).arrayBuffer()));
      }
      await writer.close();
      return;
    }
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await Filesystem.writeFile({ path, directory, data: bytesToBase64(bytes), recursive: true });
  },

  async openWriter(path, { append }) {
    if (!append || !(await this.exists(path))) await this.write(path, new Uint8Array(0));
    let buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    const flush = async () => {
      if (bufferedBytes === 0) return;
      const joined = new Uint8Array(bufferedBytes);
      let offset = 0;
      for (const chunk of buffered) {
        joined.set(chunk, offset);
        offset += chunk.length;
      }
      buffered = [];
      bufferedBytes = 0;
      await Filesystem.appendFile({ path, directory, data: bytesToBase64(joined) });
    };
    return {
      async write(bytes) {
        buffered.push(bytes);
        bufferedBytes += bytes.length;
        if (bufferedBytes >= appendBytes) await flush();
      },
      close: flush,
    };
  },

  async size(path) {
    try {
      const info = await Filesystem.stat({ path, directory });
      return info.type === "file" ? info.size : null;
    } catch {
      return null;
    }
  },

  async exists(path) {
    return (await this.size(path)) !== null;
  },

  async delete(path) {
    await Filesystem.deleteFile({ path, directory });
  },

  async copy(from, to) {
    await Filesystem.copy({ from, to, directory, toDirectory: directory });
  },

  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  },

  async playableUrl(path) {
    const { uri } = await Filesystem.getUri({ path, directory });
    return Capacitor.convertFileSrc(uri);
  },

  async download({ url, headers, path, onProgress }) {
    const listener = await Filesystem.addListener("progress", (status) => {
      if (status.url === url) onProgress(status.bytes, status.contentLength);
    });
    try {
      await Filesystem.downloadFile({
        url,
        headers: { ...headers },
        path,
        directory,
        recursive: true,
        progress: true,
      });
    } finally {
      await listener.remove();
    }
  },
};
