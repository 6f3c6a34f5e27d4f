/*
 * Runs estimatePoopRhythm on lists of poop times and checks which intervals count, the quartiles
 * and window they give, the confidence, the most common time of day and the texts. Times are given
 * as hours before a fixed instant and turned into milliseconds by input, so a larger number is an
 * earlier poop and a negative one lies ahead. A table covers the choice of samples and the
 * confidence; the separate tests after it trace window arithmetic, zones, ties and languages. No
 * state is shared beyond constants.
 */
import { describe, expect, it } from "vitest";
import { estimatePoopRhythm, MAX_SAMPLES, MIN_SAMPLES, type PoopRhythmInput } from "./poop_rhythm.js";

/**
 * Noon UTC is 20:00 in Shanghai, so the same poops land in different parts of the day depending on
 * the zone.
 */
const NOW = Date.parse("2024-05-01T12:00:00.000Z");
const HOUR = 3_600_000;

/** Poops at the given hours before now. */
const input = (hoursBeforeNow: number[], extra: Partial<PoopRhythmInput> = {}): PoopRhythmInput => ({
  babyId: 7,
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  poopTimesMs: hoursBeforeNow.map((h) => NOW - h * HOUR),
  ...extra,
});

/** Poops every `every` hours, the last one `lastAgo` hours before now. */
const regular = (count: number, every: number, lastAgo = 0) =>
  Array.from({ length: count }, (_, i) => lastAgo + i * every);

/**
 * Turns a written time back into an instant, so window ends can be compared with hour arithmetic;
 * null stays null.
 */
const at = (text: string | null) => (text === null ? null : Date.parse(text));

