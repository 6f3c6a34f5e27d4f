import type { Db } from "../db.js";
import type { BabyRow } from "../store/babies.js";
import { insertNotification } from "../store/notifications.js";
import { inTransaction } from "../store/transaction.js";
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
 * transaction (the caller's, when it runs in one), so a failure stores neither. `insert` stores
 * the record through the database it is given and answers its id, which this answers. The message
 * keeps what it says as data (mention_message.ts words it when it is listed, in the reader's language).
 */
export async function storeWithMention(
  db: Db,
  mention: RecordMention,
  insert: (db: Db) => number | Promise<number>,
): Promise<number> {
  const { mentionedUserId } = mention;
  if (mentionedUserId === null) return insert(db);
  const store = async (trx: Db) => {
    const recordId = await insert(trx);
    await insertNotification(trx, {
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
  };
  return inTransaction(db, store);
}
