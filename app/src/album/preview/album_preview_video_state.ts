import type { AlbumPreviewItem } from "./album_preview_item";

/** The address a video is downloaded from: its cache address, else its own unless that is a playlist. */
export function videoCacheUrlFor(item: AlbumPreviewItem): string | null {
  const cacheUrl = item.videoCacheUrl?.trim() ?? "";
  if (cacheUrl !== "") return cacheUrl;
  return item.url.toLowerCase().includes(".m3u8") ? null : item.url;
}

/** "mm:ss" under an hour, else "h:mm:ss". */
export function formatVideoDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  const rest = `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The loading display of a video: on or off, a message and a fraction when the total is known. */
export interface VideoLoading {
  loading: boolean;
  message: string | null;
  progress: number | null;
}

/** Whether a new loading display differs enough from the shown one to be drawn again. */
export function loadingChanged(shown: VideoLoading, next: VideoLoading): boolean {
  if (shown.loading !== next.loading || shown.message !== next.message) return true;
  if (shown.progress === null && next.progress === null) return false;
  if (shown.progress !== null && next.progress !== null) {
    return Math.abs(shown.progress - next.progress) >= 0.005;
  }
  return true;
}

/** The buffered share of a video, none when its length is unknown or nothing is buffered. */
export function bufferedFraction(bufferedEndMs: number | null, durationMs: number): number | null {
  if (durationMs <= 0 || bufferedEndMs === null) return null;
  return Math.min(bufferedEndMs, durationMs) / durationMs;
}
