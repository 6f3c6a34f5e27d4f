import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { estimatePoopRhythm, LOOKBACK_DAYS } from "../estimates/poop_rhythm.js";
import { langFromCode } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { latestPoopTimeBefore, listPoopTimes } from "../store/poop.js";
import { zoneOr } from "../time.js";

const predictionQuery = z.object({
  babyId: queryInt,
  tz: z.string().optional(),
  lang: z.string().optional(),
});

const HOUR = 3_600_000;

export const poopEstimateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * The poop rhythm of one baby of the caller's family. "tz" names the zone of the time-of-day
   * buckets; a zone the service does not know (or none) is taken as UTC, and "timezone" says
   * which was used.
   */
  app.get("/poop/prediction", { schema: { querystring: predictionQuery } }, async (request) => {
    const { query } = request;
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    const fromMs = nowMs - LOOKBACK_DAYS * 24 * HOUR;
    const poopTimesMs = await listPoopTimes(db, baby.id, fromMs, nowMs + 1);
    // The last poop before the window still tells when the baby pooped last.
    const older = poopTimesMs.length === 0 ? await latestPoopTimeBefore(db, baby.id, fromMs) : undefined;
    if (older !== undefined) poopTimesMs.push(older);
    return ok(
      estimatePoopRhythm({
        babyId: baby.id,
        nowMs,
        timeZone: zoneOr(query.tz, "UTC"),
        lang: langFromCode(query.lang),
        poopTimesMs,
      }),
    );
  });
};
