import type { Lang } from "../i18n.js";

/** The record kinds whose create requests may mention a member. */
export type MentionedKind = "MILK" | "SLEEP" | "GROWTH" | "DIAPER" | "FOOD";

/** What a mention says, as kept with the message; it is worded when the message is listed. */
export interface MentionFacts {
  kind: MentionedKind;
  /** the sender's name as shown now; null when there is none */
  actorName: string | null;
  babyName: string | null;
  /** the record's time as the sender wrote it (ISO-8601 with the sender's offset) */
  time: string;
  /** a feeding's millilitres and milk type (1 breast milk, 2 formula) */
  amountMl?: number | null;
  milkType?: number | null;
}

/**
 * The title and text of a mention in `lang`. The time of day is the sender's wall-clock time as
 * written, which is what the family sees on the sender's record.
 */
export function mentionMessage(lang: Lang, facts: MentionFacts): { title: string; content: string } {
  const texts = TEXTS[lang];
  const actor = facts.actorName?.trim() || texts.someone;
  const baby = facts.babyName?.trim() || texts.baby;
  const clock = facts.time.slice(11, 16);
  if (facts.kind === "MILK") {
    const milk = facts.milkType === 2 ? texts.formula : texts.breastMilk;
    return { title: texts.titles.MILK, content: texts.milk(actor, baby, facts.amountMl ?? 0, milk, clock) };
  }
  return {
    title: texts.titles[facts.kind],
    content: texts.record(actor, baby, texts.kinds[facts.kind], clock),
  };
}

interface MentionTexts {
  someone: string;
  baby: string;
  breastMilk: string;
  formula: string;
  titles: Record<MentionedKind, string>;
  kinds: Record<Exclude<MentionedKind, "MILK">, string>;
  milk(actor: string, baby: string, ml: number, milk: string, clock: string): string;
  record(actor: string, baby: string, kind: string, clock: string): string;
}

const TEXTS: Record<Lang, MentionTexts> = {
  zh: {
    someone: "家庭成员",
    baby: "宝宝",
    breastMilk: "母乳",
    formula: "配方奶",
    titles: {
      MILK: "新的喂奶记录",
      SLEEP: "新的睡眠记录",
      GROWTH: "新的身高体重记录",
      DIAPER: "新的换尿布记录",
      FOOD: "新的辅食记录",
    },
    kinds: { SLEEP: "入睡", GROWTH: "身高体重", DIAPER: "换尿布", FOOD: "辅食" },
    milk: (actor, baby, ml, milk, clock) =>
      `${actor} 记录了${baby}在 ${clock} 喝了 ${ml} 毫升${milk}，并提醒了你。`,
    record: (actor, baby, kind, clock) => `${actor} 记录了${baby}在 ${clock} 的${kind}，并提醒了你。`,
  },
  en: {
    someone: "A family member",
    baby: "the baby",
    breastMilk: "breast milk",
    formula: "formula",
    titles: {
      MILK: "New milk feeding",
      SLEEP: "New sleep",
      GROWTH: "New growth measurement",
      DIAPER: "New diaper change",
      FOOD: "New meal",
    },
    kinds: { SLEEP: "a sleep", GROWTH: "a growth measurement", DIAPER: "a diaper change", FOOD: "a meal" },
    milk: (actor, baby, ml, milk, clock) =>
      `${actor} logged ${ml} ml of ${milk} for ${baby} at ${clock} and notified you.`,
    record: (actor, baby, kind, clock) => `${actor} logged ${kind} for ${baby} at ${clock} and notified you.`,
  },
  ja: {
    someone: "家族のメンバー",
    baby: "赤ちゃん",
    breastMilk: "母乳",
    formula: "粉ミルク",
    titles: {
      MILK: "新しい授乳記録",
      SLEEP: "新しい睡眠記録",
      GROWTH: "新しい身長・体重記録",
      DIAPER: "新しいおむつ替え記録",
      FOOD: "新しい離乳食記録",
    },
    kinds: { SLEEP: "睡眠", GROWTH: "身長・体重", DIAPER: "おむつ替え", FOOD: "離乳食" },
    milk: (actor, baby, ml, milk, clock) =>
      `${actor}さんが${baby}の授乳（${clock}、${milk} ${ml} ml）を記録し、あなたに通知しました。`,
    record: (actor, baby, kind, clock) =>
      `${actor}さんが${baby}の${kind}（${clock}）を記録し、あなたに通知しました。`,
  },
  de: {
    someone: "Ein Familienmitglied",
    baby: "das Baby",
    breastMilk: "Muttermilch",
    formula: "Säuglingsnahrung",
    titles: {
      MILK: "Neue Milchmahlzeit",
      SLEEP: "Neuer Schlaf",
      GROWTH: "Neue Messung",
      DIAPER: "Neuer Windelwechsel",
      FOOD: "Neue Mahlzeit",
    },
    kinds: {
      SLEEP: "einen Schlaf",
      GROWTH: "eine Messung",
      DIAPER: "einen Windelwechsel",
      FOOD: "eine Mahlzeit",
    },
    milk: (actor, baby, ml, milk, clock) =>
      `${actor} hat für ${baby} um ${clock} ${ml} ml ${milk} eingetragen und Sie benachrichtigt.`,
    record: (actor, baby, kind, clock) =>
      `${actor} hat für ${baby} um ${clock} ${kind} eingetragen und Sie benachrichtigt.`,
  },
};
