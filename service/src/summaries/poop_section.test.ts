/*
 * Checks the poop section's status level, figures, reasons, confidence, suggestions, tips and
 * missing-data notes, and the rhythm rule by itself. Times are fixed relative to one noon instant,
 * and the helper `section` passes them with a shared context, so a test states only the poop times
 * and whatever context it changes. The cases sit on both sides of the thresholds, because the code
 * compares gaps with `>=` but the rhythm spread with `>`.
 */
import { describe, expect, it } from "vitest";
import { type PoopReads, poopSection, rhythmOf } from "./poop_section.js";
import type { SectionContext } from "./status_section.js";

// Wednesday 1 May 2024, 12:00 UTC; the seven days run from 25 April 00:00 UTC.
const NOW = Date.parse("2024-05-01T12:00:00Z");
const HOUR = 3_600_000;
const context: SectionContext = {
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  today: "2024-05-01",
  ageMonths: 4,
};
/**
 * Takes a UTC time to the minute, such as "2024-05-01T09:00", and appends the seconds and the
 * zone.
 */
const at = (utc: string) => Date.parse(`${utc}:00Z`);
/**
 * `extra` is spread last, so a test can replace the zone or language while the other context
 * fields stay.
 */
const section = (reads: PoopReads, extra: Partial<SectionContext> = {}) =>
  poopSection(reads, { ...context, ...extra });
/** Poops every `hours` hours back from `lastHoursAgo` hours ago, as far as the seven days reach. */
const every = (hours: number, lastHoursAgo: number) =>
  Array.from({ length: 200 }, (_, i) => NOW - (lastHoursAgo + i * hours) * HOUR).filter(
    (t) => t >= at("2024-04-25T00:00"),
  );

