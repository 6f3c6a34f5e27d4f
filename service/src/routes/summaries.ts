import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import { mealTraits } from "../food/ingredients.js";
import { contentLang, type Lang } from "../i18n.js";
import { queryInt } from "../schemas.js";
import { babyOfUser, listBabiesOfUser, toBabyVo } from "../store/babies.js";
import { listDiaperRecordsWithAuthor, toDiaperRecordVo } from "../store/diaper.js";
import {
  latestMealBefore,
  listFoodRecordsWithAuthor,
  listMeals,
  type MealRow,
  toFoodRecordVo,
} from "../store/food.js";
import {
  latestHeightBefore,
  latestWeightsBefore,
  listGrowthRecordsWithAuthor,
  type MeasurementRow,
  toGrowthRecordVo,
} from "../store/growth.js";
import {
  latestMilkAmountBefore,
  listMilkAmounts,
  listMilkRecordsWithAuthor,
  type MilkAmountRow,
  sumMilkAmountsByRange,
  toMilkRecordVo,
} from "../store/milk.js";
import {
  latestPoopTimeBefore,
  listPoopRecordsWithAuthor,
  listPoopTimes,
  poopCountAndLatest,
  toPoopRecordVo,
} from "../store/poop.js";
import { latestRecordTimeBefore } from "../store/record_times.js";
import {
  latestSleepStartBefore,
  listSleepRecordsWithAuthor,
  listSleepSpans,
  runningSleepStart,
  toSleepRecordVo,
} from "../store/sleep.js";
import { UntilDatabaseChanges } from "../store/until_changed.js";
import { type DayFigures, type MilkFeeding, summarizeDay } from "../summaries/daily_summary.js";
import type { Meal } from "../summaries/food_section.js";
import type { Measurement } from "../summaries/growth_section.js";
import { type TodayStatusRecords, todayStatus, todayStatusReads } from "../summaries/today_status.js";
import {
  canonicalTimeZone,
  dayKeyInZone,
  dayRangeInZone,
  parseOffsetDateTime,
  startOfDayInZone,
  writtenOffsetMinutes,
  zoneOr,
} from "../time.js";

/** Days per page of "record/summary/history". */
export const HISTORY_PAGE_DAYS = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

const babyParams = z.object({ babyId: queryInt });
const todayQuery = z.object({ tz: z.string().optional(), lang: z.string().optional() });
const dailyListQuery = z.object({
  babyId: queryInt,
  recordType: queryInt,
  dateTime: z.string(),
  tz: z.string().optional(),
});
const historyQuery = z.object({
  pageIndex: queryInt.pipe(z.number().min(0, "must be 0 or more")),
  tz: z.string().optional(),
});

const toFeeding = (row: MilkAmountRow): MilkFeeding => ({
  timeMs: row.time_ms,
  amountMl: row.amount,
  milkType: row.type,
});

const toMeal = (row: MealRow): Meal => ({
  timeMs: row.time_ms,
  hasIron: mealTraits(JSON.parse(row.ingredient_ids) as number[]).mealHasIron,
});

const toMeasurement = (row: MeasurementRow): Measurement => ({ timeMs: row.time_ms, value: row.value });

/** The baby's records that today's status of the day reads, each kind within its few days. */
async function readTodayRecords(
  db: Db,
  babyId: number,
  today: string,
  timeZone: string,
): Promise<TodayStatusRecords> {
  const ranges = todayStatusReads(today, timeZone);
  const { recent, week, sleep } = ranges;
  const earlierFeeding = await latestMilkAmountBefore(db, babyId, recent.startMs);
  const earlierMeal = await latestMealBefore(db, babyId, week.startMs);
  const sleeps = (await listSleepSpans(db, babyId, sleep.startMs, sleep.endMs)).map((row) => ({
    startMs: row.time_ms,
    endMs: row.end_time_ms,
  }));
  const runningStartMs = await runningSleepStart(db, babyId);
  // A running sleep that started before the read range still counts up to now.
  if (runningStartMs !== undefined && runningStartMs < sleep.startMs) {
    sleeps.push({ startMs: runningStartMs, endMs: null });
  }
  const height = await latestHeightBefore(db, babyId, week.endMs);
  return {
    recentFeedings: (await listMilkAmounts(db, babyId, recent.startMs, recent.endMs)).map(toFeeding),
    earlierFeeding: earlierFeeding ? toFeeding(earlierFeeding) : undefined,
    baselineDays: await sumMilkAmountsByRange(db, babyId, ranges.baselineDays),
    food: {
      recent: (await listMeals(db, babyId, week.startMs, week.endMs)).map(toMeal),
      earlier: earlierMeal ? toMeal(earlierMeal) : undefined,
    },
    poop: {
      recentTimesMs: await listPoopTimes(db, babyId, week.startMs, week.endMs),
      earlierTimeMs: await latestPoopTimeBefore(db, babyId, week.startMs),
    },
    growth: {
      weights: (await latestWeightsBefore(db, babyId, week.endMs, 2)).map(toMeasurement),
      height: height ? toMeasurement(height) : undefined,
    },
    sleep: { recent: sleeps, earlierStartMs: await latestSleepStartBefore(db, babyId, sleep.startMs) },
  };
}

