import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code } from "../envelope.js";
import type { MessageKey } from "../i18n.js";
import { type BabyRow, babyOfUser } from "../store/babies.js";
import { isFamilyMember } from "../store/family_membership.js";
import { parseOffsetDateTime } from "../time.js";

/** A note has at most this many characters (UTF-16 units). */
export const NOTE_MAX = 1000;

/** A time as the sheets send it: ISO-8601 with "Z" or an offset. */
export const offsetTime = z
  .string()
  .max(64, { abort: true })
  .refine((text) => parseOffsetDateTime(text) !== undefined);

/** Record times start on 2000-01-01 by the writer's own clock (the sheets' pickers start there too). */
export const EARLIEST_RECORD_YEAR = 2000;
/** A record may lie up to a day ahead: a clock or zone slightly off, not a year typed wrong. */
export const LATEST_RECORD_AHEAD_MS = 24 * 60 * 60_000;

/** The instant of a record time that `offsetTime` accepted; one outside the years records can have is refused. */
export function recordInstant(text: string, nowMs: number): number {
  const instant = parseOffsetDateTime(text)!;
  if (Number(text.trim().slice(0, 4)) < EARLIEST_RECORD_YEAR || instant > nowMs + LATEST_RECORD_AHEAD_MS) {
    throw new ApiError(Code.BAD_INPUT, "recordTimeOutOfRange");
  }
  return instant;
}

// The sheets send the note trimmed and "" for none; a missing note is none as well.
export const noteField = z
  .string()
  .trim()
  .max(NOTE_MAX)
  .nullish()
  .transform((note) => note ?? "");

export const mentionField = z.number().int().nullish();

/** The refusal of a field the person typed or picked, in their language. */
export type FieldRefusals = Record<string, { key: MessageKey; params?: Record<string, number> }>;

/** The refusals of the fields every record kind has. */
export const COMMON_FIELD_REFUSALS: FieldRefusals = {
  time: { key: "recordTimeInvalid" },
  endTime: { key: "recordTimeInvalid" },
  note: { key: "noteTooLong", params: { max: NOTE_MAX } },
};

/** The baby when the user reaches it; else the one refusal for unknown babies and other families'. */
export async function reachableBaby(db: Db, userId: number, babyId: number): Promise<BabyRow> {
  const baby = await babyOfUser(db, userId, babyId);
  if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
  return baby;
}

/** A record of a baby the user reaches; an unknown record and another family's get the same refusal. */
export async function reachableRecord<R extends { baby_id: number }>(
  db: Db,
  userId: number,
  record: R | undefined,
): Promise<R> {
  if (!record || !(await babyOfUser(db, userId, record.baby_id)))
    throw new ApiError(Code.NOT_FOUND, "recordNotFound");
  return record;
}

/** A mention must name another member of the baby's family; answers the member's id or null. */
export async function checkedMention(
  db: Db,
  userId: number,
  baby: BabyRow,
  mentionedUserId: number | null | undefined,
): Promise<number | null> {
  if (mentionedUserId === null || mentionedUserId === undefined) return null;
  if (mentionedUserId === userId) throw new ApiError(Code.BAD_INPUT, "mentionSelf");
  if (baby.family_id === null || !(await isFamilyMember(db, baby.family_id, mentionedUserId))) {
    throw new ApiError(Code.BAD_INPUT, "mentionNotMember");
  }
  return mentionedUserId;
}
