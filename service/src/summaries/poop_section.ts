import { duration } from "../estimates/milk_hunger.js";
import { quantile } from "../estimates/stats.js";
import type { Lang } from "../i18n.js";
import { formatInZone } from "../time.js";
import { ZoneDays } from "../zone_days.js";
import {
  type Confidence,
  latest,
  type MissingTip,
  RECENT_DAYS,
  ruleTip,
  type SectionContext,
  type SectionResult,
  type StatusLevel,
} from "./status_section.js";

/**
 * The poop section of today's status. Poops after now do not count.
 * 1. Figures: the poops of today, of today and yesterday, and of the RECENT_DAYS calendar days
 *    up to today; over those days the rhythm, the mean interval in hours and, from
 *    MIN_POOPS_FOR_BUCKET poops on, the six-hour window of the day that held most of them (the
 *    earliest window on a tie); the time of the last poop.
 * 2. Rhythm: "insufficient" with fewer than MIN_RHYTHM_INTERVALS intervals, "variable" when the
 *    middle half of the intervals is wider than VARIABLE_SPREAD of their median, else "stable".
 * 3. Level: WARN when the last poop lies WARN_GAP_HOURS or more back, WATCH from WATCH_GAP_HOURS,
 *    GOOD otherwise, UNKNOWN without any poop. How often babies poop varies widely, so neither
 *    the count nor the rhythm alone raises the level.
 * 4. Confidence: HIGH from 6 intervals with a stable rhythm, MEDIUM from MIN_RHYTHM_INTERVALS.
 */

export const WATCH_GAP_HOURS = 72;
export const WARN_GAP_HOURS = 7 * 24;
export const MIN_RHYTHM_INTERVALS = 3;
export const VARIABLE_SPREAD = 0.5;
export const MIN_POOPS_FOR_BUCKET = 3;
const BUCKET_HOURS = 6;

const HOUR = 3_600_000;

export type PoopRhythm = "stable" | "variable" | "insufficient";

export interface PoopReads {
  /** the times of the baby's poops of the RECENT_DAYS days up to today's end, in any order */
  recentTimesMs: readonly number[];
  /** the time of the baby's latest poop before those, when there is one */
  earlierTimeMs?: number;
}

export function poopSection(reads: PoopReads, context: SectionContext): SectionResult {
  const { nowMs, timeZone, lang, today } = context;
  const texts = TEXTS[lang];
  const days = ZoneDays.of(today, RECENT_DAYS, timeZone);
  const past = reads.recentTimesMs.filter((t) => t <= nowMs);
  const weekStartMs = days.startOf(RECENT_DAYS - 1);
  const week = past.filter((t) => t >= weekStartMs).sort((a, b) => a - b);
  const lastMs = latest([...past, ...(reads.earlierTimeMs !== undefined ? [reads.earlierTimeMs] : [])]);

  const intervals = week.slice(1).map((t, i) => (t - week[i]!) / HOUR);
  const rhythm = rhythmOf(intervals);
  const metrics: Record<string, number | string> = {
    todayPoopCount: week.filter((t) => t >= days.startOf(0)).length,
    recentPoopCount2d: week.filter((t) => t >= days.startOf(1)).length,
    recentPoopCount7d: week.length,
    poopRhythm: rhythm,
  };
  if (week.length >= MIN_POOPS_FOR_BUCKET) metrics.dominantPoopBucket = dominantBucket(week, days);
  const meanHours =
    intervals.length > 0 ? intervals.reduce((total, h) => total + h, 0) / intervals.length : null;
  if (meanHours !== null) metrics.avgPoopIntervalHours = Math.round(meanHours * 10) / 10;
  if (lastMs !== undefined) metrics.lastPoopAt = formatInZone(lastMs, timeZone);

  const reasons: string[] = [];
  let level: StatusLevel = "GOOD";
  if (lastMs === undefined) {
    level = "UNKNOWN";
    reasons.push(texts.noPoop);
  } else {
    const gapHours = (nowMs - lastMs) / HOUR;
    const days = Math.floor(gapHours / 24);
    if (gapHours >= WARN_GAP_HOURS) {
      level = "WARN";
      reasons.push(texts.longGap(days));
    } else if (gapHours >= WATCH_GAP_HOURS) {
      level = "WATCH";
      reasons.push(texts.gap(days));
    } else {
      reasons.push(texts.lastAgo(duration(lang, gapHours * 60)));
    }
    if (rhythm === "stable") reasons.push(texts.stable(duration(lang, meanHours! * 60)));
    else if (rhythm === "variable") reasons.push(texts.variable);
    else reasons.push(texts.insufficient);
  }

  const suggestions =
    level === "WARN"
      ? [texts.askDoctor]
      : level === "WATCH"
        ? [texts.watchSigns]
        : level === "UNKNOWN"
          ? [texts.recordPoops]
          : [];
  const confidence: Confidence =
    intervals.length >= 6 && rhythm === "stable"
      ? "HIGH"
      : intervals.length >= MIN_RHYTHM_INTERVALS
        ? "MEDIUM"
        : "LOW";
  const missing: MissingTip[] = week.length === 0 ? [{ key: "poop.recent", text: texts.missingRecent }] : [];

  return {
    section: {
      statusLevel: level,
      confidence,
      metrics,
      reasons,
      suggestions,
      tips: [ruleTip("poop-gap-days", texts.tipTitle, texts.tipText)],
    },
    missing,
  };
}