/**
 * The calendar days (in a zone) with a record of a baby, newest first, as far back as they were
 * asked for so far. Each step back asks the indexes for the last record before the day found
 * last, so the cost grows with the number of days, not of records.
 */
class RecordDays {
  readonly newestFirst: string[] = [];
  readonly all = new Set<string>();
  private beforeMs = Number.MAX_SAFE_INTEGER;
  private complete = false;
  /** the search under way: two requests that share these days look further back one after the other */
  private searching: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly babyId: number,
    private readonly timeZone: string,
  ) {}

  /** Finds days until `count` are known or the baby has no earlier record. */
  reach(count: number): Promise<void> {
    const search = this.searching.then(() => this.searchBack(count));
    this.searching = search.catch(() => undefined);
    return search;
  }

  private async searchBack(count: number): Promise<void> {
    while (!this.complete && this.newestFirst.length < count) {
      const timeMs = await latestRecordTimeBefore(this.db, this.babyId, this.beforeMs);
      if (timeMs === undefined) {
        this.complete = true;
        break;
      }
      const day = dayKeyInZone(timeMs, this.timeZone);
      this.newestFirst.push(day);
      this.all.add(day);
      this.beforeMs = startOfDayInZone(day, this.timeZone);
    }
  }
}

/** One baby's day added up inside the indexes, so a day of many feedings costs what a quiet one does. */
async function dayFigures(
  db: Db,
  babyId: number,
  range: { startMs: number; endMs: number },
): Promise<DayFigures> {
  const [milk] = await sumMilkAmountsByRange(db, babyId, [range]);
  const latest = await latestMilkAmountBefore(db, babyId, range.endMs);
  const poop = await poopCountAndLatest(db, babyId, range.startMs, range.endMs);
  return {
    totalMl: milk!.totalMl,
    latestFeeding: latest && latest.time_ms >= range.startMs ? toFeeding(latest) : undefined,
    poopCount: poop.count,
    latestPoopMs: poop.latestMs ?? undefined,
  };
}

/** The readers of each record kind by "recordType"; meals name their ingredients, and deleted authors are named, in `lang`. */
const DAY_LISTS: Record<
  number,
  (db: Db, babyId: number, fromMs: number, toMs: number, lang: Lang) => Promise<DayRecord[]>
> = {
  1: async (db, babyId, fromMs, toMs, lang) =>
    (await listMilkRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toMilkRecordVo(row, lang),
    })),
  2: async (db, babyId, fromMs, toMs, lang) =>
    (await listPoopRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toPoopRecordVo(row, lang),
    })),
  3: async (db, babyId, fromMs, toMs, lang) =>
    (await listSleepRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toSleepRecordVo(row, lang),
    })),
  4: async (db, babyId, fromMs, toMs, lang) =>
    (await listGrowthRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toGrowthRecordVo(row, lang),
    })),
  5: async (db, babyId, fromMs, toMs, lang) =>
    (await listDiaperRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toDiaperRecordVo(row, lang),
    })),
  6: async (db, babyId, fromMs, toMs, lang) =>
    (await listFoodRecordsWithAuthor(db, babyId, fromMs, toMs)).map((row) => ({
      timeMs: row.time_ms,
      vo: toFoodRecordVo(row, lang),
    })),
};

interface DayRecord {
  timeMs: number;
  vo: { id: number };
}

/** The baby's records of one kind (0: every kind) with `fromMs <= time < toMs`, newest first. */
async function dayRecords(
  db: Db,
  babyId: number,
  recordType: number,
  range: { startMs: number; endMs: number },
  lang: Lang,
): Promise<object[]> {
  const lists =
    recordType === 0 ? Object.values(DAY_LISTS) : [DAY_LISTS[recordType]].filter((list) => !!list);
  const records = await Promise.all(lists.map((list) => list(db, babyId, range.startMs, range.endMs, lang)));
  return records
    .flat()
    .sort((a, b) => b.timeMs - a.timeMs)
    .map((record) => record.vo);
}