describe("estimatePoopRhythm", () => {
  // Each case lists just the keys it is about. The last two both have six intervals: equal ones
  // give MEDIUM, while alternating 8 and 32 hours give LOW, so the spread makes the difference.
  it.each([
    {
      name: "no poops",
      hours: [],
      expected: { predictionAvailable: false, sampleCount: 0, lastPoopAt: null, dominantPoopBucket: null },
    },
    {
      name: `fewer than ${MIN_SAMPLES} intervals`,
      hours: regular(MIN_SAMPLES, 24),
      expected: { predictionAvailable: false, sampleCount: MIN_SAMPLES - 1, intervalP50Hours: null },
    },
    {
      name: `${MIN_SAMPLES} intervals`,
      hours: regular(MIN_SAMPLES + 1, 24),
      expected: {
        predictionAvailable: true,
        sampleCount: MIN_SAMPLES,
        intervalP50Hours: 24,
        confidence: "LOW",
      },
    },
    {
      name: "two poops within half an hour, as one",
      hours: [...regular(MIN_SAMPLES + 1, 24), 24.25],
      expected: { predictionAvailable: true, sampleCount: MIN_SAMPLES, intervalP25Hours: 24 },
    },
    {
      name: "a gap of days in the records, dropped",
      hours: [0, 12, 24, 36, 200, 212],
      // Without the drop there would be five intervals, the longest 164 hours.
      expected: { sampleCount: 4, intervalP75Hours: 12 },
    },
    {
      name: "intervals older than 30 days, not counted",
      hours: [0, 24, 48, ...regular(6, 24, 31 * 24)],
      expected: { predictionAvailable: false, sampleCount: 2 },
    },
    {
      name: "poops after now, ignored",
      hours: [...regular(MIN_SAMPLES + 1, 24), -3],
      expected: { sampleCount: MIN_SAMPLES, lastPoopAt: "2024-05-01T12:00:00.000+00:00" },
    },
    {
      name: "many regular intervals",
      hours: regular(30, 24),
      expected: { sampleCount: MAX_SAMPLES, confidence: "HIGH" },
    },
    {
      name: "six regular intervals",
      hours: regular(7, 24),
      expected: { sampleCount: 6, confidence: "MEDIUM" },
    },
    {
      name: "six scattered intervals, one step lower",
      hours: [0, 8, 40, 48, 80, 88, 120],
      expected: { sampleCount: 6, confidence: "LOW" },
    },
  ])("$name", ({ hours, expected }) => {
    // The lists run from the latest poop back, some with an extra time appended out of order
    // (24.25 or -3), so the result must not depend on input order.
    expect(estimatePoopRhythm(input(hours))).toMatchObject(expected);
  });

  it("gives whole-hour quartiles and a window from the last poop", () => {
    // Intervals 10, 11, 13, 14 hours: quartiles 10.75, 12, 13.25.
    const result = estimatePoopRhythm(input([2, 12, 23, 36, 50]));
    expect(result).toMatchObject({ intervalP25Hours: 11, intervalP50Hours: 12, intervalP75Hours: 13 });
    // The window uses the exact quartiles, 10.75 and 13.25 hours after the last poop; only the
    // reported interval figures and the text are rounded, to 11 and 13.
    expect(at(result.estimateMinAt)).toBe(NOW - 2 * HOUR + 10.75 * HOUR);
    expect(at(result.estimateMaxAt)).toBe(NOW - 2 * HOUR + 13.25 * HOUR);
    expect(result.overdue).toBe(false);
    expect(result.reason).toBe("Based on the median of the last 4 intervals between poops (about 12 h).");
    expect(result.insights[0]).toBe("Half of the recent intervals are between 11 and 13 h.");
  });

  it("keeps the window at least an hour each side of the median, and is overdue after it", () => {
    // Five equal intervals of 24 hours have no spread, so the one-hour minimum sets the window at
    // 23 to 25 hours. The last poop was 26 hours ago, an hour past its end.
    const result = estimatePoopRhythm(input(regular(6, 24, 26)));
    expect(at(result.estimateMinAt)).toBe(NOW - 26 * HOUR + 23 * HOUR);
    expect(at(result.estimateMaxAt)).toBe(NOW - 26 * HOUR + 25 * HOUR);
    expect(result.overdue).toBe(true);
    expect(result.insights).toContain("The usual interval has passed; keep an eye on your baby's poops.");
  });

  it("names the most common time of day in the zone, with its share", () => {
    // 12:00 UTC is 20:00 in Shanghai: poops at 20:00, 08:00, 09:00 and 10:00 local time.
    const hours = [0, 12, 35, 58];
    // Three of the four local times fall in the morning, hence 3 / 4 = 0.75. The bucket name is
    // written in the requested language, so it is a text to show and not a stable key.
    expect(estimatePoopRhythm(input(hours, { timeZone: "Asia/Shanghai", lang: "zh" }))).toMatchObject({
      dominantPoopBucket: "上午（6-12点）",
      dominantPoopBucketRatio: 0.75,
      timezone: "Asia/Shanghai",
    });
    // In UTC the same poops fall at 12:00, 00:00, 01:00 and 02:00.
    expect(estimatePoopRhythm(input(hours))).toMatchObject({
      dominantPoopBucket: "Night (00:00-06:00)",
      dominantPoopBucketRatio: 0.75,
    });
  });

  it("takes the earlier bucket of the day on a tie, and needs three poops for one", () => {
    // 12:00 and 01:00, then 13:00 and 02:00 UTC: two in the night, two in the afternoon.
    expect(estimatePoopRhythm(input([0, 11, 23, 34])).dominantPoopBucket).toBe("Night (00:00-06:00)");
    // With two poops both the bucket and its ratio are null, so they are present or absent
    // together.
    expect(estimatePoopRhythm(input([0, 11]))).toMatchObject({
      dominantPoopBucket: null,
      dominantPoopBucketRatio: null,
    });
  });

  it.each(["zh", "en", "ja", "de"] as const)("writes its texts in %s", (lang) => {
    // Eight poops 24 hours apart, the last 30 hours ago: regular, all at 06:00 UTC and past the
    // window, which yields three insights in each language.
    const result = estimatePoopRhythm(input(regular(8, 24, 30), { lang }));
    expect(result.reason).not.toBe("");
    expect(result.insights.length).toBe(3);
    // The reason without any poops must differ from the one given with an estimate in the same
    // language.
    expect(estimatePoopRhythm(input([], { lang })).reason).not.toBe(result.reason);
  });
});
