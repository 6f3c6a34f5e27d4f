import { wallTimeIn } from "../time.js";

/**
 * Whole calendar months from a birth date ("yyyy-MM-dd", anything after the date ignored) to the
 * day of `nowMs` in the zone; 0 before the first month is full. Null when the date does not read.
 */
export function ageInMonths(birthDate: string, nowMs: number, timeZone: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate);
  if (!m) return null;
  const now = wallTimeIn(nowMs, timeZone);
  let months = (now.year - Number(m[1])) * 12 + (now.month - Number(m[2]));
  if (now.day < Number(m[3])) months -= 1;
  return Math.max(0, months);
}
