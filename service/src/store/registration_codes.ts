import { hash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db.js";
import { stmt } from "./statements.js";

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

export function findCode(db: Db, email: string): CodeRow | undefined {
  return stmt(db, "SELECT * FROM registration_codes WHERE email = ?").get(email) as CodeRow | undefined;
}

/** Stores a new code for the address, replacing an earlier one and its tries, not those of the hour. */
export function putCode(db: Db, email: string, code: string, nowMs: number): void {
  stmt(
    db,
    `INSERT INTO registration_codes (email, code_hash, sent_at_ms, expires_at_ms, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, sent_at_ms = excluded.sent_at_ms,
       expires_at_ms = excluded.expires_at_ms, tries = 0`,
  ).run(email, hashCode(code), nowMs, nowMs + CODE_LIFETIME_MS);
}

export function countWrongTry(db: Db, email: string, nowMs: number): void {
  // Every right-hand side reads the row as it was before the update.
  stmt(
    db,
    `UPDATE registration_codes SET tries = tries + 1,
       hour_tries = CASE WHEN ? - hour_start_ms < ? THEN hour_tries + 1 ELSE 1 END,
       hour_start_ms = CASE WHEN ? - hour_start_ms < ? THEN hour_start_ms ELSE ? END
     WHERE email = ?`,
  ).run(nowMs, TRY_HOUR_MS, nowMs, TRY_HOUR_MS, nowMs, email);
}

export function deleteCode(db: Db, email: string): void {
  stmt(db, "DELETE FROM registration_codes WHERE email = ?").run(email);
}
