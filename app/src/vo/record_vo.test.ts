/*
 * Checks how care records of all six kinds are read, both through `RecordVo`, which picks a reader
 * by recordType, and through each kind's own reader. One valid sample per kind is the starting
 * point, and a helper changes single keys to show what is refused, defaulted or truncated. The
 * last tests cover lists, where unknown kinds are dropped but malformed known ones still fail.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { DiaperRecordVo } from "./diaper_record_vo";
import { FoodRecordVo } from "./food_record_vo";
import { GrowthRecordVo } from "./growth_record_vo";
import { MilkRecordVo } from "./milk_record_vo";
import { PoopRecordVo } from "./poop_record_vo";
import { RecordVo } from "./record_vo";
import { SleepRecordVo } from "./sleep_record_vo";

/**
 * Shared by all samples, so a test can expect the same id, baby, nickname and note whatever the
 * kind.
 */
const base = { id: 41, babyId: 11, userId: 7, nickname: "Anna", note: "slow" };
const time = "2024-05-01T08:30:00.000+08:00";

/** One real record of every kind, as the service writes them. */
const samples = {
  milk: { ...base, recordType: 1, type: 2, time, amount: 90 },
  poop: { ...base, recordType: 2, image: "/media/p.jpg", time },
  sleep: { ...base, recordType: 3, time, endTime: "2024-05-01T10:00:00.000+08:00" },
  growth: { ...base, recordType: 4, height: 72, weight: 8600, time },
  diaper: { ...base, recordType: 5, time, isLeak: true, isSaturated: false, hasPoop: true, hasRash: false },
  food: {
    ...base,
    recordType: 6,
    time,
    mealHasIron: true,
    mealHasAllergen: false,
    waterPercent: 80,
    amountMl: 120,
    ingredientIds: [3, 4],
    ingredientNames: ["rice", "carrot"],
  },
};

type Kind = keyof typeof samples;
/**
 * Typed by `Kind`, so a new sample does not compile until its reader is added here.
 */
const kindReaders: Record<Kind, (json: JsonMap) => RecordVo> = {
  milk: MilkRecordVo.fromJson,
  poop: PoopRecordVo.fromJson,
  sleep: SleepRecordVo.fromJson,
  growth: GrowthRecordVo.fromJson,
  diaper: DiaperRecordVo.fromJson,
  food: FoodRecordVo.fromJson,
};
const kindClasses = {
  milk: MilkRecordVo,
  poop: PoopRecordVo,
  sleep: SleepRecordVo,
  growth: GrowthRecordVo,
  diaper: DiaperRecordVo,
  food: FoodRecordVo,
};

/**
 * Copies the sample before changing it, because the samples are shared by all tests. The copy is
 * shallow, so changes must replace nested lists, not edit them.
 */
