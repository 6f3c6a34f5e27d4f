import type { Lang } from "../i18n.js";
import { formatInZone, wallTimeIn } from "../time.js";
import type { DiaperPredictionMode } from "./diaper_prediction_mode.js";
import { duration } from "./milk_hunger.js";
import { median, quantile } from "./stats.js";

/**
 * The diaper fill estimate of GET "diaper/full-prediction": a pure function of the baby's diaper
 * changes, its fluid intake, the time and the zone.
 *
 * How it is computed:
 * 1. Changes after "now" are ignored. The intervals between consecutive changes of the last
 *    LOOKBACK_DAYS are the samples; intervals longer than MAX_INTERVAL_MINUTES are gaps in the
 *    records and are dropped. Each sample belongs to the DAY (DAY_START_HOUR to DAY_END_HOUR,
 *    local time) or NIGHT bucket of its start and carries the intake drunk during it.
 * 2. The bucket of the last change decides which samples count; with fewer than MIN_SAMPLES of
 *    that bucket, all samples count.
 * 3. With at least MIN_SAMPLES samples: the base interval is their median (mode MODEL: their
 *    mean weighted by recency, a sample counting half as much as the one MODEL_HALF_LIFE_SAMPLES
 *    after it). Modes DYNAMIC and MODEL adjust it by the intake: the intake since the last change
 *    plus half of the intake of the hour before it (still on its way) is compared with what the
 *    samples had taken in by the same time after their own change, counted the same way (their
 *    median), and the base interval is scaled by expected over effective intake, kept within
 *    MIN_RATIO to MAX_RATIO (more drinking, sooner full). Comparing like with like keeps a
 *    perfectly regular day on its interval, whether the feeding comes just before the change or
 *    just after it. Mode STATIC leaves it as it
 *    is and reports no intake figures. The window is the (adjusted) interval after the last
 *    change, widened by half the middle half of the samples (at least MIN_HALF_WINDOW_MINUTES
 *    each side).
 * 4. With fewer samples there is no window: the check is recommended a usual interval for the
 *    bucket after the last change, whatever the mode.
 * 5. Confidence: HIGH from 8 samples, MEDIUM from 5, else LOW; one step lower when the middle
 *    half of the samples is wider than half the median.
 */

export const LOOKBACK_DAYS = 7;
export const MAX_INTERVAL_MINUTES = 8 * 60;
export const MIN_SAMPLES = 3;
export const MIN_HALF_WINDOW_MINUTES = 20;
export const MIN_RATIO = 0.8;
export const MAX_RATIO = 1.2;
export const DAY_START_HOUR = 7;
export const DAY_END_HOUR = 19;
/** usual intervals between changes when the records tell none, in minutes */
export const USUAL_INTERVAL_MINUTES = { DAY: 180, NIGHT: 300 } as const;
const CARRY_OVER_MINUTES = 60;
export const MODEL_HALF_LIFE_SAMPLES = 4;

const MINUTE = 60_000;

export type DiaperBucket = "DAY" | "NIGHT";

export interface FluidIntake {
  timeMs: number;
  amountMl: number;
}

export interface DiaperFullInput {
  babyId: number;
  nowMs: number;
  /** IANA zone of the day and night buckets and of the written times */
  timeZone: string;
  lang: Lang;
  /** what the user's switches select */
  mode: DiaperPredictionMode;
  /** the times of the baby's diaper changes of at least the last LOOKBACK_DAYS, in any order */
  changeTimesMs: readonly number[];
  /** what the baby drank over the same days up to now, in any order */
  intakes: readonly FluidIntake[];
}

/** `DiaperLeakRiskVo` as the app reads it; null where there is no value. */
export interface DiaperFullPrediction {
  predictionAvailable: boolean;
  lastChangeAt: string | null;
  recommendedCheckAt: string | null;
  estimateMinAt: string | null;
  estimateMaxAt: string | null;
  confidence: "HIGH" | "MEDIUM" | "LOW";
  bucket: DiaperBucket;
  reason: string;
  sampleCount: number;
  baseIntervalMin: number | null;
  adjustedIntervalMin: number | null;
  waterSinceLastChange: number | null;
  carryOverWater: number | null;
  effectiveWater: number | null;
  expectedWater: number | null;
  adjustRatio: number | null;
  overdue: boolean;
  babyId: number;
  timezone: string;
}

