/*
 * Checks the pure helpers behind the video page: the choice of download address, the length text,
 * the redraw threshold and the buffered share. They need neither a player nor a browser page, so
 * plain values go in and results are compared.
 */
import { describe, expect, it } from "vitest";
import type { AlbumPreviewItem } from "./album_preview_item";
import {
  bufferedFraction,
  formatVideoDuration,
  loadingChanged,
  type VideoLoading,
  videoCacheUrlFor,
} from "./album_preview_video_state";

/**
 * Only the two addresses matter to the cases below; the other fields are fixed.
 */
const video = (url: string, videoCacheUrl: string | null): AlbumPreviewItem => ({
  mediaId: 7,
  url,
  mediaType: "video",
  localFile: null,
  videoCacheUrl,
});

describe("album preview video", () => {
  it.each([
    ["its cache address, trimmed", video("/v.m3u8", "  /v.mp4 "), "/v.mp4"],
    ["its own address without a cache address", video("/v.mp4", "  "), "/v.mp4"],
    ["nothing for a playlist in any letter case", video("/live/V.M3U8?x=1", null), null],
  ])("downloads from %s", (_, item, expected) => {
    expect(videoCacheUrlFor(item)).toBe(expected);
  });

  // Part seconds are cut off, not rounded: 725,999 ms is 725 whole seconds, so 12:05 and not
  // 12:06.
  it.each([
    [0, "00:00"],
    [9_000, "00:09"],
    [725_999, "12:05"],
    [3_723_000, "1:02:03"],
  ])("shows %i ms as %s", (ms, text) => {
    expect(formatVideoDuration(ms)).toBe(text);
  });

  it("redraws the loading display only for a change a user can see", () => {
    const at = (progress: number | null, message = "m"): VideoLoading => ({
      loading: true,
      message,
      progress,
    });
    // A step of 0.003 stays under the threshold of 0.005, while 0.006 passes it.
    expect(loadingChanged(at(0.1), at(0.103))).toBe(false);
    expect(loadingChanged(at(0.1), at(0.106))).toBe(true);
    expect(loadingChanged(at(null), at(null))).toBe(false);
    // Going from an unknown to a known fraction counts as a change, even at 0.
    expect(loadingChanged(at(null), at(0))).toBe(true);
    expect(loadingChanged(at(0.1), at(0.1, "n"))).toBe(true);
    expect(loadingChanged(at(0.1), { ...at(0.1), loading: false })).toBe(true);
  });

  it("shares the buffered part of the length, capped at the end", () => {
    expect(bufferedFraction(5_000, 10_000)).toBe(0.5);
    expect(bufferedFraction(12_000, 10_000)).toBe(1);
    expect(bufferedFraction(null, 10_000)).toBeNull();
    expect(bufferedFraction(5_000, 0)).toBeNull();
  });
});
