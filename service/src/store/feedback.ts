import type { Db } from "../db.js";
import { stmt } from "./statements.js";

export interface NewFeedback {
  userId: number;
  type: string;
  title?: string;
  content: string;
  contact?: string;
  platform?: string;
  appVersion?: string;
  buildNumber?: string;
  language?: string;
  source?: string;
  nowMs: number;
}

export function insertFeedback(db: Db, f: NewFeedback): number {
  return Number(
    stmt(
      db,
      `INSERT INTO feedback (user_id, type, title, content, contact, platform, app_version, build_number,
         language, source, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      f.userId,
      f.type,
      f.title ?? null,
      f.content,
      f.contact ?? null,
      f.platform ?? null,
      f.appVersion ?? null,
      f.buildNumber ?? null,
      f.language ?? null,
      f.source ?? null,
      f.nowMs,
    ).lastInsertRowid,
  );
}
