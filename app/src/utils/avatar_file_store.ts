import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes } from "./base64_bytes";

/** The files of the avatar cache, by path inside the app's private data directory. */
export interface AvatarFileStore {
  /** The file's first `length` bytes, or all of them; fails when it cannot be read. */
  read(path: string, length?: number): Promise<Uint8Array>;
  /** Writes the whole file, creating missing folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** The device's files; in a browser they live in IndexedDB. */
export const deviceAvatarFileStore: AvatarFileStore = {
  async read(path, length) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data, offset: 0, length });
    const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    if (bytes === null) throw new Error(`The file ${path} was not read as Base64`);
    return length === undefined ? bytes : bytes.subarray(0, length);
  },

  async write(path, bytes) {
    await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      data: bytesToBase64(bytes),
      recursive: true,
    });
  },

  async exists(path) {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return info.type === "file";
    } catch {
      return false;
    }
  },

  async delete(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  },
};

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
