/*
 * Checks the growth section with a fixed clock and measurements placed a whole number of days
 * before it. The table pairs ages and measurement dates with the expected level and confidence,
 * mostly around the age-dependent limits. The later tests look at the figures, the wording and
 * order of reasons, the hints for missing values, and the age brackets themselves.
 */
import { describe, expect, it } from "vitest";
import { type GrowthReads, growthSection, type Measurement, staleAfterDays } from "./growth_section.js";
import type { SectionContext } from "./status_section.js";

// Wednesday 1 May 2024, 12:00 UTC.
const NOW = Date.parse("2024-05-01T12:00:00Z");
const DAY = 86_400_000;
const context: SectionContext = {
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  today: "2024-05-01",
  ageMonths: 3,
};
/**
 * Exact multiples of a day before now, so the section's rounding down gives back `days` itself.
 */
const daysAgo = (days: number, value: number): Measurement => ({ timeMs: NOW - days * DAY, value });
const section = (reads: GrowthReads, ageMonths = 3) => growthSection(reads, { ...context, ageMonths });

describe("growthSection", () => {
  // The limit itself still counts as recent: at 3 months, 30 days is GOOD and 31 is WATCH. A
  // falling weight raises the level but leaves confidence alone, so 5400 g then 5200 g gives WATCH
  // with MEDIUM. At 0 months the weight comparison is skipped and the same kind of drop stays
  // GOOD.
  it.each([
    ["nothing measured", 3, { weights: [] }, "UNKNOWN", "LOW"],
    [
      "weight and height 10 days ago",
      3,
      { weights: [daysAgo(10, 5600)], height: daysAgo(10, 60) },
      "GOOD",
      "HIGH",
    ],
    ["only a weight 10 days ago", 3, { weights: [daysAgo(10, 5600)] }, "GOOD", "MEDIUM"],
    ["a measurement 30 days ago at 3 months", 3, { weights: [daysAgo(30, 5600)] }, "GOOD", "MEDIUM"],
    ["a measurement 31 days ago at 3 months", 3, { weights: [daysAgo(31, 5600)] }, "WATCH", "LOW"],
    ["a measurement 45 days ago at 8 months", 8, { weights: [daysAgo(45, 8000)] }, "GOOD", "MEDIUM"],
    ["a measurement 61 days ago at 8 months", 8, { weights: [daysAgo(61, 8000)] }, "WATCH", "LOW"],
    ["a measurement 80 days ago at 30 months", 30, { weights: [daysAgo(80, 13000)] }, "GOOD", "MEDIUM"],
    [
      "a weight below the one before at 3 months",
      3,
      { weights: [daysAgo(20, 5400), daysAgo(2, 5200)] },
      "WATCH",
      "MEDIUM",
    ],
    [
      "a weight below the one before in the first month",
      0,
      { weights: [daysAgo(6, 3400), daysAgo(2, 3200)] },
      "GOOD",
      "MEDIUM",
    ],
  ])("%s: %s, confidence %s", (_name, ageMonths, reads: GrowthReads, level, confidence) => {
    const { section: growth } = section(reads, ageMonths);
    expect(growth.statusLevel).toBe(level);
    expect(growth.confidence).toBe(confidence);
  });

  it("takes each value from the latest measurement that has it, without measurements after now", () => {
    // The weights are given oldest first, so the section has to sort them. Without the filter on
    // now, 9999 would be the latest weight; with it, 5600 is compared with 5100 and no drop is
    // reported.
    const reads = {
      weights: [daysAgo(40, 5100), daysAgo(12, 5600), { timeMs: NOW + 3_600_000, value: 9999 }],
      height: daysAgo(3, 61),
    };
    const { section: growth, missing } = section(reads);
    // The height is newer than the weight, so it alone sets the days and the time: 3 days before 1
    // May 12:00 is 28 April 12:00.
    expect(growth.metrics).toEqual({
      lastWeightG: 5600,
      lastHeightCm: 61,
      daysSinceLastGrowth: 3,
      lastGrowthAt: "2024-04-28T12:00:00.000+00:00",
    });
    expect(growth.reasons).toEqual(["Last measured 3 days ago."]);
    expect(missing).toEqual([]);
  });

  it("explains a lower weight and a stale measurement, and names what was never measured", () => {
    // Both rules apply at once: 40 days exceeds the limit of 30, and 5300 is below 5400. The stale
    // reason comes first, and each rule adds its own suggestion.
    const { section: growth, missing } = section({ weights: [daysAgo(50, 5400), daysAgo(40, 5300)] });
    expect(growth.reasons).toEqual([
      "Last measured 40 days ago; at this age a measurement about every 30 days helps follow growth.",
      "The latest weight (5300 g) is lower than the one before (5400 g).",
    ]);
    expect(growth.suggestions).toHaveLength(2);
    // An old weight still counts as recorded; only the height, never given, is missing.
    expect(missing).toEqual([{ key: "growth.height", text: "No height recorded yet." }]);
    expect(section({ weights: [] }).missing.map((tip) => tip.key)).toEqual([
      "growth.weight",
      "growth.height",
    ]);
  });

  // The pairs 5/6 and 23/24 sit on either side of the bracket edges. An unknown age falls into the
  // youngest bracket, the strictest one.
  it.each([
    [null, 30],
    [0, 30],
    [5, 30],
    [6, 60],
    [23, 60],
    [24, 90],
  ])("a measurement at %s months is old after %i days", (ageMonths, days) => {
    expect(staleAfterDays(ageMonths)).toBe(days);
  });
});