export function rhythmOf(intervalsHours: readonly number[]): PoopRhythm {
  if (intervalsHours.length < MIN_RHYTHM_INTERVALS) return "insufficient";
  const spread = quantile(intervalsHours, 0.75) - quantile(intervalsHours, 0.25);
  return spread > VARIABLE_SPREAD * quantile(intervalsHours, 0.5) ? "variable" : "stable";
}

/** "06:00-12:00": the six-hour window of the local day that holds most of the times. */
function dominantBucket(timesMs: readonly number[], days: ZoneDays): string {
  const counts = new Array<number>(24 / BUCKET_HOURS).fill(0);
  for (const t of timesMs) counts[Math.floor(days.hourOf(t) / BUCKET_HOURS)]! += 1;
  const bucket = counts.indexOf(Math.max(...counts));
  const hh = (hour: number) => `${String(hour).padStart(2, "0")}:00`;
  return `${hh(bucket * BUCKET_HOURS)}-${hh((bucket + 1) * BUCKET_HOURS)}`;
}

interface PoopTexts {
  noPoop: string;
  lastAgo(ago: string): string;
  gap(days: number): string;
  longGap(days: number): string;
  stable(interval: string): string;
  variable: string;
  insufficient: string;
  watchSigns: string;
  askDoctor: string;
  recordPoops: string;
  tipTitle: string;
  tipText: string;
  missingRecent: string;
}

