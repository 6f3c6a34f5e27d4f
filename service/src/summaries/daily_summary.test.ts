/*
 * Feeds ready-made day figures to `summarizeDay` and checks how they become a summary: amounts are
 * copied, missing events turn into 0 or null, and instants are written in the requested zone.
 */
import { describe, expect, it } from "vitest";
import { summarizeDay } from "./daily_summary.js";

const baby = { id: 3, name: "Lina", avatar: null, birthTime: "2024-02-15T00:00:00.000+08:00", gender: 0 };
const at = (text: string) => Date.parse(text);

describe("summarizeDay", () => {
  it("gives the day's total and names its last feeding in the zone", () => {
    // Total and last amount differ (270 and 90) so that a mix-up of the two would show. 13:30 UTC
    // becomes 21:30 at +08:00.
    const summary = summarizeDay(
      baby,
      {
        totalMl: 270,
        latestFeeding: { timeMs: at("2024-05-01T13:30:00Z"), amountMl: 90, milkType: 2 },
        poopCount: 0,
      },
      "Asia/Shanghai",
    );
    expect(summary).toEqual({
      babyVo: baby,
      totalNurseVolume: 270,
      latestNurseVolume: 90,
      poopCount: 0,
      latestNurseTime: "2024-05-01T21:30:00.000+08:00",
      latestPoopTime: null,
    });
  });

  it("gives zeros and no times for a day without feedings", () => {
    // Both optional figures are left out here, which is what leads to the null times.
    expect(summarizeDay(baby, { totalMl: 0, poopCount: 0 }, "UTC")).toMatchObject({
      totalNurseVolume: 0,
      latestNurseVolume: 0,
      poopCount: 0,
      latestNurseTime: null,
      latestPoopTime: null,
    });
  });

  it("counts the day's poops and names the last one in the zone", () => {
    // With no feeding given, the poop time must not depend on one; 15:40 UTC is 23:40 in the zone,
    // still the same day.
    const poops = { totalMl: 0, poopCount: 3, latestPoopMs: at("2024-05-01T15:40:00Z") };
    expect(summarizeDay(baby, poops, "Asia/Shanghai")).toMatchObject({
      totalNurseVolume: 0,
      latestNurseTime: null,
      poopCount: 3,
      latestPoopTime: "2024-05-01T23:40:00.000+08:00",
    });
  });
});
