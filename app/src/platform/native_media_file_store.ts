import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { bytesToBase64 } from "../utils/avatar_file_store";
import { base64ToBytes } from "../utils/base64_bytes";
import type { MediaFileStore } from "../utils/media_file_store";

const directory = Directory.Data;
/** Bytes gathered before one append crosses to the native side. */
const appendBytes = 1 << 20;

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

/**
 * The media cache's files on the phone, in the app's data directory. Downloads run natively, straight into
 * their file, and files are played through the web view's address of the file; only the few first bytes
 * that the cache checks cross the bridge as Base64.
 */
export const nativeMediaFileStore: MediaFileStore = {
  async read(path, length) {
    const { data } = await Filesystem.readFile({ path, directory, offset: 0, length });
    const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    if (bytes === null) throw new Error(`The file ${path} was not read as Base64`);
    return length === undefined ? bytes : bytes.subarray(0, length);
  },

  async write(path, data) {
    const data64 = bytesToBase64(await bytesOf(data));
    await Filesystem.writeFile({ path, directory, data: data64, recursive: true });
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
