import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import { langFromCode } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { listDiaperTimes } from "../store/diaper.js";
import { listMeals } from "../store/food.js";
import { listGrowthRecordsWithAuthor } from "../store/growth.js";
import { listMilkAmounts } from "../store/milk.js";
import { listPoopTimes } from "../store/poop.js";
import { latestSleepStartBefore, listSleepSpans, runningSleepStart } from "../store/sleep.js";
import { recordStatsSeries, STATS_PERIOD_DAYS, type StatsRecords } from "../summaries/record_stats_series.js";
import { addDaysToKey, dayKeyInZone, startOfDayInZone, zoneOr } from "../time.js";

const statsQuery = z.object({
  // The app sends no baby when the user has none; an empty value means the same.
  babyId: z
    .string()
    .optional()
    .transform((value) => (value === undefined || value.trim() === "" ? undefined : value))
    .pipe(queryInt.optional()),
  statsType: queryInt.pipe(z.number().min(1, "must be 1 or 2").max(2, "must be 1 or 2")),
  recordType: queryInt.pipe(z.number().min(0, "must be 0 to 6").max(6, "must be 0 to 6")).optional(),
  tz: z.string().optional(),
  lang: z.string().optional(),
});

const DAY_MS = 24 * 60 * 60 * 1000;

export const statisticsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * The statistics of one baby of the caller's family over the last 7 days ("statsType" 1) or
   * the last 30 days (2), today included, as calendar days of the "tz" zone (UTC when none or an
   * unknown one is sent). Without a baby there is nothing to count: the answer is empty.
   */
  app.get("/record/milk/recommendation/history", { schema: { querystring: statsQuery } }, async (request) => {
    const { query } = request;
    if (query.babyId === undefined) return ok([]);
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const nowMs = clock().getTime();
    const timeZone = zoneOr(query.tz, "UTC");
    const firstDay = addDaysToKey(dayKeyInZone(nowMs, timeZone), 1 - STATS_PERIOD_DAYS[query.statsType]!);
    const fromMs = startOfDayInZone(firstDay, timeZone);
    const toMs = nowMs + DAY_MS;
    return ok(
      recordStatsSeries({
        statsType: query.statsType,
        recordType: query.recordType ?? 0,
        nowMs,
        timeZone,
        lang: langFromCode(query.lang),
        birthDate: baby.birth_time,
        records: await readStatsRecords(db, baby.id, fromMs, toMs),
      }),
    );
  });
};

async function readStatsRecords(db: Db, babyId: number, fromMs: number, toMs: number): Promise<StatsRecords> {
  const sleeps: { startMs: number; endMs: number | null }[] = (
    await listSleepSpans(db, babyId, fromMs, toMs)
  ).map((row) => ({ startMs: row.time_ms, endMs: row.end_time_ms }));
  // A sleep that began before the period may reach into its first day, and a running one into today.
  const earlierStart = await latestSleepStartBefore(db, babyId, fromMs);
  if (earlierStart !== undefined) {
    const [earlier] = await listSleepSpans(db, babyId, earlierStart, earlierStart + 1);
    if (earlier) sleeps.push({ startMs: earlier.time_ms, endMs: earlier.end_time_ms });
  }
  const runningStart = await runningSleepStart(db, babyId);
  if (runningStart !== undefined && runningStart < fromMs && runningStart !== earlierStart) {
    sleeps.push({ startMs: runningStart, endMs: null });
  }
  return {
    milk: (await listMilkAmounts(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      amountMl: row.amount,
    })),
    mealTimesMs: (await listMeals(db, babyId, fromMs, toMs)).map((row) => row.time_ms),
    poopTimesMs: await listPoopTimes(db, babyId, fromMs, toMs),
    sleeps,
    weights: (await listGrowthRecordsWithAuthor(db, babyId, fromMs, toMs)).flatMap((row) =>
      row.weight === null ? [] : [{ timeMs: row.time_ms, grams: row.weight }],
    ),
    diaperTimesMs: await listDiaperTimes(db, babyId, fromMs, toMs),
  };
}
