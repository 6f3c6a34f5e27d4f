import type { Lang } from "../i18n.js";

/** The vocabulary every section of today's status shares. */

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
  metrics: Record<string, number | string | boolean>;
  reasons: string[];
  suggestions: string[];
  tips: StatusTip[];
}

/** A hint that a datum is missing; "key" names it ("poop.recent"). */
export interface MissingTip {
  key: string;
  text: string;
}

/** What every section reads besides its own records. */
export interface SectionContext {
  nowMs: number;
  /** IANA zone of "today" and of the written times */
  timeZone: string;
  lang: Lang;
  /** "yyyy-MM-dd" of today in the zone */
  today: string;
  /** whole months of age today; null when the birth date does not read */
  ageMonths: number | null;
}

/** One section and the hints of what it lacks. */
export interface SectionResult {
  section: StatusSection;
  missing: MissingTip[];
}

/** Levels from least to most worrying; UNKNOWN (nothing to assess) is below GOOD. */
const LEVEL_ORDER: StatusLevel[] = ["UNKNOWN", "GOOD", "WATCH", "WARN"];

export function higherLevel(a: StatusLevel, b: StatusLevel): StatusLevel {
  return LEVEL_ORDER.indexOf(b) > LEVEL_ORDER.indexOf(a) ? b : a;
}

/** A tip that explains the rule a section applies. */
export function ruleTip(ruleKey: string, title: string, text: string): StatusTip {
  return { type: "rule", title, text, ruleKey, ruleVersion: "1" };
}

/** HIGH from `high` items on, MEDIUM from `medium`, else LOW. */
export function confidenceFrom(count: number, medium: number, high: number): Confidence {
  return count >= high ? "HIGH" : count >= medium ? "MEDIUM" : "LOW";
}

/** The calendar days up to today that the food and poop sections look back over. */
export const RECENT_DAYS = 7;

/** The latest of some times; undefined without any. */
export function latest(timesMs: readonly number[]): number | undefined {
  return timesMs.length > 0 ? Math.max(...timesMs) : undefined;
}
