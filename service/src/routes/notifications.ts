import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { contentLang } from "../i18n.js";
import { optionalQueryText, queryInt } from "../schemas.js";
import {
  countUnread,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  toNotificationMessageVo,
} from "../store/notifications.js";

const DEFAULT_PAGE_SIZE = 20;

const listQuery = z.object({
  status: z.enum(["ALL", "UNREAD", "READ"]).default("ALL"),
  pageIndex: queryInt.pipe(z.number().min(0, "must be 0 or more").max(1_000_000)).default(0),
  pageSize: queryInt.pipe(z.number().min(1, "must be 1 or more").max(100)).default(DEFAULT_PAGE_SIZE),
  // Mentions are worded in this language (the request's own when absent).
  lang: optionalQueryText,
});

const readBody = z.object({ notificationId: z.number().int() });

/** Every user reaches only their own messages; another user's message is refused like an unknown one. */
export const notificationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  app.get("/notification/unread-count", async (request) =>
    ok({ unreadCount: await countUnread(db, request.user.id) }),
  );

  /** One page of the caller's messages, newest first. */
  app.get("/notification/list", { schema: { querystring: listQuery } }, async (request) => {
    const { query } = request;
    // One row past the page tells whether another page follows.
    const rows = await listNotifications(
      db,
      request.user.id,
      query.status,
      query.pageIndex * query.pageSize,
      query.pageSize + 1,
    );
    return ok({
      hasMore: rows.length > query.pageSize,
      data: rows
        .slice(0, query.pageSize)
        .map((row) => toNotificationMessageVo(row, contentLang(request.lang, query.lang))),
    });
  });

  app.post("/notification/read", { schema: { body: readBody } }, async (request) => {
    if (!(await markNotificationRead(db, request.user.id, request.body.notificationId, clock().getTime()))) {
      throw new ApiError(Code.NOT_FOUND, "notificationNotFound");
    }
    return ok(null);
  });

  app.post("/notification/read-all", async (request) => {
    await markAllNotificationsRead(db, request.user.id, clock().getTime());
    return ok(null);
  });
};
