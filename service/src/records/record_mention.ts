import type { Db } from "../db.js";
import type { BabyRow } from "../store/babies.js";
import { insertNotification } from "../store/notifications.js";
import { sqliteFile } from "../store/statements.js";
import type { UserInfoRow } from "../store/users.js";
import type { MentionedKind } from "./mention_message.js";

export interface RecordMention {
  actor: UserInfoRow;
  baby: BabyRow;
  kind: MentionedKind;
  /** the record's time as the sender wrote it */
  time: string;
  mentionedUserId: number | null;
  /** a feeding's millilitres and milk type */
  milk?: { amountMl: number; milkType: number };
  nowMs: number;
}

/**
 * Stores a new record and, when it mentions a member, that member's in-app message in the same
 * transaction, so a failure stores neither. Answers the record's id. The message keeps what it
 * says as data (mention_message.ts words it when it is listed, in the reader's language).
 */
export function storeWithMention(db: Db, mention: RecordMention, insert: () => number): number {
  const { mentionedUserId } = mention;
  if (mentionedUserId === null) return insert();
  return sqliteFile(db)
    .transaction(() => {
      const recordId = insert();
      insertNotification(db, {
        userId: mentionedUserId,
        type: "RECORD_MENTION",
        title: "",
        content: "",
        textFromData: true,
        mentionAmountMl: mention.milk?.amountMl ?? null,
        mentionMilkType: mention.milk?.milkType ?? null,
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
