import { describe, expect, it } from "vitest";
import { addDaysToKey, dayRangeInZone, parseOffsetDateTime, writtenOffsetMinutes } from "./time.js";

describe("dayRangeInZone", () => {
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

  it.each(["0003-02-29T00:00:00Z", "2024-13-01T00:00:00Z", "2024-05-01T08:30:00"])("refuses %s", (text) => {
    expect(parseOffsetDateTime(text)).toBeUndefined();
  });
});
