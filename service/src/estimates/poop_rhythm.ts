import type { Lang } from "../i18n.js";
import { formatInZone, wallTimeIn } from "../time.js";
import { median, quantile } from "./stats.js";

/**
 * The poop rhythm of GET "poop/prediction": a pure function of the baby's poop times, the time
 * and the zone.
 *
 * How it is computed:
 * 1. Poops after "now" are ignored. Poops less than MERGE_GAP_MINUTES apart are one event (a
 *    poop logged by hand and again with a diaper change); an event's time is its first poop.
 * 2. The intervals between consecutive events of the last LOOKBACK_DAYS are the samples;
 *    intervals longer than MAX_INTERVAL_HOURS are gaps in the records and are dropped; the
 *    MAX_SAMPLES most recent remain.
 * 3. With at least MIN_SAMPLES samples the window runs from the last event plus the lower
 *    quartile to the last event plus the upper quartile, at least MIN_HALF_WINDOW_HOURS each
 *    side of the median; past its end the rhythm is overdue.
 * 4. Each event of the look-back falls in a time-of-day bucket of the zone; with at least
 *    MIN_BUCKET_EVENTS events the most common bucket (the earlier one of the day on a tie) and
 *    its share of the events are reported.
 * 5. Confidence: HIGH from 12 samples, MEDIUM from 6, else LOW; one step lower when the middle
 *    half of the intervals is wider than half the median.
 */

export const LOOKBACK_DAYS = 30;
export const MERGE_GAP_MINUTES = 30;
export const MAX_INTERVAL_HOURS = 5 * 24;
export const MAX_SAMPLES = 20;
export const MIN_SAMPLES = 4;
export const MIN_HALF_WINDOW_HOURS = 1;
export const MIN_BUCKET_EVENTS = 3;

const HOUR = 3_600_000;

/** Time-of-day buckets in the order of the day, each from its start hour to the next one's. */
export const BUCKETS = [
  { code: "NIGHT", startHour: 0 },
  { code: "MORNING", startHour: 6 },
  { code: "AFTERNOON", startHour: 12 },
  { code: "EVENING", startHour: 18 },
] as const;

export type PoopBucket = (typeof BUCKETS)[number]["code"];

export interface PoopRhythmInput {
  babyId: number;
  nowMs: number;
  /** IANA zone of the buckets and of the written times */
  timeZone: string;
  lang: Lang;
  /** the times of the baby's poops of at least the last LOOKBACK_DAYS, in any order */
  poopTimesMs: readonly number[];
}

/** `PoopPredictionVo` as the app reads it; null where there is no value. */
export interface PoopRhythm {
  predictionAvailable: boolean;
  lastPoopAt: string | null;
  estimateMinAt: string | null;
  estimateMaxAt: string | null;
  confidence: "HIGH" | "MEDIUM" | "LOW";
  sampleCount: number;
  intervalP25Hours: number | null;
  intervalP50Hours: number | null;
  intervalP75Hours: number | null;
  /** the bucket's name in the requested language */
  dominantPoopBucket: string | null;
  /** the bucket's share of the events of the look-back, 0 to 1, two decimals */
  dominantPoopBucketRatio: number | null;
  overdue: boolean;
  reason: string;
  insights: string[];
  babyId: number;
  timezone: string;
}

