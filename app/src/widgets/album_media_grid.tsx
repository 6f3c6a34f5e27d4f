/*
 * Turns a post's media into a CSS grid of tiles. The list is sorted once, its length sets the
 * column count, and each medium becomes a tile keyed by its id. A tile takes its picture address
 * and cache key from the layout helpers, resolves the address and leaves loading to the thumbnail
 * widget.
 */
import { IonIcon } from "@ionic/react";
import { playCircle, videocamOutline } from "ionicons/icons";
import { mediaGridColumns, sortedMedia, thumbnailCacheKey, tilePictureAddress } from "../album_media_layout";
import { resolveMediaUrl } from "../utils/media_url";
import type { AlbumMediaVo } from "../vo/album_media_vo";
import { CachedMediaThumbnail } from "./cached_media_thumbnail";

/** A post's photos and videos as square tiles, in display order; nothing for a post without media. */
export function AlbumMediaGrid({ media }: { media: readonly AlbumMediaVo[] }) {
  if (media.length === 0) return null;
  const sorted = sortedMedia(media);
  return (
    <div
      className="album-media-grid"
      style={{ gridTemplateColumns: `repeat(${mediaGridColumns(sorted.length)}, 1fr)` }}
    >
      {sorted.map((medium) => (
        <MediaTile key={medium.mediaId} medium={medium} />
      ))}
    </div>
  );
}

function MediaTile({ medium }: { medium: AlbumMediaVo }) {
  // Without a picture address, null or empty, the tile shows a plain camera icon; a video gets the
  // play icon on top either way.
  const picture = tilePictureAddress(medium);
  return (
    <div className="album-media-grid__tile" data-media-type={medium.isVideo ? "VIDEO" : "IMAGE"}>
      {picture ? (
        <CachedMediaThumbnail
          url={resolveMediaUrl(picture)}
          fit="cover"
          kind="image"
          cacheKey={thumbnailCacheKey(medium)}
        />
      ) : (
        <div className="album-media-grid__plain">
          <IonIcon icon={videocamOutline} />
        </div>
      )}
      {medium.isVideo && <IonIcon className="album-media-grid__play" icon={playCircle} />}
    </div>
  );
}
