/*
 * Runs the full-screen preview: the page shown, the player of its video and the device copies of
 * its photos. Each page change raises a generation number, releases the old player and, for a
 * video, starts an asynchronous chain that looks for a device copy, then a picked file, then
 * downloads. Steps of that chain compare their number with the current one after waiting, so a
 * late result cannot touch a newer page. Refs hold what those steps must read at once, and the
 * state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { MediaCache, type MediaFile } from "../../utils/media_cache";
import { mediaFileSrc } from "../../utils/media_file_src";
import { clampIndex } from "./album_preview_gestures";
import { type AlbumPreviewItem, isPreviewVideo } from "./album_preview_item";
import { loadingChanged, type VideoLoading, videoCacheUrlFor } from "./album_preview_video_state";

const FIRST_PLAY_MESSAGE = "首次播放会先缓存视频，完成后自动开始。";
const FAILED_MESSAGE = "视频加载失败，请稍后重试。";
const cache = MediaCache.instance;
const IDLE: VideoLoading = { loading: false, message: null, progress: null };

export interface AlbumMediaPreviewState {
  currentIndex: number;
  /** Device copies of the photos, by item index. */
  resolvedImageFiles: ReadonlyMap<number, MediaFile>;
  /** The player of the current video once it opened its file. */
  videoController: HTMLVideoElement | null;
  showVideoControls: boolean;
  videoLoading: VideoLoading;
}

/**
 * Looks up photos already in the memory cache without waiting, so the first render can use them.
 * Picked files and videos are left out, and the map keeps the item's own index.
 */
const seededImageFiles = (items: readonly AlbumPreviewItem[]) => {
  const files = new Map<number, MediaFile>();
  items.forEach((item, index) => {
    if (item.localFile !== null || isPreviewVideo(item)) return;
    const file = cache.peekMemoryFile(item.url);
    if (file !== null) files.set(index, file);
  });
  return files;
};

const startLoading = (item: AlbumPreviewItem | undefined): VideoLoading =>
  item !== undefined && isPreviewVideo(item)
    ? { loading: true, message: FIRST_PLAY_MESSAGE, progress: null }
    : IDLE;

/** Opens a video file in a player and starts it; answers none when the file cannot be played. */
async function openPlayer(src: string): Promise<HTMLVideoElement | null> {
  // The element is created outside the page, so its file can load before anything shows it.
  const video = document.createElement("video");
  video.className = "album-preview__video";
  video.playsInline = true;
  video.preload = "auto";
  // Both listeners are in place before the address is set, so neither outcome can be missed. The
  // first to fire settles the promise, and a later error no longer changes the answer.
  const ready = new Promise<boolean>((resolve) => {
    video.addEventListener("loadedmetadata", () => resolve(true), { once: true });
    video.addEventListener("error", () => resolve(false), { once: true });
  });
  video.src = src;
  if (await ready) return video;
  releasePlayer(video);
  return null;
}

/**
 * Dropping the address and calling load() makes the element let go of its file; pausing or
 * removing it alone would keep the resource.
 */
function releasePlayer(video: HTMLVideoElement | null): void {
  if (video === null) return;
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
}

/**
 * The full-screen preview's pages: which item is shown, the device copies of its photos, and the
 * loading and playing of the current video, which plays only from a file on the device.
 */
