import { IonIcon } from "@ionic/react";
import { playCircle, videocamOutline } from "ionicons/icons";
import { push } from "../commons/navigator";
import { useAppI18n } from "../i18n/app_i18n";
import { resolveMediaUrl } from "../utils/media_url";
import type { AlbumMediaVo } from "../vo/album_media_vo";
import { CachedMediaThumbnail } from "../widgets/cached_media_thumbnail";
import { mediaGridColumns, sortedMedia, thumbnailCacheKey, tilePictureAddress } from "./album_media_layout";
import { AlbumMediaPreviewPage } from "./preview/album_media_preview_page";
import { previewItemsOfPost } from "./preview/album_preview_item";

/**
 * A post's photos and videos as square tiles, in display order; nothing for a post without media. A tap
 * on a tile opens the full-screen preview there; `logTag` names the page in the console line of a video.
 */
export function AlbumMediaGrid({
  media,
  logTag,
}: {
  media: readonly AlbumMediaVo[];
  logTag: "album_feed" | "album_detail";
}) {
  if (media.length === 0) return null;
  const sorted = sortedMedia(media);
  const open = (index: number) => {
    const medium = sorted[index];
    if (medium?.isVideo) {
      console.info(
        `[${logTag}] tap video mediaId=${medium.mediaId} coverUrl=${medium.coverUrl} url=${medium.url} index=${index}`,
      );
    }
    void push(<AlbumMediaPreviewPage items={previewItemsOfPost(sorted)} initialIndex={index} />);
  };
  return (
    <div
      className="album-media-grid"
      style={{ gridTemplateColumns: `repeat(${mediaGridColumns(sorted.length)}, 1fr)` }}
    >
      {sorted.map((medium, index) => (
        <MediaTile key={medium.mediaId} medium={medium} onOpen={() => open(index)} />
      ))}
    </div>
  );
}

function MediaTile({ medium, onOpen }: { medium: AlbumMediaVo; onOpen(): void }) {
  const { t } = useAppI18n();
  const picture = tilePictureAddress(medium);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile's picture fills it edge to edge, which a button's own box would not
    <div
      className="album-media-grid__tile"
      data-media-type={medium.isVideo ? "VIDEO" : "IMAGE"}
      role="button"
      aria-label={medium.isVideo ? t("Video", "视频") : t("Photo", "图片")}
      tabIndex={0}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        event.stopPropagation();
        onOpen();
      }}
    >
      {picture ? (
        <CachedMediaThumbnail
          url={resolveMediaUrl(picture)}
          fit="cover"
          kind="image"
          cacheKey={thumbnailCacheKey(medium)}
        />
      ) : (
        <div className="album-media-grid__plain">
          <IonIcon aria-hidden="true" icon={videocamOutline} />
        </div>
      )}
      {medium.isVideo && <IonIcon aria-hidden="true" className="album-media-grid__play" icon={playCircle} />}
    </div>
  );
}
