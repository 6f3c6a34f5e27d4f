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

/**
 * The summary of one baby's day from the feedings and the poop times of that day (each in any
 * order). Times are written with the offset of the zone the day was taken in.
 */
export function summarizeDay(
  babyVo: BabyVo,
  feedingsOfDay: readonly MilkFeeding[],
  poopTimesOfDay: readonly number[],
  timeZone: string,
): DailyRecordSummary {
  let latest: MilkFeeding | undefined;
  let total = 0;
  for (const feeding of feedingsOfDay) {
    total += feeding.amountMl;
    if (!latest || feeding.timeMs >= latest.timeMs) latest = feeding;
  }
  const latestPoopMs = poopTimesOfDay.length > 0 ? Math.max(...poopTimesOfDay) : undefined;
  return {
    babyVo,
    totalNurseVolume: total,
    latestNurseVolume: latest?.amountMl ?? 0,
    poopCount: poopTimesOfDay.length,
    latestNurseTime: latest ? formatInZone(latest.timeMs, timeZone) : null,
    latestPoopTime: latestPoopMs !== undefined ? formatInZone(latestPoopMs, timeZone) : null,
  };
}
