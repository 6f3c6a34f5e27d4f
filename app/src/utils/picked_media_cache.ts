import { deviceMediaFileStore } from "../platform/device_media_file_store";
import { MediaCache, type MediaFile } from "./media_cache";
import type { MediaKind } from "./media_cache_names";

const PICKED_FOLDER = "album_picked";
let pickedSequence = 0;

/**
 * Files a picked photo or video in the media cache under its uploaded address (and a video under its media
 * id too), so that it is never downloaded again. The picked bytes pass through a temporary file of the
 * device store, which the cache copies.
 */
export async function cachePickedFile(
  file: File,
  address: string,
  kind: MediaKind,
  videoMediaId: number | null,
): Promise<void> {
  const ending = /\.[A-Za-z0-9]{1,5}$/.exec(file.name)?.[0] ?? "";
  pickedSequence += 1;
  const temporary: MediaFile = { path: `${PICKED_FOLDER}/${Date.now()}-${pickedSequence}${ending}` };
  await deviceMediaFileStore.write(temporary.path, file);
  try {
    const cache = MediaCache.instance;
    await cache.cacheLocalFile(address, temporary, kind);
    if (videoMediaId !== null) await cache.cacheLocalFileByMediaId(videoMediaId, temporary);
  } finally {
    await deviceMediaFileStore.delete(temporary.path).catch(() => undefined);
  }
}
