import type { Lang } from "../i18n.js";
import { formatInZone } from "../time.js";
import { ZoneDays } from "../zone_days.js";
import {
  confidenceFrom,
  latest,
  type MissingTip,
  RECENT_DAYS,
  ruleTip,
  type SectionContext,
  type SectionResult,
  type StatusLevel,
} from "./status_section.js";

/**
 * The solid-food section of today's status. Meals after now do not count.
 * 1. Figures: today's meals, the number of the RECENT_DAYS calendar days up to today with a
 *    meal, whether a meal of today or the IRON_DAYS - 1 days before held an iron-rich
 *    ingredient, and the time of the last meal.
 * 2. Level: UNKNOWN without any meal. From SOLIDS_FROM_MONTHS months of age on, when the iron
 *    stores from birth run low, WATCH when no iron-rich meal lies in the last IRON_DAYS days;
 *    GOOD otherwise (a younger baby's meals are only counted).
 * 3. Confidence from the days with a meal: HIGH from 5 of the 7, MEDIUM from 2.
 * A hint asks for meals only from SOLIDS_FROM_MONTHS months on.
 */

export const SOLIDS_FROM_MONTHS = 6;
export const IRON_DAYS = 3;

export interface Meal {
  timeMs: number;
  /** one of its ingredients is iron-rich */
  hasIron: boolean;
}

export interface FoodReads {
  /** the baby's meals of the RECENT_DAYS days up to today's end, in any order */
  recent: readonly Meal[];
  /** the baby's latest meal before those, when there is one */
  earlier?: Meal;
}

export function foodSection(reads: FoodReads, context: SectionContext): SectionResult {
  const { nowMs, timeZone, lang, today, ageMonths } = context;
  const texts = TEXTS[lang];
  const days = ZoneDays.of(today, RECENT_DAYS, timeZone);
  const past = [...reads.recent, ...(reads.earlier ? [reads.earlier] : [])].filter((m) => m.timeMs <= nowMs);
  const weekStartMs = days.startOf(RECENT_DAYS - 1);
  const week = past.filter((m) => m.timeMs >= weekStartMs);
  const lastMs = latest(past.map((m) => m.timeMs));
  const mealDays = new Set(week.map((m) => days.backOf(m.timeMs))).size;
  const ironStartMs = days.startOf(IRON_DAYS - 1);
  const ironRecently = week.some((m) => m.hasIron && m.timeMs >= ironStartMs);
  const solidsAge = ageMonths !== null && ageMonths >= SOLIDS_FROM_MONTHS;

  const metrics: Record<string, number | string | boolean> = {
    todayFoodCount: week.filter((m) => m.timeMs >= days.startOf(0)).length,
    recentFoodDays7d: mealDays,
    ironInLast3Days: ironRecently,
  };
  if (lastMs !== undefined) metrics.lastFoodAt = formatInZone(lastMs, timeZone);

  const reasons: string[] = [];
  const suggestions: string[] = [];
  let level: StatusLevel = "GOOD";
  if (lastMs === undefined) {
    level = "UNKNOWN";
    reasons.push(solidsAge ? texts.noMeal : texts.noMealYoung);
    if (solidsAge) suggestions.push(texts.recordMeals);
  } else {
    reasons.push(texts.mealDays(mealDays));
    if (solidsAge && !ironRecently) {
      level = "WATCH";
      reasons.push(texts.noIron);
      suggestions.push(texts.offerIron);
    } else if (ironRecently) {
      reasons.push(texts.iron);
    }
  }
  const missing: MissingTip[] =
    lastMs === undefined && solidsAge ? [{ key: "food.records", text: texts.noMeal }] : [];

  return {
    section: {
      statusLevel: level,
      confidence: confidenceFrom(mealDays, 2, 5),
      metrics,
      reasons,
      suggestions,
      tips: [ruleTip("food-iron-3d", texts.tipTitle, texts.tipText)],
    },
    missing,
  };
}

