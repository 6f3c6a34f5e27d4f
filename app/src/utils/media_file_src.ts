import type { MediaFile } from "./media_cache";
import { deviceMediaFileStore } from "./media_file_store";

/** Displayable addresses of cached files, by path; a file read once is shown at once afterwards. */
const sources = new Map<string, string>();

/** The displayable address of a cached file already read in this run, else none. */
export function peekMediaFileSrc(file: MediaFile | null): string | null {
  return file === null ? null : (sources.get(file.path) ?? null);
}

/** Reads a cached file once and answers an address that an image or video element can show. */
export async function mediaFileSrc(file: MediaFile): Promise<string> {
  const known = sources.get(file.path);
  if (known !== undefined) return known;
  const bytes = await deviceMediaFileStore.read(file.path);
  const src = URL.createObjectURL(new Blob([bytes.slice()]));
  sources.set(file.path, src);
  return src;
}