export function useAlbumMediaPreview(items: readonly AlbumPreviewItem[], initialIndex: number) {
  const [state, setState] = useState<AlbumMediaPreviewState>(() => ({
    currentIndex: clampIndex(initialIndex, items.length),
    resolvedImageFiles: seededImageFiles(items),
    videoController: null,
    showVideoControls: true,
    videoLoading: startLoading(items[clampIndex(initialIndex, items.length)]),
  }));
  // Raised by every prepareCurrentItem. Asynchronous work carries the number it began with and is
  // out of date once the two differ.
  const generation = useRef(0);
  const shown = useRef(true);
  // The same player as in the state, but readable at once by the cleanup and by setController,
  // without waiting for a render.
  const controller = useRef<HTMLVideoElement | null>(null);
  // The loading display last accepted, against which the next one is compared.
  const loading = useRef<VideoLoading>(state.videoLoading);
  const imageFileLookups = useRef(new Map<number, Promise<MediaFile | null>>());
  const warmScheduled = useRef(new Set<number>());
  const localFileSrcs = useLocalFileSrcs(items);

  // True while the preview is shown and the work belongs to the current page. Check it again after
  // each wait before changing anything.
  const live = useCallback((g: number) => shown.current && g === generation.current, []);

  const updateVideoLoading = useCallback(
    (g: number, next: VideoLoading) => {
      if (!live(g)) return;
      // Clamped before comparing, so reports beyond the total do not cause redraws.
      const clamped = {
        ...next,
        progress: next.progress === null ? null : Math.min(1, Math.max(0, next.progress)),
      };
      // The comparison is with the last accepted display, so small steps add up: after 0.100 a
      // report of 0.103 is skipped, but 0.106 is drawn.
      if (!loadingChanged(loading.current, clamped)) return;
      loading.current = clamped;
      setState((s) => ({ ...s, videoLoading: clamped }));
    },
    [live],
  );

  const setController = useCallback((video: HTMLVideoElement | null) => {
    // Releases the player being replaced, but not when the same one is set again.
    releasePlayer(controller.current === video ? null : controller.current);
    controller.current = video;
    setState((s) => ({ ...s, videoController: video }));
  }, []);

  /** Plays a file of the current generation; false when it cannot be opened. */
  const playFile = useCallback(
    async (src: string, g: number): Promise<boolean> => {
      const video = await openPlayer(src);
      if (video === null) return false;
      // The page changed while the file opened. The player is released here since nobody else
      // holds it, and true tells the caller not to try another source.
      if (!live(g)) {
        releasePlayer(video);
        return true;
      }
      setController(video);
      // A refused start is reported later than the hiding of the controls below, so the play
      // button comes back.
      video.play().catch(() => {
        if (live(g)) setState((s) => ({ ...s, showVideoControls: true }));
      });
      setState((s) => ({ ...s, showVideoControls: false }));
      updateVideoLoading(g, IDLE);
      return true;
    },
    [live, setController, updateVideoLoading],
  );

  // Ends loading but keeps a message to show. Both changes are dropped when the page is no longer
  // current.
  const fail = useCallback(
    (g: number, message: string) => {
      updateVideoLoading(g, { loading: false, message, progress: null });
      if (live(g)) setState((s) => ({ ...s, showVideoControls: true }));
    },
    [live, updateVideoLoading],
  );

  const downloadVideo = useCallback(
    async (item: AlbumPreviewItem, index: number, g: number) => {
      const address = videoCacheUrlFor(item);
      if (address === null) {
        fail(g, "暂时无法加载视频，请稍后再试。");
        return;
      }
      updateVideoLoading(g, { loading: true, message: FIRST_PLAY_MESSAGE, progress: 0 });
      let file = await cache.getFile(address, "video", {
        // Without a known total the progress is null and the ring spins. With 3 of 12 million
        // bytes received it is 0.25.
        onProgress: (received, total) =>
          updateVideoLoading(
            g,
            total >= 1
              ? { loading: true, message: "正在缓存视频，完成后将自动播放。", progress: received / total }
              : { loading: true, message: "正在准备视频文件，完成后将自动播放。", progress: null },
          ),
      });
      // Filed under the medium's id before the page check, so a download that ends after a page
      // change is still found by prepareVideo next time. If filing gives nothing, the downloaded
      // file is used as it is.
      if (file !== null && item.mediaId !== null) {
        file = (await cache.cacheLocalFileByMediaId(item.mediaId, file)) ?? file;
      }
      if (!live(g)) return;
      console.info(
        `[album_preview] resolved video index=${index} url=${item.url} cacheUrl=${address} cacheFile=${file?.path ?? null}`,
      );
      if (file === null) {
        fail(g, FAILED_MESSAGE);
        return;
      }
      updateVideoLoading(g, { loading: true, message: "视频已缓存，正在打开...", progress: 1 });
      try {
        setController(null);
        // Turning false into an error lets one catch handle both a file that does not open and a
        // failed address lookup.
        if (!(await playFile(await mediaFileSrc(file), g))) throw new Error("video cannot be opened");
      } catch (error) {
        console.info(
          `[album_preview] init cached video failed index=${index} url=${item.url} error=${error}`,
        );
        console.info(error instanceof Error ? error.stack : String(error));
        fail(g, FAILED_MESSAGE);
      }
    },
    [fail, live, playFile, setController, updateVideoLoading],
  );

  // Tries the nearest source first. A copy that cannot be opened falls through to the download,
  // while a player that opened, or opened too late, ends the search.
  const prepareVideo = useCallback(
    async (item: AlbumPreviewItem, index: number, g: number) => {
      const byMediaId = await cache.getLocalFileByMediaId(item.mediaId);
      if (!live(g)) return;
      const localSrc = localFileSrcs.get(index);
      if (byMediaId !== null) {
        updateVideoLoading(g, { loading: true, message: "正在打开已缓存视频...", progress: null });
        console.info(
          `[album_preview] use mediaId local video mediaId=${item.mediaId} index=${index} path=${byMediaId.path} url=${item.url}`,
        );
        if (await playFile(await mediaFileSrc(byMediaId), g)) return;
      } else if (localSrc !== undefined) {
        updateVideoLoading(g, { loading: true, message: "正在打开本地视频...", progress: null });
        console.info(
          `[album_preview] load local video index=${index} path=${item.localFile?.name} url=${item.url}`,
        );
        if (await playFile(localSrc, g)) return;
      }
      if (live(g)) await downloadVideo(item, index, g);
    },
    [downloadVideo, live, localFileSrcs, playFile, updateVideoLoading],
  );

  const prepareCurrentItem = useCallback(
    (index: number) => {
      // Must come first: from here on, work of the former page counts as out of date and cannot
      // set a player again after the release below.
      generation.current += 1;
      const g = generation.current;
      setController(null);
      const item = items[index];
      // Ref and state get the same value directly, as the new page needs its starting display
      // whatever was shown before.
      loading.current = startLoading(item);
      setState((s) => ({
        ...s,
        currentIndex: index,
        showVideoControls: true,
        videoLoading: loading.current,
      }));
      if (item === undefined || !isPreviewVideo(item)) return;
      console.info(`[album_preview] prepare video index=${index} url=${item.url}`);
      void prepareVideo(item, index, g);
    },
    [items, prepareVideo, setController],
  );

  // Kept in a ref so the effect does not depend on the current index; otherwise each page change
  // would run it again.
  const startIndex = useRef(state.currentIndex);
  useEffect(() => {
    // Set on each run, because the cleanup of an earlier run leaves it false and would make all
    // work look out of date.
    shown.current = true;
    prepareCurrentItem(startIndex.current);
    return () => {
      shown.current = false;
      releasePlayer(controller.current);
      controller.current = null;
    };
  }, [prepareCurrentItem]);

  const onPageChanged = (index: number) => {
    // A report of the page already shown must not restart its video.
    if (index !== state.currentIndex) prepareCurrentItem(index);
  };

  /** After the current photo showed from the network, the cache fetches it once for next time. */
  const scheduleImageWarm = (index: number) => {
    const item = items[index];
    if (index !== state.currentIndex || warmScheduled.current.has(index) || item === undefined) return;
    // Marked before the remaining checks, so a picture that loads again is not handled twice, even
    // if its fetch gave nothing.
    warmScheduled.current.add(index);
    if (isPreviewVideo(item) || item.localFile !== null || state.resolvedImageFiles.has(index)) return;
    let lookup = imageFileLookups.current.get(index);
    if (lookup === undefined) {
      lookup = cache.getFile(item.url, "image");
      imageFileLookups.current.set(index, lookup);
    }
    void lookup.then((file) => {
      // The generation is not checked here, as a photo's copy belongs to its index and stays
      // useful after the page has changed.
      if (!shown.current || file === null) return;
      setState((s) => {
        // Returning the same state avoids a redraw for a file already known. Otherwise the map is
        // copied, since the one in the state is read-only and shared with earlier renders.
        if (s.resolvedImageFiles.get(index)?.path === file.path) return s;
        const resolvedImageFiles = new Map(s.resolvedImageFiles);
        resolvedImageFiles.set(index, file);
        return { ...s, resolvedImageFiles };
      });
    });
  };

  const toggleVideoControls = () => setState((s) => ({ ...s, showVideoControls: !s.showVideoControls }));
  const setVideoControlsShown = (showVideoControls: boolean) =>
    setState((s) => ({ ...s, showVideoControls }));

  return {
    state,
    localFileSrcs,
    onPageChanged,
    scheduleImageWarm,
    toggleVideoControls,
    setVideoControlsShown,
  };
}

export type AlbumMediaPreview = ReturnType<typeof useAlbumMediaPreview>;

/** Displayable addresses of the picked files, by item index, for as long as the preview is shown. */
function useLocalFileSrcs(items: readonly AlbumPreviewItem[]): ReadonlyMap<number, string> {
  // Built once from the first items. The map keeps its identity across renders, so prepareVideo is
  // not recreated and the opening effect does not run again because of it.
  const [srcs] = useState(() => {
    const map = new Map<number, string>();
    items.forEach((item, index) => {
      if (item.localFile !== null) map.set(index, URL.createObjectURL(item.localFile));
    });
    return map;
  });
  useEffect(
    () => () => {
      // An object address keeps its file reachable until it is revoked, so all are given back when
      // the preview goes away.
      for (const src of srcs.values()) URL.revokeObjectURL(src);
    },
    [srcs],
  );
  return srcs;
}
