import { hash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db.js";

/**
 * Registration e-mail codes: six digits, valid for CODE_LIFETIME_MS, at most one sent per
 * address within RESEND_INTERVAL_MS, and refused after MAX_TRIES wrong entries (the code must
 * then be requested again). However many codes are sent, an address gets at most
 * MAX_TRIES_PER_HOUR wrong entries within TRY_HOUR_MS. Only a salted SHA-256 of the code is stored.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_TRIES = 5;
export const MAX_TRIES_PER_HOUR = 20;
export const TRY_HOUR_MS = 60 * 60 * 1000;

export interface CodeRow {
  email: string;
  code_hash: string;
  sent_at_ms: number;
  expires_at_ms: number;
  tries: number;
  hour_start_ms: number;
  hour_tries: number;
}

/** The wrong entries of the address within the hour that began at `hour_start_ms`, 0 after it. */
export function triesThisHour(row: CodeRow, nowMs: number): number {
  return nowMs - row.hour_start_ms < TRY_HOUR_MS ? row.hour_tries : 0;
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function hashCode(code: string, salt: string = randomBytes(16).toString("hex")): string {
  return `${salt}$${hash("sha256", `${salt}:${code}`, "hex")}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, expected] = stored.split("$");
  if (!salt || !expected) return false;
  const actual = hashCode(code, salt).split("$")[1]!;
  return timingSafeEqual(Buffer.from(actual, "hex"), Buffer.from(expected, "hex"));
}

export function findCode(db: Db, email: string): Promise<CodeRow | undefined> {
  return db.selectFrom("registration_codes").selectAll().where("email", "=", email).executeTakeFirst();
}

/** Stores a new code for the address, replacing an earlier one and its tries, not those of the hour. */
export async function putCode(db: Db, email: string, code: string, nowMs: number): Promise<void> {
  await db
    .insertInto("registration_codes")
    .values({
      email,
      code_hash: hashCode(code),
      sent_at_ms: nowMs,
      expires_at_ms: nowMs + CODE_LIFETIME_MS,
      tries: 0,
    })
    .onConflict((oc) =>
      oc.column("email").doUpdateSet((eb) => ({
        code_hash: eb.ref("excluded.code_hash"),
        sent_at_ms: eb.ref("excluded.sent_at_ms"),
        expires_at_ms: eb.ref("excluded.expires_at_ms"),
        tries: 0,
      })),
    )
    .execute();
}

/**
 * Counts a try of the code stored as `codeHash`, unless the code has expired or its tries or the
 * address's tries of the hour are used up. Answers the row as counted, or undefined when nothing
 * was counted (the code is gone, was replaced or has no tries left). One statement decides, so
 * tries entered at the same moment cannot pass the limits together.
 */
export function countTry(
  db: Db,
  email: string,
  codeHash: string,
  nowMs: number,
): Promise<CodeRow | undefined> {
  const hourStart = nowMs - TRY_HOUR_MS;
  return db
    .updateTable("registration_codes")
    .set((eb) => {
      // Every right-hand side reads the row as it was before the update.
      const inHour = eb("hour_start_ms", ">", hourStart);
      return {
        tries: eb("tries", "+", 1),
        hour_tries: eb
          .case()
          .when(inHour)
          .then(eb("hour_tries", "+", 1))
          .else(1)
          .end(),
        hour_start_ms: eb.case().when(inHour).then(eb.ref("hour_start_ms")).else(nowMs).end(),
      };
    })
    .where("email", "=", email)
    .where("code_hash", "=", codeHash)
    .where("expires_at_ms", ">", nowMs)
    .where("tries", "<", MAX_TRIES)
    .where((eb) => eb.or([eb("hour_start_ms", "<=", hourStart), eb("hour_tries", "<", MAX_TRIES_PER_HOUR)]))
    .returningAll()
    .executeTakeFirst();
}

/** Takes back the try `countTry` counted for the code stored as `codeHash`: a right code costs none. */
export async function forgiveTry(db: Db, email: string, codeHash: string): Promise<void> {
  await db
    .updateTable("registration_codes")
    .set((eb) => ({ tries: eb("tries", "-", 1), hour_tries: eb("hour_tries", "-", 1) }))
    .where("email", "=", email)
    .where("code_hash", "=", codeHash)
    .where("tries", ">", 0)
    .where("hour_tries", ">", 0)
    .execute();
}

/** Uses up the code stored as `codeHash`; false when it is gone or was replaced meanwhile. */
export async function deleteCode(db: Db, email: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom("registration_codes")
    .where("email", "=", email)
    .where("code_hash", "=", codeHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
