/*
 * Checks that a birthday keeps the calendar day it was written with, whatever zone the device is
 * in. Every case runs once per listed zone, parses a birthTime text through BabyVo and asks for
 * its day.
 */
import { describe, expect, it } from "vitest";
import { useTimeZone } from "../utils/test_time_zone";
import { BabyVo } from "./baby_vo";

const written = (birthTime: string) =>
  BabyVo.fromJson({ id: 1, name: "Mia", avatar: null, birthTime, gender: 0 });

describe.each(["Asia/Shanghai", "America/New_York", "Pacific/Kiritimati", "Pacific/Pago_Pago", "UTC"])(
  "a birthday shown on a device in %s",
  (zone) => {
    useTimeZone(zone);

    // Midnight on 2024-03-01 at +08:00 is 16:00 on 2024-02-29 in UTC, so a day taken in UTC would
    // be one too early.
    it.each([
      ["entered at midnight east of UTC", "2024-03-01T00:00:00.000+08:00", "2024-03-01"],
      ["entered at midnight west of UTC", "2024-03-01T00:00:00.000-05:00", "2024-03-01"],
      ["entered at midnight far east", "2024-03-01T00:00:00.000+14:00", "2024-03-01"],
      ["entered in UTC", "2024-03-01T00:00:00Z", "2024-03-01"],
      ["written late in the evening", "2024-02-29T23:30:00+08:00", "2024-02-29"],
      ["a date alone", "2024-03-01", "2024-03-01"],
    ])("%s keeps its calendar day", (_case, text, day) => {
      expect(written(text).birthDateAsRead()).toBe(day);
    });

    it("keeps the day through the cache form and a copy", () => {
      const baby = written("2024-03-01T00:00:00.000+08:00");
      // The cache form must keep the offset as well as the instant, or the reread day would depend
      // on the device zone.
      const reread = BabyVo.fromJson(baby.toJson());
      expect(reread.birthDateAsRead()).toBe("2024-03-01");
      expect(reread.birthTime).toEqual(baby.birthTime);
      expect(baby.copyWith({ avatar: "/a.jpg" }).birthDateAsRead()).toBe("2024-03-01");
    });
  },
);
