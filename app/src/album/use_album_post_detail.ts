/*
 * Loads one album post with its first comments, adds further comment pages on demand, and sends or
 * deletes comments. All of it lives in one mutable object kept in a ref, so each change is
 * followed by a redraw. Sending a comment loads the whole post again and starts the paging over,
 * while deleting one only trims the list already held.
 */
import { useCallback, useEffect, useReducer, useRef } from "react";
import { session } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { api } from "../utils/api_service";
import { AlbumCommentVo } from "../vo/album_comment_vo";
import { AlbumPostDetailVo } from "../vo/album_post_detail_vo";
import type { AlbumPostVo } from "../vo/album_post_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import type { UserVo } from "../vo/user_vo";
import { commentsWithout, membersByIdOf } from "./album_comment_threads";

/**
 * Also the test for more: a page with exactly this many comments is taken to have a successor.
 */
export const ALBUM_COMMENT_PAGE_SIZE = 50;

export interface AlbumPostDetailState {
  /** Only a spinner is shown. */
  loading: boolean;
  post: AlbumPostVo | null;
  comments: AlbumCommentVo[];
  membersById: Map<number, UserVo>;
  /** Index of the last comment page loaded; the post's own comments stand for page 0. */
  pageIndex: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** The comment being replied to, and its author. */
  replyParentId: number | null;
  replyToUserId: number | null;
}

export interface AlbumPostDetail {
  readonly state: Readonly<AlbumPostDetailState>;
  loadMoreComments(): void;
  isOwn(userId: number): boolean;
  replyTo(comment: AlbumCommentVo): void;
  clearReply(): void;
  /** Sends the trimmed text and reloads the page; false for a blank text. Failures are raised. */
  submitComment(text: string): Promise<boolean>;
  /** Deletes an own comment with the replies that answer it; failures are ignored. */
  deleteComment(comment: AlbumCommentVo): void;
}

/** One album post with its comments, paged after the first 50. */
export function useAlbumPostDetail(postId: number): AlbumPostDetail {
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<AlbumPostDetailState>({
    loading: true,
    post: null,
    comments: [],
    membersById: new Map(),
    pageIndex: 0,
    hasMore: true,
    loadingMore: false,
    replyParentId: null,
    replyToUserId: null,
  }).current;

  // Serves both the first load and the reload after a comment was sent. The members come first and
  // may fail; the post is requested either way.
  const loadDetail = useCallback(async () => {
    state.loading = true;
    redraw();
    try {
      const family = await api.get("family/detail", FamilyDetailVo.fromJson);
      state.membersById = membersByIdOf(family.memberUsers);
    } catch {
      // Names then show as user ids.
    }
    const detail = await api.get(`album/post/${postId}`, AlbumPostDetailVo.fromJson);
    if (!isMounted()) return;
    state.post = detail.post;
    state.comments = [...detail.comments];
    state.loading = false;
    // The list now holds only the comments that came with the post, so paging restarts and the
    // next request asks for index 1.
    state.pageIndex = 0;
    state.hasMore = true;
    redraw();
  }, [state, postId, isMounted]);

  useEffect(() => {
    void loadDetail();
  }, [loadDetail]);

  return {
    state,
    loadMoreComments() {
      // Also waits for loadDetail, which replaces the list and sets the page index back.
      if (state.loadingMore || !state.hasMore || state.loading) return;
      state.loadingMore = true;
      // Raised before the request, which reads the index from the state: the first call goes from
      // 0 to 1.
      state.pageIndex += 1;
      redraw();
      void (async () => {
        const page = await api.getList("album/comment", AlbumCommentVo.fromJson, {
          postId,
          pageIndex: state.pageIndex,
          pageSize: ALBUM_COMMENT_PAGE_SIZE,
        });
        if (!isMounted()) return;
        state.comments = [...state.comments, ...page];
        state.loadingMore = false;
        // A total that fills the last page exactly costs one more request, which returns an empty
        // page and ends the paging.
        state.hasMore = page.length === ALBUM_COMMENT_PAGE_SIZE;
        redraw();
      })();
    },
    // Without a known session user, no comment or post counts as own.
    isOwn: (userId) => session.userId !== null && session.userId === userId,
    replyTo(comment) {
      state.replyParentId = comment.id;
      state.replyToUserId = comment.userId;
      redraw();
    },
    clearReply() {
      state.replyParentId = null;
      state.replyToUserId = null;
      redraw();
    },
    async submitComment(text) {
      const content = text.trim();
      if (content === "") return false;
      // For a top-level comment parentId is left out of the body altogether, not sent as null.
      await api.postWithNoneReturn("album/comment", {
        postId,
        content,
        ...(state.replyParentId === null ? {} : { parentId: state.replyParentId }),
      });
      // The comment has been sent by now, so the answer is true even if the page has closed; only
      // the state is left alone.
      if (!isMounted()) return true;
      state.replyParentId = null;
      state.replyToUserId = null;
      // Not awaited, so the caller gets its answer before the reloaded comments are in.
      void loadDetail();
      return true;
    },
    deleteComment(comment) {
      void api.delete(`album/comment/${comment.id}`).then(
        () => {
          if (!isMounted()) return;
          // Works on the list as it is when the server answers, so pages loaded in the meantime
          // are kept.
          state.comments = commentsWithout(state.comments, comment.id);
          redraw();
        },
        () => undefined,
      );
    },
  };
}
