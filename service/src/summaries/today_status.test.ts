/*
 * Checks today's status as a whole: the milk figures and level, the overall level and summary
 * drawn from all sections, and the time ranges to read beforehand. The clock is fixed at 20:00 in
 * Shanghai, and a wrapper fills in empty records, so a test passes only the records it is about.
 * Feedings are given either as Shanghai wall-clock times, where the local day matters, or as hours
 * before now, where the interval matters. The last group needs no records, only a date and a zone.
 */
import { describe, expect, it } from "vitest";
import type { MilkFeeding } from "./daily_summary.js";
import { type DayTotal, type TodayStatusInput, todayStatus, todayStatusReads } from "./today_status.js";

// 20:00 on Wednesday 1 May 2024 in Asia/Shanghai; 08:00 the same day in America/New_York.
const NOW = Date.parse("2024-05-01T12:00:00.000Z");
const HOUR = 3_600_000;

/** A feeding at a Shanghai wall-clock time ("2024-05-01T08:30"). */
const fed = (local: string, amountMl = 100, milkType = 1): MilkFeeding => ({
  timeMs: Date.parse(`${local}:00+08:00`),
  amountMl,
  milkType,
});
/**
 * Now is 20:00 in Shanghai, so offsets up to 20 hours land on 1 May there and count towards today;
 * larger ones fall on earlier days.
 */
const hoursAgo = (hours: number, amountMl = 100): MilkFeeding => ({
  timeMs: NOW - hours * HOUR,
  amountMl,
  milkType: 1,
});

/** The seven days before today, the last `days` of them with `totalMl` in one feeding each. */
const baseline = (days: number, totalMl: number): DayTotal[] =>
  Array.from({ length: 7 }, (_, i) => (i < days ? { totalMl, feedCount: 1 } : { totalMl: 0, feedCount: 0 }));

/**
 * The defaults describe a baby of 2 months without any records. `extra` is spread last and
 * replaces whole top-level fields, so an override of `growth` or `poop` has to bring its complete
 * object.
 */
const status = (recentFeedings: MilkFeeding[], extra: Partial<TodayStatusInput> = {}) =>
  todayStatus({
    babyId: 5,
    nowMs: NOW,
    timeZone: "Asia/Shanghai",
    lang: "en",
    birthDate: "2024-02-15",
    recentFeedings,
    baselineDays: baseline(0, 0),
    food: { recent: [] },
    poop: { recentTimesMs: [] },
    growth: { weights: [] },
    sleep: { recent: [] },
    ...extra,
  });

