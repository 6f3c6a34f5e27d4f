import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import type { BabyRow } from "../store/babies.js";
import { insertNotification } from "../store/notifications.js";
import type { UserInfoRow } from "../store/users.js";

/** The record kinds other than milk whose create requests may mention a member. */
export type MentionedKind = "SLEEP" | "GROWTH" | "DIAPER" | "FOOD";

export interface RecordMention {
  lang: Lang;
  actor: UserInfoRow;
  baby: BabyRow;
  kind: MentionedKind;
  /** the record's time as the sender wrote it */
  time: string;
  mentionedUserId: number | null;
  nowMs: number;
}

/**
 * Stores a new record and, when it mentions a member, that member's in-app message in the same
 * transaction, so a failure stores neither. Answers the record's id.
 */
export function storeWithMention(db: Db, mention: RecordMention, insert: () => number): number {
  const { mentionedUserId } = mention;
  if (mentionedUserId === null) return insert();
  // Written in the sender's language: the service knows no language of the recipient.
  const text = recordMentionMessage(mention);
  return db
    .transaction(() => {
      const recordId = insert();
      insertNotification(db, {
        userId: mentionedUserId,
        type: "RECORD_MENTION",
        title: text.title,
        content: text.content,
        actorUserId: mention.actor.id,
        babyId: mention.baby.id,
        recordType: mention.kind,
        recordId,
        route: `/record/detail?babyId=${mention.baby.id}&recordId=${recordId}&recordType=${mention.kind}`,
        recordTime: mention.time,
        nowMs: mention.nowMs,
      });
      return recordId;
    })
    .immediate();
}

/** The message of a mention: who recorded what for which baby at the sender's time of day. */
export function recordMentionMessage(mention: RecordMention): { title: string; content: string } {
  const texts = TEXTS[mention.lang];
  const actor = mention.actor.nickname?.trim() || texts.someone;
  const baby = mention.baby.name?.trim() || texts.baby;
  return {
    title: texts.titles[mention.kind],
    content: texts.content(actor, baby, texts.kinds[mention.kind], mention.time.slice(11, 16)),
  };
}

interface MentionTexts {
  someone: string;
  baby: string;
  titles: Record<MentionedKind, string>;
  kinds: Record<MentionedKind, string>;
  content(actor: string, baby: string, kind: string, clock: string): string;
}

const TEXTS: Record<Lang, MentionTexts> = {
  zh: {
    someone: "家庭成员",
    baby: "宝宝",
    titles: {
      SLEEP: "新的睡眠记录",
      GROWTH: "新的身高体重记录",
      DIAPER: "新的换尿布记录",
      FOOD: "新的辅食记录",
    },
    kinds: { SLEEP: "入睡", GROWTH: "身高体重", DIAPER: "换尿布", FOOD: "辅食" },
    content: (actor, baby, kind, clock) => `${actor} 记录了${baby}在 ${clock} 的${kind}，并提醒了你。`,
  },
  en: {
    someone: "A family member",
    baby: "the baby",
    titles: {
      SLEEP: "New sleep",
      GROWTH: "New growth measurement",
      DIAPER: "New diaper change",
      FOOD: "New meal",
    },
    kinds: { SLEEP: "a sleep", GROWTH: "a growth measurement", DIAPER: "a diaper change", FOOD: "a meal" },
    content: (actor, baby, kind, clock) =>
      `${actor} logged ${kind} for ${baby} at ${clock} and notified you.`,
  },
  ja: {
    someone: "家族のメンバー",
    baby: "赤ちゃん",
    titles: {
      SLEEP: "新しい睡眠記録",
      GROWTH: "新しい身長・体重記録",
      DIAPER: "新しいおむつ替え記録",
      FOOD: "新しい離乳食記録",
    },
    kinds: { SLEEP: "睡眠", GROWTH: "身長・体重", DIAPER: "おむつ替え", FOOD: "離乳食" },
    content: (actor, baby, kind, clock) =>
      `${actor}さんが${baby}の${kind}（${clock}）を記録し、あなたに通知しました。`,
  },
  de: {
    someone: "Ein Familienmitglied",
    baby: "das Baby",
    titles: {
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
    content: (actor, baby, kind, clock) =>
      `${actor} hat für ${baby} um ${clock} ${kind} eingetragen und Sie benachrichtigt.`,
  },
};