export function estimateDiaperFull(input: DiaperFullInput): DiaperFullPrediction {
  const { nowMs, timeZone, lang, mode } = input;
  const at = (ms: number) => formatInZone(ms, timeZone);
  const bucketOf = (ms: number): DiaperBucket => {
    const hour = wallTimeIn(ms, timeZone).hour;
    return hour >= DAY_START_HOUR && hour < DAY_END_HOUR ? "DAY" : "NIGHT";
  };
  const drunk = (fromMs: number, toMs: number) =>
    input.intakes.reduce(
      (total, i) => (i.timeMs >= fromMs && i.timeMs < toMs ? total + i.amountMl : total),
      0,
    );

  const changes = input.changeTimesMs.filter((t) => t <= nowMs).sort((a, b) => a - b);
  const last = changes[changes.length - 1];
  const none = {
    predictionAvailable: false,
    lastChangeAt: null,
    recommendedCheckAt: null,
    estimateMinAt: null,
    estimateMaxAt: null,
    confidence: "LOW" as const,
    sampleCount: 0,
    baseIntervalMin: null,
    adjustedIntervalMin: null,
    waterSinceLastChange: null,
    carryOverWater: null,
    effectiveWater: null,
    expectedWater: null,
    adjustRatio: null,
    overdue: false,
    babyId: input.babyId,
    timezone: timeZone,
  };
  if (last === undefined) return { ...none, bucket: bucketOf(nowMs), reason: TEXTS[lang].noChange };

  const lookbackStart = nowMs - LOOKBACK_DAYS * 24 * 60 * MINUTE;
  const carryOverAt = (changeMs: number) => drunk(changeMs - CARRY_OVER_MINUTES * MINUTE, changeMs) / 2;
  const elapsedMs = nowMs - last;
  const intervals: { minutes: number; bucket: DiaperBucket; intakeMl: number }[] = [];
  for (let i = 1; i < changes.length; i++) {
    const start = changes[i - 1]!;
    const end = changes[i]!;
    const minutes = (end - start) / MINUTE;
    if (start >= lookbackStart && minutes <= MAX_INTERVAL_MINUTES) {
      // What this interval had taken in by the time now is after the last change.
      const intakeMl = carryOverAt(start) + drunk(start, Math.min(end, start + elapsedMs + 1));
      intervals.push({ minutes, bucket: bucketOf(start), intakeMl });
    }
  }
  const bucket = bucketOf(last);
  const ofBucket = intervals.filter((s) => s.bucket === bucket);
  const samples = ofBucket.length >= MIN_SAMPLES ? ofBucket : intervals;

  const water = drunk(last, nowMs + 1);
  const carryOver = Math.round(carryOverAt(last));
  const adjusts = mode !== "STATIC";
  const intake = {
    lastChangeAt: at(last),
    waterSinceLastChange: adjusts ? water : null,
    carryOverWater: adjusts ? carryOver : null,
    effectiveWater: adjusts ? water + carryOver : null,
  };

  if (samples.length < MIN_SAMPLES) {
    const checkMs = last + USUAL_INTERVAL_MINUTES[bucket] * MINUTE;
    return {
      ...none,
      ...intake,
      bucket,
      sampleCount: samples.length,
      baseIntervalMin: USUAL_INTERVAL_MINUTES[bucket],
      recommendedCheckAt: at(checkMs),
      overdue: nowMs > checkMs,
      reason: TEXTS[lang].tooFew(samples.length, MIN_SAMPLES),
    };
  }

  const minutes = samples.map((s) => s.minutes);
  const base = mode === "MODEL" ? recencyWeightedMean(minutes) : median(minutes);
  const q1 = quantile(minutes, 0.25);
  const q3 = quantile(minutes, 0.75);
  const expected = Math.round(median(samples.map((s) => s.intakeMl)));
  const effective = water + carryOver;
  // Nothing taken in by now, as usual by now: the usual interval.
  const ratio =
    expected > 0 || effective > 0
      ? Math.min(MAX_RATIO, Math.max(MIN_RATIO, expected / Math.max(effective, 1)))
      : 1;
  const adjustRatio = adjusts ? Math.round(ratio * 100) / 100 : 1;
  const adjusted = Math.round(base * adjustRatio);
  const half = Math.max(MIN_HALF_WINDOW_MINUTES, Math.round((q3 - q1) / 2));
  const minMs = last + (adjusted - half) * MINUTE;
  const maxMs = last + (adjusted + half) * MINUTE;

  let level = samples.length >= 8 ? 2 : samples.length >= 5 ? 1 : 0;
  if (level > 0 && (q3 - q1) / base > 0.5) level -= 1;

  return {
    ...none,
    ...intake,
    predictionAvailable: true,
    bucket,
    recommendedCheckAt: at(last + adjusted * MINUTE),
    estimateMinAt: at(minMs),
    estimateMaxAt: at(maxMs),
    confidence: level === 2 ? "HIGH" : level === 1 ? "MEDIUM" : "LOW",
    sampleCount: samples.length,
    baseIntervalMin: Math.round(base),
    adjustedIntervalMin: adjusts ? adjusted : null,
    expectedWater: adjusts ? expected : null,
    adjustRatio: adjusts ? adjustRatio : null,
    overdue: nowMs > maxMs,
    reason: reasonFor(lang, mode, samples.length, duration(lang, base), Math.round(adjustRatio * 100)),
  };
}

