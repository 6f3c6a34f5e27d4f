import type { AlbumCommentVo } from "../vo/album_comment_vo";
import type { UserVo } from "../vo/user_vo";

/** A root comment and its replies, in the order received. */
export interface CommentThread {
  readonly root: AlbumCommentVo;
  readonly replies: readonly AlbumCommentVo[];
}

/**
 * The threads of a post's comments: every comment without a parent is a root; the replies of a root are the
 * comments with a parent that carry the root's `rootId`. A reply whose `rootId` matches no root is in no thread.
 */
export function commentThreads(comments: readonly AlbumCommentVo[]): CommentThread[] {
  return comments
    .filter((c) => c.parentId === null)
    .map((root) => ({
      root,
      replies: comments.filter((c) => c.parentId !== null && c.rootId === root.rootId),
    }));
}

/** One entry of the feed's comment preview: a root comment's line, or the whole block of its replies. */
export type CommentPreviewEntry =
  | { readonly kind: "root"; readonly comment: AlbumCommentVo }
  | { readonly kind: "replies"; readonly comments: readonly AlbumCommentVo[] };

export const COMMENT_PREVIEW_ENTRIES = 6;

/** The first entries of the threads, a root's line and its reply block counting one entry each. */
export function commentPreview(comments: readonly AlbumCommentVo[]): CommentPreviewEntry[] {
  return commentThreads(comments)
    .flatMap((thread): CommentPreviewEntry[] =>
      thread.replies.length === 0
        ? [{ kind: "root", comment: thread.root }]
        : [
            { kind: "root", comment: thread.root },
            { kind: "replies", comments: thread.replies },
          ],
    )
    .slice(0, COMMENT_PREVIEW_ENTRIES);
}

/** The comments left once a comment is deleted: it, the thread it roots and the replies that answer it. */
export function commentsWithout(comments: readonly AlbumCommentVo[], deletedId: number): AlbumCommentVo[] {
  return comments.filter((c) => c.id !== deletedId && c.rootId !== deletedId && c.parentId !== deletedId);
}

/**
 * A member's name: the nickname, else the name the post or comment itself gives its author (an
 * author who left, such as a deleted account), else the user id in decimal.
 */
export function memberName(
  membersById: ReadonlyMap<number, UserVo>,
  userId: number,
  authorName: string | null = null,
): string {
  const nickname = membersById.get(userId)?.nickname || authorName;
  return nickname ? nickname : String(userId);
}

/** The members of a family by id; a later duplicate replaces an earlier one. */
export function membersByIdOf(members: readonly UserVo[]): Map<number, UserVo> {
  return new Map(members.map((member) => [member.id, member]));
}
