import type { Db } from "../db.js";
import { countOtherChangesOfPoop, type DiaperRowWithAuthor } from "../store/diaper.js";
import {
  deletePoopRecord,
  findPoopRecordWithAuthor,
  holdPoopRecord,
  insertPoopRecord,
  movePoopRecord,
  nearestFreePoopRecordId,
} from "../store/poop.js";

/** A poop record this close to a diaper change that reports poop is the same poop. */
export const SAME_POOP_WINDOW_MS = 30 * 60_000;

export interface PoopOfChange {
  poopRecordId: number;
  /** true when the record was added for this change, false when an existing one was linked */
  created: boolean;
}

export interface ChangeTime {
  babyId: number;
  userId: number;
  time: string;
  timeMs: number;
  nowMs: number;
}

/**
 * The poop record of a new change that reports poop: the baby's poop record nearest to the change
 * within SAME_POOP_WINDOW_MS that no other change holds (one logged on its own) is linked; without
 * one a poop record is added at the change's time, by the change's author. Runs inside the
 * caller's transaction.
 */
export async function poopForChange(db: Db, change: ChangeTime): Promise<PoopOfChange> {
  const nearestFree = () => nearestFreePoopRecordId(db, change.babyId, change.timeMs, SAME_POOP_WINDOW_MS);
  // Two changes stored at once may find the same free record: each holds it before taking it, and
  // the one that waited looks again, finding it linked by then.
  for (let candidate = await nearestFree(); candidate !== undefined; ) {
    const held = await holdPoopRecord(db, candidate);
    const nearest = await nearestFree();
    if (held && nearest === candidate) return { poopRecordId: candidate, created: false };
    candidate = nearest;
  }
  const poopRecordId = await insertPoopRecord(db, {
    babyId: change.babyId,
    userId: change.userId,
    time: change.time,
    timeMs: change.timeMs,
    nowMs: change.nowMs,
  });
  return { poopRecordId, created: true };
}

/**
 * The poop record of a corrected change. Poop reported anew gets one as on a new change. Poop no
 * longer reported unlinks it, and the poop record goes when no other change is linked to it. A
 * poop record of this change alone that still has the change's old time moves with the change.
 */
export async function poopForCorrectedChange(
  db: Db,
  before: DiaperRowWithAuthor,
  hasPoop: boolean,
  change: ChangeTime,
): Promise<number | null> {
  const linked = before.poop_record_id;
  if (!hasPoop) {
    if (linked !== null && (await countOtherChangesOfPoop(db, linked, before.id)) === 0) {
      await deletePoopRecord(db, linked);
    }
    return null;
  }
  if (linked === null) return (await poopForChange(db, change)).poopRecordId;
  if ((await countOtherChangesOfPoop(db, linked, before.id)) === 0) {
    if ((await findPoopRecordWithAuthor(db, linked))?.time_ms === before.time_ms)
      await movePoopRecord(db, linked, change.time, change.timeMs, change.nowMs);
  }
  return linked;
}
