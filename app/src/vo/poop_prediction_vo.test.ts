/*
 * Pins down how strictly a prediction reply is read, by passing literal JSON objects through
 * `PoopPredictionVo.fromJson`. Times and flags are lenient and fall back to null or false, while
 * numbers, texts and lists of the wrong type fail the whole reply.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { PoopPredictionVo } from "./poop_prediction_vo";

describe("PoopPredictionVo.fromJson", () => {
  it("reads a reply as the service sends it", () => {
    // Intervals are cut, not rounded, so 22.4 reads as 22 and 7.9 as 7. The number 3 among the
    // insights becomes the text "3", and the unknown nested key is ignored.
    const vo = PoopPredictionVo.fromJson({
      babyId: 3,
      timezone: "Asia/Shanghai",
      predictionAvailable: true,
      lastPoopAt: "2024-05-01T08:00:00.000+08:00",
      estimateMinAt: "2024-05-02T07:00:00.000+08:00",
      estimateMaxAt: "2024-05-02T09:00:00.000+08:00",
      confidence: "MEDIUM",
      sampleCount: 6,
      intervalP25Hours: 22.4,
      intervalP50Hours: 7.9,
      intervalP75Hours: 26,
      dominantPoopBucket: "Morning (06:00-12:00)",
      dominantPoopBucketRatio: 1,
      overdue: false,
      reason: "Based on 6 intervals",
      insights: ["Regular", 3],
      unknownKey: { nested: true },
    });
    // Compares just the listed fields. 08:00 at +08:00 is midnight UTC.
    expect(vo).toMatchObject({
      predictionAvailable: true,
      lastPoopAt: new Date("2024-05-01T00:00:00.000Z"),
      confidence: "MEDIUM",
      intervalP25Hours: 22,
      intervalP50Hours: 7,
      intervalP75Hours: 26,
      dominantPoopBucket: "Morning (06:00-12:00)",
      dominantPoopBucketRatio: 1,
      insights: ["Regular", "3"],
    });
  });

  it("gives absent values and false for an empty reply", () => {
    expect(PoopPredictionVo.fromJson({})).toMatchObject({
      predictionAvailable: false,
      overdue: false,
      lastPoopAt: null,
      dominantPoopBucketRatio: null,
      insights: [],
    });
  });

  it("never fails on a time, and takes only the literal true as true", () => {
    // Neither the number 12 nor "soon" is a readable time, and the text "true" is not the boolean.
    const vo = PoopPredictionVo.fromJson({ lastPoopAt: 12, estimateMinAt: "soon", overdue: "true" });
    expect(vo).toMatchObject({ lastPoopAt: null, estimateMinAt: null, overdue: false });
  });

  // The timezone row matters because that key is checked although its value is thrown away.
  it.each<[string, JsonMap]>([
    ["a ratio given as text", { dominantPoopBucketRatio: "0.5" }],
    ["an interval given as text", { intervalP50Hours: "7" }],
    ["a dropped zone given as a number", { timezone: 8 }],
    ["insights that are no list", { insights: "many" }],
  ])("fails on %s", (_name, json) => {
    expect(() => PoopPredictionVo.fromJson(json)).toThrow();
  });
});
