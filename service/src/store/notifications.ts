import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { type MentionedKind, mentionMessage } from "../records/mention_message.js";
import { authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface NewNotification {
  userId: number;
  type?: string;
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

export function insertNotification(db: Db, n: NewNotification): number {
  return Number(
    stmt(
      db,
      `INSERT INTO notifications (user_id, type, title, content, actor_user_id, baby_id, record_type, record_id,
         route, record_time, text_from_data, mention_amount_ml, mention_milk_type, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      n.userId,
      n.type ?? "SYSTEM",
      n.title,
      n.content,
      n.actorUserId ?? null,
      n.babyId ?? null,
      n.recordType ?? null,
      n.recordId ?? null,
      n.route ?? null,
      n.recordTime ?? null,
      n.textFromData ? 1 : 0,
      n.mentionAmountMl ?? null,
      n.mentionMilkType ?? null,
      n.nowMs,
    ).lastInsertRowid,
  );
}

export function countUnread(db: Db, userId: number): number {
  return (
    stmt(db, "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0").get(userId) as {
      n: number;
    }
  ).n;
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
  text_from_data: number;
  mention_amount_ml: number | null;
  mention_milk_type: number | null;
}

const readMarkCondition: Record<NotificationStatus, string> = {
  ALL: "",
  UNREAD: "AND n.is_read = 0",
  READ: "AND n.is_read = 1",
};

/** One user's messages, newest first; `limit` rows from `offset`. */
export function listNotifications(
  db: Db,
  userId: number,
  status: NotificationStatus,
  offset: number,
  limit: number,
): NotificationRow[] {
  return stmt(
    db,
    `SELECT n.id, n.type, n.title, n.content, n.actor_user_id, u.nickname AS actor_nickname,
       u.deleted_at_ms AS actor_deleted_at_ms, n.baby_id, b.name AS baby_name, n.record_type, n.record_id,
       n.route, n.record_time, n.is_read, n.read_time_ms, n.create_time_ms, n.text_from_data,
       n.mention_amount_ml, n.mention_milk_type
     FROM notifications n
     LEFT JOIN users u ON u.id = n.actor_user_id
     LEFT JOIN babies b ON b.id = n.baby_id
     WHERE n.user_id = ? ${readMarkCondition[status]}
     ORDER BY n.create_time_ms DESC, n.id DESC
     LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as NotificationRow[];
}

/**
 * Marks one of the user's messages read; a message read before keeps its first read time.
 * Answers false when the user has no message of that id.
 */
export function markNotificationRead(db: Db, userId: number, notificationId: number, nowMs: number): boolean {
  return (
    stmt(
      db,
      `UPDATE notifications SET is_read = 1, read_time_ms = COALESCE(read_time_ms, ?)
       WHERE id = ? AND user_id = ?`,
    ).run(nowMs, notificationId, userId).changes > 0
  );
}

export function markAllNotificationsRead(db: Db, userId: number, nowMs: number): void {
  stmt(db, "UPDATE notifications SET is_read = 1, read_time_ms = ? WHERE user_id = ? AND is_read = 0").run(
    nowMs,
    userId,
  );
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
  const actorNickname =
    row.actor_user_id === null
      ? null
      : authorName({ nickname: row.actor_nickname, author_deleted_at_ms: row.actor_deleted_at_ms }, lang) ||
        null;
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
