import { ageInMonths } from "../estimates/age.js";
import type { Lang } from "../i18n.js";
import { addDaysToKey, dayKeyInZone, dayRangeInZone } from "../time.js";

/** "statsType" 1: the last 7 days, today included; 2: the last 30 days. */
export const STATS_PERIOD_DAYS: Readonly<Record<number, number>> = { 1: 7, 2: 30 };

/** The record kinds, in the order their series are answered. */
export const STATS_KINDS = { milk: 1, food: 6, poop: 2, sleep: 3, growth: 4, diaper: 5 } as const;

export interface StatsPoint {
  index: number;
  value: number;
}

export interface StatsAxisLabel {
  index: number;
  desc: string;
}

/** One series as the app reads it. */
export interface RecordStatsSeries {
  recordType: number;
  values: StatsPoint[];
  upperValues?: StatsPoint[];
  lowerValues?: StatsPoint[];
  x: StatsAxisLabel[];
  y: StatsAxisLabel[];
  unitName: string;
}

export interface StatsRecords {
  milk: readonly { timeMs: number; amountMl: number }[];
  mealTimesMs: readonly number[];
  poopTimesMs: readonly number[];
  /** A running sleep has no end and counts up to now. */
  sleeps: readonly { startMs: number; endMs: number | null }[];
  /** Growth records that carry a weight. */
  weights: readonly { timeMs: number; grams: number }[];
  diaperTimesMs: readonly number[];
}

export interface StatsInput {
  statsType: number;
  /** "recordType": 0 answers every kind, 1 to 6 that kind alone. */
  recordType: number;
  nowMs: number;
  timeZone: string;
  lang: Lang;
  /** "yyyy-MM-dd…" of the baby's birth, for the recommended milk range. */
  birthDate: string;
  records: StatsRecords;
}

type Texts = Record<Lang, string>;

const UNITS: Record<number, Texts> = {
  [STATS_KINDS.milk]: { zh: "毫升", en: "ml", ja: "ml", de: "ml" },
  [STATS_KINDS.food]: { zh: "次", en: "meals", ja: "回", de: "Mahlzeiten" },
  [STATS_KINDS.poop]: { zh: "次", en: "times", ja: "回", de: "Mal" },
  [STATS_KINDS.sleep]: { zh: "分钟", en: "min", ja: "分", de: "Min." },
  [STATS_KINDS.growth]: { zh: "克", en: "g", ja: "g", de: "g" },
  [STATS_KINDS.diaper]: { zh: "次", en: "changes", ja: "回", de: "Wechsel" },
};

/** Number of horizontal grid steps of the vertical labels. */
const Y_STEPS = 4;

/**
 * The daily milk total usually seen at an age, in ml, as a band around the measured totals.
 * Later months carry solid food, so the band drops again.
 */
function recommendedMilkRange(months: number): { lower: number; upper: number } {
  if (months < 1) return { lower: 400, upper: 750 };
  if (months < 4) return { lower: 600, upper: 900 };
  if (months < 7) return { lower: 700, upper: 1000 };
  if (months < 12) return { lower: 500, upper: 900 };
  return { lower: 350, upper: 600 };
}

/** A round top for the vertical labels: 1, 2, 2.5 or 5 times a power of ten, per step, at least `max`. */
function niceTop(max: number): number {
  if (max <= 0) return Y_STEPS;
  const rawStep = max / Y_STEPS;
  const magnitude = 10 ** Math.floor(Math.log10(rawStep));
  const step = [1, 2, 2.5, 5, 10].map((factor) => factor * magnitude).find((s) => s >= rawStep)!;
  return Math.ceil(step) * Y_STEPS;
}

function yLabels(values: readonly number[]): StatsAxisLabel[] {
  const top = niceTop(Math.max(0, ...values));
  return Array.from({ length: Y_STEPS + 1 }, (_, i) => {
    const index = (top / Y_STEPS) * i;
    return { index, desc: String(index) };
  });
}

const everyDay = (values: readonly number[]): StatsPoint[] =>
  values.map((value, index) => ({ index, value }));

/** The days ("yyyy-MM-dd") of the period that ends `today`, oldest first; position i is day i. */
function periodDays(today: string, dayCount: number): string[] {
  return Array.from({ length: dayCount }, (_, i) => addDaysToKey(today, i - dayCount + 1));
}

