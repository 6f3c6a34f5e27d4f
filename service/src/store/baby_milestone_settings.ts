/*
 * Reads and writes three settings that live on the baby's own row in `babies`. The two saves touch
 * separate columns, so saving one leaves the other as it was. Both are plain updates, which change
 * nothing when no baby has the id.
 */
import type { Db } from "../db.js";

/** What the milestone guide keeps for one baby; each value is null until it is first saved. */
export interface BabyMilestoneSettings {
  gestationalWeeks: number | null;
  gestationalDays: number | null;
  region: string | null;
}

export async function readBabyMilestoneSettings(db: Db, babyId: number): Promise<BabyMilestoneSettings> {
  const row = await db
    .selectFrom("babies")
    .select([
      "gestational_weeks as gestationalWeeks",
      "gestational_days as gestationalDays",
      "milestone_region as region",
    ])
    .where("id", "=", babyId)
    .executeTakeFirst();
  // An unknown baby reads the same as one with nothing saved.
  return row ?? { gestationalWeeks: null, gestationalDays: null, region: null };
}

/**
 * Weeks and days are written together, so a null for either clears its stored value.
 */
export async function saveGestationalAge(
  db: Db,
  babyId: number,
  weeks: number | null,
  days: number | null,
): Promise<void> {
  await db
    .updateTable("babies")
    .set({ gestational_weeks: weeks, gestational_days: days })
    .where("id", "=", babyId)
    .execute();
}

export async function saveMilestoneRegion(db: Db, babyId: number, region: string): Promise<void> {
  await db.updateTable("babies").set({ milestone_region: region }).where("id", "=", babyId).execute();
}
