import type { Lang } from "../i18n.js";
import { dayKeyInZone, formatInZone } from "../time.js";
import { ageInMonths } from "./age.js";
import { median, quantile } from "./stats.js";

/**
 * The next-feeding estimate of GET "milk/hunger-prediction": a pure function of the baby's
 * feedings, the time and the zone. Every key of `MilkHungerPredictionVo` is present in the result, null where there is no value.
 *
 * How it is computed:
 * 1. Feedings after "now" are ignored. Feedings less than SESSION_GAP_MINUTES apart form one
 *    session (a breast feed topped up with formula is one meal); a session's time is that of its
 *    last feeding.
 * 2. The intervals between consecutive sessions of the last LOOKBACK_DAYS are the samples;
 *    intervals longer than MAX_INTERVAL_MINUTES are gaps in the records, not meals, and are
 *    dropped; the MAX_SAMPLES most recent remain.
 * 3. With at least MIN_SAMPLES samples and a last session less than STALE_AFTER_HOURS ago, the
 *    most likely time is the last session plus the median interval; the window runs from the
 *    lower to the upper quartile (at least MIN_HALF_WINDOW_MINUTES each side of the median);
 *    "prepareAt" (and "recommendedRemindAt") is the window's start minus the preparation lead:
 *    the milk lead, or for a baby that also had solid food in the look-back the longer of the
 *    milk and food leads, since the next feeding may be either.
 * 4. Confidence comes from the number of samples (HIGH from 8, MEDIUM from 5, else LOW), one
 *    step lower when the middle half of the intervals is wider than half the median.
 */

export const LOOKBACK_DAYS = 7;
export const SESSION_GAP_MINUTES = 30;
export const MAX_INTERVAL_MINUTES = 12 * 60;
export const MAX_SAMPLES = 12;
export const MIN_SAMPLES = 3;
export const STALE_AFTER_HOURS = 24;
export const MIN_HALF_WINDOW_MINUTES = 15;
export const DEFAULT_MILK_PREP_LEAD_MINUTES = 15;
export const DEFAULT_FOOD_PREP_LEAD_MINUTES = 30;

const MINUTE = 60_000;

export interface FeedingSample {
  kind: "milk" | "food";
  timeMs: number;
  /** millilitres; null when not measured */
  amountMl: number | null;
  /** milk only: 1 breast milk, 2 formula */
  milkType: number | null;
}

export interface MilkHungerInput {
  babyId: number;
  nowMs: number;
  /** IANA zone of "today" and of the written times */
  timeZone: string;
  lang: Lang;
  /** "yyyy-MM-dd" of the baby's birth, as stored; null when unknown */
  birthDate: string | null;
  /** the baby's feedings of at least the last LOOKBACK_DAYS, in any order */
  feedings: readonly FeedingSample[];
  /** minutes before the window at which to start preparing the next milk feeding */
  milkPrepLeadMinutes: number;
  /** minutes before the window at which to start preparing the next solid-food meal */
  foodPrepLeadMinutes: number;
}

export type Confidence = "HIGH" | "MEDIUM" | "LOW";

export interface MilkHungerPrediction {
  predictionAvailable: boolean;
  lastFeedingSessionAt: string | null;
  lastMilkAt: string | null;
  lastFoodAt: string | null;
  estimateMinAt: string | null;
  estimateAt: string | null;
  estimateMaxAt: string | null;
  prepareAt: string | null;
  recommendedRemindAt: string | null;
  confidence: Confidence;
  lastMilkAmountMl: number | null;
  lastFoodAmountMl: number | null;
  todayBreastMilkAmountMl: number;
  todayFormulaMilkAmountMl: number;
  todayFoodCount: number;
  todayQuantifiedFoodCount: number;
  todayFoodAmountMl: number;
  sampleCount: number;
  overdue: boolean;
  reason: string;
  insights: string[];
  babyId: number;
  timezone: string;
  /** whole months of age in the zone's calendar; null when the birth date is unknown */
  ageMonths: number | null;
  /** 0 no milk in the look-back, 1 breast milk only, 2 formula only, 3 both */
  feedingType: number;
  /** "MILK" or "FOOD": the kind of the last feeding; null without one */
  lastSessionType: string | null;
  /** "BREAST_MILK" or "FORMULA": the kind of the last milk feeding; null without one */
  suggestedFeedType: string | null;
  prepLeadMinutes: number;
  /** a usual interval for the baby's age, in minutes */
  baseIntervalMin: number;
  /** the median interval in whole minutes; null without an estimate */
  predictedIntervalMin: number | null;
  /** "RECENT_INTERVALS" with an estimate, else "INSUFFICIENT_DATA" */
  predictionSource: string;
}

