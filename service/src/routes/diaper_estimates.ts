import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { estimateDiaperFull, LOOKBACK_DAYS } from "../estimates/diaper_full.js";
import { langFromCode } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { listMilkAmounts } from "../store/milk.js";
import { isValidTimeZone } from "../time.js";

const predictionQuery = z.object({
  babyId: queryInt,
  tz: z.string().optional(),
  lang: z.string().optional(),
});

export const diaperEstimateRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /**
   * The diaper fill estimate of one baby of the caller's family. "tz" is the device's zone; a
   * zone the service does not know (or none) is taken as UTC, and "timezone" says which was used.
   */
  app.get("/diaper/full-prediction", async (request) => {
    const query = predictionQuery.parse(request.query);
    const baby = babyOfUser(db, request.user!.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    const tz = query.tz?.trim() ?? "";
    // One day more than the look-back, so the intake before the first change of the window counts.
    const fromMs = nowMs - (LOOKBACK_DAYS + 1) * 24 * 60 * 60 * 1000;
    const intakes = listMilkAmounts(db, baby.id, fromMs, nowMs + 1).map((r) => ({
      timeMs: r.time_ms,
      amountMl: r.amount,
    }));
    return ok(
      estimateDiaperFull({
        babyId: baby.id,
        nowMs,
        timeZone: isValidTimeZone(tz) ? tz : "UTC",
        lang: langFromCode(query.lang),
        // Diaper changes join once diaper records exist (a later issue).
        changeTimesMs: [],
        intakes,
      }),
    );
  });
};
