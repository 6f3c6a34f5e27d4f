/*
 * Shows a strip of photos and videos that can be swiped sideways, zoomed, and dragged down to
 * close. `useAlbumMediaPreview` holds the current index and the files found for each photo, while
 * `useAlbumPreviewGestures` turns pointer events into offsets and calls back to change page, close
 * or toggle the video controls. The page converts those offsets into CSS transforms on each
 * render. Each photo picks its source in turn from a local file, a device copy and the network,
 * and the hooks at the end own the reading, fetching and release of those sources.
 */
import { IonIcon } from "@ionic/react";
import {
  arrowDownOutline,
  expandOutline,
  imageOutline,
  playCircleOutline,
  swapHorizontalOutline,
} from "ionicons/icons";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { usePageRoute } from "../../commons/navigator";
import { fetchAuthorizedPicture } from "../../utils/authorized_picture";
import type { MediaFile } from "../../utils/media_cache";
import { mediaFileSrc, peekMediaFileSrc } from "../../utils/media_file_src";
import { resolveMediaUrl } from "../../utils/media_url";
import { BusySpinner } from "../../widgets/busy_spinner";
import { PageFrame } from "../../widgets/page_frame";
import {
  backdropOpacity,
  contentOpacity,
  contentScale,
  decorationOpacity,
  dismissProgress,
} from "./album_preview_gestures";
import { type AlbumPreviewItem, isPreviewVideo } from "./album_preview_item";
import { VideoPage } from "./album_preview_video";
import type { PageZoom } from "./album_preview_zoomable_image";
import { type AlbumMediaPreview, useAlbumMediaPreview } from "./use_album_media_preview";
import { useAlbumPreviewGestures } from "./use_album_preview_gestures";
import "../../theme/album_preview.css";

// The zoom machinery loads with the first photo shown.
const ZoomableImage = lazy(() => import("./album_preview_zoomable_image"));

/**
 * Shared by the paging strip and the dragged content, and switched off for each while a finger
 * moves it.
 */
const SETTLE_TRANSITION = "transform 180ms cubic-bezier(0.33, 1, 0.68, 1), opacity 180ms ease-out";