export function estimatePoopRhythm(input: PoopRhythmInput): PoopRhythm {
  const { nowMs, timeZone, lang } = input;
  const text = TEXTS[lang];
  const at = (ms: number) => formatInZone(ms, timeZone);

  const events = mergeEvents(input.poopTimesMs.filter((t) => t <= nowMs));
  const last = events[events.length - 1];
  const lookbackStart = nowMs - LOOKBACK_DAYS * 24 * HOUR;
  const recent = events.filter((t) => t >= lookbackStart);

  const intervals: number[] = [];
  for (let i = 1; i < events.length; i++) {
    const start = events[i - 1]!;
    const hours = (events[i]! - start) / HOUR;
    if (start >= lookbackStart && hours <= MAX_INTERVAL_HOURS) intervals.push(hours);
  }
  const samples = intervals.slice(-MAX_SAMPLES);
  const dominant = dominantBucket(recent, timeZone);

  const result: PoopRhythm = {
    predictionAvailable: false,
    lastPoopAt: last === undefined ? null : at(last),
    estimateMinAt: null,
    estimateMaxAt: null,
    confidence: "LOW",
    sampleCount: samples.length,
    intervalP25Hours: null,
    intervalP50Hours: null,
    intervalP75Hours: null,
    dominantPoopBucket: dominant === null ? null : text.bucket[dominant.code],
    dominantPoopBucketRatio: dominant === null ? null : Math.round(dominant.ratio * 100) / 100,
    overdue: false,
    reason: "",
    insights: dominant === null ? [] : [text.usualTime(text.bucket[dominant.code], percent(dominant.ratio))],
    babyId: input.babyId,
    timezone: timeZone,
  };
  if (last === undefined) return { ...result, reason: text.noPoop };
  if (samples.length < MIN_SAMPLES) return { ...result, reason: text.tooFew(samples.length, MIN_SAMPLES) };

  const mid = median(samples);
  const q1 = quantile(samples, 0.25);
  const q3 = quantile(samples, 0.75);
  const minMs = last + Math.min(q1, mid - MIN_HALF_WINDOW_HOURS) * HOUR;
  const maxMs = last + Math.max(q3, mid + MIN_HALF_WINDOW_HOURS) * HOUR;
  const overdue = nowMs > maxMs;

  let level = samples.length >= 12 ? 2 : samples.length >= 6 ? 1 : 0;
  if (level > 0 && (q3 - q1) / mid > 0.5) level -= 1;

  const p25 = Math.round(q1);
  const p75 = Math.round(q3);
  return {
    ...result,
    predictionAvailable: true,
    estimateMinAt: at(minMs),
    estimateMaxAt: at(maxMs),
    confidence: level === 2 ? "HIGH" : level === 1 ? "MEDIUM" : "LOW",
    intervalP25Hours: p25,
    intervalP50Hours: Math.round(mid),
    intervalP75Hours: p75,
    overdue,
    reason: text.basedOn(samples.length, Math.round(mid)),
    insights: [
      p25 === p75 ? text.regular(p25) : text.range(p25, p75),
      ...result.insights,
      ...(overdue ? [text.overdue] : []),
    ],
  };
}

/** Sorted event times: each poop closer than MERGE_GAP_MINUTES to the event before joins it. */
function mergeEvents(timesMs: readonly number[]): number[] {
  const events: number[] = [];
  let previous: number | undefined;
  for (const time of [...timesMs].sort((a, b) => a - b)) {
    if (previous === undefined || time - previous >= MERGE_GAP_MINUTES * 60_000) events.push(time);
    previous = time;
  }
  return events;
}

function dominantBucket(
  eventsMs: readonly number[],
  timeZone: string,
): { code: PoopBucket; ratio: number } | null {
  if (eventsMs.length < MIN_BUCKET_EVENTS) return null;
  const counts = BUCKETS.map(() => 0);
  for (const ms of eventsMs) {
    const hour = wallTimeIn(ms, timeZone).hour;
    const index = BUCKETS.findLastIndex((bucket) => hour >= bucket.startHour);
    counts[index]! += 1;
  }
  const best = counts.indexOf(Math.max(...counts));
  return { code: BUCKETS[best]!.code, ratio: counts[best]! / eventsMs.length };
}

const percent = (ratio: number) => Math.round(ratio * 100);

interface PoopTexts {
  bucket: Record<PoopBucket, string>;
  noPoop: string;
  tooFew(count: number, needed: number): string;
  basedOn(count: number, hours: number): string;
  range(low: number, high: number): string;
  regular(hours: number): string;
  usualTime(bucket: string, percent: number): string;
  overdue: string;
}

