/*
 * Checks the time module against real daylight-saving and offset rules by running its readers,
 * writers and day helpers under several process time zones. Each block first sets its zone through
 * `useTimeZone`, whose hooks take effect only while tests run, so dates that depend on the zone
 * have to be built inside a test body. The first block repeats one set of cases per zone. The
 * later ones pin a single zone, because their expected texts and instants are worked out for that
 * zone's clock.
 */
import { describe, expect, it } from "vitest";
import { useTimeZone } from "./test_time_zone";
import {
  formatCalendarDate,
  formatHm,
  formatYmd,
  formatYmdHm,
  IsoDateTimeFormatError,
  isSameLocalDay,
  startOfLocalDay,
  TimeUtil,
} from "./time_util";

// The offset of 1 May 2024 (summer in the north) and of 15 January 2024 in each zone.
const zones = [
  { zone: "Asia/Shanghai", may: "+08:00", january: "+08:00" },
  { zone: "Europe/Berlin", may: "+02:00", january: "+01:00" },
  { zone: "America/New_York", may: "-04:00", january: "-05:00" },
  { zone: "Asia/Kathmandu", may: "+05:45", january: "+05:45" },
  { zone: "America/St_Johns", may: "-02:30", january: "-03:30" },
  { zone: "UTC", may: "+00:00", january: "+00:00" },
];

describe.each(zones)("in $zone", ({ zone, may, january }) => {
  useTimeZone(zone);

  it("writes local wall-clock time with milliseconds and the offset of that instant", () => {
    // The writer negates `getTimezoneOffset`, which counts minutes west of UTC. For St John's in
    // May it returns 150, so the value becomes -150 and is split into sign, 2 hours and 30
    // minutes: "-02:30".
    expect(TimeUtil.toOffsetIsoString(new Date(2024, 4, 1, 8, 30))).toBe(`2024-05-01T08:30:00.000${may}`);
    expect(TimeUtil.toOffsetIsoString(new Date(2024, 0, 15, 23, 59, 59, 7))).toBe(
      `2024-01-15T23:59:59.007${january}`,
    );
  });

  // Wall-clock fields rather than dates: a Date built here would be built before the zone is set.
  it.each([
    [2024, 4, 1, 8, 30, 0, 0],
    [2024, 0, 15, 0, 0, 0, 1],
    [2023, 11, 31, 23, 59, 59, 999],
    [2024, 1, 29, 12, 0, 0, 0],
  ])("reads back what it wrote for %i-%i-%i %i:%i:%i.%i", (year, month, day, hour, minute, second, ms) => {
    const date = new Date(year, month, day, hour, minute, second, ms);
    const written = TimeUtil.toOffsetIsoString(date);
    // The written text carries an offset, so it is read through the UTC setters and must give the
    // same instant to the millisecond.
    expect(TimeUtil.parse(written).getTime()).toBe(date.getTime());
    expect(TimeUtil.toOffsetIsoString(TimeUtil.parse(written))).toBe(written);
  });

  it("reads a text without a zone as wall-clock time here", () => {
    const date = TimeUtil.parse("2024-05-01T08:30:15.250");
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 4, 1]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      8, 30, 15, 250,
    ]);
  });

  it("reads a date alone as local midnight of that very day", () => {
    const date = TimeUtil.parse("2024-05-01");
    // The expected date is built from local fields because `new Date("2024-05-01")` means UTC
    // midnight, which in New York is still 20:00 on 30 April.
    expect(date.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(formatYmd(date)).toBe("2024-05-01");
    expect(TimeUtil.calendarDateAsParsed("2024-05-01")).toEqual({ year: 2024, month: 5, day: 1 });
  });

  it("reads a text with a zone as the same instant wherever the device is", () => {
    const instant = Date.UTC(2024, 4, 1, 0, 30);
    expect(TimeUtil.parse("2024-05-01T00:30:00Z").getTime()).toBe(instant);
    expect(TimeUtil.parse("2024-05-01T08:30:00.000+08:00").getTime()).toBe(instant);
    // The offset is subtracted from the minutes: 0 - (-210) gives 210 minutes after 21:00, and the
    // UTC setter carries that over midnight to 00:30 on 1 May.
    expect(TimeUtil.parse("2024-04-30T21:00-03:30").getTime()).toBe(instant);
  });

  it("keeps the day of a zoned day-group date in UTC and of a local one as written", () => {
    // 23:30 at -05:00 is 04:30 UTC on the next day, hence day 2.
    expect(TimeUtil.calendarDateAsParsed("2024-05-01T23:30:00-05:00")).toEqual({
      year: 2024,
      month: 5,
      day: 2,
    });
    // 00:30 at +08:00 is 16:30 UTC on the day before, so the month changes too.
    expect(TimeUtil.calendarDateAsParsed("2024-05-01T00:30:00+08:00")).toEqual({
      year: 2024,
      month: 4,
      day: 30,
    });
    // Without a zone the written fields are returned directly and no Date is built, so the device
    // zone has no influence.
    expect(TimeUtil.calendarDateAsParsed("2024-05-01T23:30:00")).toEqual({ year: 2024, month: 5, day: 1 });
  });

  it("stores a time so that it reads back the same way", () => {
    const local = TimeUtil.parseWithZone("2024-05-01T08:30:00");
    const localText = TimeUtil.toIso8601String(local.date, local.hasZone);
    expect(localText).toBe("2024-05-01T08:30:00.000");
    expect(TimeUtil.parseWithZone(localText)).toEqual(local);

    const zoned = TimeUtil.parseWithZone("2024-05-01T08:30:00+08:00");
    const zonedText = TimeUtil.toIso8601String(zoned.date, zoned.hasZone);
    expect(zonedText).toBe("2024-05-01T00:30:00.000Z");
    // Only the instant is compared here: storing in UTC turns the offset of 480 minutes into 0 and
    // `isUtc` from false into true. The local text above survives whole.
    expect(TimeUtil.parseWithZone(zonedText).date).toEqual(zoned.date);
  });

  it("formats the three shared patterns in local time, 24-hour", () => {
    // The 59 seconds show that the patterns cut off what they leave out and don't round up to
    // 20:06.
    const date = new Date(2024, 4, 1, 20, 5, 59);
    expect([formatYmd(date), formatYmdHm(date), formatHm(date)]).toEqual([
      "2024-05-01",
      "2024-05-01 20:05",
      "20:05",
    ]);
  });

  it("finds the start of the local day and compares local days", () => {
    const evening = new Date(2024, 4, 1, 23, 59);
    expect(startOfLocalDay(evening).getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(isSameLocalDay(evening, new Date(2024, 4, 1, 0, 0))).toBe(true);
    // One minute apart, yet on different days: the comparison goes by calendar day and not by
    // elapsed time.
    expect(isSameLocalDay(evening, new Date(2024, 4, 2, 0, 0))).toBe(false);
  });
});