describe("todayStatus", () => {
  // With no records the answer must keep its full shape, with hints in place of figures.
  it("answers every key the app reads, also without any feeding", () => {
    const result = status([]);
    expect(result).toMatchObject({
      date: "2024-05-01",
      babyId: 5,
      timezone: "Asia/Shanghai",
      generatedAt: "2024-05-01T20:00:00.000+08:00",
      overall: { statusLevel: "UNKNOWN", summary: "No feeding recorded yet.", confidence: "LOW" },
    });
    // The milk hints come first; the other sections add theirs (none for food before 6 months).
    expect(result.missingDataTips).toEqual([
      { key: "milk.today", text: "No milk feeding recorded today." },
      { key: "milk.baseline7d", text: expect.any(String) },
      { key: "poop.recent", text: "No poop recorded in the last 7 days." },
      { key: "growth.weight", text: "No weight recorded yet." },
      { key: "growth.height", text: "No height recorded yet." },
      { key: "sleep.recent", text: "No sleep recorded in the last 24 hours." },
    ]);
    // Comparing the key list checks the order of the sections as well as their presence.
    expect(Object.keys(result.sections)).toEqual(["milk", "food", "poop", "growth", "sleep"]);
    expect(result.sections.milk).toMatchObject({
      statusLevel: "UNKNOWN",
      metrics: { todayTotalMl: 0, todayFeedCount: 0 },
      reasons: ["No milk feeding has been recorded for this baby yet."],
      suggestions: ["Record each feeding so that today's status can be assessed."],
      tips: [{ type: "disclaimer", ruleKey: "today-status-disclaimer" }],
    });
    // toMatchObject above lets additional keys pass, so this line proves that the average, the
    // longest interval and the last feeding are left out when there is nothing to compute them
    // from.
    expect(Object.keys(result.sections.milk!.metrics)).toEqual(["todayTotalMl", "todayFeedCount"]);
  });

  it("counts the feedings of the local day of the zone", () => {
    // 23:30 on 30 April and 01:00 on 1 May in Shanghai; both on 30 April in New York.
    const feedings = [fed("2024-04-30T23:30", 80), fed("2024-05-01T01:00", 120)];
    // Only the 01:00 feeding lies on 1 May in Shanghai, so the 80 ml from 23:30 stay out of the
    // total.
    expect(status(feedings).sections.milk!.metrics).toMatchObject({ todayTotalMl: 120, todayFeedCount: 1 });
    // The same instants are 11:30 and 13:00 on 30 April in New York, where it is now 08:00 on 1
    // May: the date stays the same, but today has no feeding yet.
    const newYork = status(feedings, { timeZone: "America/New_York" });
    expect(newYork.date).toBe("2024-05-01");
    expect(newYork.sections.milk!.metrics).toMatchObject({ todayTotalMl: 0, todayFeedCount: 0 });
    expect(newYork.missingDataTips.map((tip) => tip.key)).toContain("milk.today");
  });

  it("reads the figures of the milk section", () => {
    const feedings = [
      // 22:00 lies within the last 24 hours; the interval from noon before it is the longest (10 h).
      fed("2024-04-30T22:00", 100),
      fed("2024-05-01T04:00", 150),
      fed("2024-05-01T08:00", 150),
      fed("2024-05-01T14:00", 100),
      fed("2024-05-01T19:00", 200),
      // Later today: part of today's total, not the last feeding so far.
      fed("2024-05-01T23:00", 90),
    ];
    // The day without feedings must not pull the average down: (900 + 800 + 600) / 3 = 767 ml,
    // where dividing by four would give 575.
    const baselineDays = [
      { totalMl: 900, feedCount: 2 },
      { totalMl: 800, feedCount: 1 },
      { totalMl: 0, feedCount: 0 },
      { totalMl: 600, feedCount: 1 },
    ];
    // The feeding at noon yesterday lies before the 24-hour window. It only supplies the start of
    // the interval up to 22:00, and its 800 ml enter no figure.
    const milk = status(feedings, { baselineDays, earlierFeeding: fed("2024-04-30T12:00", 800) }).sections
      .milk!;
    // Today's total is 150 + 150 + 100 + 200 + 90 = 690 ml, with the 23:00 feeding included
    // although it is still ahead. The last feeding must not be after now, hence 19:00.
    expect(milk.metrics).toEqual({
      todayTotalMl: 690,
      todayFeedCount: 5,
      // over the three days that have feedings
      baseline7dAvgMl: 767,
      maxIntervalMinutes24h: 600,
      lastFeedAt: "2024-05-01T19:00:00.000+08:00",
    });
    expect(milk.confidence).toBe("MEDIUM");
  });

  // The first rows walk the time since the last feeding: WATCH starts at exactly 5 hours and WARN
  // at exactly 8. The intake rows lie on both sides of half of 667 ml, about 333: 340 passes and
  // 330 does not. The last rows vary only the days with feedings: 2 give MEDIUM confidence and 5
  // give HIGH.
  it.each([
    ["a feeding 2 hours ago and no earlier days", [hoursAgo(2)], 0, "GOOD", "LOW"],
    ["a last feeding just under 5 hours ago", [hoursAgo(4.9)], 0, "GOOD", "LOW"],
    ["a last feeding 5 hours ago", [hoursAgo(5)], 0, "WATCH", "LOW"],
    ["a last feeding 8 hours ago", [hoursAgo(8)], 0, "WARN", "LOW"],
    ["a last feeding from yesterday, 20 hours ago", [hoursAgo(20)], 0, "WARN", "LOW"],
    // 20 of 24 hours passed: the usual 800 ml give 667 ml by now.
    ["today's intake in line with the last 7 days", [hoursAgo(1, 340)], 7, "GOOD", "HIGH"],
    ["today's intake below half of the last 7 days", [hoursAgo(1, 330)], 7, "WATCH", "HIGH"],
    ["five earlier days", [hoursAgo(1, 600)], 5, "GOOD", "HIGH"],
    ["four earlier days", [hoursAgo(1, 600)], 4, "GOOD", "MEDIUM"],
    ["two earlier days", [hoursAgo(1, 600)], 2, "GOOD", "MEDIUM"],
    ["one earlier day", [hoursAgo(1, 600)], 1, "GOOD", "LOW"],
  ])("%s: %s, confidence %s", (_name, feedings, days, level, confidence) => {
    const result = status(feedings, { baselineDays: baseline(days, 800) });
    expect(result.sections.milk!.statusLevel).toBe(level);
    expect(result.sections.milk!.confidence).toBe(confidence);
    // The other sections have no records here, so the overall level and confidence must equal
    // those of milk.
    expect(result.overall.statusLevel).toBe(level);
    expect(result.overall.confidence).toBe(confidence);
  });

  it("compares today's intake only from six hours into the day on", () => {
    // 05:00 in Shanghai: 10 ml so far would be far below the usual 167 ml by this time.
    const early = Date.parse("2024-04-30T21:00:00.000Z");
    // At 05:00 the 10 ml are far below half of 167, so a comparison would give WATCH. GOOD with a
    // single reason shows that none was made.
    const result = status([{ timeMs: early - 2 * HOUR, amountMl: 10, milkType: 1 }], {
      nowMs: early,
      baselineDays: baseline(7, 800),
    });
    expect(result.sections.milk!.statusLevel).toBe("GOOD");
    expect(result.sections.milk!.reasons).toEqual(["The last feeding was 2 h ago."]);
  });

  it("writes reasons, suggestions and the summary in the requested language", () => {
    const feedings = [hoursAgo(9, 100)];
    const baselineDays = baseline(7, 800);
    const en = status(feedings, { baselineDays });
    // Both findings apply at once, and each gets its own reason: 9 hours exceed the limit of 8,
    // and 100 ml are below half of 667.
    expect(en.sections.milk!.reasons).toEqual([
      "The last feeding was 9 h ago, more than 8 hours.",
      "So far today 100 ml, less than half of the usual 667 ml by this time of day (last 7 days).",
    ]);
    expect(en.sections.milk!.suggestions).toHaveLength(2);
    expect(en.overall.summary).toBe("1 feeding today, 100 ml in total; the last one was 9 h ago.");
    expect(status(feedings, { baselineDays, lang: "zh" }).overall.summary).toBe(
      "今天已喂奶 1 次，共 100 毫升；上一次在 9小时前。",
    );
    expect(status(feedings, { baselineDays, lang: "de" }).sections.milk!.tips[0]!.title).toBe("Hinweis");
  });

  // No feeding lies in the window, yet the earlier one still drives the level, lastFeedAt and the
  // summary: 10 days are written as 240 h.
  it("takes the last feeding before the window as the last one", () => {
    const result = status([], { earlierFeeding: hoursAgo(10 * 24, 100) });
    expect(result.sections.milk!.statusLevel).toBe("WARN");
    expect(result.sections.milk!.metrics.lastFeedAt).toBe("2024-04-21T20:00:00.000+08:00");
    expect(result.overall.summary).toBe("No feeding recorded today yet; the last one was 240 h ago.");
  });
});

