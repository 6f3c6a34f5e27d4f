import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { ok } from "../envelope.js";
import { countUnread } from "../store/notifications.js";

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get("/notification/unread-count", async (request) =>
    ok({ unreadCount: countUnread(db, request.user!.id) }),
  );
};
