/*
 * Checks the solid-food section with a fixed clock, so that window edges fall on known dates.
 * Meals are placed by whole days before today and passed through one helper that can override the
 * context. The tables cover level, last reason and confidence; the remaining tests cover the
 * figures and the hint for missing records.
 */
import { describe, expect, it } from "vitest";
import { foodSection, type Meal } from "./food_section.js";
import type { SectionContext } from "./status_section.js";

// Wednesday 1 May 2024, 12:00 UTC.
const NOW = Date.parse("2024-05-01T12:00:00Z");
/**
 * At 8 months the iron rule applies, so tests of younger behaviour must override `ageMonths`.
 */
const context: SectionContext = {
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  today: "2024-05-01",
  ageMonths: 8,
};
/** A meal at 08:00 UTC `daysBack` days before today. */
const meal = (daysBack: number, hasIron = false): Meal => ({
  timeMs: Date.parse("2024-05-01T08:00:00Z") - daysBack * 86_400_000,
  hasIron,
});
const section = (recent: Meal[], extra: Partial<SectionContext> = {}, earlier?: Meal) =>
  foodSection({ recent, earlier }, { ...context, ...extra });

describe("foodSection", () => {
  // The three iron days are today and the two before, starting 29 April 00:00. A meal 2 days back
  // (29 April 08:00) counts, one 3 days back does not. A meal given only as `earlier` rules out
  // UNKNOWN but lies outside the week, so at 8 months it still ends in WATCH.
  it.each([
    [
      "no meal yet at 4 months",
      4,
      [],
      undefined,
      "UNKNOWN",
      "No solid meal recorded; solid food usually starts at about 6 months.",
    ],
    ["no meal yet at 8 months", 8, [], undefined, "UNKNOWN", "No solid meal recorded yet."],
    [
      "an iron-rich meal two days ago at 8 months",
      8,
      [meal(2, true), meal(0)],
      undefined,
      "GOOD",
      "Iron-rich food in the last 3 days.",
    ],
    [
      "the last iron-rich meal three days ago at 8 months",
      8,
      [meal(3, true), meal(0)],
      undefined,
      "WATCH",
      "No iron-rich food recorded in the last 3 days.",
    ],
    [
      "meals without iron at 4 months",
      4,
      [meal(1), meal(0)],
      undefined,
      "GOOD",
      "Solid food on 2 of the last 7 days.",
    ],
    [
      "only a meal of two weeks ago at 8 months",
      8,
      [],
      meal(14, true),
      "WATCH",
      "No iron-rich food recorded in the last 3 days.",
    ],
  ])("%s: %s", (_name, ageMonths, recent, earlier, level, lastReason) => {
    const { section: food } = section(recent, { ageMonths }, earlier);
    expect(food.statusLevel).toBe(level);
    // Once there is a meal, the first reason is the day count and an iron reason follows it; the
    // last one therefore tells which branch ran.
    expect(food.reasons.at(-1)).toBe(lastReason);
    // Below 6 months even UNKNOWN carries no suggestion.
    expect(food.suggestions).toHaveLength(level === "GOOD" || ageMonths < 6 ? 0 : 1);
  });

  it("reads the figures of the seven calendar days, without meals after now", () => {
    // Two meals share the day 2 back and count as one day. The last meal, at 13:00 today, is after
    // now and must change neither today's count nor `lastFoodAt`.
    const meals = [
      meal(7, true),
      meal(6),
      meal(2),
      meal(2, true),
      meal(0),
      { timeMs: NOW + 3_600_000, hasIron: false },
    ];
    expect(section(meals).section.metrics).toEqual({
      todayFoodCount: 1,
      // 6, 2 and 0 days back; the meal 7 days back lies before the seven days
      recentFoodDays7d: 3,
      ironInLast3Days: true,
      lastFoodAt: "2024-05-01T08:00:00.000+00:00",
    });
    // Even when passed in `recent`, a meal of 24 April is dropped, as the week starts on 25 April
    // at 00:00.
    expect(section([meal(7, true)]).section.metrics).toMatchObject({
      recentFoodDays7d: 0,
      ironInLast3Days: false,
    });
  });

  it.each([
    [5, "HIGH"],
    [4, "MEDIUM"],
    [2, "MEDIUM"],
    [1, "LOW"],
    [0, "LOW"],
  ])("with meals on %i of the seven days the confidence is %s", (days, confidence) => {
    // One meal per day from today backwards, so the number of meals equals the number of distinct
    // days.
    const meals = Array.from({ length: days }, (_, back) => meal(back, true));
    expect(section(meals).section.confidence).toBe(confidence);
  });

  it("asks for meals only from 6 months on", () => {
    expect(section([], { ageMonths: 5 }).missing).toEqual([]);
    expect(section([], { ageMonths: 6 }).missing).toEqual([
      { key: "food.records", text: "No solid meal recorded yet." },
    ]);
    expect(section([meal(0)], { ageMonths: 6 }).missing).toEqual([]);
    // The suggestion follows the same age limit and comes in the language of the context.
    expect(section([], { ageMonths: 6, lang: "zh" }).section.suggestions).toEqual([
      "记录宝宝的辅食，便于了解食物种类和铁的摄入。",
    ]);
  });
});
