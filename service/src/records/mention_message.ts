import type { Lang } from "../i18n.js";

export interface MilkMention {
  /** the sender's nickname; null when the profile has none */
  actorNickname: string | null;
  babyName: string | null;
  amountMl: number;
  /** 1 breast milk, 2 formula */
  milkType: number;
  /** the feeding's time as the sender wrote it (ISO-8601 with the sender's offset) */
  time: string;
}

/**
 * The in-app message a mention sends. The time of day is the sender's wall-clock time as
 * written, which is what the family sees on the sender's record.
 */
export function milkMentionMessage(lang: Lang, mention: MilkMention): { title: string; content: string } {
  const texts = TEXTS[lang];
  const actor = mention.actorNickname?.trim() || texts.someone;
  const baby = mention.babyName?.trim() || texts.baby;
  const kind = mention.milkType === 2 ? texts.formula : texts.breastMilk;
  const clock = mention.time.slice(11, 16);
  return { title: texts.title, content: texts.content(actor, baby, mention.amountMl, kind, clock) };
}

interface MentionTexts {
  title: string;
  someone: string;
  baby: string;
  breastMilk: string;
  formula: string;
  content(actor: string, baby: string, ml: number, kind: string, clock: string): string;
}

const TEXTS: Record<Lang, MentionTexts> = {
  zh: {
    title: "新的喂奶记录",
    someone: "家庭成员",
    baby: "宝宝",
    breastMilk: "母乳",
    formula: "配方奶",
    content: (actor, baby, ml, kind, clock) =>
      `${actor} 记录了${baby}在 ${clock} 喝了 ${ml} 毫升${kind}，并提醒了你。`,
  },
  en: {
    title: "New milk feeding",
    someone: "A family member",
    baby: "the baby",
    breastMilk: "breast milk",
    formula: "formula",
    content: (actor, baby, ml, kind, clock) =>
      `${actor} logged ${ml} ml of ${kind} for ${baby} at ${clock} and notified you.`,
  },
  ja: {
    title: "新しい授乳記録",
    someone: "家族のメンバー",
    baby: "赤ちゃん",
    breastMilk: "母乳",
    formula: "粉ミルク",
    content: (actor, baby, ml, kind, clock) =>
      `${actor}さんが${baby}の授乳（${clock}、${kind} ${ml} ml）を記録し、あなたに通知しました。`,
  },
  de: {
    title: "Neue Milchmahlzeit",
    someone: "Ein Familienmitglied",
    baby: "das Baby",
    breastMilk: "Muttermilch",
    formula: "Säuglingsnahrung",
    content: (actor, baby, ml, kind, clock) =>
      `${actor} hat für ${baby} um ${clock} ${ml} ml ${kind} eingetragen und Sie benachrichtigt.`,
  },
};