/** Per day of the period, the sum of `amountOf` over the entries on that day; entries outside are dropped. */
function dailySums<T>(
  entries: readonly T[],
  timeOf: (entry: T) => number,
  amountOf: (entry: T) => number,
  dayIndex: ReadonlyMap<string, number>,
  timeZone: string,
): StatsPoint[] {
  const sums = new Array<number>(dayIndex.size).fill(0);
  for (const entry of entries) {
    const i = dayIndex.get(dayKeyInZone(timeOf(entry), timeZone));
    if (i !== undefined) sums[i]! += amountOf(entry);
  }
  return everyDay(sums);
}

/** Minutes asleep on each day, a sleep over midnight split between its days. */
function sleepMinutesByDay(
  sleeps: StatsRecords["sleeps"],
  days: readonly string[],
  nowMs: number,
  timeZone: string,
): number[] {
  return days.map((day) => {
    const { startMs, endMs } = dayRangeInZone(day, timeZone);
    let ms = 0;
    for (const sleep of sleeps) {
      const from = Math.max(sleep.startMs, startMs);
      const to = Math.min(sleep.endMs ?? nowMs, endMs, nowMs);
      if (to > from) ms += to - from;
    }
    return Math.round(ms / 60_000);
  });
}

/** The last weight of each day that has one; days without a weighing have no point. */
function lastWeightByDay(
  weights: StatsRecords["weights"],
  dayIndex: ReadonlyMap<string, number>,
  timeZone: string,
): StatsPoint[] {
  const latest = new Map<number, { timeMs: number; grams: number }>();
  for (const weight of weights) {
    const i = dayIndex.get(dayKeyInZone(weight.timeMs, timeZone));
    if (i === undefined) continue;
    const kept = latest.get(i);
    if (kept === undefined || weight.timeMs >= kept.timeMs) latest.set(i, weight);
  }
  return [...latest.entries()].sort(([a], [b]) => a - b).map(([index, w]) => ({ index, value: w.grams }));
}

/**
 * The statistics of one baby over the period that ends today (in the zone): one point per day
 * for the counts, totals and sleep minutes, one per weighed day for growth, and for milk the
 * recommended daily range at the baby's age as a band.
 */
export function recordStatsSeries(input: StatsInput): RecordStatsSeries[] {
  const { records, timeZone, nowMs, lang } = input;
  const dayCount = STATS_PERIOD_DAYS[input.statsType];
  if (dayCount === undefined) return [];
  const days = periodDays(dayKeyInZone(nowMs, timeZone), dayCount);
  const dayIndex = new Map(days.map((day, i) => [day, i]));
  const x = days.map((day, index) => ({ index, desc: day.slice(5) }));
  const perDay = <T>(entries: readonly T[], timeOf: (entry: T) => number, amountOf: (entry: T) => number) =>
    dailySums(entries, timeOf, amountOf, dayIndex, timeZone);
  const count = (timesMs: readonly number[]) =>
    perDay(
      timesMs,
      (timeMs) => timeMs,
      () => 1,
    );

  const series = (recordType: number, values: StatsPoint[], band?: { lower: number; upper: number }) => {
    const pool = values.map((point) => point.value);
    const result: RecordStatsSeries = { recordType, values, x, y: [], unitName: UNITS[recordType]![lang] };
    if (band !== undefined) {
      result.lowerValues = x.map(({ index }) => ({ index, value: band.lower }));
      result.upperValues = x.map(({ index }) => ({ index, value: band.upper }));
      pool.push(band.upper);
    }
    result.y = yLabels(pool);
    return result;
  };

  const months = ageInMonths(input.birthDate, nowMs, timeZone);
  const build: Record<number, () => RecordStatsSeries> = {
    [STATS_KINDS.milk]: () =>
      series(
        STATS_KINDS.milk,
        perDay(
          records.milk,
          (feeding) => feeding.timeMs,
          (feeding) => feeding.amountMl,
        ),
        months === null ? undefined : recommendedMilkRange(months),
      ),
    [STATS_KINDS.food]: () => series(STATS_KINDS.food, count(records.mealTimesMs)),
    [STATS_KINDS.poop]: () => series(STATS_KINDS.poop, count(records.poopTimesMs)),
    [STATS_KINDS.sleep]: () =>
      series(STATS_KINDS.sleep, everyDay(sleepMinutesByDay(records.sleeps, days, nowMs, timeZone))),
    [STATS_KINDS.growth]: () =>
      series(STATS_KINDS.growth, lastWeightByDay(records.weights, dayIndex, timeZone)),
    [STATS_KINDS.diaper]: () => series(STATS_KINDS.diaper, count(records.diaperTimesMs)),
  };
  const kinds = Object.values(STATS_KINDS).filter(
    (kind) => input.recordType === 0 || kind === input.recordType,
  );
  return kinds.map((kind) => build[kind]!());
}
