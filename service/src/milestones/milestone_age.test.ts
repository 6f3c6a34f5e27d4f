/*
 * Checks the age used for the milestone guide against a fixed clock and zone, so the results do
 * not depend on the day or the machine of the run. The table holds births up to today, with and
 * without a correction for prematurity; the single cases after it hold a birth after today and an
 * unreadable date.
 */
import { describe, expect, it } from "vitest";
import { milestoneAge } from "./milestone_age.js";

// 1 May 2024, 20:00 in Asia/Shanghai.
const NOW_MS = Date.parse("2024-05-01T12:00:00.000Z");
const ZONE = "Asia/Shanghai";

describe("milestoneAge", () => {
  // For 32 weeks, 280 - 32 * 7 = 56 days after 15 January is 11 March, one full month before 1
  // May. The rows with 37 weeks and with 24 months sit exactly on the limits where the correction
  // stops.
  it.each([
    {
      what: "a term baby without a gestational age",
      birth: "2024-01-15",
      weeks: null,
      days: null,
      months: 3,
    },
    { what: "37 weeks, not premature", birth: "2024-01-15", weeks: 37, days: 0, months: 3 },
    {
      what: "32 weeks: aged from 8 weeks later",
      birth: "2024-01-15T09:00:00+08:00",
      weeks: 32,
      days: null,
      months: 1,
      corrected: true,
    },
    {
      what: "28 weeks 3 days at one year",
      birth: "2023-05-01",
      weeks: 28,
      days: 3,
      months: 9,
      corrected: true,
    },
    {
      what: "a corrected birth still ahead counts as 0",
      birth: "2024-04-20",
      weeks: 30,
      days: 0,
      months: 0,
      corrected: true,
    },
    { what: "from 24 months the natural age again", birth: "2022-05-01", weeks: 30, days: 0, months: 24 },
    { what: "the last day before a full month", birth: "2024-03-02", weeks: null, days: null, months: 1 },
  ])("$what", ({ birth, weeks, days, months, corrected = false }) => {
    expect(milestoneAge(birth, NOW_MS, ZONE, { weeks, days })).toEqual({
      months,
      corrected,
      birthInFuture: false,
    });
  });

  it("gives 0 months and no correction for a birth date after today, even a premature one", () => {
    expect(milestoneAge("2024-06-01", NOW_MS, ZONE, { weeks: 30, days: 2 })).toEqual({
      months: 0,
      corrected: false,
      birthInFuture: true,
    });
    // Still 1 May in Shanghai: a birth written for tomorrow there is in the future, today is not.
    expect(
      milestoneAge("2024-05-02T01:00:00+08:00", NOW_MS, ZONE, { weeks: null, days: null })?.birthInFuture,
    ).toBe(true);
    // The day counts as written: in UTC this birth would fall on 30 April.
    expect(
      milestoneAge("2024-05-01T01:00:00+08:00", NOW_MS, ZONE, { weeks: null, days: null })?.birthInFuture,
    ).toBe(false);
  });

  it("answers nothing for a birth date that does not read", () => {
    // Without the early null, "soon" would sort after any date key and pass for a future birth.
    expect(milestoneAge("soon", NOW_MS, ZONE, { weeks: 30, days: 0 })).toBeNull();
  });
});
