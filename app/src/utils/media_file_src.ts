import { deviceMediaFileStore } from "../platform/device_media_file_store";
import type { MediaFile } from "./media_cache";
import { mimeTypeOfPath } from "./media_cache_names";

/** Displayable addresses of cached files, by path; a file opened once is shown at once afterwards. */
const sources = new Map<string, string>();

/** The displayable address of a cached file already opened in this run, else none. */
export function peekMediaFileSrc(file: MediaFile | null): string | null {
  return file === null ? null : (sources.get(file.path) ?? null);
}

/** An address that an image or video element shows the cached file from, without reading it into memory. */
export async function mediaFileSrc(file: MediaFile): Promise<string> {
  const known = sources.get(file.path);
  if (known !== undefined) return known;
  const src = await deviceMediaFileStore.playableUrl(file.path, mimeTypeOfPath(file.path));
  sources.set(file.path, src);
  return src;
}