export function estimateNextFeeding(input: MilkHungerInput): MilkHungerPrediction {
  const { nowMs, timeZone, lang } = input;
  const at = (ms: number | null | undefined) => (ms == null ? null : formatInZone(ms, timeZone));
  const past = input.feedings.filter((f) => f.timeMs <= nowMs).sort((a, b) => a.timeMs - b.timeMs);
  const lookbackStart = nowMs - LOOKBACK_DAYS * 24 * 60 * MINUTE;
  const recent = past.filter((f) => f.timeMs >= lookbackStart);

  const lastMilk = findLast(past, (f) => f.kind === "milk");
  const lastFood = findLast(past, (f) => f.kind === "food");
  const last = past[past.length - 1];

  // Today's figures, "today" being the calendar day of now in the requested zone.
  const today = dayKeyInZone(nowMs, timeZone);
  const todays = past.filter((f) => dayKeyInZone(f.timeMs, timeZone) === today);
  const sum = (list: FeedingSample[]) => list.reduce((total, f) => total + (f.amountMl ?? 0), 0);
  const todayMilk = todays.filter((f) => f.kind === "milk");
  const todayFood = todays.filter((f) => f.kind === "food");
  const todayBreast = sum(todayMilk.filter((f) => f.milkType === 1));
  const todayFormula = sum(todayMilk.filter((f) => f.milkType === 2));

  const sessions = sessionTimes(recent);
  const intervals: number[] = [];
  for (let i = 1; i < sessions.length; i++) {
    const minutes = (sessions[i]! - sessions[i - 1]!) / MINUTE;
    if (minutes <= MAX_INTERVAL_MINUTES) intervals.push(minutes);
  }
  const samples = intervals.slice(-MAX_SAMPLES);
  const lastSessionMs = sessions.length > 0 ? sessions[sessions.length - 1]! : last ? last.timeMs : null;

  const ageMonths = input.birthDate ? ageInMonths(input.birthDate, nowMs, timeZone) : null;
  const milkTypes = new Set(recent.filter((f) => f.kind === "milk").map((f) => f.milkType));
  const feedingType =
    milkTypes.has(1) && milkTypes.has(2) ? 3 : milkTypes.has(1) ? 1 : milkTypes.has(2) ? 2 : 0;
  const eatsFood = recent.some((f) => f.kind === "food");
  const leadMinutes = eatsFood
    ? Math.max(input.milkPrepLeadMinutes, input.foodPrepLeadMinutes)
    : input.milkPrepLeadMinutes;
  const prepLeadMinutes = Math.max(0, Math.trunc(leadMinutes));

  const base = {
    lastFeedingSessionAt: at(lastSessionMs),
    lastMilkAt: at(lastMilk?.timeMs),
    lastFoodAt: at(lastFood?.timeMs),
    lastMilkAmountMl: lastMilk?.amountMl ?? null,
    lastFoodAmountMl: lastFood?.amountMl ?? null,
    todayBreastMilkAmountMl: todayBreast,
    todayFormulaMilkAmountMl: todayFormula,
    todayFoodCount: todayFood.length,
    todayQuantifiedFoodCount: todayFood.filter((f) => f.amountMl != null).length,
    todayFoodAmountMl: sum(todayFood),
    sampleCount: samples.length,
    babyId: input.babyId,
    timezone: timeZone,
    ageMonths,
    feedingType,
    lastSessionType: last ? (last.kind === "milk" ? "MILK" : "FOOD") : null,
    suggestedFeedType: lastMilk ? (lastMilk.milkType === 2 ? "FORMULA" : "BREAST_MILK") : null,
    prepLeadMinutes,
    baseIntervalMin: baseIntervalForAge(ageMonths),
  };
  const todayInsight = [
    ...(todayMilk.length > 0 ? [texts[lang].today(todayBreast + todayFormula, todayMilk.length)] : []),
    ...(todayFood.length > 0 ? [texts[lang].todayFood(todayFood.length, base.todayFoodAmountMl)] : []),
  ];

  const unavailable = (reason: string): MilkHungerPrediction => ({
    predictionAvailable: false,
    ...base,
    estimateMinAt: null,
    estimateAt: null,
    estimateMaxAt: null,
    prepareAt: null,
    recommendedRemindAt: null,
    confidence: "LOW",
    overdue: false,
    reason,
    insights: todayInsight,
    predictedIntervalMin: null,
    predictionSource: "INSUFFICIENT_DATA",
  });

  if (lastSessionMs === null) return unavailable(texts[lang].noFeeding);
  if (nowMs - lastSessionMs > STALE_AFTER_HOURS * 60 * MINUTE) return unavailable(texts[lang].stale);
  if (samples.length < MIN_SAMPLES) return unavailable(texts[lang].tooFew(samples.length, MIN_SAMPLES));

  const mid = median(samples);
  const q1 = quantile(samples, 0.25);
  const q3 = quantile(samples, 0.75);
  const lowMinutes = Math.min(q1, mid - MIN_HALF_WINDOW_MINUTES);
  const highMinutes = Math.max(q3, mid + MIN_HALF_WINDOW_MINUTES);
  const estimateMs = lastSessionMs + mid * MINUTE;
  const minMs = lastSessionMs + lowMinutes * MINUTE;
  const maxMs = lastSessionMs + highMinutes * MINUTE;
  const prepareMs = Math.max(lastSessionMs, minMs - prepLeadMinutes * MINUTE);
  const overdue = nowMs > maxMs;

  let level = samples.length >= 8 ? 2 : samples.length >= 5 ? 1 : 0;
  if (level > 0 && (q3 - q1) / mid > 0.5) level -= 1;
  const confidence: Confidence = level === 2 ? "HIGH" : level === 1 ? "MEDIUM" : "LOW";

  const low = duration(lang, q1);
  const high = duration(lang, q3);
  const insights = [low === high ? texts[lang].regular(low) : texts[lang].range(low, high), ...todayInsight];
  if (overdue) insights.push(texts[lang].overdue);

  return {
    predictionAvailable: true,
    ...base,
    estimateMinAt: at(minMs),
    estimateAt: at(estimateMs),
    estimateMaxAt: at(maxMs),
    prepareAt: at(prepareMs),
    recommendedRemindAt: at(prepareMs),
    confidence,
    overdue,
    reason: texts[lang].basedOn(samples.length, duration(lang, mid)),
    insights,
    predictedIntervalMin: Math.round(mid),
    predictionSource: "RECENT_INTERVALS",
  };
}