describe("todayStatus over all sections", () => {
  const DAY = 24 * HOUR;
  // Milk has a full baseline here, so that its HIGH confidence stands against the LOW of the
  // sections that pull the overall level up.
  const records: Partial<TodayStatusInput> = {
    baselineDays: baseline(7, 800),
    // poop WARN: the last one 9 days ago; growth WATCH: weighed and measured 40 days ago
    poop: { recentTimesMs: [], earlierTimeMs: NOW - 9 * DAY },
    growth: {
      weights: [{ timeMs: NOW - 40 * DAY, value: 5000 }],
      height: { timeMs: NOW - 40 * DAY, value: 58 },
    },
  };

  it("takes the worst level, names the other sections that need a look, and keeps the app's order", () => {
    const result = status([hoursAgo(2, 700)], records);
    expect(
      Object.fromEntries(Object.entries(result.sections).map(([key, s]) => [key, s.statusLevel])),
    ).toEqual({
      milk: "GOOD",
      food: "UNKNOWN",
      poop: "WARN",
      growth: "WATCH",
      sleep: "UNKNOWN",
    });
    // The overall confidence is the lowest among the assessed sections, not that of the one with
    // the worst level. The summary still opens with the milk sentence and then names the other
    // sections at WATCH or WARN.
    expect(result.overall).toEqual({
      statusLevel: "WARN",
      summary: "1 feeding today, 700 ml in total; the last one was 2 h ago. Worth a look: poop, growth.",
      // milk HIGH, poop and growth LOW; the UNKNOWN sections do not count
      confidence: "LOW",
    });
    // The section names and the separator between them are translated too, not just the sentence
    // around them.
    expect(status([hoursAgo(2, 700)], { ...records, lang: "zh" }).overall.summary).toBe(
      "今天已喂奶 1 次，共 700 毫升；上一次在 2小时前。需要留意：排便、生长。",
    );
  });

  // The same meal without iron is judged at two ages: 8 months gives WATCH and 2 months gives
  // GOOD, so only the birth date can make the difference.
  it("reads the age from the birth date for the sections that depend on it", () => {
    const meals = { recent: [{ timeMs: NOW - DAY, hasIron: false }] };
    expect(status([], { food: meals, birthDate: "2023-09-01" }).sections.food!.statusLevel).toBe("WATCH");
    expect(status([], { food: meals, birthDate: "2024-02-15" }).sections.food!.statusLevel).toBe("GOOD");
  });
});

