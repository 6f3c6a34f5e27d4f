/*
 * Pins down how recorded sleeps become a level, a reason, metrics and hints, and which hours count
 * as usual at an age. Sleeps are built as offsets from one fixed NOW, and a small wrapper lays
 * overrides over a shared context, so a case states only what differs from a baby of 5 months in
 * UTC. Expected reasons are English texts or fragments of them, so rewording a text breaks cases
 * here just as moving a threshold does.
 */
import { describe, expect, it } from "vitest";
import { type SleepReads, type SleepSpan, sleepRange, sleepSection } from "./sleep_section.js";
import type { SectionContext } from "./status_section.js";

// Wednesday 1 May 2024, 12:00 UTC; a baby of 5 months sleeps 12-16 h in 24 hours as a rule.
const NOW = Date.parse("2024-05-01T12:00:00Z");
const HOUR = 3_600_000;
/**
 * At 5 months the range is 12-16 h, so with the margin of 2 hours GOOD runs from 10 to 18 hours,
 * both ends included. `today` has to be the day of NOW, because the start of the day is derived
 * from it and not from nowMs.
 */
const context: SectionContext = {
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  today: "2024-05-01",
  ageMonths: 5,
};
/** A sleep from `startHoursAgo` to `endHoursAgo` hours before now (null: still running). */
const span = (startHoursAgo: number, endHoursAgo: number | null): SleepSpan => ({
  startMs: NOW - startHoursAgo * HOUR,
  endMs: endHoursAgo === null ? null : NOW - endHoursAgo * HOUR,
});
/** The start of a sleep before the read range: the records reach back before the last 24 hours. */
const EARLIER = NOW - 72 * HOUR;
const section = (reads: SleepReads, extra: Partial<SectionContext> = {}) =>
  sleepSection(reads, { ...context, ...extra });

