import { ageInMonths } from "../estimates/age.js";
import { addDaysToKey, dayKeyInZone } from "../time.js";

/** A pregnancy of 40 weeks, the reference the corrected age counts from. */
const TERM_DAYS = 280;
/** Babies born before 37 completed weeks count as premature. */
const PRETERM_BEFORE_WEEKS = 37;
/** From this natural age on, the guidance follows the natural age again. */
const CORRECTION_UNTIL_MONTHS = 24;

export interface GestationalAge {
  weeks: number | null;
  days: number | null;
}

export interface MilestoneAge {
  /** whole months the guidance is chosen by: the corrected age where it applies, else the natural age */
  months: number;
  /** the months were corrected for prematurity */
  corrected: boolean;
  /** the birth date lies after today (in the zone); the age is then 0 */
  birthInFuture: boolean;
}

/**
 * The baby's age for the milestone guide. `birthTime` is read by its date as written. A premature
 * baby (fewer than 37 weeks) is aged from the day a 40-week pregnancy would have ended, until the
 * natural age reaches 24 months. Null when the birth date does not read.
 */
export function milestoneAge(
  birthTime: string,
  nowMs: number,
  timeZone: string,
  gestation: GestationalAge,
): MilestoneAge | null {
  const natural = ageInMonths(birthTime, nowMs, timeZone);
  if (natural === null) return null;
  const birthDay = birthTime.slice(0, 10);
  const birthInFuture = birthDay > dayKeyInZone(nowMs, timeZone);
  const { weeks } = gestation;
  if (
    birthInFuture ||
    weeks === null ||
    weeks >= PRETERM_BEFORE_WEEKS ||
    natural >= CORRECTION_UNTIL_MONTHS
  ) {
    return { months: natural, corrected: false, birthInFuture };
  }
  const earlyDays = TERM_DAYS - (weeks * 7 + (gestation.days ?? 0));
  const months = ageInMonths(addDaysToKey(birthDay, earlyDays), nowMs, timeZone) ?? natural;
  return { months, corrected: true, birthInFuture };
}
