/*
 * Checks the zone helpers on days and instants around clock changes, where one fixed offset would
 * give wrong answers. Day ranges, day keys, offsets and parsing are held to tables of literal
 * results, while wall times are compared with a formatter that shares no cache with the helpers.
 * The helpers' caches are module state kept from one test to the next, so the count read at the
 * end includes entries left by earlier tests.
 */
import { describe, expect, it } from "vitest";
import {
  addDaysToKey,
  cachedZoneCount,
  dayRangeInZone,
  formatInZone,
  parseOffsetDateTime,
  wallTimeIn,
  writtenOffsetMinutes,
  zoneOr,
} from "./time.js";

describe("dayRangeInZone", () => {
  // Both ends come from startOfDayInZone, which tries the offsets in force 14 hours either side of
  // midnight. For 2024-09-08 in Santiago these give 04:00Z and 03:00Z; the latter is still 23:00
  // on the 7th, so the day starts at 04:00Z, which is 01:00 there.
  it.each([
    ["an ordinary day east of UTC", "2024-05-01", "Asia/Shanghai", "2024-04-30T16:00:00.000Z", 24],
    ["an ordinary day west of UTC", "2024-05-01", "America/New_York", "2024-05-01T04:00:00.000Z", 24],
    ["the day clocks go forward", "2024-03-10", "America/New_York", "2024-03-10T05:00:00.000Z", 23],
    ["the day clocks go back", "2024-11-03", "America/New_York", "2024-11-03T04:00:00.000Z", 25],
    ["a day whose midnight is skipped", "2024-09-08", "America/Santiago", "2024-09-08T04:00:00.000Z", 23],
    [
      "a day followed by a repeated hour at midnight",
      "2024-04-06",
      "America/Santiago",
      "2024-04-06T03:00:00.000Z",
      25,
    ],
    [
      "a day whose midnight is skipped east of UTC",
      "2024-03-31",
      "Asia/Beirut",
      "2024-03-30T22:00:00.000Z",
      23,
    ],
  ])("%s", (_name, day, zone, start, hours) => {
    const range = dayRangeInZone(day, zone);
    expect(new Date(range.startMs).toISOString()).toBe(start);
    expect((range.endMs - range.startMs) / 3_600_000).toBe(hours);
  });
});

describe("addDaysToKey", () => {
  // 1 March minus one day becomes day 0 of March, which Date.UTC rolls back to 29 February in a
  // leap year.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-05-01", -7, "2024-04-24"],
  ])("%s plus %i days is %s", (day, days, expected) => {
    expect(addDaysToKey(day, days)).toBe(expected);
  });
});

describe("writtenOffsetMinutes", () => {
  // The offset is the text read as if it ended in Z, minus its real instant: for -03:30, 08:30
  // less 12:00 is -210 minutes.
  it.each([
    ["2024-05-01T08:30:00.000+08:00", 480],
    ["2024-05-01T08:30:00Z", 0],
    ["2024-05-01T08:30:00.000-03:30", -210],
    ["2024-05-01T08:30:00.000", undefined],
    ["2024-05-01", undefined],
    ["yesterday", undefined],
  ])("%s names %s", (text, expected) => {
    expect(writtenOffsetMinutes(text)).toBe(expected);
  });
});

describe("parseOffsetDateTime", () => {
  it.each([
    ["2024-05-01T08:30:00.000+08:00", "2024-05-01T00:30:00.000Z"],
    ["0099-12-31T23:00:00Z", "0099-12-31T23:00:00.000Z"],
    ["0000-01-01T08:00:00+08:00", "0000-01-01T00:00:00.000Z"],
    ["0004-02-29T00:00:00Z", "0004-02-29T00:00:00.000Z"],
  ])("reads %s as %s", (text, instant) => {
    expect(new Date(parseOffsetDateTime(text)!).toISOString()).toBe(instant);
  });

  // 29 February of year 3 rolls over to 1 March, and the changed day of the month makes the parser
  // refuse it.
  it.each(["0003-02-29T00:00:00Z", "2024-13-01T00:00:00Z", "2024-05-01T08:30:00"])("refuses %s", (text) => {
    expect(parseOffsetDateTime(text)).toBeUndefined();
  });
});

describe("wallTimeIn", () => {
  /** The zone's rules asked directly, as "2024-03-31 03:10:00". */
  const reference = (ms: number, timeZone: string) => {
    // A new formatter on each call keeps the expected value independent of the day that wallTimeIn
    // remembers.
    const parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    }).formatToParts(ms);
    const part = (type: string) => parts.find((p) => p.type === type)!.value;
    return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:${part("second")}`;
  };
  const written = (ms: number, timeZone: string) => {
    const w = wallTimeIn(ms, timeZone);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${w.year}-${p(w.month)}-${p(w.day)} ${p(w.hour)}:${p(w.minute)}:${p(w.second)}`;
  };

  // Instants 7 minutes and 13 seconds apart over three days around a clock change, first in
  // order, then jumping back and forth between the days, as the records of a request do.
  it.each([
    ["clocks going forward", "2024-03-31T00:00:00Z", "Europe/Berlin"],
    ["clocks going back", "2024-10-27T00:00:00Z", "Europe/Berlin"],
    ["a skipped midnight", "2024-09-08T04:00:00Z", "America/Santiago"],
    ["a repeated hour at midnight", "2024-04-07T03:00:00Z", "America/Santiago"],
    ["half an hour going back", "2024-04-07T00:00:00Z", "Australia/Lord_Howe"],
    ["no change at a half-hour offset", "2024-05-01T00:00:00Z", "America/St_Johns"],
  ])("agrees with the zone's rules around %s", (_name, around, zone) => {
    const centre = Date.parse(around);
    const instants: number[] = [];
    for (let ms = centre - 36 * 3_600_000; ms < centre + 36 * 3_600_000; ms += 433_000)
      instants.push(ms + 17);
    // The loop yields 599 instants, and 97 shares no factor with 599, so this visits each one
    // once. A step moves about 11 h 40 min, so the single day remembered per zone often does not
    // cover the next instant.
    const jumping = instants.map((_, i) => instants[(i * 97) % instants.length]!);
    for (const ms of [...instants, ...jumping]) {
      expect(written(ms, zone), new Date(ms).toISOString()).toBe(reference(ms, zone));
    }
    expect(formatInZone(Date.parse("2024-03-31T01:30:00.250Z"), "Europe/Berlin")).toBe(
      "2024-03-31T03:30:00.250+02:00",
    );
  });
});

describe("zoneOr", () => {
  it.each([
    ["asia/shanghai", "Asia/Shanghai"],
    [" America/New_York ", "America/New_York"],
    ["Etc/UTC", "UTC"],
    ["Mars/Olympus", "UTC"],
    ["+08:00", "UTC"],
    ["", "UTC"],
  ])("reads %j as %s", (tz, zone) => {
    expect(zoneOr(tz, "UTC")).toBe(zone);
  });

  it("keeps its caches bounded however many spellings are sent", () => {
    for (let i = 0; i < 3000; i++) {
      // Bit j of i sets the case of character j: i = 1 gives "America/new_york".
      const spelling = [..."america/new_york"].map((c, j) => ((i >> j) & 1 ? c.toUpperCase() : c)).join("");
      expect(zoneOr(spelling, "UTC")).toBe("America/New_York");
    }
    // The sum is at most 1024 spellings plus one formatter for each canonical zone used so far.
    expect(cachedZoneCount()).toBeLessThan(1500);
  });
});
