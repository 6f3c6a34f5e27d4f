/*
 * Stores one feedback entry and answers its new id. Optional fields left out become null, while an
 * empty string is kept as sent, because `??` replaces only null and undefined.
 */
import type { Db } from "../db.js";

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
  /**
   * Stored as the creation time; the caller supplies the clock.
   */
  nowMs: number;
}

export async function insertFeedback(db: Db, f: NewFeedback): Promise<number> {
  const row = await db
    .insertInto("feedback")
    .values({
      user_id: f.userId,
      type: f.type,
      title: f.title ?? null,
      content: f.content,
      contact: f.contact ?? null,
      platform: f.platform ?? null,
      app_version: f.appVersion ?? null,
      build_number: f.buildNumber ?? null,
      language: f.language ?? null,
      source: f.source ?? null,
      create_time_ms: f.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}
