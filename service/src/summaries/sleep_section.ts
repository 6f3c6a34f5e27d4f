import type { Lang } from "../i18n.js";
import { dayRangeInZone, formatInZone } from "../time.js";
import {
  latest,
  type MissingTip,
  ruleTip,
  type SectionContext,
  type SectionResult,
  type StatusLevel,
} from "./status_section.js";

/**
 * The sleep section of today's status. A running sleep counts up to now; sleeps that start
 * after now do not count.
 * 1. Figures: the hours slept today so far and the sleeps that lay (partly) in it, the usual
 *    range of sleep in 24 hours for the baby's age (`sleepRange`), the standard it comes from
 *    (China's guideline for young children where the zone is one of China's, else common
 *    international recommendations) and the start of the last sleep.
 * 2. Level, from the hours slept in the last 24 hours: WATCH when they lie more than
 *    MARGIN_HOURS below or above the range (a missed nap in the records is common, so small
 *    gaps do not count), GOOD within. UNKNOWN without a sleep in the last 24 hours, and while
 *    the records do not yet reach back a full day (the comparison would count unrecorded time
 *    as awake).
 * 3. Confidence: MEDIUM when the comparison was made, else LOW; records of sleep are too often
 *    incomplete for more.
 */

export const MARGIN_HOURS = 2;
/** Sleeps are read from this long before today's start: the last 24 hours at any time of the day, and long sleeps. */
export const SLEEP_READ_HOURS = 48;

const HOUR = 3_600_000;

export type SleepRegion = "CN" | "GLOBAL";

/** Usual total sleep in 24 hours, naps included, in hours, below each age in months. */
const SLEEP_RANGES: { belowMonths: number; CN: [number, number]; GLOBAL: [number, number] }[] = [
  { belowMonths: 4, CN: [13, 18], GLOBAL: [14, 17] },
  { belowMonths: 12, CN: [12, 16], GLOBAL: [12, 16] },
  { belowMonths: 36, CN: [11, 14], GLOBAL: [11, 14] },
  { belowMonths: 72, CN: [10, 13], GLOBAL: [10, 13] },
  { belowMonths: Number.POSITIVE_INFINITY, CN: [9, 12], GLOBAL: [9, 12] },
];

const CHINA_ZONES = new Set(["Asia/Shanghai", "Asia/Chongqing", "Asia/Harbin", "Asia/Urumqi", "PRC"]);

export function sleepRegionOf(timeZone: string): SleepRegion {
  return CHINA_ZONES.has(timeZone) ? "CN" : "GLOBAL";
}

/** The usual [min, max] hours of sleep in 24 hours at an age; null when the age is unknown. */
export function sleepRange(ageMonths: number | null, region: SleepRegion): [number, number] | null {
  if (ageMonths === null) return null;
  return SLEEP_RANGES.find((r) => ageMonths < r.belowMonths)![region];
}

export interface SleepSpan {
  startMs: number;
  /** null while the sleep runs */
  endMs: number | null;
}

export interface SleepReads {
  /** the baby's sleeps that started from SLEEP_READ_HOURS before today's start to today's end, and the running one */
  recent: readonly SleepSpan[];
  /** the start of the baby's latest sleep before those, when there is one */
  earlierStartMs?: number;
}

