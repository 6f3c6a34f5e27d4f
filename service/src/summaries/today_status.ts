import { ageInMonths } from "../estimates/age.js";
import type { Lang } from "../i18n.js";
import { addDaysToKey, dayKeyInZone, dayRangeInZone, formatInZone, startOfDayInZone } from "../time.js";
import { type FoodReads, foodSection } from "./food_section.js";
import { type GrowthReads, growthSection } from "./growth_section.js";
import { BASELINE_DAYS, type MilkReads, milkSection } from "./milk_section.js";
import { type PoopReads, poopSection } from "./poop_section.js";
import { SLEEP_READ_HOURS, type SleepReads, sleepSection } from "./sleep_section.js";
import {
  type Confidence,
  higherLevel,
  type MissingTip,
  RECENT_DAYS,
  type SectionContext,
  type StatusLevel,
  type StatusSection,
} from "./status_section.js";
import { type OtherSectionKey, todayStatusTexts } from "./today_status_texts.js";

/**
 * Today's status of one baby (GET "babies/{babyId}/today-status"): a pure function of the baby's
 * records, its birth date, the time and the zone. "Today" is the calendar day of now in the zone.
 * Each record kind is a section with rules of its own (milk_section.ts, food_section.ts,
 * poop_section.ts, growth_section.ts, sleep_section.ts), in the order the app shows them.
 * Overall: the level is the worst level of the sections, the confidence the lowest confidence
 * of the sections with a level (UNKNOWN sections assess nothing, so neither counts them unless
 * every section is UNKNOWN). The summary is the milk section's sentence, followed by one that
 * names the other sections at WATCH or WARN; the hints of missing data follow the sections.
 */

export type { DayTotal } from "./milk_section.js";

/** `TodayStatusCardResponse` as the app reads it. */
export interface TodayStatus {
  date: string;
  overall: { statusLevel: StatusLevel; summary: string; confidence: Confidence };
  sections: Record<string, StatusSection>;
  missingDataTips: MissingTip[];
  babyId: number;
  timezone: string;
  generatedAt: string;
}

/** The baby's records as `todayStatusReads` ranges select them, by kind. */
export interface TodayStatusRecords extends MilkReads {
  food: FoodReads;
  poop: PoopReads;
  growth: GrowthReads;
  sleep: SleepReads;
}

export interface TodayStatusInput extends TodayStatusRecords {
  babyId: number;
  nowMs: number;
  /** IANA zone of "today" and of the written times */
  timeZone: string;
  lang: Lang;
  /** the baby's birth time as stored (its date is read); null when unknown */
  birthDate: string | null;
}

interface Range {
  startMs: number;
  endMs: number;
}

export interface TodayStatusRanges {
  /** feedings one by one: from 24 hours before the day's start to its end */
  recent: Range;
  /** the BASELINE_DAYS days before the day, each added up */
  baselineDays: Range[];
  /** meals and poops: the RECENT_DAYS calendar days up to the day's end */
  week: Range;
  /** sleeps by their start: from SLEEP_READ_HOURS before the day's start to its end */
  sleep: Range;
}

/**
 * What today's status of the day "yyyy-MM-dd" reads. It depends on the day only, so the reads
 * may be kept for the whole day while the records do not change; every range is a few days
 * long, so the reads stay small however long the baby's history is.
 */
export function todayStatusReads(today: string, timeZone: string): TodayStatusRanges {
  const day = dayRangeInZone(today, timeZone);
  const baselineDays: Range[] = [];
  for (let back = 1; back <= BASELINE_DAYS; back++) {
    baselineDays.push(dayRangeInZone(addDaysToKey(today, -back), timeZone));
  }
  const hour = 3_600_000;
  return {
    recent: { startMs: day.startMs - 24 * hour, endMs: day.endMs },
    baselineDays,
    week: { startMs: startOfDayInZone(addDaysToKey(today, 1 - RECENT_DAYS), timeZone), endMs: day.endMs },
    sleep: { startMs: day.startMs - SLEEP_READ_HOURS * hour, endMs: day.endMs },
  };
}

const OTHER_SECTIONS: readonly OtherSectionKey[] = ["food", "poop", "growth", "sleep"];

export function todayStatus(input: TodayStatusInput): TodayStatus {
  const { nowMs, timeZone, lang } = input;
  const texts = todayStatusTexts[lang];
  const today = dayKeyInZone(nowMs, timeZone);
  const context: SectionContext = {
    nowMs,
    timeZone,
    lang,
    today,
    ageMonths: input.birthDate ? ageInMonths(input.birthDate, nowMs, timeZone) : null,
  };
  const milk = milkSection(input, context);
  const others = {
    food: foodSection(input.food, context),
    poop: poopSection(input.poop, context),
    growth: growthSection(input.growth, context),
    sleep: sleepSection(input.sleep, context),
  };
  const sections: Record<string, StatusSection> = { milk: milk.section };
  for (const key of OTHER_SECTIONS) sections[key] = others[key].section;
  const all = Object.values(sections);

  const needingLook = OTHER_SECTIONS.filter((key) => {
    const level = others[key].section.statusLevel;
    return level === "WATCH" || level === "WARN";
  });
  const summary =
    needingLook.length > 0
      ? [milk.summary, texts.attention(needingLook)].join(texts.sentenceGap)
      : milk.summary;

  return {
    date: today,
    overall: {
      statusLevel: all.reduce<StatusLevel>((worst, s) => higherLevel(worst, s.statusLevel), "UNKNOWN"),
      summary,
      confidence: lowestConfidence(all.filter((s) => s.statusLevel !== "UNKNOWN")),
    },
    sections,
    missingDataTips: [milk.missing, ...OTHER_SECTIONS.map((key) => others[key].missing)].flat(),
    babyId: input.babyId,
    timezone: timeZone,
    generatedAt: formatInZone(nowMs, timeZone),
  };
}

const CONFIDENCE_ORDER: Confidence[] = ["LOW", "MEDIUM", "HIGH"];

/** The lowest confidence of the sections; LOW when there is none. */
function lowestConfidence(sections: readonly StatusSection[]): Confidence {
  if (sections.length === 0) return "LOW";
  return sections.reduce<Confidence>(
    (lowest, s) =>
      CONFIDENCE_ORDER.indexOf(s.confidence) < CONFIDENCE_ORDER.indexOf(lowest) ? s.confidence : lowest,
    "HIGH",
  );
}
