import { Directory, Filesystem } from "@capacitor/filesystem";
import { type AvatarFileStore, bytesToBase64, deviceAvatarFileStore } from "./avatar_file_store";

/** The files of the media cache, by path inside the app's private data directory. */
export interface MediaFileStore extends AvatarFileStore {
  /** The file's size in bytes, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** Adds the bytes to the end of the file, creating it (and missing folders) when it does not exist. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/** The device's files; in a browser they live in IndexedDB. */
export const deviceMediaFileStore: MediaFileStore = {
  ...deviceAvatarFileStore,

  async size(path) {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return info.type === "file" ? info.size : null;
    } catch {
      return null;
    }
  },

  async append(path, bytes) {
    await Filesystem.appendFile({ path, directory: Directory.Data, data: bytesToBase64(bytes) });
  },

  async copy(from, to) {
    await Filesystem.copy({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },

  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
};