const TEXTS: Record<Lang, PoopTexts> = {
  zh: {
    bucket: {
      NIGHT: "夜间（0-6点）",
      MORNING: "上午（6-12点）",
      AFTERNOON: "下午（12-18点）",
      EVENING: "晚上（18-24点）",
    },
    noPoop: "还没有排便记录，记录几次排便后即可形成排便规律。",
    tooFew: (count, needed) => `最近 30 天只有 ${count} 个排便间隔，至少需要 ${needed} 个才能形成规律。`,
    basedOn: (count, hours) => `根据最近 ${count} 个排便间隔的中位数（约 ${hours} 小时）估算。`,
    range: (low, high) => `近期一半的排便间隔在 ${low} 到 ${high} 小时之间。`,
    regular: (hours) => `近期排便很规律，间隔约 ${hours} 小时。`,
    usualTime: (bucket, share) => `${share}% 的排便发生在${bucket}。`,
    overdue: "已超过通常的排便间隔，可留意宝宝的排便情况。",
  },
  en: {
    bucket: {
      NIGHT: "Night (00:00-06:00)",
      MORNING: "Morning (06:00-12:00)",
      AFTERNOON: "Afternoon (12:00-18:00)",
      EVENING: "Evening (18:00-24:00)",
    },
    noPoop: "No poops recorded yet. Record a few to see your baby's rhythm.",
    tooFew: (count, needed) =>
      `Only ${count} ${count === 1 ? "interval" : "intervals"} between poops in the last 30 days; at least ${needed} are needed for a pattern.`,
    basedOn: (count, hours) =>
      `Based on the median of the last ${count} intervals between poops (about ${hours} h).`,
    range: (low, high) => `Half of the recent intervals are between ${low} and ${high} h.`,
    regular: (hours) => `Poops have been regular lately, about every ${hours} h.`,
    usualTime: (bucket, share) => `${share}% of poops happen in the ${bucket.toLowerCase()}.`,
    overdue: "The usual interval has passed; keep an eye on your baby's poops.",
  },
  ja: {
    bucket: {
      NIGHT: "夜間（0〜6時）",
      MORNING: "午前（6〜12時）",
      AFTERNOON: "午後（12〜18時）",
      EVENING: "夕方・夜（18〜24時）",
    },
    noPoop: "うんちの記録がまだありません。何回か記録するとリズムがわかります。",
    tooFew: (count, needed) =>
      `過去 30 日間のうんちの間隔は ${count} 回分だけです。リズムには少なくとも ${needed} 回分が必要です。`,
    basedOn: (count, hours) => `直近 ${count} 回のうんちの間隔の中央値（約 ${hours} 時間）に基づいています。`,
    range: (low, high) => `最近の間隔の半分は ${low}〜${high} 時間です。`,
    regular: (hours) => `最近のうんちは規則的で、約 ${hours} 時間ごとです。`,
    usualTime: (bucket, share) => `うんちの ${share}% は${bucket}です。`,
    overdue: "いつもの間隔を過ぎています。赤ちゃんのうんちの様子に気をつけてください。",
  },
  de: {
    bucket: {
      NIGHT: "Nacht (0-6 Uhr)",
      MORNING: "Vormittag (6-12 Uhr)",
      AFTERNOON: "Nachmittag (12-18 Uhr)",
      EVENING: "Abend (18-24 Uhr)",
    },
    noPoop: "Noch kein Stuhlgang erfasst. Nach einigen Einträgen zeigt sich der Rhythmus Ihres Babys.",
    tooFew: (count, needed) =>
      `Nur ${count} ${count === 1 ? "Abstand" : "Abstände"} zwischen Stuhlgängen in den letzten 30 Tagen; für einen Rhythmus sind mindestens ${needed} nötig.`,
    basedOn: (count, hours) =>
      `Geschätzt aus dem Median der letzten ${count} Abstände zwischen Stuhlgängen (etwa ${hours} Std.).`,
    range: (low, high) => `Die Hälfte der letzten Abstände liegt zwischen ${low} und ${high} Std.`,
    regular: (hours) => `Der Stuhlgang war zuletzt regelmäßig, etwa alle ${hours} Std.`,
    usualTime: (bucket, share) => `${share} % der Stuhlgänge fallen in: ${bucket}.`,
    overdue: "Der übliche Abstand ist überschritten; achten Sie auf den Stuhlgang Ihres Babys.",
  },
};
