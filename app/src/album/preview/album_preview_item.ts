import type { AlbumMediaVo } from "../../vo/album_media_vo";
import type { SelectedMedia } from "../use_album_post_create";

/** One photo or video shown by the full-screen media preview. */
export interface AlbumPreviewItem {
  /** The medium's id at the service; none for a picked file not yet uploaded. */
  readonly mediaId: number | null;
  /** The medium's address (resolved before use), or a picked file's name. */
  readonly url: string;
  /** "IMAGE" or "VIDEO", compared upper-cased. */
  readonly mediaType: string;
  /** The picked file, shown and played from the device. */
  readonly localFile: File | null;
  /** Where a video is downloaded from before it plays. */
  readonly videoCacheUrl: string | null;
}

export const isPreviewVideo = (item: AlbumPreviewItem) => item.mediaType.toUpperCase() === "VIDEO";

/** The preview items of a post's media, given in display order. */
export function previewItemsOfPost(sorted: readonly AlbumMediaVo[]): AlbumPreviewItem[] {
  return sorted.map((medium) => ({
    mediaId: medium.mediaId,
    url: medium.url,
    mediaType: medium.mediaType,
    localFile: null,
    videoCacheUrl: medium.preferredVideoCacheUrl,
  }));
}

/** The preview items of the media picked for a new post, in tile order. */
export function previewItemsOfPicked(media: readonly SelectedMedia[]): AlbumPreviewItem[] {
  return media.map((m) => ({
    mediaId: m.uploaded?.mediaId ?? null,
    url: m.file.name,
    mediaType: m.type,
    localFile: m.file,
    videoCacheUrl: null,
  }));
}
