// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import type { JsonMap } from "../utils/json_reader";
import { type AlbumFeed, useAlbumFeed } from "./use_album_feed";

const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getListT: vi.fn(),
  del: vi.fn(),
  removeByUrl: vi.fn(),
  removeByCacheKey: vi.fn(),
  removeByMediaId: vi.fn(),
}));
vi.mock("../utils/api_service", () => ({
  api: { get: mocks.get, getListT: mocks.getListT, delete: mocks.del, postWithNoneReturn: vi.fn() },
}));
vi.mock("../utils/media_cache", () => ({
  MediaCache: {
    instance: {
      removeByUrl: mocks.removeByUrl,
      removeByCacheKey: mocks.removeByCacheKey,
      removeByMediaId: mocks.removeByMediaId,
    },
  },
}));

// React reads this global to learn that the environment supports act; without it, updates wrapped
// in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const user = (id: number, nickname: string) => ({ id, flag: 0, nickname, email: "", isInit: true });
/**
 * A null familyVo is the branch without a family space; an object with an id lets the hook go on
 * to the members and the feed.
 */
const profile = (familyVo: JsonMap | null) => ({ familyVo, babyVoList: [], userVo: user(7, "Mama") });
const family = { id: 3, createUserId: 7, memberUsers: [user(7, "Mama"), user(8, "Papa")], babyVos: [] };
const post = (id: number, mediaList: JsonMap[] = []) => ({
  id,
  familyId: 3,
  userId: 7,
  visibleMode: "ALL",
  mediaList,
  createTime: "2024-05-01T08:30:00Z",
});
const comment = (id: number, postId: number) => ({
  id,
  postId,
  userId: 8,
  rootId: id,
  content: "Hi",
  createTime: "2024-05-01T09:00:00Z",
});

let root: Root;
/**
 * Reassigned on every render. The hook keeps one state object and changes it in place, so the
 * tests read feed.state after act has settled the work.
 */
let feed: AlbumFeed;
function Harness() {
  feed = useAlbumFeed();
  return null;
}

/** Answers the requests by path through the real readers; "album/post/2" fails. */
function serve(familyVo: JsonMap | null, pages: { data: JsonMap[]; hasMore: boolean }[]) {
  // The raw JSON goes through the reader that the hook passed in, so the state holds the same
  // value objects as with a real response.
  mocks.get.mockImplementation(async (path: string, reader: (json: JsonMap) => unknown) => {
    if (path === "user/userprofile") return reader(profile(familyVo));
    if (path === "family/detail") return reader(family);
    if (path === "album/post/2") throw new Error("gone");
    // The last path segment is the post id, and its one comment gets ten times that id:
    // "album/post/3" gives post 3 with comment 30.
    const id = Number(path.split("/").at(-1));
    return reader({ post: post(id), comments: [comment(id * 10, id)] });
  });
  // Pages are looked up by the zero-based pageIndex of the query; an index past the list answers
  // with an empty last page.
  mocks.getListT.mockImplementation(
    async (
      _path: string,
      readPage: (json: JsonMap, item: unknown) => unknown,
      item: unknown,
      query: JsonMap,
    ) => readPage(pages[query.pageIndex as number] ?? { data: [], hasMore: false }, item),
  );
}

/**
 * The first act mounts the hook and starts its effect; the second, empty one gives the chained
 * requests for profile, family, feed and comments another turn to settle.
 */
async function open() {
  await act(async () => root.render(<Harness />));
  await act(async () => {});
}

beforeEach(() => {
  vi.clearAllMocks();
  // The session is shared module state, so it is set before each test and put back to null
  // afterwards.
  session.userId = 7;
  root = createRoot(document.createElement("div"));
});
afterEach(() => {
  act(() => root.unmount());
  session.userId = null;
});

