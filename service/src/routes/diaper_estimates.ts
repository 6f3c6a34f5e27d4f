import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { estimateDiaperFull, type FluidIntake, LOOKBACK_DAYS } from "../estimates/diaper_full.js";
import { diaperPredictionModeOf } from "../estimates/diaper_prediction_mode.js";
import { langFromCode } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { latestDiaperTimeBefore, listDiaperTimes } from "../store/diaper.js";
import { diaperLeakSwitchesOf } from "../store/diaper_leak_settings.js";
import { listMeals } from "../store/food.js";
import { listMilkAmounts } from "../store/milk.js";
import { zoneOr } from "../time.js";

const predictionQuery = z.object({
  babyId: queryInt,
  tz: z.string().optional(),
  lang: z.string().optional(),
});

export const diaperEstimateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * The diaper fill estimate of one baby of the caller's family. "tz" is the device's zone; a
   * zone the service does not know (or none) is taken as UTC, and "timezone" says which was used.
   * The fluid intake is the milk drunk and the water of the meals that carry both an amount and
   * a water share (a meal without them adds nothing: its water is not known). The caller's own
   * prediction switches choose the mode, so two parents may see different windows for one baby.
   */
  app.get("/diaper/full-prediction", { schema: { querystring: predictionQuery } }, async (request) => {
    const { query } = request;
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    // One day more than the look-back, so the intake before the first change of the window counts.
    const fromMs = nowMs - (LOOKBACK_DAYS + 1) * 24 * 60 * 60 * 1000;
    const intakes: FluidIntake[] = (await listMilkAmounts(db, baby.id, fromMs, nowMs + 1)).map((r) => ({
      timeMs: r.time_ms,
      amountMl: r.amount,
    }));
    for (const meal of await listMeals(db, baby.id, fromMs, nowMs + 1)) {
      if (meal.amount_ml === null || meal.water_percent === null) continue;
      intakes.push({
        timeMs: meal.time_ms,
        amountMl: Math.round((meal.amount_ml * meal.water_percent) / 100),
      });
    }
    const changeTimesMs = await listDiaperTimes(db, baby.id, fromMs, nowMs + 1);
    // The last change before the window still tells when the diaper was changed last.
    const older = changeTimesMs.length === 0 ? await latestDiaperTimeBefore(db, baby.id, fromMs) : undefined;
    if (older !== undefined) changeTimesMs.push(older);
    return ok(
      estimateDiaperFull({
        babyId: baby.id,
        nowMs,
        timeZone: zoneOr(query.tz, "UTC"),
        lang: langFromCode(query.lang),
        mode: diaperPredictionModeOf(await diaperLeakSwitchesOf(db, request.user.id)),
        changeTimesMs,
        intakes,
      }),
    );
  });
};
