/*
 * Holds the wording of the milk summary, its hints and the overall summary in four languages. A
 * caller picks one language's table by its code and then reads plain strings or calls small
 * functions that put ready values into a sentence. No function here checks a threshold, rounds a
 * number or formats a duration, so choosing a sentence that fits the data is up to the caller.
 * `attention` also looks up section names in a second table, which must cover the same languages.
 */
import type { Lang } from "../i18n.js";

/** The sections besides milk that the summary may name. */
export type OtherSectionKey = "food" | "poop" | "growth" | "sleep";

/** The texts of today's summary and its milk section; durations come already written in the language. */
export interface TodayStatusTexts {
  /** the sentence after the milk one that names the other sections needing a look */
  attention(sections: readonly OtherSectionKey[]): string;
  /** what stands between two sentences */
  sentenceGap: string;
  /**
   * `count` and `ml` cover today only, while `lastAgo` is the bare duration since the last
   * feeding, without a word for "ago", because each language adds its own.
   */
  summary(count: number, ml: number, lastAgo: string): string;
  /**
   * For a day without feedings when an earlier one exists; `summaryNoFeeding` takes no duration
   * because it has no last feeding to refer to.
   */
  summaryNoneToday(lastAgo: string): string;
  summaryNoFeeding: string;
  noFeedingYet: string;
  /**
   * The limits, 8 hours here and 5 hours in `gap`, are written into the sentences of every
   * language, so a change to the rule that picks them needs all four texts changed too.
   */
  longGap(ago: string): string;
  gap(ago: string): string;
  /**
   * `expected` is the usual amount up to the same time of day, not a whole day's total; comparing
   * with a full day would make every morning look low.
   */
  lowIntake(ml: number, expected: number): string;
  onTrack(ml: number, expected: number): string;
  lastAgo(ago: string): string;
  offerFeeding: string;
  askDoctor: string;
  watchNext: string;
  recordFeedings: string;
  disclaimerTitle: string;
  disclaimerText: string;
  missingToday: string;
  missingBaseline: string;
}

/**
 * The `Record<Lang, …>` type makes a language without a table, or a table without one of the
 * texts, a compile error.
 */
