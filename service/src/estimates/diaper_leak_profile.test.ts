/*
 * Checks deriveLeakProfiles on small lists of changes at a fixed now. The change and derive
 * helpers fill in the baby, the time and a default zone of UTC, so a case is its list of changes
 * and the day and night profiles expected from it. The cases cover the risk window, the median
 * interval, the 30-day limit and the zone.
 */
import { describe, expect, it } from "vitest";
import { type DiaperChange, deriveLeakProfiles } from "./diaper_leak_profile.js";

const NOW = Date.parse("2024-05-01T12:00:00.000Z");
const at = (text: string) => Date.parse(`${text}:00.000Z`);
const change = (text: string, isLeak = false): DiaperChange => ({ timeMs: at(text), isLeak });

const derive = (changes: DiaperChange[], timeZone = "UTC") =>
  deriveLeakProfiles({ babyId: 4, nowMs: NOW, timeZone, changes });

describe("deriveLeakProfiles", () => {
  it("has no profile without changes, and none for a period without changes", () => {
    expect(derive([])).toEqual([]);
    expect(derive([change("2024-04-30T09:00"), change("2024-04-30T12:00", true)])).toEqual([
      {
        babyId: 4,
        period: "DAY",
        riskStartHour: 12,
        riskEndHour: 13,
        medianIntervalMin: 180,
        lastUpdated: "2024-05-01T12:00:00.000+00:00",
      },
    ]);
  });

  // In the first case the day intervals are 150, 210, 195 and 285 minutes: the median 202.5 rounds
  // to 203. An interval counts for the period it starts in, so 17:15 to 22:00 is a day one. Night
  // hours are ordered from 19: leaks at 22 and 5 h take positions 3 and 10, and the window ends at
  // (19 + 10 + 1) % 24 = 6.
  it.each([
    [
      "leaks spread over the day and night",
      [
        change("2024-04-29T08:00"),
        change("2024-04-29T10:30", true),
        change("2024-04-29T14:00"),
        change("2024-04-29T17:15", true),
        change("2024-04-29T22:00", true),
        change("2024-04-30T02:00"),
        change("2024-04-30T05:40", true),
      ],
      { riskStartHour: 10, riskEndHour: 18, medianIntervalMin: 203 },
      { riskStartHour: 22, riskEndHour: 6, medianIntervalMin: 230 },
    ],
    [
      "no leak: intervals only; a gap over 8 hours is no interval",
      [
        change("2024-04-29T08:00"),
        change("2024-04-29T11:00"),
        change("2024-04-29T20:00"),
        change("2024-04-30T23:00"),
      ],
      { riskStartHour: null, riskEndHour: null, medianIntervalMin: 180 },
      { riskStartHour: null, riskEndHour: null, medianIntervalMin: null },
    ],
    [
      "a night leak before midnight and one after it, in any input order",
      [change("2024-04-30T03:10", true), change("2024-04-29T09:00"), change("2024-04-29T20:20", true)],
      { riskStartHour: null, riskEndHour: null, medianIntervalMin: null },
      { riskStartHour: 20, riskEndHour: 4, medianIntervalMin: 410 },
    ],
    [
      "changes older than 30 days and after now are left out",
      [
        change("2024-03-30T10:00", true),
        change("2024-04-30T09:00"),
        change("2024-04-30T11:00"),
        change("2024-05-01T13:00", true),
      ],
      { riskStartHour: null, riskEndHour: null, medianIntervalMin: 120 },
      undefined,
    ],
  ])("%s", (_name, changes, day, night) => {
    const profiles = derive(changes);
    expect(profiles.find((p) => p.period === "DAY")).toMatchObject(day);
    // An undefined night means the NIGHT profile must be absent, unlike one whose figures are null
    // because the period has changes but no leak or usable interval.
    if (night === undefined) expect(profiles.map((p) => p.period)).toEqual(["DAY"]);
    else expect(profiles.find((p) => p.period === "NIGHT")).toMatchObject(night);
  });

  it("takes the periods and hours in the given zone", () => {
    // 01:00 UTC is 09:00 in Shanghai: a day leak there, a night one in UTC.
    const changes = [change("2024-04-30T01:00", true)];
    expect(derive(changes)).toMatchObject([{ period: "NIGHT", riskStartHour: 1, riskEndHour: 2 }]);
    // Matching an array also fixes its length, so the change may yield one profile only;
    // lastUpdated is NOW written with the zone's offset.
    expect(derive(changes, "Asia/Shanghai")).toMatchObject([
      { period: "DAY", riskStartHour: 9, riskEndHour: 10, lastUpdated: "2024-05-01T20:00:00.000+08:00" },
    ]);
  });
});
