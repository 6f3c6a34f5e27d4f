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
 * The summary of one baby's day from the feedings of that day (in any order). Times are written
 * with the offset of the zone the day was taken in. Poops count once poop records exist (a
 * later issue); until then the day has none.
 */
export function summarizeDay(
  babyVo: BabyVo,
  feedingsOfDay: readonly MilkFeeding[],
  timeZone: string,
): DailyRecordSummary {
  let latest: MilkFeeding | undefined;
  let total = 0;
  for (const feeding of feedingsOfDay) {
    total += feeding.amountMl;
    if (!latest || feeding.timeMs >= latest.timeMs) latest = feeding;
  }
  return {
    babyVo,
    totalNurseVolume: total,
    latestNurseVolume: latest?.amountMl ?? 0,
    poopCount: 0,
    latestNurseTime: latest ? formatInZone(latest.timeMs, timeZone) : null,
    latestPoopTime: null,
  };
}
