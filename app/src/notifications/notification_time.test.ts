/*
 * Checks the message time format against a fixed "now" in July 2026 (months count from 0), so the
 * year comparison never depends on today's date.
 */
import { describe, expect, it } from "vitest";
import { formatNotificationTime } from "./notification_time";

describe("a message's time", () => {
  const now = new Date(2026, 6, 10, 15, 20);
  it.each([
    ["this year: month, day and time", new Date(2026, 0, 2, 8, 5), "01-02 08:05"],
    ["an earlier year: with its year", new Date(2025, 11, 31, 23, 59), "2025-12-31 23:59"],
    ["none: nothing", null, ""],
  ])("%s", (_, time, text) => {
    expect(formatNotificationTime(time, now)).toBe(text);
  });
});
