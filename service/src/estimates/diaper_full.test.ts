/*
 * Checks estimateDiaperFull against hand-computed figures for one made-up baby in UTC. The cases
 * go through the estimate helper, which lays a few changed fields over a shared routine of changes
 * and feedings at a fixed now, so a case shows just what it varies. They move from no data and too
 * few samples to intake scaling, buckets, modes and a regular rhythm. They share constants alone,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { type DiaperFullInput, estimateDiaperFull, type FluidIntake } from "./diaper_full.js";

const NOW = Date.parse("2024-05-01T12:00:00.000Z");
const at = (text: string) => Date.parse(`${text}:00.000Z`);

/** Changes at the given UTC hours on each of the days. */
const changes = (days: string[], hours: number[]) =>
  days.flatMap((day) => hours.map((h) => at(`${day}T${String(h).padStart(2, "0")}:00`)));

// Three earlier days with a change every 3 hours by day and every 4 hours by night (UTC), and
// 100 ml drunk half an hour after each day change.
const EARLIER = ["2024-04-28", "2024-04-29", "2024-04-30"];
/**
 * At NOW the last change is 11:00, in the DAY bucket. Starts at 8, 11, 14 and 17 h give 13 day
 * samples of 180 minutes; starts at 20, 0 and 4 h give 10 night samples of 240.
 */
const ROUTINE = [...changes(EARLIER, [0, 4, 8, 11, 14, 17, 20]), ...changes(["2024-05-01"], [0, 4, 8, 11])];
/**
 * On 1 May the 14:30 and 17:30 feedings lie after NOW and must be filtered out before use. None
 * falls in the hour before a change, so the routine has no carry-over.
 */
const ROUTINE_INTAKE: FluidIntake[] = [...EARLIER, "2024-05-01"].flatMap((day) =>
  [8, 11, 14, 17].map((h) => ({ timeMs: at(`${day}T${String(h).padStart(2, "0")}:30`), amountMl: 100 })),
);

/**
 * The default intakes are cut at NOW even when a case overrides nowMs; a case that moves the time
 * on gets no later feedings unless it passes its own list.
 */
const estimate = (extra: Partial<DiaperFullInput>) =>
  estimateDiaperFull({
    babyId: 4,
    nowMs: NOW,
    timeZone: "UTC",
    lang: "en",
    mode: "DYNAMIC",
    changeTimesMs: ROUTINE,
    intakes: ROUTINE_INTAKE.filter((i) => i.timeMs <= NOW),
    ...extra,
  });

