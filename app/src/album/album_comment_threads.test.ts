/*
 * Pins down how a flat list of comments becomes threads, a short preview and the list left after a
 * deletion, and which name a comment's author gets. The comment cases build their input with `c`
 * and compare ids only, so a failure shows directly which comment is misplaced or missing.
 */
import { describe, expect, it } from "vitest";
import { AlbumCommentVo } from "../vo/album_comment_vo";
import { UserVo } from "../vo/user_vo";
import { commentPreview, commentsWithout, commentThreads, memberName } from "./album_comment_threads";

const at = new Date("2024-05-01T00:00:00Z");
const c = (id: number, parentId: number | null, rootId: number) =>
  new AlbumCommentVo(id, 1, 7, parentId, rootId, `c${id}`, at);
const ids = (comments: readonly AlbumCommentVo[]) => comments.map((x) => x.id);

describe("commentThreads", () => {
  it("groups replies under the root whose rootId they carry, in received order, and drops orphans", () => {
    // Comment 4 answers 2 but carries root 1, so it lies flat beside 2 in that thread. Comment 5
    // names root 9, which is not in the list, and is dropped.
    const comments = [c(1, null, 1), c(2, 1, 1), c(3, null, 3), c(4, 2, 1), c(5, 9, 9), c(6, 3, 3)];
    expect(commentThreads(comments).map((t) => [t.root.id, ids(t.replies)])).toEqual([
      [1, [2, 4]],
      [3, [6]],
    ]);
  });
});

describe("commentPreview", () => {
  it("shows six entries: three roots with replies fill it, a fourth root is left out", () => {
    // Four roots with one reply each would give eight entries; the limit of six leaves out 7 and
    // its reply 8.
    const comments = [1, 3, 5, 7].flatMap((root) => [c(root, null, root), c(root + 1, root, root)]);
    const preview = commentPreview(comments);
    expect(preview).toHaveLength(6);
    expect(preview.map((e) => (e.kind === "root" ? e.comment.id : ids(e.comments)))).toEqual([
      1,
      [2],
      3,
      [4],
      5,
      [6],
    ]);
  });
});

describe("commentsWithout", () => {
  // The first four form a chain, each answering the one before. Deleting 2 therefore takes 3
  // along, while 4, whose parent is 3, stays.
  const comments = [c(1, null, 1), c(2, 1, 1), c(3, 2, 1), c(4, 3, 1), c(5, null, 5)];
  it.each([
    ["a root takes its whole thread along", 1, [5]],
    ["a reply takes the replies that answer it, not those further down", 2, [1, 4, 5]],
    ["a comment without replies goes alone", 5, [1, 2, 3, 4]],
  ])("%s", (_name, deleted, left) => {
    expect(ids(commentsWithout(comments, deleted))).toEqual(left);
  });
});

describe("memberName", () => {
  const member = (id: number, nickname: string | null) =>
    new UserVo({ id, flag: 0, nickname, avatar: null, email: "", token: null, role: null, isInit: true });
  const members = new Map([
    [7, member(7, "Mama")],
    [8, member(8, "")],
  ]);
  // The member's nickname wins over the name in the item; user 9 is not in the map, so the item's
  // name counts, then the id as text.
  it.each([
    [7, null, "Mama"],
    [7, "Old name", "Mama"],
    [8, null, "8"],
    [9, null, "9"],
    [9, "Deleted user", "Deleted user"],
  ])("names user %i (the item says %j) %j", (id, authorName, name) => {
    expect(memberName(members, id, authorName)).toBe(name);
  });
});
