/*
 * Checks how the album readers turn service replies into value objects: what they accept, what
 * they refuse by throwing and what they fill in for missing keys. The constants below are valid
 * replies, and cases spread one of them and override the key under test, so a failure points at
 * that key. Media are also checked for their choice of video address and for the JSON they write;
 * posts, comments and details are only read.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { AlbumCommentVo } from "./album_comment_vo";
import { AlbumMediaVo } from "./album_media_vo";
import { AlbumPostDetailVo } from "./album_post_detail_vo";
import { AlbumPostVo } from "./album_post_vo";

/**
 * Neither medium carries an MP4 key, so a case that needs one adds it itself.
 */
const photo = { mediaId: 1, url: "/media/a.jpg", mediaType: "IMAGE" };
const video = { mediaId: 2, url: "/media/b.mp4", mediaType: "VIDEO" };
/**
 * Leaves out the three lists and the nickname, so reading it unchanged exercises the defaults.
 */
const post = {
  id: 10,
  familyId: 3,
  userId: 7,
  content: "Hi",
  visibleMode: "ALL",
  createTime: "2024-05-01T08:30:00.000+08:00",
};
/**
 * A root comment: rootId equals its own id and there is no parentId.
 */
const comment = {
  id: 5,
  postId: 10,
  userId: 7,
  rootId: 5,
  content: "Nice",
  createTime: "2024-05-01T00:31:00Z",
};

const medium = (json: JsonMap) => AlbumMediaVo.fromJson(json);

describe("AlbumMediaVo", () => {
  // A blank text counts as absent, so "  " lets the second key through, and the address found is
  // trimmed.
  it.each([
    [
      "an MP4 address from the second key when the first is blank",
      { ...video, downloadMp4Url: "  ", mp4Url: " https://x/v.mp4 " },
      "https://x/v.mp4",
    ],
    ["the digits of a number", { ...video, mp4Url: 12 }, "12"],
    ["the first key over the second", { ...video, downloadMp4Url: "/a.mp4", mp4Url: "/b.mp4" }, "/a.mp4"],
    ["none when both are null or absent", { ...video, downloadMp4Url: null }, null],
  ])("reads %s", (_name, json, mp4) => {
    expect(medium(json).downloadMp4Url).toBe(mp4);
  });

  // The media type decides first, ignoring case, so a photo yields null even with an MP4 address.
  // A video then prefers its MP4 address and falls back to url, unless that is a playlist.
  it.each([
    [
      "a lower-case video without MP4 address plays its url",
      { ...video, mediaType: "video" },
      "/media/b.mp4",
    ],
    ["a playlist alone has none", { ...video, url: "/live/B.M3U8" }, null],
    [
      "a playlist with an MP4 address prefers the MP4",
      { ...video, url: "/live/b.m3u8", mp4Url: " /b.mp4 " },
      "/b.mp4",
    ],
    ["a photo has none, MP4 or not", { ...photo, downloadMp4Url: "/b.mp4" }, null],
  ])("preferred video address: %s", (_name, json, preferred) => {
    expect(medium(json).preferredVideoCacheUrl).toBe(preferred);
  });

  it("writes present keys only, in order, with the MP4 address under its own key", () => {
    // 12.9 is cut to 12; sort stays although 0 is falsy, since only the null coverUrl counts as
    // missing.
    const json = medium({ ...video, mp4Url: " /b.mp4", duration: 12.9, sort: 0, coverUrl: null }).toJson();
    // Compares entries because toEqual on the object itself would ignore the key order.
    expect(Object.entries(json)).toEqual([
      ["mediaId", 2],
      ["url", "/media/b.mp4"],
      ["mediaType", "VIDEO"],
      ["downloadMp4Url", "/b.mp4"],
      ["duration", 12],
      ["sort", 0],
    ]);
  });
});

describe("album readers refuse broken replies", () => {
  it.each<[string, () => unknown]>([
    ["a post without visibleMode", () => AlbumPostVo.fromJson({ ...post, visibleMode: undefined })],
    ["a post whose familyId is a text", () => AlbumPostVo.fromJson({ ...post, familyId: "3" })],
    [
      "a post with a text among the visible ids",
      () => AlbumPostVo.fromJson({ ...post, visibleUserIds: [1, "2"] }),
    ],
    ["a post with an unreadable time", () => AlbumPostVo.fromJson({ ...post, createTime: "soon" })],
    ["a medium without url", () => medium({ mediaId: 1, mediaType: "IMAGE" })],
    ["a comment without rootId", () => AlbumCommentVo.fromJson({ ...comment, rootId: undefined })],
    ["a detail without post", () => AlbumPostDetailVo.fromJson({ comments: [] })],
    ["a detail with a broken comment", () => AlbumPostDetailVo.fromJson({ post, comments: [{ id: 1 }] })],
  ])("%s", (_name, read) => {
    // Without an argument toThrow accepts any error, so each row must be valid except for the
    // defect it names.
    expect(read).toThrow();
  });
});

describe("album readers fill what may be missing", () => {
  it("reads a post without lists with empty ones, and its media and time", () => {
    const vo = AlbumPostVo.fromJson(post);
    expect(vo).toMatchObject({ visibleUserIds: [], excludeUserIds: [], mediaList: [], content: "Hi" });
    expect(vo.createTime.toISOString()).toBe("2024-05-01T00:30:00.000Z");
    // A fraction among the ids is cut, 7.9 to 7, whereas the text "2" above is refused.
    const full = AlbumPostVo.fromJson({ ...post, visibleUserIds: [7.9], mediaList: [photo] });
    expect(full.visibleUserIds).toEqual([7]);
    expect(full.mediaList[0]?.url).toBe("/media/a.jpg");
  });

  it("reads a root comment without parentId and a detail whose comments are null", () => {
    expect(AlbumCommentVo.fromJson(comment).parentId).toBeNull();
    expect(AlbumCommentVo.fromJson({ ...comment, id: 6, parentId: 5 }).parentId).toBe(5);
    expect(AlbumPostDetailVo.fromJson({ post, comments: null }).comments).toEqual([]);
  });
});