/** The mean of values in time order, each weighing half as much as the one MODEL_HALF_LIFE_SAMPLES later. */
function recencyWeightedMean(values: readonly number[]): number {
  let total = 0;
  let weights = 0;
  values.forEach((value, i) => {
    const weight = 0.5 ** ((values.length - 1 - i) / MODEL_HALF_LIFE_SAMPLES);
    total += value * weight;
    weights += weight;
  });
  return total / weights;
}

function reasonFor(lang: Lang, mode: DiaperPredictionMode, count: number, interval: string, percent: number) {
  const texts = TEXTS[lang];
  if (mode === "STATIC") return texts.staticBasedOn(count, interval);
  const reason = texts.basedOn(count, interval, percent);
  return mode === "MODEL" ? `${reason}${texts.modelNote}` : reason;
}

interface DiaperTexts {
  noChange: string;
  tooFew(count: number, needed: number): string;
  basedOn(count: number, interval: string, percent: number): string;
  staticBasedOn(count: number, interval: string): string;
  /** appended to basedOn when the model weighs recent intervals more */
  modelNote: string;
}

const TEXTS: Record<Lang, DiaperTexts> = {
  zh: {
    noChange: "还没有换尿布记录，记录几次换尿布后即可估算下一次检查时间。",
    tooFew: (count, needed) =>
      `最近 7 天同一时段只有 ${count} 个换尿布间隔，至少需要 ${needed} 个才能估算；先按常见间隔提醒检查。`,
    basedOn: (count, interval, percent) =>
      `根据最近 ${count} 个换尿布间隔的中位数（约 ${interval}）估算，并按换尿布后的喝奶量调整为 ${percent}%。`,
    staticBasedOn: (count, interval) =>
      `根据最近 ${count} 个换尿布间隔的中位数（约 ${interval}）估算的静态窗口，未按摄入量调整。`,
    modelNote: "模型更看重最近的几次间隔。",
  },
  en: {
    noChange: "No diaper changes recorded yet. Record a few changes to get an estimate of the next check.",
    tooFew: (count, needed) =>
      `Only ${count} ${count === 1 ? "interval" : "intervals"} between changes in the last 7 days; at least ${needed} are needed for an estimate, so a usual interval is used.`,
    basedOn: (count, interval, percent) =>
      `Based on the median of the last ${count} intervals between changes (about ${interval}), adjusted to ${percent}% for what your baby drank since the last change.`,
    staticBasedOn: (count, interval) =>
      `A static window from the median of the last ${count} intervals between changes (about ${interval}), not adjusted for intake.`,
    modelNote: " The model weighs the most recent intervals more.",
  },
  ja: {
    noChange: "おむつ替えの記録がまだありません。何回か記録すると次の確認時刻を予測できます。",
    tooFew: (count, needed) =>
      `過去 7 日間のおむつ替えの間隔は ${count} 回分だけです。予測には少なくとも ${needed} 回分が必要なため、一般的な間隔を使います。`,
    basedOn: (count, interval, percent) =>
      `直近 ${count} 回のおむつ替え間隔の中央値（約 ${interval}）に基づき、前回のおむつ替え以降の授乳量に合わせて ${percent}% に調整しました。`,
    staticBasedOn: (count, interval) =>
      `直近 ${count} 回のおむつ替え間隔の中央値（約 ${interval}）による固定の時間帯で、摂取量による調整はしていません。`,
    modelNote: "モデルは直近の間隔をより重視しています。",
  },
  de: {
    noChange:
      "Noch keine Windelwechsel erfasst. Nach einigen Einträgen lässt sich die nächste Kontrolle schätzen.",
    tooFew: (count, needed) =>
      `Nur ${count} ${count === 1 ? "Abstand" : "Abstände"} zwischen Wechseln in den letzten 7 Tagen; für eine Schätzung sind mindestens ${needed} nötig, daher gilt ein üblicher Abstand.`,
    basedOn: (count, interval, percent) =>
      `Geschätzt aus dem Median der letzten ${count} Abstände zwischen Wechseln (etwa ${interval}), angepasst auf ${percent} % nach der Trinkmenge seit dem letzten Wechsel.`,
    staticBasedOn: (count, interval) =>
      `Festes Zeitfenster aus dem Median der letzten ${count} Abstände zwischen Wechseln (etwa ${interval}), ohne Anpassung an die Trinkmenge.`,
    modelNote: " Das Modell gewichtet die jüngsten Abstände stärker.",
  },
};