/** The full-screen viewer of a post's photos and videos, opened at the tapped one. Chinese texts only. */
export function AlbumMediaPreviewPage({
  items,
  initialIndex,
}: {
  items: readonly AlbumPreviewItem[];
  initialIndex: number;
}) {
  const route = usePageRoute();
  const preview = useAlbumMediaPreview(items, initialIndex);
  const { currentIndex } = preview.state;
  const current = items[currentIndex];
  // With no items `current` is undefined, and the page then counts as a photo page.
  const isVideo = current !== undefined && isPreviewVideo(current);
  // One video among the items is enough to turn this off. It decides both the padding around each
  // photo and how far a photo can be zoomed.
  const allImages = items.every((item) => item.mediaType.toUpperCase() === "IMAGE");
  const gestures = useAlbumPreviewGestures({
    index: currentIndex,
    count: items.length,
    isVideo,
    onPageChange: preview.onPageChanged,
    onClose: () => route.close(),
    onTap: (target) => {
      // Only a tap that lands on the video element itself toggles the controls; taps on photos or
      // on the area around a video do nothing here.
      if (target instanceof HTMLVideoElement) preview.toggleVideoControls();
    },
  });
  // One value drives all the fading. A drag of 120 px gives 0.5, so the content is drawn at scale
  // 0.94 and opacity 0.91, the backdrop at 0.825 and the decoration at 0.7.
  const progress = dismissProgress(gestures.dragOffset);
  // A transition during the drag would make the content trail the finger; after release it lets
  // the content glide to its resting place.
  const settling = gestures.isDraggingToDismiss ? "none" : SETTLE_TRANSITION;

  // The strip moves by its full width per index plus the running swipe: index 2 with a swipe of
  // -30 px gives `calc(-200% + -30px)`. Every item keeps its wrapper so that positions hold, but
  // only the current page and its direct neighbours mount their media. At index 2 of six these are
  // 1, 2 and 3.
  return (
    <PageFrame pageName="AlbumMediaPreviewPage" title={isVideo ? "视频预览" : "图片预览"}>
      <div className="album-preview" {...gestures.handlers}>
        <div className="album-preview__backdrop" style={{ opacity: backdropOpacity(progress) }} />
        <div className="album-preview__decoration" style={{ opacity: decorationOpacity(progress) }}>
          <span className="album-preview__circle album-preview__circle--top" />
          <span className="album-preview__circle album-preview__circle--bottom" />
        </div>
        <div
          className="album-preview__content"
          data-testid="album-preview-content"
          style={{
            transform: `translateY(${gestures.dragOffset}px) scale(${contentScale(progress)})`,
            opacity: contentOpacity(progress),
            transition: settling,
          }}
        >
          <div
            className="album-preview__pager"
            style={{
              transform: `translateX(calc(${-currentIndex * 100}% + ${gestures.swipeDx}px))`,
              transition: gestures.swipeDx === 0 ? SETTLE_TRANSITION : "none",
            }}
          >
            {items.map((item, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the items never change while the page is shown
                key={index}
                className="album-preview__page"
                data-preview-index={index}
                aria-hidden={index !== currentIndex}
              >
                {Math.abs(index - currentIndex) <= 1 && (
                  <MediaPage
                    item={item}
                    index={index}
                    preview={preview}
                    allImages={allImages}
                    zoomed={index === currentIndex && gestures.zoomed}
                    onScale={(scale) => gestures.onScale(index, scale)}
                  />
                )}
              </div>
            ))}
          </div>
          <Hints index={currentIndex} count={items.length} isVideo={isVideo} />
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Chooses between video and photo for one page of the strip. Neighbours of the current page are
 * rendered too, so everything that must happen once is tied to `currentIndex`.
 */
function MediaPage({
  item,
  index,
  preview,
  allImages,
  zoomed,
  onScale,
}: {
  item: AlbumPreviewItem;
  index: number;
  preview: AlbumMediaPreview;
  allImages: boolean;
  zoomed: boolean;
  onScale(scale: number): void;
}) {
  if (isPreviewVideo(item)) {
    // Only the current page mounts the player; a neighbouring video shows a play mark, so two
    // videos are never mounted side by side during a swipe.
    const isCurrent = index === preview.state.currentIndex;
    return (
      <MediaShell padded>
        {isCurrent ? (
          <VideoPage preview={preview} />
        ) : (
          <div className="album-preview__box">
            <IonIcon aria-hidden="true" className="album-preview__video-mark" icon={playCircleOutline} />
          </div>
        )}
      </MediaShell>
    );
  }
  // A missing map entry is undefined, while `ImagePage` tests its sources against null.
  const localSrc = preview.localFileSrcs.get(index) ?? null;
  const resolved = preview.state.resolvedImageFiles.get(index) ?? null;
  return (
    <MediaShell padded={!allImages}>
      <ImagePage
        localSrc={localSrc}
        resolved={resolved}
        address={resolveMediaUrl(item.url)}
        zoom={{ current: index === preview.state.currentIndex, photosOnly: allImages, zoomed, onScale }}
        onNetworkShown={() => preview.scheduleImageWarm(index)}
      />
    </MediaShell>
  );
}

function MediaShell({ padded, children }: { padded: boolean; children: ReactNode }) {
  return (
    <div className={`album-preview__shell${padded ? " album-preview__shell--padded" : ""}`}>
      <div className="album-preview__clip">{children}</div>
    </div>
  );
}

/** A photo from the picked file, the device copy, or else fetched with the login header. */
function ImagePage({
  localSrc,
  resolved,
  address,
  zoom,
  onNetworkShown,
}: {
  localSrc: string | null;
  resolved: MediaFile | null;
  address: string;
  zoom: PageZoom;
  onNetworkShown(): void;
}) {
  // The sources depend on each other: once a device copy is displayable, the address passed to the
  // network hook becomes null, which ends that fetch and releases its picture.
  const fileSrc = useMediaFileSrc(resolved);
  // The network picture stays until the device copy can be shown in its place.
  const network = useAuthorizedPicture(localSrc === null && fileSrc === null ? address : null);
  // Holds the source that failed rather than a flag, so when another source takes over, it gets
  // its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const src = localSrc ?? fileSrc ?? network.src;
  // Must come before the null test: a failed fetch leaves `src` null and would otherwise show the
  // spinner forever.
  if (network.failed || (src !== null && failed === src)) return <BrokenImage />;
  if (src === null) return <SpinnerBox />;
  return (
    <Suspense fallback={<SpinnerBox />}>
      <ZoomableImage
        {...zoom}
        src={src}
        onLoad={() => {
          // Reported only when the network picture is the one on screen; a photo already shown
          // from a file needs no warming.
          if (src === network.src) onNetworkShown();
        }}
        onError={() => setFailed(src)}
      />
    </Suspense>
  );
}

function SpinnerBox() {
  return (
    <div className="album-preview__box">
      <BusySpinner name="circular" className="album-preview__spinner" />
    </div>
  );
}

function BrokenImage() {
  return (
    <div className="album-preview__box" data-testid="album-preview-broken">
      <IonIcon aria-hidden="true" className="album-preview__broken" icon={imageOutline} />
    </div>
  );
}

/** The displayable address of a device copy, once read. */
function useMediaFileSrc(file: MediaFile | null): string | null {
  // The path is kept with the result so that a source read for one file is never returned for the
  // next.
  const [read, setRead] = useState<{ path: string; src: string } | null>(null);
  useEffect(() => {
    // A source that can be had synchronously is returned during render below, so no read is
    // started for it.
    if (file === null || peekMediaFileSrc(file) !== null) return;
    let shown = true;
    void mediaFileSrc(file).then((src) => {
      if (shown) setRead({ path: file.path, src });
    });
    return () => {
      // Runs on unmount or when `file` changes; a read finishing later is then ignored.
      shown = false;
    };
  }, [file]);
  if (file === null) return null;
  return peekMediaFileSrc(file) ?? (read?.path === file.path ? read.src : null);
}

/** A picture fetched with the login header; none while it loads or when not asked for. */
function useAuthorizedPicture(address: string | null): { src: string | null; failed: boolean } {
  // Stored with its address for the same reason as the path above: a result counts only for the
  // address it was fetched for.
  const [picture, setPicture] = useState<{ address: string; src: string | null; failed: boolean } | null>(
    null,
  );
  useEffect(() => {
    if (address === null) return;
    const abort = new AbortController();
    // The object URL belongs to this effect run, which has to revoke it; the browser keeps the
    // picture in memory until then.
    let fetched: string | null = null;
    fetchAuthorizedPicture(address, () => {}, abort.signal).then(
      (src) => {
        fetched = src;
        // Here the cleanup has already run and found `fetched` still null, so a picture arriving
        // after the abort must be released on the spot.
        if (abort.signal.aborted) URL.revokeObjectURL(src);
        else setPicture({ address, src, failed: false });
      },
      () => {
        // An aborted fetch may reject as well, but leaving a page is not a failed picture.
        if (!abort.signal.aborted) setPicture({ address, src: null, failed: true });
      },
    );
    return () => {
      abort.abort();
      if (fetched !== null) URL.revokeObjectURL(fetched);
    };
  }, [address]);
  // Right after the address changes, the old picture is still in state; it is withheld here and
  // the caller sees loading instead. A null address never matches, so it yields neither a picture
  // nor a failure.
  return picture !== null && picture.address === address ? picture : { src: null, failed: false };
}

/**
 * `index` counts from zero, so the first of three items reads "1 / 3". A single item gets no
 * counter, as there is nothing to swipe to.
 */
function Hints({ index, count, isVideo }: { index: number; count: number; isVideo: boolean }) {
  return (
    <div className="album-preview__hints">
      {count > 1 && (
        <span className="album-preview__chip" data-testid="album-preview-count">
          <IonIcon aria-hidden="true" icon={swapHorizontalOutline} />
          {`${index + 1} / ${count}，左右滑动切换`}
        </span>
      )}
      <span className="album-preview__chip">
        <IonIcon aria-hidden="true" icon={isVideo ? arrowDownOutline : expandOutline} />
        {isVideo ? "单击控制播放，单指下划退出预览" : "双指缩放，单指下划退出预览"}
      </span>
    </div>
  );
}
