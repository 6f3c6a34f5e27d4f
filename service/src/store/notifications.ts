import type { Db } from "../db.js";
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
  nowMs: number;
}

export function insertNotification(db: Db, n: NewNotification): number {
  return Number(
    stmt(
      db,
      `INSERT INTO notifications (user_id, type, title, content, actor_user_id, baby_id, record_type, record_id,
         route, record_time, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