/** Session times (each the time of the session's last feeding) of feedings sorted by time. */
function sessionTimes(sorted: readonly FeedingSample[]): number[] {
  const sessions: number[] = [];
  for (const feeding of sorted) {
    const previous = sessions[sessions.length - 1];
    if (previous !== undefined && feeding.timeMs - previous < SESSION_GAP_MINUTES * MINUTE) {
      sessions[sessions.length - 1] = feeding.timeMs;
    } else {
      sessions.push(feeding.timeMs);
    }
  }
  return sessions;
}

function findLast<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) return list[i];
  return undefined;
}

/** A usual interval between feedings by age, used only as a reference figure. */
function baseIntervalForAge(ageMonths: number | null): number {
  if (ageMonths === null || ageMonths < 1) return 150;
  if (ageMonths < 3) return 180;
  if (ageMonths < 6) return 210;
  if (ageMonths < 12) return 240;
  return 270;
}

/** A duration in whole minutes as the texts of the estimates and summaries write it. */
export function duration(lang: Lang, minutes: number): string {
  const total = Math.round(minutes);
  const h = Math.floor(total / 60);
  const m = total % 60;
  switch (lang) {
    case "zh":
      return h > 0 ? (m > 0 ? `${h}小时${m}分钟` : `${h}小时`) : `${m}分钟`;
    case "ja":
      return h > 0 ? (m > 0 ? `${h}時間${m}分` : `${h}時間`) : `${m}分`;
    case "de":
      return h > 0 ? (m > 0 ? `${h} Std. ${m} Min.` : `${h} Std.`) : `${m} Min.`;
    default:
      return h > 0 ? (m > 0 ? `${h} h ${m} min` : `${h} h`) : `${m} min`;
  }
}

interface EstimateTexts {
  noFeeding: string;
  stale: string;
  tooFew(count: number, needed: number): string;
  basedOn(count: number, interval: string): string;
  range(low: string, high: string): string;
  regular(interval: string): string;
  today(ml: number, count: number): string;
  /** `ml` is the measured part; 0 when no meal of today was measured */
  todayFood(count: number, ml: number): string;
  overdue: string;
}

