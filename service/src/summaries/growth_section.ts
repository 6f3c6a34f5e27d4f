import type { Lang } from "../i18n.js";
import { formatInZone } from "../time.js";
import {
  type Confidence,
  higherLevel,
  type MissingTip,
  ruleTip,
  type SectionContext,
  type SectionResult,
  type StatusLevel,
} from "./status_section.js";

/**
 * The growth section of today's status. Measurements after now do not count.
 * 1. Figures: the latest weight (g) and height (cm), each from the latest measurement that has
 *    it, the time of the latest measurement and the whole days since.
 * 2. Level: UNKNOWN without any measurement. WATCH when the latest measurement is older than
 *    the usual spacing of check-ups for the age (`staleAfterDays`: 30 days under 6 months, 60
 *    under 2 years, 90 after), and WATCH when the latest weight is lower than the one before,
 *    from MIN_MONTHS_FOR_WEIGHT_CHECK months of age on (newborns lose weight in their first days
 *    as a rule); GOOD otherwise.
 * 3. Confidence: HIGH while the latest measurement is recent and both weight and height are
 *    known, MEDIUM while it is recent with one of them, LOW otherwise.
 */

export const MIN_MONTHS_FOR_WEIGHT_CHECK = 1;

const DAY = 86_400_000;

export interface Measurement {
  timeMs: number;
  /** grams for a weight, centimetres for a height */
  value: number;
}

export interface GrowthReads {
  /** the baby's latest two weights measured before today's end, in any order */
  weights: readonly Measurement[];
  /** the baby's latest height measured before today's end, when there is one */
  height?: Measurement;
}

/** Days after which a measurement counts as old at an age (the usual spacing of check-ups). */
export function staleAfterDays(ageMonths: number | null): number {
  if (ageMonths !== null && ageMonths >= 24) return 90;
  if (ageMonths !== null && ageMonths >= 6) return 60;
  return 30;
}

export function growthSection(reads: GrowthReads, context: SectionContext): SectionResult {
  const { nowMs, timeZone, lang, ageMonths } = context;
  const texts = TEXTS[lang];
  const [weight, previousWeight] = reads.weights
    .filter((m) => m.timeMs <= nowMs)
    .sort((a, b) => b.timeMs - a.timeMs);
  const height = reads.height && reads.height.timeMs <= nowMs ? reads.height : undefined;
  const lastMs = Math.max(weight?.timeMs ?? -Infinity, height?.timeMs ?? -Infinity);

  const metrics: Record<string, number | string> = {};
  if (weight) metrics.lastWeightG = weight.value;
  if (height) metrics.lastHeightCm = height.value;
  const reasons: string[] = [];
  const suggestions: string[] = [];
  let level: StatusLevel = "UNKNOWN";
  let confidence: Confidence = "LOW";
  if (Number.isFinite(lastMs)) {
    const days = Math.floor((nowMs - lastMs) / DAY);
    metrics.daysSinceLastGrowth = days;
    metrics.lastGrowthAt = formatInZone(lastMs, timeZone);
    const limit = staleAfterDays(ageMonths);
    level = "GOOD";
    if (days > limit) {
      level = "WATCH";
      reasons.push(texts.stale(days, limit));
      suggestions.push(texts.measure);
    } else {
      reasons.push(texts.lastDays(days));
      confidence = weight && height ? "HIGH" : "MEDIUM";
    }
    const weightCheck = ageMonths !== null && ageMonths >= MIN_MONTHS_FOR_WEIGHT_CHECK;
    if (weightCheck && weight && previousWeight && weight.value < previousWeight.value) {
      level = higherLevel(level, "WATCH");
      reasons.push(texts.weightDown(previousWeight.value, weight.value));
      suggestions.push(texts.reweigh);
    }
  } else {
    reasons.push(texts.noMeasurement);
    suggestions.push(texts.measure);
  }

  const missing: MissingTip[] = [];
  if (!weight) missing.push({ key: "growth.weight", text: texts.missingWeight });
  if (!height) missing.push({ key: "growth.height", text: texts.missingHeight });

  return {
    section: {
      statusLevel: level,
      confidence,
      metrics,
      reasons,
      suggestions,
      tips: [ruleTip("growth-check-spacing", texts.tipTitle, texts.tipText)],
    },
    missing,
  };
}

interface GrowthTexts {
  noMeasurement: string;
  lastDays(days: number): string;
  stale(days: number, limit: number): string;
  weightDown(previousG: number, latestG: number): string;
  measure: string;
  reweigh: string;
  tipTitle: string;
  tipText: string;
  missingWeight: string;
  missingHeight: string;
}

