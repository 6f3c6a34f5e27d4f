/*
 * Checks how milestone guidance, the milestone region and a baby's birth detail are read. Most
 * cases start from one valid reply and change a single thing through the two helpers, so a result
 * or failure can be traced to that change. Tolerated gaps and refused replies stand in separate
 * tables, which together mark the border between optional and required keys.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { BabyBirthDetail } from "./baby_birth_detail";
import { MilestonesConfig } from "./milestones_config";
import { MilestonesResponse } from "./milestones_response";

/**
 * Holds every key an item must have; detail, tips, riskNote, note and contentVersion are left out
 * so that they read as null.
 */
const item = {
  category: "SLEEP",
  minMonth: 4,
  maxMonth: 6,
  evidenceLevel: "STRONG",
  standard: {
    label: "Common guidance",
    url: "https://example.org/sleep",
    code: "GLOBAL-1",
    region: "GLOBAL",
  },
  title: "Longer night stretches",
  summary: "A steady routine helps.",
  confidence: "HIGH",
  actionCode: "night-stretches",
};
/**
 * Has no nextStage, and its group has no items, so the first test also covers these gaps.
 */
const reply = {
  babyId: 5,
  date: "2024-05-01",
  timezone: "Asia/Shanghai",
  region: "GLOBAL",
  generatedAt: "2024-05-01T20:00:00.000+08:00",
  ageMonths: 5,
  currentStage: {
    stageStartMonth: 4,
    stageEndMonth: 6,
    items: [item],
    groups: [{ key: "safety", title: "Safety" }],
  },
  missingDataTips: [{ key: "gestationalAge", text: "Add the gestational age." }],
  legalDisclaimer: "Not medical advice.",
};

/**
 * Returns a copy lacking one key. The shared fixtures stay untouched, which the other cases rely
 * on.
 */
const without = (json: JsonMap, key: string): JsonMap => {
  const { [key]: _dropped, ...rest } = json;
  return rest;
};
/**
 * Swaps the stage's items for the one given and keeps its months and groups, so only the item can
 * cause a failure.
 */
const withItem = (changed: JsonMap) => ({
  ...reply,
  currentStage: { ...reply.currentStage, items: [changed] },
});

describe("MilestonesResponse.fromJson", () => {
  it("reads a whole reply, nested objects included", () => {
    const read = MilestonesResponse.fromJson(reply);
    expect(read.ageMonths).toBe(5);
    expect(read.currentStage).toMatchObject({ stageStartMonth: 4, stageEndMonth: 6 });
    const [first] = read.currentStage.items;
    // toMatchObject compares just the keys listed here, so fields such as tips may be left out.
    expect(first).toMatchObject({
      category: "SLEEP",
      minMonth: 4,
      maxMonth: 6,
      evidenceLevel: "STRONG",
      standard: { label: "Common guidance", url: "https://example.org/sleep" },
      title: "Longer night stretches",
      summary: "A steady routine helps.",
      detail: null,
      contentVersion: null,
      confidence: "HIGH",
    });
    expect(read.currentStage.groups).toEqual([expect.objectContaining({ title: "Safety", items: [] })]);
    expect(read.nextStage).toBeNull();
    expect(read.missingDataTips.map((tip) => tip.text)).toEqual(["Add the gestational age."]);
    expect(read.legalDisclaimer).toBe("Not medical advice.");
  });

  it.each([
    {
      what: "no current stage gives an empty stage 0 to 0",
      json: without(reply, "currentStage"),
      // toEqual ignores the class, so a plain object can stand for the stage that is built from an
      // empty object.
      check: (read: MilestonesResponse) =>
        expect(read.currentStage).toEqual({ stageStartMonth: 0, stageEndMonth: 0, items: [], groups: [] }),
    },
    {
      what: "a fractional age is truncated",
      json: { ...reply, ageMonths: 7.9 },
      check: (read: MilestonesResponse) => expect(read.ageMonths).toBe(7),
    },
    {
      what: "null keys count as absent",
      json: { ...reply, ageMonths: null, nextStage: null, missingDataTips: null, legalDisclaimer: null },
      // The defaults differ by field: the age falls back to 0 and the tips to an empty list, while
      // the next stage and the disclaimer stay null.
      check: (read: MilestonesResponse) =>
        expect([read.ageMonths, read.nextStage, read.missingDataTips, read.legalDisclaimer]).toEqual([
          0,
          null,
          [],
          null,
        ]),
    },
    {
      what: "an item without summary or standard",
      json: withItem(without(without(item, "summary"), "standard")),
      // A missing standard still gives an object, with an empty label and no address, so code
      // showing an item need not test for null.
      check: (read: MilestonesResponse) =>
        expect(read.currentStage.items[0]).toMatchObject({
          summary: null,
          standard: { label: "", url: null },
        }),
    },
  ])("reads $what", ({ json, check }) => {
    check(MilestonesResponse.fromJson(json));
  });

  // Includes keys that are read but not kept, such as generatedAt and actionCode: dropping those
  // reads would make their rows fail. In the row with items: [1] the stage months are absent too,
  // but they default to 0, so the element 1 is what fails.
  it.each([
    { what: "no generatedAt", json: without(reply, "generatedAt") },
    { what: "a generatedAt that is no date", json: { ...reply, generatedAt: "soon" } },
    { what: "no babyId", json: without(reply, "babyId") },
    { what: "no region", json: without(reply, "region") },
    { what: "an item without minMonth", json: withItem(without(item, "minMonth")) },
    { what: "an item without actionCode", json: withItem(without(item, "actionCode")) },
    { what: "an item element that is no object", json: { ...reply, currentStage: { items: [1] } } },
    { what: "a standard that is a text", json: withItem({ ...item, standard: "WHO" }) },
    { what: "a tip without key", json: { ...reply, missingDataTips: [{ text: "x" }] } },
  ])("fails for $what", ({ json }) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => MilestonesResponse.fromJson(json)).toThrow();
  });
});

describe("MilestonesConfig.fromJson and BabyBirthDetail.fromJson", () => {
  it("read the region and demand the unused keys", () => {
    const config = { babyId: 5, region: "CN", lang: "zh", source: "guide" };
    expect(MilestonesConfig.fromJson(config).region).toBe("CN");
    // The config keeps only the region, yet the unused source must still be there.
    expect(() => MilestonesConfig.fromJson(without(config, "source"))).toThrow();
  });

  // 35.6 weeks become 35, without turning the fraction into days.
  it.each([
    { json: { babyId: 5, gestationalWeeks: 35 }, weeks: 35, days: null },
    { json: { babyId: 5, gestationalWeeks: 35.6, gestationalDays: 3 }, weeks: 35, days: 3 },
    { json: { babyId: 5, gestationalWeeks: null }, weeks: null, days: null },
  ])("reads the birth detail $json", ({ json, weeks, days }) => {
    expect(BabyBirthDetail.fromJson(json)).toEqual({ gestationalWeeks: weeks, gestationalDays: days });
  });

  // The first row lacks babyId, which is demanded though absent from the result; the second gives
  // the weeks as text.
  it.each([{ gestationalWeeks: 35 }, { babyId: 5, gestationalWeeks: "35" }])(
    "fails for the birth detail %j",
    (json) => {
      expect(() => BabyBirthDetail.fromJson(json)).toThrow();
    },
  );
});