describe("daylight-saving edges", () => {
  describe("Europe/Berlin", () => {
    useTimeZone("Europe/Berlin");

    it("switches the written offset at the spring change", () => {
      expect(TimeUtil.toOffsetIsoString(new Date(Date.UTC(2024, 2, 31, 0, 59)))).toBe(
        "2024-03-31T01:59:00.000+01:00",
      );
      expect(TimeUtil.toOffsetIsoString(new Date(Date.UTC(2024, 2, 31, 1, 0)))).toBe(
        "2024-03-31T03:00:00.000+02:00",
      );
    });

    it("moves a local time inside the spring gap forward by the gap", () => {
      // 02:30 doesn't exist on this day. It is taken at the offset before the change, +01:00,
      // which is 01:30 UTC and shows on the clock as 03:30 at +02:00.
      expect(TimeUtil.toOffsetIsoString(TimeUtil.parse("2024-03-31T02:30"))).toBe(
        "2024-03-31T03:30:00.000+02:00",
      );
    });

    it("keeps both autumn instants of the repeated hour apart", () => {
      const first = new Date(Date.UTC(2024, 9, 27, 0, 30));
      const second = new Date(Date.UTC(2024, 9, 27, 1, 30));
      expect(TimeUtil.toOffsetIsoString(first)).toBe("2024-10-27T02:30:00.000+02:00");
      expect(TimeUtil.toOffsetIsoString(second)).toBe("2024-10-27T02:30:00.000+01:00");
      // Both texts share the wall-clock time 02:30, so the offset alone leads back to the second
      // instant.
      expect(TimeUtil.parse(TimeUtil.toOffsetIsoString(second)).getTime()).toBe(second.getTime());
      // Without a zone the repeated hour can only mean one of them: the first.
      expect(TimeUtil.parse("2024-10-27T02:30").getTime()).toBe(first.getTime());
    });
  });

  describe("America/New_York", () => {
    useTimeZone("America/New_York");

    it("moves a local time inside the spring gap forward by the gap", () => {
      expect(TimeUtil.toOffsetIsoString(TimeUtil.parse("2024-03-10 02:30"))).toBe(
        "2024-03-10T03:30:00.000-04:00",
      );
    });

    it("keeps both autumn instants of the repeated hour apart", () => {
      const first = new Date(Date.UTC(2024, 10, 3, 5, 30));
      const second = new Date(Date.UTC(2024, 10, 3, 6, 30));
      expect(TimeUtil.toOffsetIsoString(first)).toBe("2024-11-03T01:30:00.000-04:00");
      expect(TimeUtil.toOffsetIsoString(second)).toBe("2024-11-03T01:30:00.000-05:00");
      expect(TimeUtil.parse(TimeUtil.toOffsetIsoString(second)).getTime()).toBe(second.getTime());
    });

    it("counts a day of 23 hours as one local day", () => {
      // At 23:00 only 22 hours have passed since midnight, because the clock skipped one.
      // Subtracting 23 hours of milliseconds would land on 9 March.
      const day = startOfLocalDay(new Date(2024, 2, 10, 23, 0));
      expect(TimeUtil.toOffsetIsoString(day)).toBe("2024-03-10T00:00:00.000-05:00");
      expect(isSameLocalDay(day, new Date(2024, 2, 10, 23, 59))).toBe(true);
    });
  });
});