export const summaryRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;
  // Every card of every member asks for today's status after each refresh, while the records
  // change a few times an hour: the reads of a baby's day are kept until the database changes.
  const todayReads = new UntilDatabaseChanges<TodayStatusRecords>(db);
  // Pages of the history are asked one after the other: each baby's days found for one page are
  // kept for the next, which only looks further back.
  const recordDays = new UntilDatabaseChanges<RecordDays>(db, 200);

  /**
   * Today's status of one baby, "today" being the day of now in the "tz" zone. Of each kind only
   * the records of a few days are read (`todayStatusReads`); of the week before, the index adds
   * up each day's feedings.
   */
  app.get(
    "/babies/:babyId/today-status",
    { schema: { params: babyParams, querystring: todayQuery } },
    async (request) => {
      const { params, query } = request;
      const baby = await babyOfUser(db, request.user.id, params.babyId);
      if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
      const nowMs = clock().getTime();
      const timeZone = zoneOr(query.tz, "UTC");
      const today = dayKeyInZone(nowMs, timeZone);
      const records = await todayReads.get(`${baby.id} ${timeZone} ${today}`, () =>
        readTodayRecords(db, baby.id, today, timeZone),
      );
      return ok(
        todayStatus({
          babyId: baby.id,
          nowMs,
          timeZone,
          lang: contentLang(request.lang, query.lang),
          birthDate: baby.birth_time,
          ...records,
        }),
      );
    },
  );

  /**
   * The records of one baby on the calendar day that "dateTime" names as written (its time of
   * day does not matter), newest first. The day runs in the "tz" zone when one is sent, else in
   * the offset that "dateTime" carries. "recordType" 0 is every kind.
   */
  app.get("/record/daily/list", { schema: { querystring: dailyListQuery } }, async (request) => {
    const { query } = request;
    if (query.recordType < 0 || query.recordType > 6) {
      throw new ApiError(Code.BAD_INPUT, "recordTypeInvalid", { value: query.recordType });
    }
    const offset = writtenOffsetMinutes(query.dateTime);
    if (offset === undefined) throw new ApiError(Code.BAD_INPUT, "recordTimeInvalid");
    const baby = await babyOfUser(db, request.user.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const day = query.dateTime.trim().slice(0, 10);
    const zone = canonicalTimeZone(query.tz ?? "");
    let range: { startMs: number; endMs: number };
    if (zone !== undefined) {
      range = dayRangeInZone(day, zone);
    } else {
      const startMs = parseOffsetDateTime(`${day}T00:00:00Z`)! - offset * 60_000;
      range = { startMs, endMs: startMs + DAY_MS };
    }
    return ok(await dayRecords(db, baby.id, query.recordType, range, request.lang));
  });

  /**
   * Pages of days, newest first: today (always, with every baby of the caller's family) and each
   * earlier or later day on which one of the babies has a record (with those babies), as
   * calendar days of the "tz" zone. "date" is the day alone ("yyyy-MM-dd"), so the app reads it
   * as its local day whatever its zone.
   */
  app.get("/record/summary/history", { schema: { querystring: historyQuery } }, async (request) => {
    const { query } = request;
    const babies = await listBabiesOfUser(db, request.user.id);
    if (babies.length === 0) return ok({ hasMore: false, data: [] });
    const timeZone = zoneOr(query.tz, "UTC");
    const today = dayKeyInZone(clock().getTime(), timeZone);
    const pageEnd = (query.pageIndex + 1) * HISTORY_PAGE_DAYS;
    // The first pageEnd + 1 days of all babies together are among the first pageEnd + 1 of each,
    // and a day of the page on which a baby has a record is among the days found of that baby.
    const days = new Set([today]);
    const babyDays = await Promise.all(
      babies.map(async (baby) => {
        const found = await recordDays.get(
          `${baby.id} ${timeZone}`,
          () => new RecordDays(db, baby.id, timeZone),
        );
        await found.reach(pageEnd + 1);
        for (const day of found.newestFirst.slice(0, pageEnd + 1)) days.add(day);
        return found.all;
      }),
    );
    const newestFirst = [...days].sort().reverse();
    const data = await Promise.all(
      newestFirst.slice(query.pageIndex * HISTORY_PAGE_DAYS, pageEnd).map(async (day) => {
        const range = dayRangeInZone(day, timeZone);
        const shown = babies.filter((_, i) => day === today || babyDays[i]!.has(day));
        const summaries = await Promise.all(
          shown.map(async (baby) =>
            summarizeDay(toBabyVo(baby), await dayFigures(db, baby.id, range), timeZone),
          ),
        );
        return { date: day, dailyRecordSummaryVos: summaries };
      }),
    );
    return ok({ hasMore: newestFirst.length > pageEnd, data });
  });
};
