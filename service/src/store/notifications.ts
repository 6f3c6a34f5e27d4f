/*
 * Stores messages for users, counts and lists them, marks them read and shapes them for the app. A
 * message holds either finished text or the data of a mention; the latter is worded only in
 * toNotificationMessageVo, in the reader's language and with the names that listNotifications
 * joined in. Reads and updates are limited to one user's messages by user id, and marking a
 * message read keeps the time it was first read.
 */
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { type MentionedKind, mentionMessage } from "../records/mention_message.js";
import { authorName } from "./author_name.js";

export interface NewNotification {
  userId: number;
  /**
   * Stored as "SYSTEM" when left out.
   */
  type?: string;
  /**
   * Required even when the text comes from data, because the stored title and content are what is
   * shown if the record type or time is null.
   */
  title: string;
  content: string;
  actorUserId?: number | null;
  babyId?: number | null;
  recordType?: string | null;
  recordId?: number | null;
  route?: string | null;
  recordTime?: string | null;
  /** true: title and content are worded when listed, from the kind, time, amount and milk type kept */
  textFromData?: boolean;
  mentionAmountMl?: number | null;
  mentionMilkType?: number | null;
  nowMs: number;
}

export async function insertNotification(db: Db, n: NewNotification): Promise<number> {
  const { id } = await db
    .insertInto("notifications")
    .values({
      user_id: n.userId,
      type: n.type ?? "SYSTEM",
      title: n.title,
      content: n.content,
      actor_user_id: n.actorUserId ?? null,
      baby_id: n.babyId ?? null,
      record_type: n.recordType ?? null,
      record_id: n.recordId ?? null,
      route: n.route ?? null,
      record_time: n.recordTime ?? null,
      text_from_data: n.textFromData ? 1 : 0,
      mention_amount_ml: n.mentionAmountMl ?? null,
      mention_milk_type: n.mentionMilkType ?? null,
      create_time_ms: n.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  // Counts in the database and always yields one row, so a user without messages gets 0 rather
  // than an error.
  const { n } = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("is_read", "=", 0)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, which the declared type would not
  // reveal, so it is converted here.
  return Number(n);
}

/** Which messages a list holds, by their read mark. */
export type NotificationStatus = "ALL" | "UNREAD" | "READ";

/** A message with the current names of the member who caused it and of its baby. */
export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  content: string;
  actor_user_id: number | null;
  /**
   * Null when the message has no actor, and also when the join finds no user row for it.
   */
  actor_nickname: string | null;
  actor_deleted_at_ms: number | null;
  baby_id: number | null;
  baby_name: string | null;
  record_type: string | null;
  record_id: number | null;
  route: string | null;
  record_time: string | null;
  is_read: number;
  read_time_ms: number | null;
  create_time_ms: number;
  /**
   * 1 when the text is to be worded from the stored data, 0 when title and content are final.
   */
  text_from_data: number;
  mention_amount_ml: number | null;
  mention_milk_type: number | null;
}

/** One user's messages, newest first; `limit` rows from `offset`. */
export function listNotifications(
  db: Db,
  userId: number,
  status: NotificationStatus,
  offset: number,
  limit: number,
): Promise<NotificationRow[]> {
  // Left joins keep a message in the list when it has no actor or baby, or when their rows are
  // gone; the joined names are then null. "ALL" adds no condition on the read mark, "UNREAD" asks
  // for 0 and "READ" for 1. Ordering by id after the time gives messages of the same millisecond a
  // fixed order, without which pages cut by offset could repeat or miss one.
  return db
    .selectFrom("notifications as n")
    .leftJoin("users as u", "u.id", "n.actor_user_id")
    .leftJoin("babies as b", "b.id", "n.baby_id")
    .select([
      "n.id",
      "n.type",
      "n.title",
      "n.content",
      "n.actor_user_id",
      "u.nickname as actor_nickname",
      "u.deleted_at_ms as actor_deleted_at_ms",
      "n.baby_id",
      "b.name as baby_name",
      "n.record_type",
      "n.record_id",
      "n.route",
      "n.record_time",
      "n.is_read",
      "n.read_time_ms",
      "n.create_time_ms",
      "n.text_from_data",
      "n.mention_amount_ml",
      "n.mention_milk_type",
    ])
    .where("n.user_id", "=", userId)
    .$if(status !== "ALL", (q) => q.where("n.is_read", "=", status === "READ" ? 1 : 0))
    .orderBy("n.create_time_ms", "desc")
    .orderBy("n.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Marks one of the user's messages read; a message read before keeps its first read time.
 * Answers false when the user has no message of that id.
 */
export async function markNotificationRead(
  db: Db,
  userId: number,
  notificationId: number,
  nowMs: number,
): Promise<boolean> {
  // The coalesce writes `nowMs` only when no read time is stored: a message read at 100 and marked
  // again at 200 keeps 100. The update does not filter on the read mark, so a message already read
  // still matches and answers true; false is left for an id that does not exist or belongs to
  // another user.
  const result = await db
    .updateTable("notifications")
    .set((eb) => ({ is_read: 1, read_time_ms: eb.fn.coalesce("read_time_ms", eb.val(nowMs)) }))
    .where("id", "=", notificationId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function markAllNotificationsRead(db: Db, userId: number, nowMs: number): Promise<void> {
  // Only unread rows are touched. Without that condition, the plain assignment would overwrite the
  // read times of messages read earlier.
  await db
    .updateTable("notifications")
    .set({ is_read: 1, read_time_ms: nowMs })
    .where("user_id", "=", userId)
    .where("is_read", "=", 0)
    .execute();
}

/** `NotificationMessageVo` as the app reads it. */
export interface NotificationMessageVo {
  id: number;
  type: string;
  status: "UNREAD" | "READ";
  read: boolean;
  actorUserId: number | null;
  actorNickname: string | null;
  babyId: number | null;
  babyName: string | null;
  recordType: string | null;
  recordId: number | null;
  title: string;
  content: string;
  route: string | null;
  recordTime: string | null;
  createTime: string;
  readTime: string | null;
}

/** A message in `lang`: a mention kept as data is worded now, with the names its member and baby have now. */
export function toNotificationMessageVo(row: NotificationRow, lang: Lang): NotificationMessageVo {
  const read = row.is_read === 1;
  // No actor gives null at once. Otherwise authorName decides from the nickname and the deletion
  // time, and an empty result also becomes null, so the app never receives an empty name.
  const actorNickname =
    row.actor_user_id === null
      ? null
      : authorName({ nickname: row.actor_nickname, author_deleted_at_ms: row.actor_deleted_at_ms }, lang) ||
        null;
  // Wording from data needs both the record type and the time; if either is null, the stored title
  // and content are used. The cast to MentionedKind checks nothing at run time, so a row flagged
  // as data must have been stored with a type that mentionMessage knows.
  const text =
    row.text_from_data === 1 && row.record_type !== null && row.record_time !== null
      ? mentionMessage(lang, {
          kind: row.record_type as MentionedKind,
          actorName: actorNickname,
          babyName: row.baby_name,
          time: row.record_time,
          amountMl: row.mention_amount_ml,
          milkType: row.mention_milk_type,
        })
      : { title: row.title, content: row.content };
  // Creation and read times become ISO text in UTC, so 0 would give 1970-01-01T00:00:00.000Z,
  // while `recordTime` is passed on exactly as stored. `status` and `read` come from the same flag
  // and cannot disagree.
  return {
    id: row.id,
    type: row.type,
    status: read ? "READ" : "UNREAD",
    read,
    actorUserId: row.actor_user_id,
    actorNickname,
    babyId: row.baby_id,
    babyName: row.baby_name,
    recordType: row.record_type,
    recordId: row.record_id,
    title: text.title,
    content: text.content,
    route: row.route,
    recordTime: row.record_time,
    createTime: new Date(row.create_time_ms).toISOString(),
    readTime: row.read_time_ms === null ? null : new Date(row.read_time_ms).toISOString(),
  };
}
