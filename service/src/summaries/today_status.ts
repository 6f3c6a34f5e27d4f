import { duration } from "../estimates/milk_hunger.js";
import type { Lang } from "../i18n.js";
import { addDaysToKey, dayKeyInZone, dayRangeInZone, formatInZone } from "../time.js";
import type { MilkFeeding } from "./daily_summary.js";
import { todayStatusTexts } from "./today_status_texts.js";

/**
 * Today's status of one baby (GET "babies/{babyId}/today-status"): a pure function of the baby's
 * feedings, the time and the zone. "Today" is the calendar day of now in the zone.
 *
 * The milk section:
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
 * Other record kinds join as sections of their own once they exist (later issues); the overall
 * level is the worst level of the sections.
 */

export const BASELINE_DAYS = 7;
export const WATCH_GAP_MINUTES = 5 * 60;
export const WARN_GAP_MINUTES = 8 * 60;
export const LOW_INTAKE_RATIO = 0.5;
export const MIN_HOURS_FOR_INTAKE = 6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type StatusLevel = "GOOD" | "WATCH" | "WARN" | "UNKNOWN";
export type Confidence = "HIGH" | "MEDIUM" | "LOW";

export interface StatusTip {
  type: string;
  title: string;
  text: string;
  ruleKey: string;
  ruleVersion: string;
}

export interface StatusSection {
  statusLevel: StatusLevel;
  confidence: Confidence;
  metrics: Record<string, number | string>;
  reasons: string[];
  suggestions: string[];
  tips: StatusTip[];
}

/** `TodayStatusCardResponse` as the app reads it. */
export interface TodayStatus {
  date: string;
  overall: { statusLevel: StatusLevel; summary: string; confidence: Confidence };
  sections: Record<string, StatusSection>;
  missingDataTips: { key: string; text: string }[];
  babyId: number;
  timezone: string;
  generatedAt: string;
}

/** The feedings of one day, added up. */
export interface DayTotal {
  totalMl: number;
  feedCount: number;
}

export interface TodayStatusInput {
  babyId: number;
  nowMs: number;
  /** IANA zone of "today" and of the written times */
  timeZone: string;
  lang: Lang;
  /** the baby's feedings of `todayStatusReads(...).recent`, in any order */
  recentFeedings: readonly MilkFeeding[];
  /** the baby's latest feeding before those, when there is one */
  earlierFeeding?: MilkFeeding;
  /** the totals of the days of `todayStatusReads(...).baselineDays`, in any order */
  baselineDays: readonly DayTotal[];
}

interface Range {
  startMs: number;
  endMs: number;
}

/**
 * What today's status of the day "yyyy-MM-dd" reads: the feedings one by one from 24 hours
 * before the day's start to its end ("recent": today and the last 24 hours at any time of the
 * day), and the totals of each of the BASELINE_DAYS days before it. It depends on the day only,
 * so the reads may be kept for the whole day while the records do not change.
 */
export function todayStatusReads(today: string, timeZone: string): { recent: Range; baselineDays: Range[] } {
  const day = dayRangeInZone(today, timeZone);
  const baselineDays: Range[] = [];
  for (let back = 1; back <= BASELINE_DAYS; back++) {
    baselineDays.push(dayRangeInZone(addDaysToKey(today, -back), timeZone));
  }
  return { recent: { startMs: day.startMs - 24 * HOUR, endMs: day.endMs }, baselineDays };
}

const LEVEL_ORDER: StatusLevel[] = ["UNKNOWN", "GOOD", "WATCH", "WARN"];

export function todayStatus(input: TodayStatusInput): TodayStatus {
  const { nowMs, timeZone, lang } = input;
  const texts = todayStatusTexts[lang];
  const today = dayKeyInZone(nowMs, timeZone);
  const day = dayRangeInZone(today, timeZone);
  const todays = input.recentFeedings.filter((f) => f.timeMs >= day.startMs && f.timeMs < day.endMs);
  const todayTotal = todays.reduce((total, f) => total + f.amountMl, 0);
  const baselineTotals = input.baselineDays.filter((d) => d.feedCount > 0).map((d) => d.totalMl);
  const baselineAvg =
    baselineTotals.length > 0
      ? Math.round(baselineTotals.reduce((total, ml) => total + ml, 0) / baselineTotals.length)
      : null;

  const past = [...input.recentFeedings, ...(input.earlierFeeding ? [input.earlierFeeding] : [])]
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
  const confidence: Confidence =
    baselineTotals.length >= 5 ? "HIGH" : baselineTotals.length >= 2 ? "MEDIUM" : "LOW";

  const milk: StatusSection = {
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
  };
  const sections = { milk };

  const missingDataTips: { key: string; text: string }[] = [];
  if (todays.length === 0) missingDataTips.push({ key: "milk.today", text: texts.missingToday });
  if (baselineAvg === null) missingDataTips.push({ key: "milk.baseline7d", text: texts.missingBaseline });

  const summary =
    sinceLastMinutes === null
      ? texts.summaryNoFeeding
      : todays.length === 0
        ? texts.summaryNoneToday(duration(lang, sinceLastMinutes))
        : texts.summary(todays.length, todayTotal, duration(lang, sinceLastMinutes));

  return {
    date: today,
    overall: {
      statusLevel: worstLevel(Object.values(sections)),
      summary,
      confidence: lowestConfidence(Object.values(sections)),
    },
    sections,
    missingDataTips,
    babyId: input.babyId,
    timezone: timeZone,
    generatedAt: formatInZone(nowMs, timeZone),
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

function higherLevel(a: StatusLevel, b: StatusLevel): StatusLevel {
  return LEVEL_ORDER.indexOf(b) > LEVEL_ORDER.indexOf(a) ? b : a;
}

function worstLevel(sections: readonly StatusSection[]): StatusLevel {
  return sections.reduce<StatusLevel>((worst, s) => higherLevel(worst, s.statusLevel), "UNKNOWN");
}

const CONFIDENCE_ORDER: Confidence[] = ["LOW", "MEDIUM", "HIGH"];

function lowestConfidence(sections: readonly StatusSection[]): Confidence {
  return sections.reduce<Confidence>(
    (lowest, s) =>
      CONFIDENCE_ORDER.indexOf(s.confidence) < CONFIDENCE_ORDER.indexOf(lowest) ? s.confidence : lowest,
    "HIGH",
  );
}