function variant(kind: Kind, changes: Record<string, unknown>): JsonMap {
  const json: JsonMap = { ...samples[kind] };
  for (const [key, value] of Object.entries(changes)) {
    // Undefined stands for an absent key and removes it, which keeps that case apart from an
    // explicit null.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

describe("the record readers", () => {
  it.each(Object.keys(samples) as Kind[])("RecordVo.fromJson reads a %s record as its own kind", (kind) => {
    const record = RecordVo.fromJson(samples[kind]);
    expect(record).toBeInstanceOf(kindClasses[kind]);
    expect(record).toMatchObject({ id: 41, babyId: 11, nickname: "Anna", note: "slow" });
    // 08:30 at +08:00 is 00:30 UTC, so the zone in the text must be honoured.
    expect((record as { time: Date }).time.toISOString()).toBe("2024-05-01T00:30:00.000Z");
    // Going through the recordType lookup must give the same record as calling the kind's reader
    // directly.
    expect(kindReaders[kind](samples[kind])).toEqual(record);
  });

  // kind, changes to its sample, the field looked at, what it reads as ("fails" for a refused read)
  it.each<[Kind, Record<string, unknown>, string, unknown]>([
    ["milk", { note: null }, "note", ""],
    ["poop", { note: undefined }, "note", ""],
    ["growth", { note: null }, "note", ""],
    ["sleep", { note: null }, "note", null],
    ["diaper", { note: undefined }, "note", null],
    ["food", { note: null }, "note", null],
    ["milk", { nickname: null }, "nickname", ""],
    ["milk", { id: null }, "id", null],
    ["milk", { id: 41.7 }, "id", "fails"],
    ["milk", { userId: undefined }, "userId", "fails"],
    ["milk", { userId: "7" }, "userId", "fails"],
    ["milk", { type: "1" }, "type", "fails"],
    ["milk", { amount: 90.5 }, "amount", "fails"],
    ["milk", { time: undefined }, "time", "fails"],
    ["milk", { time: "yesterday" }, "time", "fails"],
    ["milk", { babyId: 11.5 }, "babyId", "fails"],
    ["poop", { image: null }, "image", null],
    ["sleep", { endTime: undefined }, "endTime", null],
    ["sleep", { endTime: null }, "endTime", null],
    ["sleep", { endTime: "" }, "endTime", "fails"],
    ["growth", { height: 72.5 }, "height", "fails"],
    ["growth", { weight: null }, "weight", null],
    ["diaper", { isLeak: "true" }, "isLeak", false],
    ["diaper", { isLeak: 1 }, "isLeak", false],
    ["diaper", { hasRash: undefined }, "hasRash", false],
    ["food", { waterPercent: 72.5 }, "waterPercent", 72],
    ["food", { amountMl: null }, "amountMl", null],
    ["food", { id: 41.9, babyId: 11.2, userId: 7.5 }, "babyId", 11],
    ["food", { id: undefined }, "id", "fails"],
    ["food", { ingredientIds: [3.9, -2.5] }, "ingredientIds", [3, -2]],
    ["food", { ingredientIds: null, ingredientNames: undefined }, "ingredientNames", []],
    ["food", { ingredientNames: ["rice", 3, true] }, "ingredientNames", ["rice", "3", "true"]],
  ])("%s with %j reads %s as %j", (kind, changes, field, expected) => {
    const json = variant(kind, changes);
    // A refused read must name the offending field in its message. Other rows look the field up by
    // name, hence the cast to a plain record.
    if (expected === "fails") expect(() => kindReaders[kind](json)).toThrow(field);
    else expect((kindReaders[kind](json) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it.each<[string, unknown, number]>([
    ["absent", undefined, 6],
    ["null", null, 6],
    ["a fraction", 6.4, 6],
  ])("a food record read alone with recordType %s has type %d", (_, recordType, expected) => {
    // The food reader falls back to 6 when the code is absent or null, and cuts 6.4 to 6.
    expect(FoodRecordVo.fromJson(variant("food", { recordType })).recordType).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["text", "1"],
    ["a fraction", 1.5],
  ])("a record whose recordType is %s fails", (_, recordType) => {
    // Both entry points need a whole-number code before they can look up a reader, so a missing or
    // wrongly typed code fails even in the reader that tolerates unknown kinds.
    expect(() => RecordVo.fromJson(variant("milk", { recordType }))).toThrow("recordType");
    expect(() => RecordVo.fromJsonIfKnown(variant("milk", { recordType }))).toThrow("recordType");
  });

  it.each([0, 7, 99])("a record of the unknown kind %d is not read as a milk feeding", (recordType) => {
    // The rest of the sample is a valid feeding, so the unknown code alone causes the refusal.
    const json = { ...samples.milk, recordType };
    expect(() => RecordVo.fromJson(json)).toThrow("known record type");
    expect(RecordVo.fromJsonIfKnown(json)).toBeNull();
  });

  it("leaves unknown kinds out of a day's list and keeps the rest in order", () => {
    // The record of kind 9 lacks every base field, yet it reads as null because nothing beyond its
    // recordType is looked at. Kinds 3 and 1 remain in list order.
    const list = [samples.sleep, { recordType: 9, whatever: true }, samples.milk].map(
      RecordVo.fromJsonIfKnown,
    );
    expect(RecordVo.knownRecords(list).map((record) => record.recordType)).toEqual([3, 1]);
  });

  it("fails the list on a known kind that is malformed", () => {
    // The text "72" is not accepted as a height, and the error escapes from `map`, so the valid
    // milk record before it is lost too.
    expect(() => [samples.milk, { ...samples.growth, height: "72" }].map(RecordVo.fromJsonIfKnown)).toThrow(
      "height",
    );
  });
});
