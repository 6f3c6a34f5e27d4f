import { describe, expect, it } from "vitest";
import { addDaysToKey, dayKeyInZone, startOfDayInZone, wallTimeIn } from "./time.js";
import { ZoneDays } from "./zone_days.js";

describe("ZoneDays", () => {
  // Each run holds a day whose clocks change (or none, for the half-hour zone); every instant
  // 10 minutes apart from before the run to after it must land where the zone's rules put it.
  it.each([
    ["clocks going forward", "2024-04-02", "Europe/Berlin"],
    ["clocks going back", "2024-10-29", "Europe/Berlin"],
    ["a skipped midnight", "2024-09-10", "America/Santiago"],
    ["a repeated hour at midnight", "2024-04-08", "America/Santiago"],
    ["half an hour going back", "2024-04-09", "Australia/Lord_Howe"],
    ["a half-hour offset without a change", "2024-05-01", "America/St_Johns"],
    ["a zone east of UTC without a change", "2024-05-01", "Asia/Shanghai"],
  ])("places instants on their days and hours around %s", (_name, lastDay, zone) => {
    const days = ZoneDays.of(lastDay, 7, zone);
    const fromMs = startOfDayInZone(addDaysToKey(lastDay, -7), zone) - 3_600_000;
    const toMs = startOfDayInZone(addDaysToKey(lastDay, 2), zone);
    for (let ms = fromMs; ms < toMs; ms += 10 * 60_000) {
      const day = dayKeyInZone(ms, zone);
      const back = [0, 1, 2, 3, 4, 5, 6].find((b) => addDaysToKey(lastDay, -b) === day);
      expect(days.backOf(ms), new Date(ms).toISOString()).toBe(back);
      expect(days.hourOf(ms), new Date(ms).toISOString()).toBe(wallTimeIn(ms, zone).hour);
    }
  });
});