interface FoodTexts {
  noMeal: string;
  noMealYoung: string;
  mealDays(days: number): string;
  iron: string;
  noIron: string;
  offerIron: string;
  recordMeals: string;
  tipTitle: string;
  tipText: string;
}

const TEXTS: Record<Lang, FoodTexts> = {
  zh: {
    noMeal: "还没有辅食记录。",
    noMealYoung: "还没有辅食记录；通常在 6 个月左右开始添加辅食。",
    mealDays: (days) => `近 7 天中有 ${days} 天吃了辅食。`,
    iron: "近 3 天吃过含铁食物。",
    noIron: "近 3 天没有含铁食物的记录。",
    offerIron: "建议尽快安排含铁食物，如肉类、蛋黄、豆类或强化铁米粉。",
    recordMeals: "记录宝宝的辅食，便于了解食物种类和铁的摄入。",
    tipTitle: "关于铁",
    tipText:
      "宝宝出生时储存的铁大约在 6 个月时开始不足，因此辅食中最好每一两天都有含铁食物。从 6 个月起，本栏会查看近 3 天是否吃过含铁食物。",
  },
  en: {
    noMeal: "No solid meal recorded yet.",
    noMealYoung: "No solid meal recorded; solid food usually starts at about 6 months.",
    mealDays: (days) => `Solid food on ${days} of the last 7 days.`,
    iron: "Iron-rich food in the last 3 days.",
    noIron: "No iron-rich food recorded in the last 3 days.",
    offerIron: "Offer an iron-rich food soon, such as meat, egg yolk, beans or iron-fortified cereal.",
    recordMeals: "Record your baby's meals to follow food variety and iron.",
    tipTitle: "About iron",
    tipText:
      "From about 6 months the iron a baby was born with runs low, so iron-rich foods belong in the meals every day or two. From 6 months on this section looks for iron-rich food in the last 3 days.",
  },
  ja: {
    noMeal: "離乳食の記録がまだありません。",
    noMealYoung: "離乳食の記録はありません。離乳食は一般に生後 6 か月ごろに始めます。",
    mealDays: (days) => `直近 7 日間のうち ${days} 日に離乳食を食べました。`,
    iron: "直近 3 日間に鉄分の多い食品を食べています。",
    noIron: "直近 3 日間に鉄分の多い食品の記録がありません。",
    offerIron: "肉、卵黄、豆類、鉄強化シリアルなど、鉄分の多い食品を早めに取り入れてください。",
    recordMeals: "離乳食を記録すると、食品の種類や鉄分の摂取を確認できます。",
    tipTitle: "鉄分について",
    tipText:
      "生まれたときに蓄えた鉄分は生後 6 か月ごろから不足しがちになるため、鉄分の多い食品を 1〜2 日おきには取り入れたいところです。生後 6 か月からは、直近 3 日間に鉄分の多い食品があったかを確認します。",
  },
  de: {
    noMeal: "Noch keine Beikost-Mahlzeit erfasst.",
    noMealYoung: "Noch keine Beikost erfasst; mit Beikost beginnt man meist mit etwa 6 Monaten.",
    mealDays: (days) => `Beikost an ${days} der letzten 7 Tage.`,
    iron: "Eisenreiches Essen in den letzten 3 Tagen.",
    noIron: "In den letzten 3 Tagen kein eisenreiches Essen erfasst.",
    offerIron:
      "Bieten Sie bald etwas Eisenreiches an, etwa Fleisch, Eigelb, Hülsenfrüchte oder eisenangereicherten Brei.",
    recordMeals: "Erfassen Sie die Mahlzeiten Ihres Babys, um Vielfalt und Eisen im Blick zu behalten.",
    tipTitle: "Zum Eisen",
    tipText:
      "Ab etwa 6 Monaten gehen die Eisenvorräte von der Geburt zur Neige, deshalb gehört alle ein bis zwei Tage etwas Eisenreiches in die Mahlzeiten. Ab 6 Monaten prüft dieser Abschnitt, ob es in den letzten 3 Tagen eisenreiches Essen gab.",
  },
};