describe("estimateDiaperFull", () => {
  it("has no estimate without a change, and still names the baby, zone and bucket", () => {
    expect(estimate({ changeTimesMs: [], intakes: [] })).toEqual({
      predictionAvailable: false,
      lastChangeAt: null,
      recommendedCheckAt: null,
      estimateMinAt: null,
      estimateMaxAt: null,
      confidence: "LOW",
      bucket: "DAY",
      reason: "No diaper changes recorded yet. Record a few changes to get an estimate of the next check.",
      sampleCount: 0,
      baseIntervalMin: null,
      adjustedIntervalMin: null,
      waterSinceLastChange: null,
      carryOverWater: null,
      effectiveWater: null,
      expectedWater: null,
      adjustRatio: null,
      overdue: false,
      babyId: 4,
      timezone: "UTC",
    });
  });

  it("recommends a check after a usual interval while there are too few samples", () => {
    // The interval starts at 06:00, in NIGHT, while the last change is in DAY; even with both
    // buckets counted there is 1 sample, under MIN_SAMPLES. The usual 180 minutes after 08:00 end
    // at 11:00, before NOW, hence overdue without a window.
    const result = estimate({ changeTimesMs: [at("2024-05-01T06:00"), at("2024-05-01T08:00")], intakes: [] });
    expect(result).toMatchObject({
      predictionAvailable: false,
      sampleCount: 1,
      baseIntervalMin: 180,
      lastChangeAt: "2024-05-01T08:00:00.000+00:00",
      recommendedCheckAt: "2024-05-01T11:00:00.000+00:00",
      estimateMinAt: null,
      overdue: true,
    });
    expect(result.reason).toContain("Only 1 interval");
  });

  // An hour after their change the samples' median intake is 100 ml. Against 200 ml that is 0.5,
  // raised to MIN_RATIO 0.8: 180 * 0.8 = 144 minutes after 11:00 is 13:24. With nothing drunk the
  // divisor is held at 1 and the ratio is cut to MAX_RATIO 1.2.
  it.each([
    ["the usual intake since the change", [{ time: "2024-05-01T11:30", ml: 100 }], 1, 180, "14:00"],
    ["nothing drunk since the change", [], 1.2, 216, "14:36"],
    ["twice the usual intake", [{ time: "2024-05-01T11:30", ml: 200 }], 0.8, 144, "13:24"],
  ])("scales the interval by the intake: %s", (_name, since, ratio, adjusted, check) => {
    const intakes = [
      ...ROUTINE_INTAKE.filter((i) => i.timeMs < at("2024-05-01T11:00")),
      ...since.map((s) => ({ timeMs: at(s.time), amountMl: s.ml })),
    ];
    const result = estimate({ intakes });
    expect(result).toMatchObject({
      predictionAvailable: true,
      bucket: "DAY",
      baseIntervalMin: 180,
      expectedWater: 100,
      adjustRatio: ratio,
      adjustedIntervalMin: adjusted,
      recommendedCheckAt: `2024-05-01T${check}:00.000+00:00`,
      confidence: "HIGH",
      overdue: false,
    });
    // Equal samples have a middle half of zero width, so the minimum of 20 minutes each side
    // applies.
    expect(Date.parse(result.estimateMaxAt!) - Date.parse(result.estimateMinAt!)).toBe(40 * 60_000);
  });

  it("counts half of what was drunk in the hour before the change", () => {
    const intakes = [...ROUTINE_INTAKE, { timeMs: at("2024-05-01T10:40"), amountMl: 80 }].filter(
      (i) => i.timeMs <= NOW,
    );
    expect(estimate({ intakes })).toMatchObject({
      waterSinceLastChange: 100,
      carryOverWater: 40,
      effectiveWater: 140,
    });
  });

  it("takes the samples of the bucket of the last change", () => {
    const night = estimate({
      nowMs: at("2024-05-01T05:00"),
      changeTimesMs: ROUTINE.filter((t) => t <= at("2024-05-01T04:00")),
    });
    expect(night).toMatchObject({ bucket: "NIGHT", baseIntervalMin: 240 });
    expect(estimate({})).toMatchObject({ bucket: "DAY", baseIntervalMin: 180 });
  });

  it("ignores changes after now and is overdue past the window", () => {
    // The 18:00 change must not count as the last one. With a ratio of 1 the window ends at 11:00
    // + 180 + 20 minutes = 14:20, before this now.
    const late = estimate({
      nowMs: at("2024-05-01T15:00"),
      changeTimesMs: [...ROUTINE, at("2024-05-01T18:00")],
    });
    expect(late.lastChangeAt).toBe("2024-05-01T11:00:00.000+00:00");
    expect(late.overdue).toBe(true);
  });

  describe("the mode the switches select", () => {
    // Nothing drunk since the 11:00 change: the dynamic rules stretch the interval by a fifth.
    const dry = ROUTINE_INTAKE.filter((i) => i.timeMs < at("2024-05-01T11:00"));
    // The latest interval grew to 4 hours: the median still says 3, the recency-weighted mean about 3 h 12.
    const slower = [...changes(EARLIER, [8, 11, 14, 17]), ...changes(["2024-05-01"], [3, 7, 11])];

    // In slower, the gaps of 10 and 15 hours after 17:00 are dropped, leaving nine day samples of
    // 180 and the newest of 240. The weights 0.5 ** (k / 4), k from 0 to 9, sum to about 5.17, so
    // the MODEL mean is 180 + 60 / 5.17, about 191.6; times 1.2 that rounds to 230 minutes, or
    // 14:50.
    it.each([
      ["STATIC", ROUTINE, { baseIntervalMin: 180, adjustRatio: null, adjustedIntervalMin: null }, "14:00"],
      ["DYNAMIC", ROUTINE, { baseIntervalMin: 180, adjustRatio: 1.2, adjustedIntervalMin: 216 }, "14:36"],
      ["MODEL", ROUTINE, { baseIntervalMin: 180, adjustRatio: 1.2, adjustedIntervalMin: 216 }, "14:36"],
      ["DYNAMIC", slower, { baseIntervalMin: 180, adjustedIntervalMin: 216 }, "14:36"],
      ["MODEL", slower, { baseIntervalMin: 192, adjustedIntervalMin: 230 }, "14:50"],
    ] as const)("%s", (mode, changeTimesMs, figures, check) => {
      const result = estimate({ mode, changeTimesMs, intakes: dry });
      expect(result).toMatchObject({
        predictionAvailable: true,
        ...figures,
        recommendedCheckAt: `2024-05-01T${check}:00.000+00:00`,
      });
    });

    it("reports no intake figures for the static window, whether or not there is a window", () => {
      const intakeKeys = {
        waterSinceLastChange: null,
        carryOverWater: null,
        effectiveWater: null,
        expectedWater: null,
      };
      const windowed = estimate({ mode: "STATIC" });
      expect(windowed).toMatchObject({ predictionAvailable: true, ...intakeKeys });
      expect(windowed.reason).toContain("not adjusted for intake");
      const tooFew = estimate({
        mode: "STATIC",
        changeTimesMs: [at("2024-05-01T06:00"), at("2024-05-01T08:00")],
      });
      expect(tooFew).toMatchObject({ predictionAvailable: false, baseIntervalMin: 180, ...intakeKeys });
      expect(estimate({ mode: "MODEL" }).reason).toContain("weighs the most recent intervals more");
    });
  });

  describe("a perfectly regular rhythm: 120 ml every 3 hours, each change 10 minutes from a feeding", () => {
    const LAST_CHANGE = at("2024-05-01T11:00");
    const regular = (feedOffsetMin: number, nowMs: number): Partial<DiaperFullInput> => {
      const changeTimesMs = Array.from({ length: 24 }, (_, i) => LAST_CHANGE - i * 180 * 60_000);
      // The extra feeding belongs to the change due at 14:00. With offset -10 it comes 170 minutes
      // after the last change, so 169 and 171 fall on either side of it.
      const intakes = [...changeTimesMs, LAST_CHANGE + 180 * 60_000]
        .map((t) => ({ timeMs: t + feedOffsetMin * 60_000, amountMl: 120 }))
        .filter((i) => i.timeMs <= nowMs);
      return { nowMs, changeTimesMs, intakes };
    };

    // At 171 minutes both the samples and the current interval count 60 ml carried over plus 120
    // ml drunk, so the ratio stays 1. With the change first, both are 0 at 5 minutes, which must
    // also give 1 instead of being clamped to 0.8.
    it.each([
      // [order, feeding minutes after its change, minutes from the last change to now]
      ["feeding first", -10, 5],
      ["feeding first", -10, 169],
      ["feeding first, the next feeding logged", -10, 171],
      ["change first", 10, 5],
      ["change first, its feeding logged", 10, 11],
      ["change first", 10, 175],
    ] as const)(
      "%s (feeding %i min from its change), %i min after the last change: the window holds 3 hours",
      (_name, offset, elapsed) => {
        for (const mode of ["DYNAMIC", "MODEL"] as const) {
          const result = estimate({ ...regular(offset, LAST_CHANGE + elapsed * 60_000), mode });
          expect(result).toMatchObject({ predictionAvailable: true, baseIntervalMin: 180, overdue: false });
          const due = LAST_CHANGE + 180 * 60_000;
          expect(Date.parse(result.estimateMinAt!)).toBeLessThanOrEqual(due);
          expect(Date.parse(result.estimateMaxAt!)).toBeGreaterThanOrEqual(due);
        }
      },
    );
  });

  it("writes its reason in the requested language", () => {
    expect(estimate({ lang: "de" }).reason).toContain("Median der letzten");
    expect(estimate({ lang: "zh", changeTimesMs: [] }).reason).toContain("还没有换尿布记录");
  });
});