const TEXTS: Record<Lang, PoopTexts> = {
  zh: {
    noPoop: "这个宝宝还没有任何排便记录。",
    lastAgo: (ago) => `上一次排便在 ${ago}前。`,
    gap: (days) => `已有 ${days} 天没有排便记录。`,
    longGap: (days) => `已有 ${days} 天没有排便记录，达到一周或更久。`,
    stable: (interval) => `近 7 天排便节律稳定，大约每 ${interval}一次。`,
    variable: "近 7 天排便间隔波动较大。",
    insufficient: "近 7 天排便次数太少，还看不出节律。",
    watchSigns: "留意宝宝是否腹部胀硬、排便费力或大便干硬、吃奶减少；多数宝宝隔几天排便也是正常的。",
    askDoctor: "间隔较久，请咨询医生；如果宝宝呕吐、腹胀或看起来疼痛，请尽快就医。",
    recordPoops: "记录每次排便（随换尿布一起记录），才能评估排便节律。",
    tipTitle: "关于排便节律",
    tipText:
      "宝宝排便频率差异很大：一天几次或几天一次都可能正常，母乳喂养的宝宝尤其如此。本栏在 3 天没有排便时提示留意，7 天没有排便时建议咨询医生。",
    missingRecent: "近 7 天没有排便记录。",
  },
  en: {
    noPoop: "No poop has been recorded for this baby yet.",
    lastAgo: (ago) => `The last poop was ${ago} ago.`,
    gap: (days) => `No poop recorded for ${days} days.`,
    longGap: (days) => `No poop recorded for ${days} days, a week or more.`,
    stable: (interval) => `Over the last 7 days the poops came at a steady rhythm, about every ${interval}.`,
    variable: "Over the last 7 days the intervals between poops varied a lot.",
    insufficient: "Too few poops in the last 7 days to tell a rhythm.",
    watchSigns:
      "Watch for a hard or bloated belly, straining with hard stools, or less feeding; most babies are fine with a few days between poops.",
    askDoctor:
      "Talk to your doctor about the long gap, sooner if your baby vomits, has a swollen belly or seems in pain.",
    recordPoops: "Record poops (with each diaper change) so that the rhythm can be assessed.",
    tipTitle: "About poop rhythm",
    tipText:
      "How often babies poop varies widely: several times a day or once in several days can both be normal, especially for breastfed babies. This section asks for a look after 3 days without a poop and for a doctor's advice after 7.",
    missingRecent: "No poop recorded in the last 7 days.",
  },
  ja: {
    noPoop: "この赤ちゃんのうんちの記録はまだありません。",
    lastAgo: (ago) => `前回のうんちは ${ago}前です。`,
    gap: (days) => `${days} 日間うんちの記録がありません。`,
    longGap: (days) => `${days} 日間うんちの記録がなく、1 週間以上になります。`,
    stable: (interval) => `直近 7 日間のうんちは規則的で、約 ${interval}ごとです。`,
    variable: "直近 7 日間のうんちの間隔は大きくばらついています。",
    insufficient: "直近 7 日間のうんちが少なく、リズムはまだ分かりません。",
    watchSigns:
      "お腹が張って硬い、硬い便でいきむ、飲む量が減るといった様子に注意してください。数日あくことは多くの赤ちゃんで問題ありません。",
    askDoctor:
      "間隔が長いので医師に相談してください。吐く、お腹が膨れる、痛がる場合は早めに受診してください。",
    recordPoops: "うんちを（おむつ替えと一緒に）記録すると、リズムを評価できます。",
    tipTitle: "うんちのリズムについて",
    tipText:
      "うんちの回数は赤ちゃんによって大きく異なり、1 日に数回でも数日に 1 回でも正常なことがあります（母乳の赤ちゃんでは特に）。この欄では 3 日うんちがないと注意を、7 日ないと医師への相談をおすすめします。",
    missingRecent: "直近 7 日間のうんちの記録がありません。",
  },
  de: {
    noPoop: "Für dieses Baby wurde noch kein Stuhlgang erfasst.",
    lastAgo: (ago) => `Der letzte Stuhlgang war vor ${ago}.`,
    gap: (days) => `Seit ${days} Tagen kein Stuhlgang erfasst.`,
    longGap: (days) => `Seit ${days} Tagen kein Stuhlgang erfasst, eine Woche oder länger.`,
    stable: (interval) => `In den letzten 7 Tagen kam der Stuhlgang regelmäßig, etwa alle ${interval}.`,
    variable: "In den letzten 7 Tagen schwankten die Abstände zwischen den Stuhlgängen stark.",
    insufficient: "Zu wenige Stuhlgänge in den letzten 7 Tagen, um einen Rhythmus zu erkennen.",
    watchSigns:
      "Achten Sie auf einen harten oder geblähten Bauch, Pressen bei hartem Stuhl oder weniger Trinken; einige Tage Pause sind bei den meisten Babys unbedenklich.",
    askDoctor:
      "Sprechen Sie wegen der langen Pause mit Ihrer Ärztin oder Ihrem Arzt, früher, wenn Ihr Baby erbricht, einen geblähten Bauch hat oder Schmerzen zu haben scheint.",
    recordPoops:
      "Erfassen Sie jeden Stuhlgang (mit dem Windelwechsel), damit sich der Rhythmus einschätzen lässt.",
    tipTitle: "Zum Stuhlrhythmus",
    tipText:
      "Wie oft Babys Stuhlgang haben, ist sehr verschieden: mehrmals täglich oder einmal in mehreren Tagen kann normal sein, besonders bei gestillten Babys. Dieser Abschnitt rät nach 3 Tagen ohne Stuhlgang zum Hinsehen und nach 7 Tagen zum ärztlichen Rat.",
    missingRecent: "In den letzten 7 Tagen wurde kein Stuhlgang erfasst.",
  },
};
