import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { estimateNextFeeding, type FeedingSample, LOOKBACK_DAYS } from "../estimates/milk_hunger.js";
import { langFromCode } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { latestMealBefore, listMeals, type MealRow } from "../store/food.js";
import { latestMilkRecordBefore, listMilkRecords } from "../store/milk.js";
import { prepLeadMinutesOf } from "../store/prediction_settings.js";
import { zoneOr } from "../time.js";

const predictionQuery = z.object({
  babyId: queryInt,
  tz: z.string().optional(),
  lang: z.string().optional(),
});

/** A meal as a feeding: its amount when one was measured. */
const toFoodSample = (meal: MealRow): FeedingSample => ({
  kind: "food",
  timeMs: meal.time_ms,
  amountMl: meal.amount_ml,
  milkType: null,
});

export const estimateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * The next-feeding estimate of one baby of the caller's family. "tz" is the device's zone;
   * a zone the service does not know (or none) is taken as UTC, as the app's own reminder
   * planner does, and "timezone" in the reply says which zone was used. The preparation lead
   * times are the caller's own, so two parents of one baby may be told different times to prepare.
   */
  app.get("/milk/hunger-prediction", { schema: { querystring: predictionQuery } }, async (request) => {
    const { query } = request;
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    const timeZone = zoneOr(query.tz, "UTC");
    // One day more than the look-back, so the first interval of the window has its start.
    const fromMs = nowMs - (LOOKBACK_DAYS + 1) * 24 * 60 * 60 * 1000;
    const rows = await listMilkRecords(db, baby.id, fromMs, nowMs + 1);
    // The last feeding before the window still tells "lastMilkAt" and "lastMilkAmountMl".
    const older = rows.length === 0 ? await latestMilkRecordBefore(db, baby.id, fromMs) : undefined;
    if (older) rows.unshift(older);
    const meals = await listMeals(db, baby.id, fromMs, nowMs + 1);
    // Likewise the last meal before the window tells "lastFoodAt" and "lastFoodAmountMl".
    const olderMeal = meals.length === 0 ? await latestMealBefore(db, baby.id, fromMs) : undefined;
    if (olderMeal) meals.unshift(olderMeal);
    const feedings: FeedingSample[] = [
      ...rows.map(
        (r): FeedingSample => ({ kind: "milk", timeMs: r.time_ms, amountMl: r.amount, milkType: r.type }),
      ),
      ...meals.map(toFoodSample),
    ];
    return ok(
      estimateNextFeeding({
        babyId: baby.id,
        nowMs,
        timeZone,
        lang: langFromCode(query.lang),
        birthDate: baby.birth_time.slice(0, 10),
        feedings,
        ...(await prepLeadMinutesOf(db, request.user.id)),
      }),
    );
  });
};
