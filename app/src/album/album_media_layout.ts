import { type AlbumMediaVo, isVideoType } from "../vo/album_media_vo";

/** A post's media in display order: by `sort`, a missing one counting as 0, ties in received order. */
export function sortedMedia(media: readonly AlbumMediaVo[]): AlbumMediaVo[] {
  return [...media].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

/** Three columns for more than two media, else two. */
export const mediaGridColumns = (count: number) => (count > 2 ? 3 : 2);

/** The cache key of a tile's picture, shared by the feed and the post detail page. */
export function thumbnailCacheKey(medium: AlbumMediaVo): string {
  return `album-${isVideoType(medium.mediaType) ? "cover" : "thumb"}-${medium.mediaId}`;
}

/** The tile's picture: a photo's thumbnail, else the photo; a video's own cover, none when it is the video. */
export function tilePictureAddress(medium: AlbumMediaVo): string | null {
  if (isVideoType(medium.mediaType)) {
    return medium.coverUrl && medium.coverUrl !== medium.url ? medium.coverUrl : null;
  }
  return medium.thumbnailUrl || medium.url || null;
}

/**
 * The addresses the media cache forgets for a deleted medium, in order: its address, a different video
 * address, its thumbnail and its cover.
 */
export function cachedAddressesOf(medium: AlbumMediaVo): string[] {
  const addresses = [medium.url];
  const video = medium.preferredVideoCacheUrl;
  if (video !== null && video !== medium.url) addresses.push(video);
  if (medium.thumbnailUrl !== null) addresses.push(medium.thumbnailUrl);
  if (medium.coverUrl !== null) addresses.push(medium.coverUrl);
  return addresses;
}
