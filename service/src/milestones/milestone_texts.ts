/*
 * Holds the fixed wording around the milestones, by language, and the regions a reply can be made
 * for. milestoneGuidance picks one language's set for the disclaimer and the tips, and the same
 * set supplies the safety group title and the source label of the items. The strings are used as
 * they stand, with no placeholders to fill.
 */
import type { Lang } from "../i18n.js";

/** The regional standards the guide can follow. */
export const MILESTONE_REGIONS = ["CN", "GLOBAL"] as const;
/**
 * Derived from the array, so a region added there makes the compiler ask for a source label in
 * every language. The region name also becomes part of the item's standard code, as in
 * GLOBAL-MILESTONES.
 */
export type MilestoneRegion = (typeof MILESTONE_REGIONS)[number];

export interface MilestoneTexts {
  disclaimer: string;
  safetyGroupTitle: string;
  /** the source every item of a region rests on */
  source: Record<MilestoneRegion, string>;
  /**
   * Shown only while the weeks are null and the age used is under 24 months.
   */
  missingGestationalAge: string;
  birthInFuture: string;
  /**
   * The wording says 0 months are shown, which matches the fallback in milestoneGuidance; change
   * the two together.
   */
  birthDateUnreadable: string;
}

/**
 * The Record type makes a missing language or text a compile error, but an empty string would
 * still compile.
 */
export const milestoneTexts: Record<Lang, MilestoneTexts> = {
  zh: {
    disclaimer: "以上内容是常见发育进程的整理，每个宝宝的节奏不同，不构成医疗建议；如有担心，请咨询医生。",
    safetyGroupTitle: "安全提示",
    source: {
      CN: "根据国内常见儿童保健建议整理",
      GLOBAL: "根据国际通行的儿科参考资料整理",
    },
    missingGestationalAge: "如果宝宝是早产儿，请补充出生时的孕周，建议会按矫正月龄给出。",
    birthInFuture: "宝宝的出生日期晚于今天，请检查出生日期；暂按 0 个月显示。",
    birthDateUnreadable: "无法读取宝宝的出生日期，请检查后再试；暂按 0 个月显示。",
  },
  en: {
    disclaimer:
      "This is a summary of common developmental steps. Every baby has their own pace; it is not medical advice. If you are worried, please talk to a doctor.",
    safetyGroupTitle: "Safety notes",
    source: {
      CN: "Compiled from common national child-care guidance in China",
      GLOBAL: "Compiled from widely used international paediatric references",
    },
    missingGestationalAge:
      "If your baby was born early, add the gestational age at birth so the guidance can follow the corrected age.",
    birthInFuture: "The baby's birth date is after today. Please check it; the guide shows 0 months for now.",
    birthDateUnreadable:
      "The baby's birth date could not be read. Please check it; the guide shows 0 months for now.",
  },
  ja: {
    disclaimer:
      "一般的な発達の目安をまとめたものです。成長のペースは一人ひとり異なり、医療上の助言ではありません。気になることがあれば医師に相談してください。",
    safetyGroupTitle: "安全のポイント",
    source: {
      CN: "中国で一般的な育児・健診の指針をもとに作成",
      GLOBAL: "国際的に広く使われている小児科の参考資料をもとに作成",
    },
    missingGestationalAge: "早産の場合は出生時の在胎週数を入力すると、修正月齢に合わせた内容になります。",
    birthInFuture: "生年月日が今日より後になっています。確認してください。いまは0か月として表示しています。",
    birthDateUnreadable:
      "生年月日を読み取れませんでした。確認してください。いまは0か月として表示しています。",
  },
  de: {
    disclaimer:
      "Dies ist eine Zusammenfassung üblicher Entwicklungsschritte. Jedes Baby hat sein eigenes Tempo; es ist kein ärztlicher Rat. Wenn Sie sich Sorgen machen, sprechen Sie bitte mit einer Ärztin oder einem Arzt.",
    safetyGroupTitle: "Sicherheitshinweise",
    source: {
      CN: "Zusammengestellt aus gängigen nationalen Empfehlungen zur Kindergesundheit in China",
      GLOBAL: "Zusammengestellt aus international verbreiteten kinderärztlichen Referenzen",
    },
    missingGestationalAge:
      "Wenn Ihr Baby zu früh geboren wurde, tragen Sie das Gestationsalter bei der Geburt ein, damit sich die Hinweise nach dem korrigierten Alter richten.",
    birthInFuture:
      "Das Geburtsdatum des Babys liegt nach heute. Bitte prüfen Sie es; vorerst werden 0 Monate angezeigt.",
    birthDateUnreadable:
      "Das Geburtsdatum des Babys konnte nicht gelesen werden. Bitte prüfen Sie es; vorerst werden 0 Monate angezeigt.",
  },
};
