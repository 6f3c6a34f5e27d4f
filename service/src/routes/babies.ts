import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { ok } from "../envelope.js";
import { listBabiesOfUser, toBabyVo } from "../store/babies.js";

export const babyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** The babies of the caller's family, in the order they were added. */
  app.get("/baby/list", async (request) => ok(listBabiesOfUser(db, request.user!.id).map(toBabyVo)));
};
