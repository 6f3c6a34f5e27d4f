import { duration } from "../estimates/milk_hunger.js";
import { dayRangeInZone, formatInZone } from "../time.js";
import type { MilkFeeding } from "./daily_summary.js";
import {
  type Confidence,
  confidenceFrom,
  higherLevel,
  type MissingTip,
  type SectionContext,
  type SectionResult,
  type StatusLevel,
} from "./status_section.js";
import { todayStatusTexts } from "./today_status_texts.js";

/**
 * The milk section of today's status.
 * 1. Figures: today's total and count (every feeding of the day), the average daily total of
 *    the BASELINE_DAYS days before today (days without a feeding left out, so a young baby's
 *    first days do not drag it down), the longest interval between feedings of the last 24 hours
 *    and the time of the last feeding up to now. Only today's and the last 24 hours' feedings are
 *    read one by one; of the earlier days only their totals.
 * 2. Level: WARN when the last feeding lies WARN_GAP_MINUTES or more back; WATCH when it lies
 *    WATCH_GAP_MINUTES back, or when, from MIN_HOURS_FOR_INTAKE hours into the day on, today's
 *    total is below LOW_INTAKE_RATIO of the average pro-rated to the share of the day passed;
 *    GOOD otherwise; UNKNOWN without any feeding.
 * 3. Confidence from the number of baseline days with feedings: HIGH from 5, MEDIUM from 2.
 * The section also writes the sentence that opens the day's summary.
 */

export const BASELINE_DAYS = 7;
export const WATCH_GAP_MINUTES = 5 * 60;
export const WARN_GAP_MINUTES = 8 * 60;
export const LOW_INTAKE_RATIO = 0.5;
export const MIN_HOURS_FOR_INTAKE = 6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The feedings of one day, added up. */
export interface DayTotal {
  totalMl: number;
  feedCount: number;
}

export interface MilkReads {
  /** the baby's feedings from 24 hours before today's start to today's end, in any order */
  recentFeedings: readonly MilkFeeding[];
  /** the baby's latest feeding before those, when there is one */
  earlierFeeding?: MilkFeeding;
  /** the totals of the BASELINE_DAYS days before today, in any order */
  baselineDays: readonly DayTotal[];
}

export function milkSection(reads: MilkReads, context: SectionContext): SectionResult & { summary: string } {
  const { nowMs, timeZone, lang } = context;
  const texts = todayStatusTexts[lang];
  const day = dayRangeInZone(context.today, timeZone);
  const todays = reads.recentFeedings.filter((f) => f.timeMs >= day.startMs && f.timeMs < day.endMs);
  const todayTotal = todays.reduce((total, f) => total + f.amountMl, 0);
  const baselineTotals = reads.baselineDays.filter((d) => d.feedCount > 0).map((d) => d.totalMl);
  const baselineAvg =
    baselineTotals.length > 0
      ? Math.round(baselineTotals.reduce((total, ml) => total + ml, 0) / baselineTotals.length)
      : null;

  const past = [...reads.recentFeedings, ...(reads.earlierFeeding ? [reads.earlierFeeding] : [])]
    .filter((f) => f.timeMs <= nowMs)
    .sort((a, b) => a.timeMs - b.timeMs);
  const last = past[past.length - 1];
  const maxInterval = longestIntervalMinutes(past, nowMs - 24 * HOUR);
  const sinceLastMinutes = last ? (nowMs - last.timeMs) / MINUTE : null;

  const metrics: Record<string, number | string> = {
    todayTotalMl: todayTotal,
    todayFeedCount: todays.length,
  };
  if (baselineAvg !== null) metrics.baseline7dAvgMl = baselineAvg;
  if (maxInterval !== null) metrics.maxIntervalMinutes24h = maxInterval;
  if (last) metrics.lastFeedAt = formatInZone(last.timeMs, timeZone);

  const reasons: string[] = [];
  let level: StatusLevel = "GOOD";
  if (sinceLastMinutes === null) {
    level = "UNKNOWN";
    reasons.push(texts.noFeedingYet);
  } else {
    const ago = duration(lang, sinceLastMinutes);
    if (sinceLastMinutes >= WARN_GAP_MINUTES) {
      level = higherLevel(level, "WARN");
      reasons.push(texts.longGap(ago));
    } else if (sinceLastMinutes >= WATCH_GAP_MINUTES) {
      level = higherLevel(level, "WATCH");
      reasons.push(texts.gap(ago));
    } else {
      reasons.push(texts.lastAgo(ago));
    }
    const passedMs = Math.min(nowMs, day.endMs) - day.startMs;
    if (baselineAvg !== null && passedMs >= MIN_HOURS_FOR_INTAKE * HOUR) {
      const expected = Math.round((baselineAvg * passedMs) / (day.endMs - day.startMs));
      if (todayTotal < LOW_INTAKE_RATIO * expected) {
        level = higherLevel(level, "WATCH");
        reasons.push(texts.lowIntake(todayTotal, expected));
      } else {
        reasons.push(texts.onTrack(todayTotal, expected));
      }
    }
  }

  const suggestions =
    level === "WARN"
      ? [texts.offerFeeding, texts.askDoctor]
      : level === "WATCH"
        ? [texts.watchNext]
        : level === "UNKNOWN"
          ? [texts.recordFeedings]
          : [];
  const confidence: Confidence = confidenceFrom(baselineTotals.length, 2, 5);

  const missing: MissingTip[] = [];
  if (todays.length === 0) missing.push({ key: "milk.today", text: texts.missingToday });
  if (baselineAvg === null) missing.push({ key: "milk.baseline7d", text: texts.missingBaseline });

  const summary =
    sinceLastMinutes === null
      ? texts.summaryNoFeeding
      : todays.length === 0
        ? texts.summaryNoneToday(duration(lang, sinceLastMinutes))
        : texts.summary(todays.length, todayTotal, duration(lang, sinceLastMinutes));

  return {
    section: {
      statusLevel: level,
      confidence,
      metrics,
      reasons,
      suggestions,
      tips: [
        {
          type: "disclaimer",
          title: texts.disclaimerTitle,
          text: texts.disclaimerText,
          ruleKey: "today-status-disclaimer",
          ruleVersion: "1",
        },
      ],
    },
    missing,
    summary,
  };
}

/**
 * The longest interval in whole minutes between consecutive feedings (sorted by time) that ends
 * at or after `fromMs`; the feeding before `fromMs` starts the first one. Null without one.
 */
function longestIntervalMinutes(sorted: readonly MilkFeeding[], fromMs: number): number | null {
  let longest: number | null = null;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.timeMs < fromMs) continue;
    const minutes = Math.round((sorted[i]!.timeMs - sorted[i - 1]!.timeMs) / MINUTE);
    if (longest === null || minutes > longest) longest = minutes;
  }
  return longest;
}
