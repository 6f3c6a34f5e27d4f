import { formatInZone, wallTimeIn } from "../time.js";
import { DAY_END_HOUR, DAY_START_HOUR, type DiaperBucket, MAX_INTERVAL_MINUTES } from "./diaper_full.js";
import { median } from "./stats.js";

/**
 * The leak profile of GET "diaper/leak-profile": a pure function of the baby's diaper changes.
 *
 * How it is derived, per period (DAY from DAY_START_HOUR to DAY_END_HOUR local time, else NIGHT;
 * the same buckets as the fill estimate):
 * 1. Changes after "now" or older than LEAK_LOOKBACK_DAYS are ignored. A period without a change
 *    has no profile; the list is empty for a baby without changes.
 * 2. The median interval is the median of the intervals between consecutive changes that start in
 *    the period, without those longer than MAX_INTERVAL_MINUTES (gaps in the records); none
 *    without such an interval.
 * 3. The high-risk window runs from the hour of the period's first leak to the end of the hour of
 *    its last leak, "first" and "last" in the period's own order (the night runs from
 *    DAY_END_HOUR over midnight to DAY_START_HOUR). Without a leak there is no window.
 * 4. "lastUpdated" is now: the profile is derived anew for every request.
 */

export const LEAK_LOOKBACK_DAYS = 30;

const MINUTE = 60_000;
const PERIODS: readonly DiaperBucket[] = ["DAY", "NIGHT"];

export interface DiaperChange {
  timeMs: number;
  isLeak: boolean;
}

export interface DiaperLeakProfileInput {
  babyId: number;
  nowMs: number;
  /** IANA zone of the periods and hours */
  timeZone: string;
  /** the baby's changes of at least the last LEAK_LOOKBACK_DAYS, in any order */
  changes: readonly DiaperChange[];
}

/** `DiaperLeakProfileVo` as the app reads it; null where there is no value. */
export interface DiaperLeakProfile {
  babyId: number;
  period: DiaperBucket;
  riskStartHour: number | null;
  /** the hour at which the window ends; smaller than the start when it crosses midnight */
  riskEndHour: number | null;
  medianIntervalMin: number | null;
  lastUpdated: string;
}

export function deriveLeakProfiles(input: DiaperLeakProfileInput): DiaperLeakProfile[] {
  const { nowMs, timeZone } = input;
  const fromMs = nowMs - LEAK_LOOKBACK_DAYS * 24 * 60 * MINUTE;
  const changes = input.changes
    .filter((c) => c.timeMs >= fromMs && c.timeMs <= nowMs)
    .sort((a, b) => a.timeMs - b.timeMs);
  const hourOf = (ms: number) => wallTimeIn(ms, timeZone).hour;
  const periodOf = (hour: number): DiaperBucket =>
    hour >= DAY_START_HOUR && hour < DAY_END_HOUR ? "DAY" : "NIGHT";

  return PERIODS.flatMap((period) => {
    const ofPeriod = changes.filter((c) => periodOf(hourOf(c.timeMs)) === period);
    if (ofPeriod.length === 0) return [];
    const intervals: number[] = [];
    changes.forEach((change, i) => {
      const next = changes[i + 1];
      if (next === undefined || periodOf(hourOf(change.timeMs)) !== period) return;
      const minutes = (next.timeMs - change.timeMs) / MINUTE;
      if (minutes <= MAX_INTERVAL_MINUTES) intervals.push(minutes);
    });
    // Hours in the period's own order: the night's evening hours come before its morning hours.
    const periodStart = period === "DAY" ? DAY_START_HOUR : DAY_END_HOUR;
    const leakPositions = ofPeriod
      .filter((c) => c.isLeak)
      .map((c) => (hourOf(c.timeMs) - periodStart + 24) % 24);
    const window =
      leakPositions.length === 0
        ? { riskStartHour: null, riskEndHour: null }
        : {
            riskStartHour: (periodStart + Math.min(...leakPositions)) % 24,
            riskEndHour: (periodStart + Math.max(...leakPositions) + 1) % 24,
          };
    return [
      {
        babyId: input.babyId,
        period,
        ...window,
        medianIntervalMin: intervals.length === 0 ? null : Math.round(median(intervals)),
        lastUpdated: formatInZone(nowMs, timeZone),
      },
    ];
  });
}
