import { useCallback, useEffect, useReducer, useRef } from "react";
import { session } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { api } from "../utils/api_service";
import { MediaCache } from "../utils/media_cache";
import { TimeUtil } from "../utils/time_util";
import type { AlbumCommentVo } from "../vo/album_comment_vo";
import { isVideoType } from "../vo/album_media_vo";
import { AlbumPostDetailVo } from "../vo/album_post_detail_vo";
import { AlbumPostVo } from "../vo/album_post_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import { PageVo } from "../vo/page_vo";
import { UserProfileVo } from "../vo/user_profile_vo";
import type { UserVo } from "../vo/user_vo";
import { membersByIdOf } from "./album_comment_threads";
import { cachedAddressesOf, thumbnailCacheKey } from "./album_media_layout";

export const ALBUM_FEED_PAGE_SIZE = 10;
const FEED_WINDOW_MS = 2_592_000 * 1000;

export interface AlbumFeedState {
  /** The first load runs; the body is a spinner. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  pageIndex: number;
  /** None: the user has no family space. */
  familyId: number | null;
  posts: AlbumPostVo[];
  membersById: Map<number, UserVo>;
  /** The comments known for each post, in the order received. */
  commentsByPostId: Map<number, readonly AlbumCommentVo[]>;
}

export interface AlbumFeed {
  readonly state: Readonly<AlbumFeedState>;
  /** The first page again; failures reach the error funnel. */
  refresh(): Promise<void>;
  loadMore(): void;
  isOwn(userId: number): boolean;
  /** Fetches the post's comments again. */
  reloadComments(postId: number): void;
  postComment(postId: number, content: string, parentId: number | null): Promise<void>;
  /** Deletes an own comment; every failure is ignored. */
  deleteComment(comment: AlbumCommentVo): void;
  /** Deletes an own post and forgets its cached files; failures reach the error funnel. */
  deletePost(postId: number): Promise<void>;
}

/**
 * The family album's posts of the last 30 days, page after page, with the family's members for names and
 * the comments of every post seen. Fetched once per visit; comments again only per post.
 */
export function useAlbumFeed(): AlbumFeed {
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<AlbumFeedState>({
    loading: true,
    loadingMore: false,
    hasMore: true,
    pageIndex: 0,
    familyId: null,
    posts: [],
    membersById: new Map(),
    commentsByPostId: new Map(),
  }).current;

  const loadCommentsForPosts = useCallback(
    async (postIds: readonly number[]) => {
      const missing = postIds.filter((id) => !state.commentsByPostId.has(id));
      if (missing.length === 0) return;
      await Promise.all(
        missing.map(async (id) => {
          try {
            const detail = await api.get(`album/post/${id}`, AlbumPostDetailVo.fromJson);
            state.commentsByPostId.set(id, detail.comments);
          } catch {
            state.commentsByPostId.set(id, []);
          }
        }),
      );
      if (isMounted()) redraw();
    },
    [state, isMounted],
  );

  const fetchFeed = useCallback(
    async (refresh: boolean) => {
      if (state.familyId === null) return;
      if (refresh) {
        state.pageIndex = 0;
        state.hasMore = true;
        state.posts = [];
        redraw();
      }
      const now = new Date();
      const page = await api.getListT("album/feed", PageVo.fromJson, AlbumPostVo.fromJson, {
        familyId: state.familyId,
        start: TimeUtil.toOffsetIsoString(new Date(now.getTime() - FEED_WINDOW_MS)),
        end: TimeUtil.toOffsetIsoString(now),
        pageIndex: state.pageIndex,
        pageSize: ALBUM_FEED_PAGE_SIZE,
      });
      if (!isMounted()) return;
      state.posts = [...state.posts, ...page.data];
      state.hasMore = page.hasMore;
      state.loading = false;
      state.loadingMore = false;
      redraw();
      void loadCommentsForPosts(page.data.map((post) => post.id));
    },
    [state, isMounted, loadCommentsForPosts],
  );

  useEffect(() => {
    void (async () => {
      state.loading = true;
      const profile = await api.get("user/userprofile", UserProfileVo.fromJson);
      state.familyId = profile.familyVo?.id ?? null;
      if (state.familyId === null) {
        state.loading = false;
        if (isMounted()) redraw();
        return;
      }
      try {
        const family = await api.get("family/detail", FamilyDetailVo.fromJson);
        state.membersById = membersByIdOf(family.memberUsers);
      } catch {
        // Names then show as user ids and avatars as the placeholder.
      }
      if (isMounted()) await fetchFeed(true);
    })();
  }, [state, isMounted, fetchFeed]);

  const reloadComments = (postId: number) => {
    state.commentsByPostId.delete(postId);
    void loadCommentsForPosts([postId]);
  };

  return {
    state,
    refresh: () => fetchFeed(true),
    loadMore() {
      if (state.loadingMore || !state.hasMore) return;
      state.loadingMore = true;
      state.pageIndex += 1;
      redraw();
      void fetchFeed(false);
    },
    isOwn: (userId) => session.userId !== null && session.userId === userId,
    reloadComments,
    async postComment(postId, content, parentId) {
      await api.postWithNoneReturn("album/comment", {
        postId,
        content,
        ...(parentId === null ? {} : { parentId }),
      });
    },
    deleteComment(comment) {
      void api.delete(`album/comment/${comment.id}`).then(
        () => {
          if (isMounted()) reloadComments(comment.postId);
        },
        () => undefined,
      );
    },
    async deletePost(postId) {
      await api.delete(`album/post/${postId}`);
      const post = state.posts.find((p) => p.id === postId);
      const cache = MediaCache.instance;
      for (const medium of post?.mediaList ?? []) {
        for (const address of cachedAddressesOf(medium)) await cache.removeByUrl(address);
        await cache.removeByCacheKey(thumbnailCacheKey(medium));
        // The copy a video was played or uploaded from, kept under its media id.
        if (isVideoType(medium.mediaType)) await cache.removeByMediaId(medium.mediaId);
      }
      state.commentsByPostId.delete(postId);
      state.posts = state.posts.filter((p) => p.id !== postId);
      if (isMounted()) redraw();
    },
  };
}