describe("poopSection", () => {
  // The seven calendar days begin 156 hours before NOW. Poops 167.9 or 168 hours back therefore
  // lie outside them and arrive as `earlierTimeMs`, while 72 hours is still within
  // `recentTimesMs`. In the last row the only poop is after now, so it is dropped and no last poop
  // remains.
  it.each([
    ["no poop at all", "UNKNOWN", [], undefined],
    ["a poop 2 hours ago", "GOOD", [NOW - 2 * HOUR], undefined],
    ["a last poop just under 3 days ago", "GOOD", [NOW - 71.9 * HOUR], undefined],
    ["a last poop 3 days ago", "WATCH", [NOW - 72 * HOUR], undefined],
    ["a last poop just under 7 days ago", "WATCH", [], NOW - 167.9 * HOUR],
    ["a last poop 7 days ago", "WARN", [], NOW - 168 * HOUR],
    ["a poop later today and none before", "UNKNOWN", [NOW + HOUR], undefined],
  ])("%s: %s", (_name, level, recentTimesMs, earlierTimeMs) => {
    expect(section({ recentTimesMs, earlierTimeMs }).section.statusLevel).toBe(level);
  });

  it("reads the figures of the seven calendar days, without poops after now", () => {
    const recentTimesMs = [
      at("2024-04-25T00:00"), // the first instant of the seven days
      at("2024-04-29T07:00"),
      at("2024-04-30T08:00"),
      at("2024-04-30T22:00"), // yesterday
      at("2024-05-01T09:00"), // today
      at("2024-05-01T15:00"), // after now
    ];
    // The earlier poop falls one minute before the seven days, so it must not raise the 7-day
    // count to 6 or add an interval.
    const { section: poop, missing } = section({ recentTimesMs, earlierTimeMs: at("2024-04-24T23:59") });
    // Exact equality also guards against extra metrics. The window 06:00-12:00 wins with the poops
    // at 07:00, 08:00 and 09:00; the mean of 38.25 hours is rounded to one decimal.
    expect(poop.metrics).toEqual({
      todayPoopCount: 1,
      recentPoopCount2d: 3,
      recentPoopCount7d: 5,
      // intervals 103, 25, 14 and 11 hours: middle half 13.25 to 44.5 h, median 19.5 h; mean 38.25 h
      poopRhythm: "variable",
      avgPoopIntervalHours: 38.3,
      dominantPoopBucket: "06:00-12:00",
      lastPoopAt: "2024-05-01T09:00:00.000+00:00",
    });
    expect(poop.reasons).toEqual([
      "The last poop was 3 h ago.",
      "Over the last 7 days the intervals between poops varied a lot.",
    ]);
    expect(missing).toEqual([]);
  });

  // Hours 3 and 4 fall in the first window, 19 and 20 in the last, two each. `indexOf` on the
  // maximum returns the first match, so the earliest window wins.
  it("names the earliest window of the day on a tie, and none below three poops", () => {
    const tie = [
      at("2024-04-30T19:00"),
      at("2024-04-30T03:00"),
      at("2024-05-01T04:00"),
      at("2024-04-29T20:00"),
    ];
    expect(section({ recentTimesMs: tie }).section.metrics.dominantPoopBucket).toBe("00:00-06:00");
    expect(section({ recentTimesMs: tie.slice(0, 2) }).section.metrics).not.toHaveProperty(
      "dominantPoopBucket",
    );
  });

  it("counts the days in the zone: late evening in Shanghai is today there", () => {
    // 23:30 on 30 April UTC is 07:30 on 1 May in Shanghai.
    const shanghai = section({ recentTimesMs: [at("2024-04-30T23:30")] }, { timeZone: "Asia/Shanghai" });
    expect(shanghai.section.metrics.todayPoopCount).toBe(1);
    // The same instant is still yesterday in UTC, so only the zone changes the count.
    expect(section({ recentTimesMs: [at("2024-04-30T23:30")] }).section.metrics.todayPoopCount).toBe(0);
  });

  // For 4, 10, 14 the quartiles are 7 and 12: a spread of 5 equals half the median of 10 and stays
  // stable. With 14.2 the upper quartile becomes 12.1, and 5.1 is over the limit.
  it.each([
    ["no interval", [], "insufficient"],
    ["two intervals", [10, 12], "insufficient"],
    ["three close intervals", [10, 11, 12], "stable"],
    ["a middle half exactly half the median", [4, 10, 14], "stable"],
    ["a middle half wider than half the median", [4, 10, 14.2], "variable"],
  ])("rhythm of %s: %s", (_name, intervals, rhythm) => {
    expect(rhythmOf(intervals)).toBe(rhythm);
  });

  // HIGH needs both six intervals and a stable rhythm. The irregular row has intervals of 2, 17,
  // 2, 18, 20 and 2 hours, so it stops at MEDIUM. In the sliced rows, n poops give n - 1
  // intervals.
  it.each([
    ["six regular intervals", every(12, 1), "HIGH"],
    ["six irregular intervals", [1, 3, 20, 22, 40, 60, 62].map((h) => NOW - h * HOUR), "MEDIUM"],
    ["three intervals", every(24, 1).slice(0, 4), "MEDIUM"],
    ["two intervals", every(24, 1).slice(0, 3), "LOW"],
  ])("confidence with %s: %s", (_name, recentTimesMs, confidence) => {
    expect(section({ recentTimesMs }).section.confidence).toBe(confidence);
  });

  it("explains a steady rhythm and asks for records or advice as the level needs", () => {
    const steady = section({ recentTimesMs: every(12, 1) }).section;
    expect(steady.metrics).toMatchObject({ poopRhythm: "stable", avgPoopIntervalHours: 12 });
    // The first reason is about the time since the last poop; the rhythm sentence comes second.
    expect(steady.reasons[1]).toBe(
      "Over the last 7 days the poops came at a steady rhythm, about every 12 h.",
    );
    expect(steady.suggestions).toEqual([]);
    expect(steady.tips).toEqual([expect.objectContaining({ type: "rule", ruleKey: "poop-gap-days" })]);

    const none = section({ recentTimesMs: [] });
    expect(none.section.suggestions).toHaveLength(1);
    expect(none.missing).toEqual([{ key: "poop.recent", text: "No poop recorded in the last 7 days." }]);
    // Nine days is 216 hours, past the 168-hour limit. The seven days themselves are empty, so the
    // rhythm reason reports too few poops.
    const warn = section({ recentTimesMs: [], earlierTimeMs: NOW - 9 * 24 * HOUR }, { lang: "de" });
    expect(warn.section.reasons).toEqual([
      "Seit 9 Tagen kein Stuhlgang erfasst, eine Woche oder länger.",
      "Zu wenige Stuhlgänge in den letzten 7 Tagen, um einen Rhythmus zu erkennen.",
    ]);
    expect(warn.section.suggestions[0]).toContain("Ärztin");
  });
});
