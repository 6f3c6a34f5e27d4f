// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { type AlbumPostDetail, useAlbumPostDetail } from "./use_album_post_detail";

/**
 * The mock factories are moved above the imports, so the functions they use must be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ get: vi.fn(), getList: vi.fn(), post: vi.fn(), del: vi.fn() }));
vi.mock("../utils/api_service", () => ({
  api: { get: mocks.get, getList: mocks.getList, postWithNoneReturn: mocks.post, delete: mocks.del },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const post = { id: 9, familyId: 3, userId: 7, visibleMode: "ALL", createTime: "2024-05-01T08:30:00Z" };
/**
 * A top-level comment has no parent and names itself as root; a reply carries the id it answers
 * and the root of its thread.
 */
const comment = (id: number, parentId: number | null, rootId: number) => ({
  id,
  postId: 9,
  userId: 8,
  parentId,
  rootId,
  content: `c${id}`,
  createTime: "2024-05-01T09:00:00Z",
});

let root: Root;
let detail: AlbumPostDetail;
function Harness() {
  detail = useAlbumPostDetail(9);
  return null;
}

/**
 * The member request fails in every test, so each one also shows that the post loads without
 * names.
 */
function serve(comments: JsonMap[], pages: JsonMap[][]) {
  mocks.get.mockImplementation(async (path: string, reader: (json: JsonMap) => unknown) => {
    if (path === "family/detail") throw new Error("members are optional");
    return reader({ post, comments });
  });
  // Page indexes start at 1 here, because the comments delivered with the post count as page 0;
  // index 1 therefore picks pages[0].
  mocks.getList.mockImplementation(
    async (_path: string, reader: (json: JsonMap) => unknown, query: JsonMap) =>
      (pages[(query.pageIndex as number) - 1] ?? []).map(reader),
  );
}

const ids = () => detail.state.comments.map((c) => c.id);
/**
 * Builds n top-level comments with consecutive ids: many(100, 50) gives 100 to 149.
 */
const many = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => comment(from + i, null, from + i));

beforeEach(async () => {
  vi.clearAllMocks();
  root = createRoot(document.createElement("div"));
});
afterEach(() => act(() => root.unmount()));

async function open() {
  await act(async () => root.render(<Harness />));
  await act(async () => {});
}

describe("useAlbumPostDetail", () => {
  it("pages comments from index 1 while exactly 50 come back", async () => {
    serve([comment(1, null, 1)], [many(100, 50), many(200, 49)]);
    await open();
    expect(detail.state.loading).toBe(false);
    // The second call falls in the same tick and finds loadingMore set, so only index 1 is
    // requested.
    await act(async () => {
      detail.loadMoreComments();
      detail.loadMoreComments();
    });
    expect(detail.state.hasMore).toBe(true);
    // This page holds 49 comments, one short of a full page, which is what ends the paging.
    await act(async () => detail.loadMoreComments());
    expect(detail.state.hasMore).toBe(false);
    expect(mocks.getList.mock.calls.map((call) => (call[2] as JsonMap).pageIndex)).toEqual([1, 2]);
    expect(ids()).toHaveLength(1 + 50 + 49);
  });

  it("sends a reply with its parent, clears the target and reloads; blanks send nothing", async () => {
    serve([comment(1, null, 1)], []);
    await open();
    act(() => detail.replyTo(detail.state.comments[0]!));
    expect(detail.state).toMatchObject({ replyParentId: 1, replyToUserId: 8 });
    // The blank text is turned down before any request and leaves the reply target alone, so the
    // next submit still carries parentId 1.
    expect(await act(() => detail.submitComment("   "))).toBe(false);
    expect(mocks.post).not.toHaveBeenCalled();
    await act(() => detail.submitComment(" thanks "));
    expect(mocks.post).toHaveBeenCalledWith("album/comment", { postId: 9, content: "thanks", parentId: 1 });
    expect(detail.state).toMatchObject({ replyParentId: null, replyToUserId: null });
    // One request from opening the page and one from the reload after sending.
    expect(mocks.get.mock.calls.filter((call) => call[0] === "album/post/9")).toHaveLength(2);
  });

  it("drops a deleted comment with those that carry it as root or parent, and keeps all on failure", async () => {
    // Comment 2 answers 1, comment 3 answers 2, and 4 is a thread of its own.
    serve([comment(1, null, 1), comment(2, 1, 1), comment(3, 2, 1), comment(4, null, 4)], []);
    await open();
    // Rejects one time only, so the same deletion can be tried again below with success.
    mocks.del.mockRejectedValueOnce(new Error("refused"));
    await act(async () => detail.deleteComment(detail.state.comments[1]!));
    expect(ids()).toEqual([1, 2, 3, 4]);
    mocks.del.mockResolvedValue(undefined);
    await act(async () => detail.deleteComment(detail.state.comments[1]!));
    // Comment 3 goes because its parent is 2; comment 1, the root of both, stays.
    expect(ids()).toEqual([1, 4]);
  });
});
