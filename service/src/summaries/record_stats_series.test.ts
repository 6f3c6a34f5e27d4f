/*
 * Checks the chart series that `recordStatsSeries` builds from a baby's records: which kinds come
 * back, how records fall into local days, and the bands, axis labels and unit names. `statsOf`
 * supplies a complete default input, so each test overrides only what it is about. The expected
 * day values depend on the Shanghai zone and the fixed present instant, since record times are
 * written in UTC and land on a local day eight hours ahead.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordStatsSeries,
  recordStatsSeries,
  type StatsInput,
  type StatsRecords,
} from "./record_stats_series.js";

// 2024-05-01 20:00 in Shanghai (UTC+8); the last 7 days there are 04-25 to 05-01.
const NOW_MS = Date.parse("2024-05-01T12:00:00Z");
const at = (text: string) => Date.parse(text);

const noRecords: StatsRecords = {
  milk: [],
  mealTimesMs: [],
  poopTimesMs: [],
  sleeps: [],
  weights: [],
  diaperTimesMs: [],
};

/**
 * `input` is spread after the merged records, so a `records` key inside it would replace them
 * entirely; pass records through the first argument.
 */
function statsOf(records: Partial<StatsRecords>, input: Partial<StatsInput> = {}): RecordStatsSeries[] {
  return recordStatsSeries({
    statsType: 1,
    recordType: 0,
    nowMs: NOW_MS,
    timeZone: "Asia/Shanghai",
    lang: "en",
    birthDate: "2024-03-10",
    records: { ...noRecords, ...records },
    ...input,
  });
}

/**
 * Drops the point indexes, so it suits series with one value for each day of the period.
 */
const valuesOf = (series: RecordStatsSeries) => series.values.map((point) => point.value);

describe("recordStatsSeries", () => {
  it("answers one series per kind over the days of the period, labelled by day", () => {
    // Even without records all six series come back, in an order that does not follow the kind
    // numbers.
    const all = statsOf({});
    expect(all.map((series) => series.recordType)).toEqual([1, 6, 2, 3, 4, 5]);
    expect(all[0]!.x.map((label) => label.desc)).toEqual([
      "04-25",
      "04-26",
      "04-27",
      "04-28",
      "04-29",
      "04-30",
      "05-01",
    ]);
    // Stats type 2 covers 30 days instead of 7; a record type other than 0 narrows the answer to
    // that kind.
    expect(statsOf({}, { statsType: 2 })[0]!.x).toHaveLength(30);
    expect(statsOf({}, { recordType: 3 }).map((series) => series.recordType)).toEqual([3]);
  });

  // Index 0 is 04-25 and index 6 is 05-01. In the milk row, 15:30 UTC is 23:30 local on 04-30 and
  // joins the 120 ml feeding for 210, while 16:10 UTC is already 00:10 on 05-01.
  it.each([
    {
      what: "milk totals per local day; a feeding at 23:30 local counts for its own day",
      kind: 1,
      records: {
        milk: [
          { timeMs: at("2024-04-30T15:30:00Z"), amountMl: 90 },
          { timeMs: at("2024-04-30T01:00:00Z"), amountMl: 120 },
          { timeMs: at("2024-04-30T16:10:00Z"), amountMl: 100 },
        ],
      },
      expected: [0, 0, 0, 0, 0, 210, 100],
    },
    {
      what: "poop counts, records before the period left out",
      kind: 2,
      records: {
        poopTimesMs: [at("2024-04-20T02:00:00Z"), at("2024-04-25T02:00:00Z"), at("2024-04-25T03:00:00Z")],
      },
      expected: [2, 0, 0, 0, 0, 0, 0],
    },
    {
      what: "sleep minutes split at midnight, a running sleep counted up to now",
      kind: 3,
      records: {
        sleeps: [
          // 23:00 on 04-29 to 01:30 on 04-30, local
          { startMs: at("2024-04-29T15:00:00Z"), endMs: at("2024-04-29T17:30:00Z") },
          // since 19:00 local today, still running at 20:00
          { startMs: at("2024-05-01T11:00:00Z"), endMs: null },
        ],
      },
      expected: [0, 0, 0, 0, 60, 90, 60],
    },
  ])("counts $what", ({ kind, records, expected }) => {
    // Looked up by kind, because a kind's number is not its position in the array.
    const series = statsOf(records).find((entry) => entry.recordType === kind)!;
    expect(valuesOf(series)).toEqual(expected);
  });

  it("gives growth one point per weighed day, the day's last weighing", () => {
    const growth = statsOf({
      weights: [
        { timeMs: at("2024-04-30T02:00:00Z"), grams: 5200 },
        { timeMs: at("2024-04-26T02:00:00Z"), grams: 5000 },
        { timeMs: at("2024-04-30T08:00:00Z"), grams: 5250 },
      ],
    }).find((entry) => entry.recordType === 4)!;
    // Days without a weighing get no point, rather than a zero as in the counted series. On 04-30
    // the weighing at 16:00 local replaces the one at 10:00.
    expect(growth.values).toEqual([
      { index: 1, value: 5000 },
      { index: 5, value: 5250 },
    ]);
  });

  it("bands milk by age and scales the vertical labels over values and band", () => {
    // The 1100 ml feeding lies above the band's upper value of 900, so the labels have to reach
    // past the data as well as the band.
    const [milk, food] = statsOf({ milk: [{ timeMs: at("2024-05-01T01:00:00Z"), amountMl: 1100 }] });
    expect(milk!.lowerValues?.[0]).toEqual({ index: 0, value: 600 });
    expect(milk!.upperValues?.[6]).toEqual({ index: 6, value: 900 });
    expect(milk!.y.map((label) => label.index)).toEqual([0, 500, 1000, 1500, 2000]);
    expect(milk!.y[1]!.desc).toBe("500");
    expect(food!.upperValues).toBeUndefined();
    // A series with only zeros still gets a usable axis, from 0 to 4.
    expect(food!.y.map((label) => label.index)).toEqual([0, 1, 2, 3, 4]);
    // Without a readable birth date there is no age to choose a band by, so the band is left out.
    expect(statsOf({}, { birthDate: "unknown" })[0]!.upperValues).toBeUndefined();
  });

  it("names the units in the requested language", () => {
    // Units follow the series order 1, 6, 2, 3, 4, 5, so meals come second and diaper changes
    // last.
    expect(statsOf({}, { lang: "zh" }).map((series) => series.unitName)).toEqual([
      "毫升",
      "次",
      "次",
      "分钟",
      "克",
      "次",
    ]);
    expect(statsOf({}).map((series) => series.unitName)).toEqual([
      "ml",
      "meals",
      "times",
      "min",
      "g",
      "changes",
    ]);
  });
});
