import type { Db } from "../db.js";
import { stmt } from "./statements.js";

export interface NewAcceptance {
  userId: number;
  key: string;
  version: string;
  platform?: string | null;
  appVersion?: string | null;
  nowMs: number;
}

/** Records an acceptance; accepting a version again keeps the first record (and its time). */
export function insertAcceptance(db: Db, a: NewAcceptance): void {
  stmt(
    db,
    `INSERT INTO legal_acceptances (user_id, doc_key, version, platform, app_version, accepted_at_ms)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, doc_key, version) DO NOTHING`,
  ).run(a.userId, a.key, a.version, a.platform ?? null, a.appVersion ?? null, a.nowMs);
}

export async function hasAccepted(db: Db, userId: number, key: string, version: string): Promise<boolean> {
  const row = await db
    .selectFrom("legal_acceptances")
    .select("version")
    .where("user_id", "=", userId)
    .where("doc_key", "=", key)
    .where("version", "=", version)
    .executeTakeFirst();
  return row !== undefined;
}

export interface AcceptanceRow {
  version: string;
  accepted_at_ms: number;
}

/** The acceptance of a specific version, else the user's most recent one of the key. */
export function acceptanceOf(
  db: Db,
  userId: number,
  key: string,
  version: string,
): AcceptanceRow | undefined {
  return stmt(
    db,
    `SELECT version, accepted_at_ms FROM legal_acceptances WHERE user_id = ? AND doc_key = ?
     ORDER BY (version = ?) DESC, accepted_at_ms DESC, id DESC LIMIT 1`,
  ).get(userId, key, version) as AcceptanceRow | undefined;
}
