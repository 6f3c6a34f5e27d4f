import type { BabyVo } from "../store/babies.js";
import { formatInZone } from "../time.js";

/** One feeding as the summaries read it. */
export interface MilkFeeding {
  timeMs: number;
  amountMl: number;
  /** 1 breast milk, 2 formula */
  milkType: number;
}

/** `DailyRecordSummaryVo`: one baby's figures of one day. */
export interface DailyRecordSummary {
  babyVo: BabyVo;
  totalNurseVolume: number;
  /** the amount of the day's last feeding, 0 without one */
  latestNurseVolume: number;
  poopCount: number;
  latestNurseTime: string | null;
  latestPoopTime: string | null;
}

/** What one baby's day adds up to, as the indexes answer it. */
export interface DayFigures {
  /** the amounts of the day's feedings added up */
  totalMl: number;
  /** the day's last feeding */
  latestFeeding?: MilkFeeding;
  poopCount: number;
  /** the time of the day's last poop */
  latestPoopMs?: number;
}

/** The summary of one baby's day. Times are written with the offset of the zone the day was taken in. */
export function summarizeDay(babyVo: BabyVo, day: DayFigures, timeZone: string): DailyRecordSummary {
  return {
    babyVo,
    totalNurseVolume: day.totalMl,
    latestNurseVolume: day.latestFeeding?.amountMl ?? 0,
    poopCount: day.poopCount,
    latestNurseTime: day.latestFeeding ? formatInZone(day.latestFeeding.timeMs, timeZone) : null,
    latestPoopTime: day.latestPoopMs !== undefined ? formatInZone(day.latestPoopMs, timeZone) : null,
  };
}
