import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import type { Lang } from "../i18n.js";
import { queryInt } from "../schemas.js";
import {
  type AlbumCommentRow,
  type AlbumMediaType,
  AlbumMediumTaken,
  type AlbumPostRow,
  audienceOf,
  deleteAlbumPost,
  deleteComment,
  findComment,
  findVisiblePost,
  insertAlbumPost,
  insertComment,
  isMediumInAlbum,
  listComments,
  listVisiblePosts,
  mediaOfPost,
  type NewAlbumMedium,
  ownCompletedMedium,
} from "../store/album.js";
import { authorNameOf } from "../store/author_name.js";
import { isFamilyMember } from "../store/family_membership.js";
import { ownMedium } from "../store/media.js";
import { parseOffsetDateTime } from "../time.js";
import { mediaUrl } from "./media.js";

/** Comments of one page; "album/post/{id}" carries the first page. */
export const COMMENT_PAGE_SIZE = 50;
export const MAX_POST_MEDIA = 9;
export const MAX_POST_CONTENT = 2000;
export const MAX_COMMENT_CONTENT = 500;

const offsetTime = z
  .string()
  .max(64, { abort: true })
  .transform((text, ctx) => {
    const ms = parseOffsetDateTime(text);
    if (ms === undefined) {
      ctx.addIssue({ code: "custom", message: "must be an ISO-8601 date-time with a zone" });
      return z.NEVER;
    }
    return ms;
  })
  .optional();

const feedQuery = z.object({
  familyId: queryInt,
  start: offsetTime,
  end: offsetTime,
  pageIndex: queryInt.pipe(z.number().min(0, "must be 0 or more").max(1_000_000)).default(0),
  pageSize: queryInt.pipe(z.number().min(1, "must be 1 or more").max(50)).default(10),
});

const memberIds = z.array(z.number().int()).max(100).default([]);
const pixels = z.number().int().min(1).max(100_000).optional();

const postBody = z.object({
  familyId: z.number().int(),
  content: z.string().trim().max(MAX_POST_CONTENT).default(""),
  visibleMode: z.enum(["ALL", "SELECTED"]),
  visibleUserIds: memberIds,
  excludeUserIds: memberIds,
  mediaList: z
    .array(
      z.object({
        mediaId: z.number().int(),
        mediaType: z
          .string()
          .max(16, { abort: true })
          .transform((type) => type.toUpperCase())
          .pipe(z.enum(["IMAGE", "VIDEO"])),
        coverUrl: z.string().max(255).optional(),
        width: pixels,
        height: pixels,
      }),
    )
    .max(MAX_POST_MEDIA)
    .default([]),
});

const commentBody = z.object({
  postId: z.number().int(),
  content: z.string().trim().min(1, "required").max(MAX_COMMENT_CONTENT),
  parentId: z.number().int().nullish(),
});

const commentQuery = z.object({
  postId: queryInt,
  pageIndex: queryInt.pipe(z.number().min(0, "must be 0 or more").max(1_000_000)).default(1),
  pageSize: queryInt.pipe(z.number().min(1, "must be 1 or more").max(100)).default(COMMENT_PAGE_SIZE),
});

const idParam = z.object({ id: queryInt });

const BIZ_TYPE_OF: Record<AlbumMediaType, "image" | "video"> = { IMAGE: "image", VIDEO: "video" };
const iso = (ms: number) => new Date(ms).toISOString();

async function toCommentVo(db: Db, row: AlbumCommentRow, lang: Lang) {
  return {
    id: row.id,
    postId: row.post_id,
    userId: row.user_id,
    parentId: row.parent_id,
    rootId: row.root_id,
    content: row.content,
    createTime: iso(row.create_time_ms),
    nickname: await authorNameOf(db, row.user_id, lang),
  };
}

/**
 * A post as the app reads it. Its audience is told to its author only: the other members do
 * not learn whom it was hidden from. A video is played from its uploaded file ("url"); the
 * service makes no derivatives, so there is no thumbnail, MP4 address or duration.
 */