const TEXTS: Record<Lang, GrowthTexts> = {
  zh: {
    noMeasurement: "这个宝宝还没有体重或身长记录。",
    lastDays: (days) => (days === 0 ? "今天已测量。" : `上次测量在 ${days} 天前。`),
    stale: (days, limit) =>
      `上次测量在 ${days} 天前；这个月龄建议大约每 ${limit} 天测量一次，便于了解生长情况。`,
    weightDown: (previous, latest) => `最近一次体重（${latest} 克）低于上一次（${previous} 克）。`,
    measure: "请在方便时为宝宝测量体重和身长并记录下来。",
    reweigh: "请用同一台秤、不穿衣服再称一次；如果体重仍然偏低，请咨询医生。",
    tipTitle: "关于生长测量",
    tipText:
      "宝宝通常在出生后前 6 个月大约每月测量一次体重和身长，2 岁前每 2 个月一次，之后每 3 个月一次。用同一台秤、在相近的时间称重，结果更便于比较。",
    missingWeight: "还没有体重记录。",
    missingHeight: "还没有身长记录。",
  },
  en: {
    noMeasurement: "No weight or height has been recorded for this baby yet.",
    lastDays: (days) =>
      days === 0 ? "Measured today." : `Last measured ${days} ${days === 1 ? "day" : "days"} ago.`,
    stale: (days, limit) =>
      `Last measured ${days} days ago; at this age a measurement about every ${limit} days helps follow growth.`,
    weightDown: (previous, latest) =>
      `The latest weight (${latest} g) is lower than the one before (${previous} g).`,
    measure: "Weigh and measure your baby at the next opportunity and record it.",
    reweigh:
      "Weigh again on the same scale, without clothes; if the weight is still lower, talk to your doctor.",
    tipTitle: "About measurements",
    tipText:
      "Babies are usually weighed and measured about monthly in the first six months, every two months until age two and every three months after that. Weights compare best on the same scale at a similar time of day.",
    missingWeight: "No weight recorded yet.",
    missingHeight: "No height recorded yet.",
  },
  ja: {
    noMeasurement: "この赤ちゃんの体重・身長の記録はまだありません。",
    lastDays: (days) => (days === 0 ? "今日測定しました。" : `前回の測定は ${days} 日前です。`),
    stale: (days, limit) =>
      `前回の測定は ${days} 日前です。この月齢では約 ${limit} 日ごとの測定で成長を追いやすくなります。`,
    weightDown: (previous, latest) =>
      `最新の体重（${latest} g）が前回（${previous} g）より少なくなっています。`,
    measure: "次の機会に体重と身長を測って記録してください。",
    reweigh: "同じ体重計で服を脱がせてもう一度量ってください。それでも少ない場合は医師に相談してください。",
    tipTitle: "測定について",
    tipText:
      "赤ちゃんの体重と身長は、生後 6 か月まではおよそ毎月、2 歳までは 2 か月ごと、その後は 3 か月ごとに測るのが一般的です。体重は同じ体重計・同じくらいの時間帯で量ると比べやすくなります。",
    missingWeight: "体重の記録がまだありません。",
    missingHeight: "身長の記録がまだありません。",
  },
  de: {
    noMeasurement: "Für dieses Baby wurden noch kein Gewicht und keine Größe erfasst.",
    lastDays: (days) =>
      days === 0 ? "Heute gemessen." : `Zuletzt vor ${days} ${days === 1 ? "Tag" : "Tagen"} gemessen.`,
    stale: (days, limit) =>
      `Zuletzt vor ${days} Tagen gemessen; in diesem Alter hilft eine Messung etwa alle ${limit} Tage, das Wachstum zu verfolgen.`,
    weightDown: (previous, latest) =>
      `Das letzte Gewicht (${latest} g) liegt unter dem davor (${previous} g).`,
    measure: "Wiegen und messen Sie Ihr Baby bei nächster Gelegenheit und erfassen Sie die Werte.",
    reweigh:
      "Wiegen Sie noch einmal auf derselben Waage ohne Kleidung; ist das Gewicht weiter niedriger, sprechen Sie mit Ihrer Ärztin oder Ihrem Arzt.",
    tipTitle: "Zu den Messungen",
    tipText:
      "Babys werden in den ersten sechs Monaten meist etwa monatlich gewogen und gemessen, bis zum zweiten Geburtstag alle zwei Monate und danach alle drei Monate. Gewichte lassen sich am besten auf derselben Waage zu ähnlicher Tageszeit vergleichen.",
    missingWeight: "Noch kein Gewicht erfasst.",
    missingHeight: "Noch keine Größe erfasst.",
  },
};