describe("sleepSection", () => {
  // The fourth column, earlierStartMs, tells whether the records reach back a full day. Without it
  // span(10, 2) stays UNKNOWN, while span(30, 14) passes because it began before the window
  // itself. The bounds are strict: span(20, 10) gives 10 h, which is not below 12 - 2, and
  // span(20, 10.1) gives 9.9 h, which is.
  it.each([
    ["no sleep at all", "UNKNOWN", [], undefined, "No sleep has been recorded for this baby yet."],
    ["only a sleep of three days ago", "UNKNOWN", [], EARLIER, "No sleep recorded in the last 24 hours."],
    [
      "records of less than a day",
      "UNKNOWN",
      [span(10, 2)],
      undefined,
      "8 h of sleep recorded so far; the comparison with the usual range starts once a full day is recorded.",
    ],
    [
      "13 h",
      "GOOD",
      [span(20, 7)],
      EARLIER,
      "13 h of sleep in the last 24 hours, within the usual 12-16 h for this age.",
    ],
    ["exactly 2 h below the range", "GOOD", [span(20, 10)], EARLIER, expect.stringContaining("within")],
    [
      "more than 2 h below the range",
      "WATCH",
      [span(20, 10.1)],
      EARLIER,
      expect.stringContaining("Only 9.9 h"),
    ],
    ["exactly 2 h above the range", "GOOD", [span(23, 5)], EARLIER, expect.stringContaining("within")],
    [
      "more than 2 h above the range",
      "WATCH",
      [span(23, 4.9)],
      EARLIER,
      expect.stringContaining("well above"),
    ],
    // Started 30 hours ago: the records reach back, and only its last 10 hours lie in the window.
    [
      "a long sleep begun before the window",
      "GOOD",
      [span(30, 14)],
      undefined,
      expect.stringContaining("10 h"),
    ],
    [
      "a running sleep, counted up to now",
      "WATCH",
      [span(20, 9), span(11, null)],
      EARLIER,
      expect.stringContaining("22 h"),
    ],
  ])("%s: %s", (_name, level, recent, earlierStartMs, reason) => {
    const { section: sleep } = section({ recent, earlierStartMs });
    expect(sleep.statusLevel).toBe(level);
    expect(sleep.reasons).toEqual([reason]);
    // Confidence depends only on whether a comparison was made, so GOOD and WATCH both give
    // MEDIUM.
    expect(sleep.confidence).toBe(level === "UNKNOWN" ? "LOW" : "MEDIUM");
  });

  // Midnight cuts the night's sleep, so today holds 6 + 1.5 + 0.5 = 8 hours over 3 sleeps.
  // Yesterday's nap ended before midnight and adds its hour to the last 24 hours alone.
  it("reads today's figures, without sleeps that start after now", () => {
    const at = (utc: string) => Date.parse(`${utc}:00Z`);
    const recent = [
      { startMs: at("2024-04-30T14:00"), endMs: at("2024-04-30T15:00") }, // yesterday
      { startMs: at("2024-04-30T20:00"), endMs: at("2024-05-01T06:00") }, // 6 h of it today
      { startMs: at("2024-05-01T09:00"), endMs: at("2024-05-01T10:30") },
      { startMs: at("2024-05-01T11:30"), endMs: null }, // running: half an hour so far
      { startMs: at("2024-05-01T13:00"), endMs: at("2024-05-01T14:00") }, // after now
    ];
    const { section: sleep, missing } = section({ recent, earlierStartMs: EARLIER });
    // lastSleepAt is the start of the running sleep, because the one at 13:00 is dropped before
    // the latest start is picked.
    expect(sleep.metrics).toEqual({
      todaySleepHours: 8,
      todaySleepCount: 3,
      sleepDurationRange: "12-16",
      sleepRegion: "GLOBAL",
      lastSleepAt: "2024-05-01T11:30:00.000+00:00",
    });
    // 1 + 10 + 1.5 + 0.5 hours in the last 24 hours
    expect(sleep.reasons[0]).toContain("13 h");
    expect(sleep.tips).toEqual([expect.objectContaining({ type: "rule", ruleKey: "sleep-duration-range" })]);
    expect(missing).toEqual([]);
  });

  it("takes China's ranges in China's zones and writes the language's decimals", () => {
    const reads = { recent: [span(20, 10.1)], earlierStartMs: EARLIER };
    // The age of 2 months matters: below 4 months the regions differ (13-18 against 14-17), while
    // from 4 months on both give the same hours and the range would not show which one was used.
    const china = section(reads, { timeZone: "Asia/Shanghai", ageMonths: 2, lang: "zh" }).section;
    expect(china.metrics).toMatchObject({ sleepRegion: "CN", sleepDurationRange: "13-18" });
    expect(china.tips[0]!.text).toContain("参考我国");
    expect(section(reads, { lang: "de" }).section.reasons[0]).toContain("Nur 9,9 Std.");
  });

  it("makes no comparison without a known age, and asks for records without a recent sleep", () => {
    // 13 h would be GOOD at 5 months; without an age there is no range, so the metric and the tip
    // that quote it are left out.
    const unknownAge = section({ recent: [span(20, 7)], earlierStartMs: EARLIER }, { ageMonths: null });
    expect(unknownAge.section.statusLevel).toBe("UNKNOWN");
    expect(unknownAge.section.metrics).not.toHaveProperty("sleepDurationRange");
    expect(unknownAge.section.tips).toEqual([]);
    // An older sleep exists, so the reason speaks of the last 24 hours and not of a baby without
    // records; the hint reuses that text.
    const stale = section({ recent: [], earlierStartMs: EARLIER });
    expect(stale.missing).toEqual([{ key: "sleep.recent", text: "No sleep recorded in the last 24 hours." }]);
    expect(stale.section.suggestions).toHaveLength(1);
    expect(stale.section.metrics).toMatchObject({ todaySleepHours: 0, todaySleepCount: 0 });
  });

  // The ages sit on both sides of the limits: `belowMonths` is exclusive, so 3 still takes the
  // first row and 4 the second. 72 falls through to the unbounded last row.
  it.each([
    [0, "CN", [13, 18]],
    [3, "GLOBAL", [14, 17]],
    [4, "GLOBAL", [12, 16]],
    [11, "CN", [12, 16]],
    [12, "GLOBAL", [11, 14]],
    [35, "CN", [11, 14]],
    [36, "GLOBAL", [10, 13]],
    [72, "GLOBAL", [9, 12]],
  ] as const)("at %i months the %s range is %j", (ageMonths, region, range) => {
    expect(sleepRange(ageMonths, region)).toEqual(range);
  });
});