describe("reading ISO-8601 texts", () => {
  useTimeZone("Asia/Kathmandu");

  // Kathmandu's 45-minute offset exposes any mix-up of local and UTC reading. Fractions are cut or
  // padded to three digits: "5" becomes 500, "25" becomes 250 and "999999" stays at 999. An offset
  // without minutes, such as "+02", counts as whole hours.
  it.each([
    ["2024-05-01T08:30:15Z", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01 08:30:15Z", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T08:30Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T08:30:15.5Z", Date.UTC(2024, 4, 1, 8, 30, 15, 500)],
    ["2024-05-01T08:30:15,25z", Date.UTC(2024, 4, 1, 8, 30, 15, 250)],
    ["2024-05-01T08:30:15.123456789Z", Date.UTC(2024, 4, 1, 8, 30, 15, 123)],
    ["2024-05-01T08:30:15.999999+00:00", Date.UTC(2024, 4, 1, 8, 30, 15, 999)],
    ["2024-05-01T14:15:15+05:45", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T14:15:15+0545", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T10:30:15+02", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T08:30:15 Z", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T03:30:15-05:00", Date.UTC(2024, 4, 1, 8, 30, 15)],
    // Kathmandu wall-clock time, +05:45 all year.
    ["2024-05-01T14:15", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-02-29", Date.UTC(2024, 1, 28, 18, 15)],
  ])("reads %s", (text, expected) => {
    expect(TimeUtil.parse(text).getTime()).toBe(expected);
  });

  it("reads years before 100 as written", () => {
    // `Date.UTC(99, 0, 2)` would give 1999, so this guards the building of dates through setters.
    // The next line covers the same for the local branch.
    expect(TimeUtil.parse("0099-01-02T00:00:00Z").getUTCFullYear()).toBe(99);
    expect(TimeUtil.parse("0099-01-02").getFullYear()).toBe(99);
  });

  // Some of these fail the pattern, such as a zone after a date alone or a trailing blank. Others
  // match it and fail the range check, such as 29 February 2023, which the Date setters would
  // otherwise roll over to 1 March.
  it.each([
    "",
    "now",
    "2024-5-1",
    "2024/05/01",
    "2024-13-01",
    "2023-02-29",
    "2024-04-31",
    "2024-05-01T",
    "2024-05-01T8:30",
    "2024-05-01T24:00",
    "2024-05-01T08:60",
    "2024-05-01T08:30:61",
    "2024-05-01Z",
    "2024-05-01T08:30+24:00",
    "2024-05-01T08:30+05:60",
    "2024-05-01T08:30:00.Z",
    " 2024-05-01",
    "2024-05-01T08:30:00Z trailing",
    "2024-05-01T08:30 ",
  ])("rejects %j", (text) => {
    expect(() => TimeUtil.parse(text)).toThrow(IsoDateTimeFormatError);
    // `tryParse` turns this one error type into null and rethrows others, so the class thrown
    // above matters to it.
    expect(TimeUtil.tryParse(text)).toBeNull();
  });

  // "-00:00" is computed as -1 * 0, which is negative zero. It still counts as UTC because `-0 ===
  // 0` holds.
  it.each([
    ["2024-05-01T08:30:00", false, false],
    ["2024-05-01", false, false],
    ["2024-05-01T08:30:00Z", true, true],
    ["2024-05-01T08:30:00+00:00", true, true],
    ["2024-05-01T08:30:00-00:00", true, true],
    ["2024-05-01T08:30:00+08:00", true, false],
  ])("tells how %s placed itself in time", (text, hasZone, isUtc) => {
    const parsed = TimeUtil.parseWithZone(text);
    expect({ hasZone: parsed.hasZone, isUtc: parsed.isUtc }).toEqual({ hasZone, isUtc });
  });
});

describe("calendar days", () => {
  useTimeZone("America/New_York");

  it("reads the day of an instant in UTC only when it came with a zone", () => {
    // 02:00 UTC on 2 May is 22:00 on 1 May in New York, so the two readings must differ by a day.
    const lateEvening = new Date(Date.UTC(2024, 4, 2, 2, 0));
    expect(TimeUtil.calendarDateAsRead(lateEvening, true)).toEqual({ year: 2024, month: 5, day: 2 });
    expect(TimeUtil.calendarDateAsRead(lateEvening, false)).toEqual({ year: 2024, month: 5, day: 1 });
  });

  it("formats a calendar day with padding", () => {
    expect(formatCalendarDate({ year: 2024, month: 5, day: 1 })).toBe("2024-05-01");
    // The year is padded to four digits, and `month` is already 1 to 12 here, unlike the months
    // passed to `Date`.
    expect(formatCalendarDate({ year: 987, month: 12, day: 31 })).toBe("0987-12-31");
  });
});