async function toPostVo(db: Db, row: AlbumPostRow, viewerId: number, lang: Lang) {
  const own = row.user_id === viewerId;
  return {
    id: row.id,
    familyId: row.family_id,
    userId: row.user_id,
    content: row.content,
    visibleMode: row.visible_mode,
    visibleUserIds: own ? await audienceOf(db, row.id, "VISIBLE") : [],
    excludeUserIds: own ? await audienceOf(db, row.id, "EXCLUDED") : [],
    mediaList: (await mediaOfPost(db, row.id)).map((m) => ({
      mediaId: m.media_id,
      url: mediaUrl(m.name),
      mediaType: m.media_type,
      ...(m.cover_name === null ? {} : { coverUrl: mediaUrl(m.cover_name) }),
      ...(m.width === null ? {} : { width: m.width }),
      ...(m.height === null ? {} : { height: m.height }),
      sort: m.sort,
    })),
    createTime: iso(row.create_time_ms),
    nickname: await authorNameOf(db, row.user_id, lang),
  };
}

/**
 * The family album: "album/feed", "album/post" (GET, POST, DELETE), "album/comment" (GET, POST,
 * DELETE). Every request reaches only posts of the caller's family space that the caller may
 * see (store/album.ts); a hidden post is answered like an unknown one, and so are its comments.
 * Only the author deletes a post (with its media files) and a comment (with its replies).
 */