describe("useAlbumFeed", () => {
  it("asks for no feed without a family space", async () => {
    serve(null, []);
    await open();
    // A null familyVo ends the load before the family and feed requests, yet loading must still
    // turn false or the spinner would stay.
    expect(feed.state).toMatchObject({ loading: false, familyId: null });
    expect(mocks.getListT).not.toHaveBeenCalled();
  });

  it("loads the first page with the 30-day window and every post's comments, a failure giving none", async () => {
    serve({ id: 3, createUserId: 7 }, [{ data: [post(1), post(2)], hasMore: true }]);
    await open();
    const query = mocks.getListT.mock.calls[0]?.[3] as JsonMap;
    expect(query).toMatchObject({ familyId: 3, pageIndex: 0, pageSize: 10 });
    // Both ends come from one clock reading, so the span is exact: 30 days of 86,400,000 ms make
    // 2,592,000,000.
    const span = Date.parse(query.end as string) - Date.parse(query.start as string);
    expect(span).toBe(2_592_000_000);
    expect(feed.state.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(feed.state.commentsByPostId.get(1)?.map((c) => c.id)).toEqual([10]);
    // The failed request for post 2 is stored as an empty list, not left out, so the post counts
    // as known and a later page does not ask for it again.
    expect(feed.state.commentsByPostId.get(2)).toEqual([]);
    expect(feed.state.membersById.get(8)?.nickname).toBe("Papa");
  });

  it("asks for the next page once while it is under way, and skips comments already known", async () => {
    // The second page repeats post 1, as can happen when posts are added between two requests, to
    // show that its comments are not fetched twice.
    serve({ id: 3, createUserId: 7 }, [
      { data: [post(1)], hasMore: true },
      { data: [post(1), post(3)], hasMore: false },
    ]);
    await open();
    // Both calls run in the same tick. The first sets loadingMore before anything is awaited, so
    // the second returns at the guard and pageIndex moves from 0 to 1 only.
    await act(async () => {
      feed.loadMore();
      feed.loadMore();
    });
    expect(mocks.getListT.mock.calls.map((call) => (call[3] as JsonMap).pageIndex)).toEqual([0, 1]);
    expect(feed.state.hasMore).toBe(false);
    const fetched = mocks.get.mock.calls
      .map((call) => call[0])
      .filter((path: string) => path.startsWith("album/post/"));
    expect(fetched).toEqual(["album/post/1", "album/post/3"]);
  });

  it("forgets a deleted post's files in order, its cover key, then its video's copy, and drops it", async () => {
    const video = {
      mediaId: 5,
      url: "/live/v.m3u8",
      mediaType: "VIDEO",
      downloadMp4Url: "/v.mp4",
      thumbnailUrl: "/t.jpg",
      coverUrl: "/c.png",
    };
    // The photo carries nothing but its url, so it adds a single address to the expected list,
    // against four for the video.
    const photo = { mediaId: 6, url: "/p.jpg", mediaType: "IMAGE" };
    serve({ id: 3, createUserId: 7 }, [{ data: [post(1, [video, photo]), post(4)], hasMore: false }]);
    await open();
    mocks.del.mockResolvedValue(undefined);
    await act(() => feed.deletePost(1));
    expect(mocks.del).toHaveBeenCalledWith("album/post/1");
    // Each removal is awaited before the next, so the call order is fixed: all addresses of the
    // first medium, then those of the second.
    expect(mocks.removeByUrl.mock.calls.map((call) => call[0])).toEqual([
      "/live/v.m3u8",
      "/v.mp4",
      "/t.jpg",
      "/c.png",
      "/p.jpg",
    ]);
    // The key prefix depends on the kind of medium: cover for video 5, thumb for photo 6.
    expect(mocks.removeByCacheKey.mock.calls).toEqual([["album-cover-5"], ["album-thumb-6"]]);
    expect(mocks.removeByMediaId.mock.calls).toEqual([[5]]);
    expect(feed.state.posts.map((p) => p.id)).toEqual([4]);
    expect(feed.state.commentsByPostId.has(1)).toBe(false);
  });

  it("keeps a post whose deletion failed", async () => {
    serve({ id: 3, createUserId: 7 }, [{ data: [post(1)], hasMore: false }]);
    await open();
    // The server's deletion is awaited first, so a refusal leaves deletePost before the cache or
    // the list is touched, and the error reaches the caller.
    mocks.del.mockRejectedValue(new Error("Exception: refused"));
    await act(() => expect(feed.deletePost(1)).rejects.toThrow("refused"));
    expect(feed.state.posts.map((p) => p.id)).toEqual([1]);
    expect(mocks.removeByUrl).not.toHaveBeenCalled();
  });
});