describe("todayStatusReads", () => {
  const iso = (ms: number) => new Date(ms).toISOString();

  // Midnight in Shanghai is 16:00 UTC of the day before, which is why the expected instants carry
  // the previous date. Yesterday is read twice, feeding by feeding for the 24-hour window and as a
  // total for the average.
  it("reads the day and the 24 hours before it one by one, and the seven days before as totals", () => {
    const reads = todayStatusReads("2024-05-01", "Asia/Shanghai");
    expect([iso(reads.recent.startMs), iso(reads.recent.endMs)]).toEqual([
      "2024-04-29T16:00:00.000Z",
      "2024-05-01T16:00:00.000Z",
    ]);
    expect(reads.baselineDays).toHaveLength(7);
    // Position 0 is yesterday and position 6 is 24 April, so the days run from newest to oldest
    // and today is not among them.
    expect(iso(reads.baselineDays[0]!.startMs)).toBe("2024-04-29T16:00:00.000Z");
    expect(iso(reads.baselineDays[0]!.endMs)).toBe("2024-04-30T16:00:00.000Z");
    expect(iso(reads.baselineDays[6]!.startMs)).toBe("2024-04-23T16:00:00.000Z");
  });

  it("reads meals and poops of the seven days up to today, and sleeps from two days before it", () => {
    const reads = todayStatusReads("2024-05-01", "Asia/Shanghai");
    // The week includes today and so starts on 25 April, one day later than the oldest baseline
    // day.
    expect([iso(reads.week.startMs), iso(reads.week.endMs)]).toEqual([
      "2024-04-24T16:00:00.000Z",
      "2024-05-01T16:00:00.000Z",
    ]);
    // The start lies 48 hours before today's midnight, so a long sleep that reaches into the last
    // 24 hours is still read from its beginning.
    expect([iso(reads.sleep.startMs), iso(reads.sleep.endMs)]).toEqual([
      "2024-04-28T16:00:00.000Z",
      "2024-05-01T16:00:00.000Z",
    ]);
  });
});