export function sleepSection(reads: SleepReads, context: SectionContext): SectionResult {
  const { nowMs, timeZone, lang } = context;
  const texts = TEXTS[lang];
  const day = dayRangeInZone(context.today, timeZone);
  const spans = reads.recent
    .filter((s) => s.startMs <= nowMs)
    .map((s) => ({ startMs: s.startMs, endMs: Math.min(s.endMs ?? nowMs, nowMs) }));
  const hoursWithin = (fromMs: number) =>
    spans.reduce((total, s) => total + Math.max(0, s.endMs - Math.max(s.startMs, fromMs)), 0) / HOUR;
  const todays = spans.filter((s) => s.endMs > day.startMs || s.startMs >= day.startMs);
  const lastStartMs = latest([
    ...spans.map((s) => s.startMs),
    ...(reads.earlierStartMs !== undefined ? [reads.earlierStartMs] : []),
  ]);
  const region = sleepRegionOf(timeZone);
  const range = sleepRange(context.ageMonths, region);

  const metrics: Record<string, number | string> = {
    todaySleepHours: round1(hoursWithin(day.startMs)),
    todaySleepCount: todays.length,
  };
  if (range) metrics.sleepDurationRange = `${range[0]}-${range[1]}`;
  metrics.sleepRegion = region;
  if (lastStartMs !== undefined) metrics.lastSleepAt = formatInZone(lastStartMs, timeZone);

  const dayAgoMs = nowMs - 24 * HOUR;
  const last24h = hoursWithin(dayAgoMs);
  const reachesBack = reads.earlierStartMs !== undefined || spans.some((s) => s.startMs <= dayAgoMs);
  const hours = hoursText(lang, last24h);
  const rangeText = range ? `${range[0]}-${range[1]}` : "";
  let level: StatusLevel = "UNKNOWN";
  let reason: string;
  let suggestion: string | undefined = texts.recordSleep;
  if (lastStartMs === undefined) {
    reason = texts.noSleep;
  } else if (last24h === 0) {
    reason = texts.noneIn24h;
  } else if (!range || !reachesBack) {
    reason = texts.shortHistory(hours);
  } else if (last24h < range[0] - MARGIN_HOURS) {
    level = "WATCH";
    reason = texts.little(hours, rangeText);
    suggestion = texts.littleAdvice;
  } else if (last24h > range[1] + MARGIN_HOURS) {
    level = "WATCH";
    reason = texts.much(hours, rangeText);
    suggestion = texts.muchAdvice;
  } else {
    level = "GOOD";
    reason = texts.inRange(hours, rangeText);
    suggestion = undefined;
  }
  const compared = level !== "UNKNOWN";
  const missing: MissingTip[] = last24h === 0 ? [{ key: "sleep.recent", text: texts.noneIn24h }] : [];

  return {
    section: {
      statusLevel: level,
      confidence: compared ? "MEDIUM" : "LOW",
      metrics,
      reasons: [reason],
      suggestions: suggestion ? [suggestion] : [],
      tips: range
        ? [ruleTip("sleep-duration-range", texts.tipTitle, texts.tipText(rangeText, texts.regions[region]))]
        : [],
    },
    missing,
  };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Hours with one decimal as the language writes them ("13.5", German "13,5"). */
function hoursText(lang: Lang, hours: number): string {
  const text = String(round1(hours));
  return lang === "de" ? text.replace(".", ",") : text;
}

interface SleepTexts {
  noSleep: string;
  noneIn24h: string;
  shortHistory(hours: string): string;
  inRange(hours: string, range: string): string;
  little(hours: string, range: string): string;
  much(hours: string, range: string): string;
  littleAdvice: string;
  muchAdvice: string;
  recordSleep: string;
  tipTitle: string;
  tipText(range: string, standard: string): string;
  regions: Record<SleepRegion, string>;
}

const TEXTS: Record<Lang, SleepTexts> = {
  zh: {
    noSleep: "这个宝宝还没有任何睡眠记录。",
    noneIn24h: "最近 24 小时没有睡眠记录。",
    shortHistory: (hours) => `目前已记录 ${hours} 小时睡眠；记录满一整天后才能与常见范围比较。`,
    inRange: (hours, range) => `最近 24 小时睡了 ${hours} 小时，在这个月龄常见的 ${range} 小时范围内。`,
    little: (hours, range) =>
      `最近 24 小时只记录了 ${hours} 小时睡眠，明显少于这个月龄常见的 ${range} 小时。`,
    much: (hours, range) => `最近 24 小时睡了 ${hours} 小时，明显多于这个月龄常见的 ${range} 小时。`,
    littleAdvice: "请确认每次小睡都已记录；如果宝宝显得过度疲倦，可以试试安静的睡前程序并提早入睡。",
    muchAdvice: "如果宝宝很难叫醒、吃奶减少或看起来不舒服，请咨询医生。",
    recordSleep: "记录小睡和夜间睡眠，才能把宝宝的睡眠与常见范围比较。",
    tipTitle: "关于睡眠",
    tipText: (range, standard) =>
      `这个月龄 24 小时内（含小睡）常见的睡眠时长为 ${range} 小时（${standard}）。每个宝宝都不同；只有最近 24 小时超出这个范围 2 小时以上时，本栏才会提示留意。`,
    regions: { CN: "参考我国 0～5 岁儿童睡眠卫生指南", GLOBAL: "参考常见的国际建议" },
  },
  en: {
    noSleep: "No sleep has been recorded for this baby yet.",
    noneIn24h: "No sleep recorded in the last 24 hours.",
    shortHistory: (hours) =>
      `${hours} h of sleep recorded so far; the comparison with the usual range starts once a full day is recorded.`,
    inRange: (hours, range) =>
      `${hours} h of sleep in the last 24 hours, within the usual ${range} h for this age.`,
    little: (hours, range) =>
      `Only ${hours} h of sleep recorded in the last 24 hours, well below the usual ${range} h for this age.`,
    much: (hours, range) =>
      `${hours} h of sleep in the last 24 hours, well above the usual ${range} h for this age.`,
    littleAdvice:
      "Check that every nap was recorded; if your baby seems overtired, try a calm routine and an earlier bedtime.",
    muchAdvice: "If your baby is hard to wake, feeds less or seems unwell, contact your doctor.",
    recordSleep:
      "Record naps and night sleep so that your baby's sleep can be compared with the usual range.",
    tipTitle: "About sleep",
    tipText: (range, standard) =>
      `At this age ${range} h of sleep in 24 hours, naps included, is the usual range (${standard}). Babies differ; this section only asks for a look when the last 24 hours lie more than 2 h outside it.`,
    regions: {
      CN: "from China's sleep guideline for young children",
      GLOBAL: "from common international recommendations",
    },
  },
  ja: {
    noSleep: "この赤ちゃんの睡眠の記録はまだありません。",
    noneIn24h: "直近 24 時間の睡眠の記録がありません。",
    shortHistory: (hours) =>
      `これまでに ${hours} 時間の睡眠を記録しました。丸 1 日分記録すると、一般的な範囲と比べられます。`,
    inRange: (hours, range) =>
      `直近 24 時間の睡眠は ${hours} 時間で、この月齢の一般的な範囲（${range} 時間）に入っています。`,
    little: (hours, range) =>
      `直近 24 時間に記録された睡眠は ${hours} 時間だけで、この月齢の一般的な ${range} 時間を大きく下回っています。`,
    much: (hours, range) =>
      `直近 24 時間の睡眠は ${hours} 時間で、この月齢の一般的な ${range} 時間を大きく上回っています。`,
    littleAdvice:
      "お昼寝もすべて記録されているか確認してください。疲れすぎているようなら、落ち着いた寝かしつけと早めの就寝を試してください。",
    muchAdvice: "起こしても起きにくい、飲む量が減った、具合が悪そうな場合は医師に相談してください。",
    recordSleep: "お昼寝と夜の睡眠を記録すると、赤ちゃんの睡眠を一般的な範囲と比べられます。",
    tipTitle: "睡眠について",
    tipText: (range, standard) =>
      `この月齢では、お昼寝を含めた 24 時間の睡眠は ${range} 時間が一般的です（${standard}）。個人差があるため、直近 24 時間がこの範囲から 2 時間以上外れたときだけ注意をお知らせします。`,
    regions: { CN: "中国の乳幼児睡眠ガイドラインに基づく", GLOBAL: "一般的な国際的推奨に基づく" },
  },
  de: {
    noSleep: "Für dieses Baby wurde noch kein Schlaf erfasst.",
    noneIn24h: "In den letzten 24 Stunden wurde kein Schlaf erfasst.",
    shortHistory: (hours) =>
      `Bisher ${hours} Std. Schlaf erfasst; der Vergleich mit dem üblichen Bereich beginnt, sobald ein ganzer Tag erfasst ist.`,
    inRange: (hours, range) =>
      `${hours} Std. Schlaf in den letzten 24 Stunden, im üblichen Bereich von ${range} Std. für dieses Alter.`,
    little: (hours, range) =>
      `Nur ${hours} Std. Schlaf in den letzten 24 Stunden erfasst, deutlich unter den für dieses Alter üblichen ${range} Std.`,
    much: (hours, range) =>
      `${hours} Std. Schlaf in den letzten 24 Stunden, deutlich über den für dieses Alter üblichen ${range} Std.`,
    littleAdvice:
      "Prüfen Sie, ob jedes Nickerchen erfasst ist; wirkt Ihr Baby übermüdet, helfen ein ruhiges Abendritual und eine frühere Schlafenszeit.",
    muchAdvice:
      "Ist Ihr Baby schwer zu wecken, trinkt es weniger oder wirkt es krank, wenden Sie sich an Ihre Ärztin oder Ihren Arzt.",
    recordSleep:
      "Erfassen Sie Nickerchen und Nachtschlaf, damit sich der Schlaf Ihres Babys mit dem üblichen Bereich vergleichen lässt.",
    tipTitle: "Zum Schlaf",
    tipText: (range, standard) =>
      `In diesem Alter sind ${range} Std. Schlaf in 24 Stunden, Nickerchen eingeschlossen, üblich (${standard}). Babys sind verschieden; dieser Abschnitt bittet nur dann um Aufmerksamkeit, wenn die letzten 24 Stunden mehr als 2 Std. außerhalb liegen.`,
    regions: {
      CN: "nach der chinesischen Schlafleitlinie für Kleinkinder",
      GLOBAL: "nach gängigen internationalen Empfehlungen",
    },
  },
};