export const todayStatusTexts: Record<Lang, TodayStatusTexts> = {
  zh: {
    // An empty list would leave the label with nothing after it, so `todayStatus` calls this only
    // when at least one section is at WATCH or WARN.
    attention: (sections) => `需要留意：${sections.map((s) => SECTION_NAMES.zh[s]).join("、")}。`,
    sentenceGap: "",
    summary: (count, ml, ago) => `今天已喂奶 ${count} 次，共 ${ml} 毫升；上一次在 ${ago}前。`,
    summaryNoneToday: (ago) => `今天还没有喂奶记录；上一次在 ${ago}前。`,
    summaryNoFeeding: "还没有喂奶记录。",
    noFeedingYet: "这个宝宝还没有任何喂奶记录。",
    longGap: (ago) => `距上一次喂奶已有 ${ago}，超过 8 小时。`,
    gap: (ago) => `距上一次喂奶已有 ${ago}，超过 5 小时。`,
    // With 500 ml expected the sentence is true below 250 ml; at exactly 250 ml it would be wrong.
    lowIntake: (ml, expected) =>
      `今天到目前为止 ${ml} 毫升，不到近 7 天同一时段通常量（${expected} 毫升）的一半。`,
    onTrack: (ml, expected) =>
      `今天到目前为止 ${ml} 毫升，与近 7 天同一时段的通常量（${expected} 毫升）相当。`,
    lastAgo: (ago) => `上一次喂奶在 ${ago}前。`,
    offerFeeding: "建议尽快喂一次奶，并留意宝宝的饥饿信号。",
    askDoctor: "如果宝宝连续几次拒绝喝奶或精神不好，请及时咨询医生。",
    watchNext: "今天请多留意接下来几次喂奶。",
    recordFeedings: "记录每一次喂奶，才能评估今天的状态。",
    disclaimerTitle: "说明",
    disclaimerText: "此状态仅根据你记录的数据计算，不构成医疗建议。",
    missingToday: "今天还没有喂奶记录。",
    missingBaseline: "连续记录几天喂奶后，才能把今天与平时的奶量相比较。",
  },
  en: {
    // Names keep the order of the given list: poop and sleep give "Worth a look: poop, sleep."
    attention: (sections) => `Worth a look: ${sections.map((s) => SECTION_NAMES.en[s]).join(", ")}.`,
    sentenceGap: " ",
    // Only a count of 1 takes the singular; 0 would read "0 feedings".
    summary: (count, ml, ago) =>
      `${count} ${count === 1 ? "feeding" : "feedings"} today, ${ml} ml in total; the last one was ${ago} ago.`,
    summaryNoneToday: (ago) => `No feeding recorded today yet; the last one was ${ago} ago.`,
    summaryNoFeeding: "No feeding recorded yet.",
    noFeedingYet: "No milk feeding has been recorded for this baby yet.",
    longGap: (ago) => `The last feeding was ${ago} ago, more than 8 hours.`,
    gap: (ago) => `The last feeding was ${ago} ago, more than 5 hours.`,
    lowIntake: (ml, expected) =>
      `So far today ${ml} ml, less than half of the usual ${expected} ml by this time of day (last 7 days).`,
    onTrack: (ml, expected) =>
      `So far today ${ml} ml, in line with the usual ${expected} ml by this time of day (last 7 days).`,
    lastAgo: (ago) => `The last feeding was ${ago} ago.`,
    offerFeeding: "Offer a feeding soon and watch for hunger cues.",
    askDoctor: "If your baby refuses several feedings or seems unwell, contact your doctor.",
    watchNext: "Keep an eye on the next feedings today.",
    recordFeedings: "Record each feeding so that today's status can be assessed.",
    disclaimerTitle: "Note",
    disclaimerText: "This status is worked out from your own records only and is not medical advice.",
    missingToday: "No milk feeding recorded today.",
    missingBaseline: "Record feedings on a few days so that today can be compared with the usual amount.",
  },
  ja: {
    attention: (sections) => `注意したい項目：${sections.map((s) => SECTION_NAMES.ja[s]).join("、")}。`,
    sentenceGap: "",
    summary: (count, ml, ago) => `今日の授乳は ${count} 回、合計 ${ml} ml です。前回は ${ago}前です。`,
    summaryNoneToday: (ago) => `今日の授乳記録はまだありません。前回は ${ago}前です。`,
    summaryNoFeeding: "授乳の記録はまだありません。",
    noFeedingYet: "この赤ちゃんの授乳記録はまだありません。",
    // The duration runs straight into the following word without a space, as Japanese is written.
    longGap: (ago) => `前回の授乳から ${ago}経っており、8 時間を超えています。`,
    gap: (ago) => `前回の授乳から ${ago}経っており、5 時間を超えています。`,
    lowIntake: (ml, expected) =>
      `今日はここまで ${ml} ml で、直近 7 日間の同じ時刻までの平均（${expected} ml）の半分未満です。`,
    onTrack: (ml, expected) =>
      `今日はここまで ${ml} ml で、直近 7 日間の同じ時刻までの平均（${expected} ml）並みです。`,
    lastAgo: (ago) => `前回の授乳は ${ago}前です。`,
    offerFeeding: "早めに授乳し、赤ちゃんの空腹のサインに注意してください。",
    askDoctor: "何度も授乳を嫌がる、元気がないなどの場合は医師に相談してください。",
    watchNext: "今日はこの後の授乳に注意してください。",
    recordFeedings: "授乳を毎回記録すると、今日の状態を評価できます。",
    disclaimerTitle: "ご注意",
    disclaimerText: "この状態はあなたの記録だけから算出したもので、医学的な助言ではありません。",
    missingToday: "今日の授乳記録がありません。",
    missingBaseline: "数日間授乳を記録すると、今日といつもの量を比べられます。",
  },
  de: {
    attention: (sections) => `Genauer ansehen: ${sections.map((s) => SECTION_NAMES.de[s]).join(", ")}.`,
    sentenceGap: " ",
    // Each German sentence puts the duration after "vor", which takes the dative, so a spelt-out
    // unit must come as "Tagen", not "Tage".
    summary: (count, ml, ago) =>
      `Heute ${count} ${count === 1 ? "Mahlzeit" : "Mahlzeiten"}, zusammen ${ml} ml; die letzte vor ${ago}.`,
    summaryNoneToday: (ago) => `Heute noch keine Mahlzeit erfasst; die letzte vor ${ago}.`,
    summaryNoFeeding: "Noch keine Mahlzeit erfasst.",
    noFeedingYet: "Für dieses Baby wurde noch keine Milchmahlzeit erfasst.",
    longGap: (ago) => `Die letzte Mahlzeit war vor ${ago}, mehr als 8 Stunden.`,
    gap: (ago) => `Die letzte Mahlzeit war vor ${ago}, mehr als 5 Stunden.`,
    lowIntake: (ml, expected) =>
      `Bisher heute ${ml} ml, weniger als die Hälfte der üblichen ${expected} ml bis zu dieser Tageszeit (letzte 7 Tage).`,
    onTrack: (ml, expected) =>
      `Bisher heute ${ml} ml, im Rahmen der üblichen ${expected} ml bis zu dieser Tageszeit (letzte 7 Tage).`,
    lastAgo: (ago) => `Die letzte Mahlzeit war vor ${ago}.`,
    offerFeeding: "Bieten Sie bald eine Mahlzeit an und achten Sie auf Hungerzeichen.",
    askDoctor:
      "Wenn Ihr Baby mehrere Mahlzeiten ablehnt oder krank wirkt, wenden Sie sich an Ihre Ärztin oder Ihren Arzt.",
    watchNext: "Behalten Sie die nächsten Mahlzeiten heute im Blick.",
    recordFeedings: "Erfassen Sie jede Mahlzeit, damit sich der heutige Status einschätzen lässt.",
    disclaimerTitle: "Hinweis",
    disclaimerText: "Dieser Status beruht nur auf Ihren eigenen Einträgen und ist kein ärztlicher Rat.",
    missingToday: "Heute wurde noch keine Milchmahlzeit erfasst.",
    missingBaseline:
      "Erfassen Sie Mahlzeiten an einigen Tagen, damit sich heute mit der üblichen Menge vergleichen lässt.",
  },
};

/**
 * Declared after the texts that use it, which works because the `attention` functions read it when
 * called, not while the module loads.
 */
const SECTION_NAMES: Record<Lang, Record<OtherSectionKey, string>> = {
  zh: { food: "辅食", poop: "排便", growth: "生长", sleep: "睡眠" },
  en: { food: "food", poop: "poop", growth: "growth", sleep: "sleep" },
  ja: { food: "離乳食", poop: "うんち", growth: "成長", sleep: "睡眠" },
  de: { food: "Beikost", poop: "Stuhlgang", growth: "Wachstum", sleep: "Schlaf" },
};