export const albumRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, mediaDir } = app;

  const visiblePost = async (postId: number, viewerId: number): Promise<AlbumPostRow> => {
    const post = await findVisiblePost(db, postId, viewerId);
    if (!post) throw new ApiError(Code.NOT_FOUND, "albumPostNotFound");
    return post;
  };

  /** The media of a new post, each an own upload of its type not yet used by a post. */
  const postMedia = async (
    userId: number,
    media: z.infer<typeof postBody>["mediaList"],
  ): Promise<NewAlbumMedium[]> => {
    const seen = new Set<number>();
    const usable = async (id: number, bizType: "image" | "video") => {
      const row = await ownCompletedMedium(db, id, userId);
      if (!row || row.biz_type !== bizType || seen.has(id) || (await isMediumInAlbum(db, id))) {
        throw new ApiError(Code.BAD_INPUT, "albumMediumInvalid", { mediaId: id });
      }
      seen.add(id);
      return row;
    };
    const checked: NewAlbumMedium[] = [];
    for (const m of media) {
      await usable(m.mediaId, BIZ_TYPE_OF[m.mediaType]);
      let coverMediaId: number | null = null;
      if (m.mediaType === "VIDEO" && m.coverUrl !== undefined) {
        const name = m.coverUrl.startsWith("/media/") ? m.coverUrl.slice("/media/".length) : "";
        const cover = await ownMedium(db, name, userId);
        if (!cover) throw new ApiError(Code.BAD_INPUT, "albumMediumInvalid", { mediaId: m.mediaId });
        coverMediaId = (await usable(cover.id, "image")).id;
      }
      const image = m.mediaType === "IMAGE";
      checked.push({
        mediaId: m.mediaId,
        mediaType: m.mediaType,
        coverMediaId,
        width: image ? (m.width ?? null) : null,
        height: image ? (m.height ?? null) : null,
      });
    }
    return checked;
  };

  app.get("/album/feed", { schema: { querystring: feedQuery } }, async (request) => {
    const { query } = request;
    const viewerId = request.user.id;
    if (!(await isFamilyMember(db, query.familyId, viewerId)))
      throw new ApiError(Code.NOT_FOUND, "albumFamilyRefused");
    // One row past the page tells whether another page follows.
    const rows = await listVisiblePosts(db, {
      familyId: query.familyId,
      viewerId,
      startMs: query.start ?? 0,
      endMs: query.end ?? Number.MAX_SAFE_INTEGER,
      offset: query.pageIndex * query.pageSize,
      limit: query.pageSize + 1,
    });
    const page = rows.slice(0, query.pageSize);
    return ok({
      hasMore: rows.length > query.pageSize,
      data: await Promise.all(page.map((row) => toPostVo(db, row, viewerId, request.lang))),
    });
  });

  app.post("/album/post", { schema: { body: postBody } }, async (request) => {
    const { body } = request;
    const userId = request.user.id;
    if (!(await isFamilyMember(db, body.familyId, userId)))
      throw new ApiError(Code.NOT_FOUND, "albumFamilyRefused");
    for (const id of [...body.visibleUserIds, ...body.excludeUserIds]) {
      if (!(await isFamilyMember(db, body.familyId, id)))
        throw new ApiError(Code.BAD_INPUT, "albumMemberInvalid");
    }
    const media = await postMedia(userId, body.mediaList);
    try {
      const id = await insertAlbumPost(db, {
        familyId: body.familyId,
        userId,
        content: body.content,
        visibleMode: body.visibleMode,
        visibleUserIds: body.visibleUserIds,
        excludeUserIds: body.excludeUserIds,
        media,
        nowMs: clock().getTime(),
      });
      return ok({ id });
    } catch (error) {
      // Another post, stored meanwhile, took one of the uploads.
      if (error instanceof AlbumMediumTaken) {
        throw new ApiError(Code.BAD_INPUT, "albumMediumInvalid", { mediaId: error.mediumId });
      }
      throw error;
    }
  });

  app.get("/album/post/:id", { schema: { params: idParam } }, async (request) => {
    const viewerId = request.user.id;
    const post = await visiblePost(request.params.id, viewerId);
    const comments = await listComments(db, post.id, 0, COMMENT_PAGE_SIZE);
    return ok({
      post: await toPostVo(db, post, viewerId, request.lang),
      comments: await Promise.all(comments.map((row) => toCommentVo(db, row, request.lang))),
    });
  });

  app.delete("/album/post/:id", { schema: { params: idParam } }, async (request) => {
    const post = await visiblePost(request.params.id, request.user.id);
    if (post.user_id !== request.user.id) throw new ApiError(Code.NOT_FOUND, "albumNotAuthor");
    for (const name of await deleteAlbumPost(db, post.id)) {
      fs.rmSync(path.join(mediaDir, name), { force: true });
    }
    return ok(null);
  });

  app.get("/album/comment", { schema: { querystring: commentQuery } }, async (request) => {
    const { query } = request;
    const post = await visiblePost(query.postId, request.user.id);
    const comments = await listComments(db, post.id, query.pageIndex * query.pageSize, query.pageSize);
    return ok(await Promise.all(comments.map((row) => toCommentVo(db, row, request.lang))));
  });

  app.post("/album/comment", { schema: { body: commentBody } }, async (request) => {
    const { body } = request;
    const post = await visiblePost(body.postId, request.user.id);
    const parent = body.parentId == null ? undefined : await findComment(db, body.parentId);
    if (body.parentId != null && parent?.post_id !== post.id) {
      throw new ApiError(Code.NOT_FOUND, "albumCommentNotFound");
    }
    const id = await insertComment(db, {
      postId: post.id,
      userId: request.user.id,
      parent,
      content: body.content,
      nowMs: clock().getTime(),
    });
    return ok({ id });
  });

  app.delete("/album/comment/:id", { schema: { params: idParam } }, async (request) => {
    const comment = await findComment(db, request.params.id);
    if (!comment || !(await findVisiblePost(db, comment.post_id, request.user.id))) {
      throw new ApiError(Code.NOT_FOUND, "albumCommentNotFound");
    }
    if (comment.user_id !== request.user.id) throw new ApiError(Code.NOT_FOUND, "albumNotAuthor");
    await deleteComment(db, comment.id);
    return ok(null);
  });
};
