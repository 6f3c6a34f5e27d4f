/*
 * Checks the pure helpers behind the album's media tiles without rendering anything: order,
 * columns, picture address, cache key and the addresses to forget. Each case builds its media
 * through one factory and names only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import { AlbumMediaVo, type AlbumMediaVoFields } from "../vo/album_media_vo";
import {
  cachedAddressesOf,
  mediaGridColumns,
  sortedMedia,
  thumbnailCacheKey,
  tilePictureAddress,
} from "./album_media_layout";

/**
 * The defaults describe a bare photo; `fields` is spread last, so a given value replaces its
 * default.
 */
const medium = (fields: Partial<AlbumMediaVoFields>) =>
  new AlbumMediaVo({
    mediaId: 42,
    url: "/media/a.jpg",
    thumbnailUrl: null,
    mediaType: "IMAGE",
    coverUrl: null,
    downloadMp4Url: null,
    duration: null,
    width: null,
    height: null,
    sort: null,
    ...fields,
  });

describe("album media layout", () => {
  it("orders media by sort with a missing sort as 0, and picks the columns", () => {
    // The sorts 2, missing and 1 compare as 2, 0 and 1, which gives the ids 2, 3, 1.
    const media = [medium({ mediaId: 1, sort: 2 }), medium({ mediaId: 2 }), medium({ mediaId: 3, sort: 1 })];
    expect(sortedMedia(media).map((m) => m.mediaId)).toEqual([2, 3, 1]);
    expect([1, 2, 3, 9].map(mediaGridColumns)).toEqual([2, 2, 3, 3]);
  });

  // The lowercase `video` row also requires the media type to match in either case.
  it.each([
    [
      "a photo without thumbnail shows itself under its thumb key",
      medium({}),
      "/media/a.jpg",
      "album-thumb-42",
    ],
    ["a photo shows its thumbnail", medium({ thumbnailUrl: "/t.jpg" }), "/t.jpg", "album-thumb-42"],
    [
      "a video shows its cover",
      medium({ mediaType: "video", url: "/v.mp4", coverUrl: "/c.png" }),
      "/c.png",
      "album-cover-42",
    ],
    [
      "a video whose cover is itself shows none",
      medium({ mediaType: "VIDEO", url: "/v.mp4", coverUrl: "/v.mp4" }),
      null,
      "album-cover-42",
    ],
  ])("%s", (_name, m, picture, key) => {
    expect(tilePictureAddress(m)).toBe(picture);
    expect(thumbnailCacheKey(m)).toBe(key);
  });

  it("forgets a deleted video's address, then its MP4, thumbnail and cover", () => {
    const video = medium({
      mediaType: "VIDEO",
      url: "/v.m3u8",
      downloadMp4Url: "/v.mp4",
      thumbnailUrl: "/t.jpg",
      coverUrl: "/c.png",
    });
    expect(cachedAddressesOf(video)).toEqual(["/v.m3u8", "/v.mp4", "/t.jpg", "/c.png"]);
    // Null addresses are left out, so a bare photo yields just its own.
    expect(cachedAddressesOf(medium({}))).toEqual(["/media/a.jpg"]);
  });
});
