import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { deriveLeakProfiles, LEAK_LOOKBACK_DAYS } from "../estimates/diaper_leak_profile.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { listDiaperLeakMarks } from "../store/diaper_leak_marks.js";
import { diaperLeakSwitchesOf, saveDiaperLeakSwitches } from "../store/diaper_leak_settings.js";
import { zoneOr } from "../time.js";

/**
 * The zone of the profile's hours when the request names none. The app sends none and asks the
 * fill estimate of the same page in this zone, so the periods of both agree.
 */
export const LEAK_PROFILE_DEFAULT_ZONE = "Asia/Shanghai";

const profileQuery = z.object({
  babyId: queryInt,
  tz: z.string().optional(),
});

const settingsBody = z.object({
  enableDynamicPrediction: z.boolean(),
  enableModelPrediction: z.boolean(),
});

/** The leak profile of one baby of the caller's family, and the caller's own diaper prediction switches. */
export const diaperLeakRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  app.get("/diaper/leak-profile", { schema: { querystring: profileQuery } }, async (request) => {
    const { query } = request;
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    const fromMs = nowMs - LEAK_LOOKBACK_DAYS * 24 * 60 * 60 * 1000;
    return ok(
      deriveLeakProfiles({
        babyId: baby.id,
        nowMs,
        timeZone: zoneOr(query.tz, LEAK_PROFILE_DEFAULT_ZONE),
        changes: await listDiaperLeakMarks(db, baby.id, fromMs, nowMs + 1),
      }),
    );
  });

  app.get("/diaper/leak-settings", async (request) => {
    const userId = request.user.id;
    return ok({ userId, ...(await diaperLeakSwitchesOf(db, userId)) });
  });

  app.post("/diaper/leak-settings", { schema: { body: settingsBody } }, async (request) => {
    const userId = request.user.id;
    await saveDiaperLeakSwitches(db, userId, request.body, clock().getTime());
    return ok({ userId, ...(await diaperLeakSwitchesOf(db, userId)) });
  });
};
