/*
 * Keeps which version of a legal document a user accepted and when, with at most one row per user,
 * document key and version. Writing is idempotent, and reading either tests one exact version or
 * finds the acceptance that best answers for a key.
 */
import type { Db } from "../db.js";

export interface NewAcceptance {
  userId: number;
  key: string;
  version: string;
  platform?: string | null;
  appVersion?: string | null;
  nowMs: number;
}

/** Records an acceptance; accepting a version again keeps the first record (and its time). */
export async function insertAcceptance(db: Db, a: NewAcceptance): Promise<void> {
  await db
    .insertInto("legal_acceptances")
    .values({
      user_id: a.userId,
      doc_key: a.key,
      version: a.version,
      platform: a.platform ?? null,
      app_version: a.appVersion ?? null,
      accepted_at_ms: a.nowMs,
    })
    .onConflict((oc) => oc.columns(["user_id", "doc_key", "version"]).doNothing())
    .execute();
}

export async function hasAccepted(db: Db, userId: number, key: string, version: string): Promise<boolean> {
  // Matches the exact version, so having accepted another version of the same key does not count.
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
): Promise<AcceptanceRow | undefined> {
  // The case expression sorts the requested version first, and only then does recency decide. With
  // "1" accepted at 100 and "2" at 200, asking for "1" gives "1", while asking for "3" gives "2".
  // A caller must therefore compare the returned version before taking it as acceptance of the one
  // requested.
  return db
    .selectFrom("legal_acceptances")
    .select(["version", "accepted_at_ms"])
    .where("user_id", "=", userId)
    .where("doc_key", "=", key)
    .orderBy((eb) => eb.case().when("version", "=", version).then(1).else(0).end(), "desc")
    .orderBy("accepted_at_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}
