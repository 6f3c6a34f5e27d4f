import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/** What the milestone guide keeps for one baby; each value is null until it is first saved. */
export interface BabyMilestoneSettings {
  gestationalWeeks: number | null;
  gestationalDays: number | null;
  region: string | null;
}

export function readBabyMilestoneSettings(db: Db, babyId: number): BabyMilestoneSettings {
  const row = stmt(
    db,
    `SELECT gestational_weeks AS gestationalWeeks, gestational_days AS gestationalDays,
            milestone_region AS region
     FROM babies WHERE id = ?`,
  ).get(babyId) as BabyMilestoneSettings | undefined;
  return row ?? { gestationalWeeks: null, gestationalDays: null, region: null };
}

export function saveGestationalAge(db: Db, babyId: number, weeks: number | null, days: number | null): void {
  stmt(db, "UPDATE babies SET gestational_weeks = ?, gestational_days = ? WHERE id = ?").run(
    weeks,
    days,
    babyId,
  );
}

export function saveMilestoneRegion(db: Db, babyId: number, region: string): void {
  stmt(db, "UPDATE babies SET milestone_region = ? WHERE id = ?").run(region, babyId);
}