const texts: Record<Lang, EstimateTexts> = {
  zh: {
    noFeeding: "还没有喂奶记录，记录几次喂养后即可估算下一次喂养时间。",
    stale: "最近 24 小时没有喂养记录，记录新的喂养后即可重新估算。",
    tooFew: (count, needed) => `最近 7 天只有 ${count} 个喂养间隔，至少需要 ${needed} 个才能估算。`,
    basedOn: (count, interval) => `根据最近 ${count} 个喂养间隔的中位数（约 ${interval}）估算。`,
    range: (low, high) => `近期一半的喂养间隔在 ${low} 到 ${high} 之间。`,
    regular: (interval) => `近期喂养很规律，间隔约 ${interval}。`,
    today: (ml, count) => `今天已喂奶 ${count} 次，共 ${ml} 毫升。`,
    todayFood: (count, ml) => `今天已吃辅食 ${count} 次${ml > 0 ? `，记录的量共 ${ml} 毫升` : ""}。`,
    overdue: "已超过通常的喂养时间，宝宝可能已经饿了。",
  },
  en: {
    noFeeding: "No feedings recorded yet. Record a few feedings to get an estimate of the next one.",
    stale: "No feeding was recorded in the last 24 hours. Record new feedings to get a fresh estimate.",
    tooFew: (count, needed) =>
      `Only ${count} ${count === 1 ? "interval" : "intervals"} between feedings in the last 7 days; at least ${needed} are needed for an estimate.`,
    basedOn: (count, interval) =>
      `Based on the median of the last ${count} intervals between feedings (about ${interval}).`,
    range: (low, high) => `Half of the recent intervals lie between ${low} and ${high}.`,
    regular: (interval) => `Recent feedings are regular, about ${interval} apart.`,
    today: (ml, count) => `Today: ${ml} ml of milk in ${count} ${count === 1 ? "feeding" : "feedings"}.`,
    todayFood: (count, ml) =>
      `Today: ${count} solid ${count === 1 ? "meal" : "meals"}${ml > 0 ? `, ${ml} ml of them measured` : ""}.`,
    overdue: "The usual feeding window has passed; your baby may be hungry now.",
  },
  ja: {
    noFeeding: "授乳の記録がまだありません。何回か記録すると次の授乳時間を予測できます。",
    stale: "過去 24 時間に授乳の記録がありません。新しい授乳を記録すると予測を更新できます。",
    tooFew: (count, needed) =>
      `過去 7 日間の授乳間隔は ${count} 回分だけです。予測には少なくとも ${needed} 回分が必要です。`,
    basedOn: (count, interval) => `直近 ${count} 回の授乳間隔の中央値（約 ${interval}）に基づく予測です。`,
    range: (low, high) => `最近の授乳間隔の半分は ${low} から ${high} の間です。`,
    regular: (interval) => `最近の授乳は規則的で、間隔は約 ${interval} です。`,
    today: (ml, count) => `今日の授乳：${count} 回、合計 ${ml} ml。`,
    todayFood: (count, ml) => `今日の離乳食：${count} 回${ml > 0 ? `、記録した量は合計 ${ml} ml` : ""}。`,
    overdue: "いつもの授乳時間を過ぎています。赤ちゃんがお腹をすかせているかもしれません。",
  },
  de: {
    noFeeding:
      "Noch keine Mahlzeiten erfasst. Nach einigen Einträgen lässt sich die nächste Mahlzeit schätzen.",
    stale:
      "In den letzten 24 Stunden wurde keine Mahlzeit erfasst. Neue Einträge ermöglichen eine neue Schätzung.",
    tooFew: (count, needed) =>
      `Nur ${count} ${count === 1 ? "Abstand" : "Abstände"} zwischen Mahlzeiten in den letzten 7 Tagen; für eine Schätzung sind mindestens ${needed} nötig.`,
    basedOn: (count, interval) =>
      `Geschätzt aus dem Median der letzten ${count} Abstände zwischen Mahlzeiten (etwa ${interval}).`,
    range: (low, high) => `Die Hälfte der letzten Abstände liegt zwischen ${low} und ${high}.`,
    regular: (interval) => `Die letzten Mahlzeiten kamen regelmäßig, etwa alle ${interval}.`,
    today: (ml, count) => `Heute: ${ml} ml Milch in ${count} ${count === 1 ? "Mahlzeit" : "Mahlzeiten"}.`,
    todayFood: (count, ml) =>
      `Heute: ${count} ${count === 1 ? "Beikost-Mahlzeit" : "Beikost-Mahlzeiten"}${ml > 0 ? `, davon ${ml} ml gemessen` : ""}.`,
    overdue: "Das übliche Zeitfenster ist vorbei; Ihr Baby hat jetzt vielleicht Hunger.",
  },
};
