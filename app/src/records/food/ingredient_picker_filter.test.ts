/*
 * Checks the pure functions behind the ingredient picker: filtering by tag code, pairing and
 * ordering tags, chip colours, and the ordered toggle used for selections and filters.
 */
import { describe, expect, it } from "vitest";
import { IngredientVo } from "../../vo/ingredient_vo";
import {
  chipColours,
  filteredIngredients,
  tagEntriesOf,
  tagStyleByCode,
  toggledIn,
} from "./ingredient_picker_filter";

/**
 * Texts default to one per code, such as "t-GRAIN"; the third argument lets texts and codes differ
 * in content or number.
 */
const ingredient = (id: number, tagCodes: string[], tags: string[] = tagCodes.map((code) => `t-${code}`)) =>
  new IngredientVo({ id, name: `I${id}`, alias: null, tags, tagCodes });

const list = [
  ingredient(1, ["ALLERGEN_EGG"]),
  ingredient(2, ["IRON_RICH"]),
  ingredient(3, ["IRON_RICH", "ALLERGEN_MILK"]),
  ingredient(4, ["CALCIUM_RICH", "GRAIN"]),
  // The tag text alone never matches: only codes count.
  ingredient(5, ["VEGETABLE"], ["ALLERGEN"]),
];

describe("filteredIngredients", () => {
  // Several filters must all match, so ALLERGEN with IRON_RICH leaves only 3. "ALLERGEN_" finds
  // nothing because only the exact code ALLERGEN works by prefix.
  it.each([
    { filters: [], ids: [1, 2, 3, 4, 5] },
    { filters: ["ALLERGEN"], ids: [1, 3] },
    { filters: ["ALLERGEN", "IRON_RICH"], ids: [3] },
    { filters: ["ALLERGEN_EGG"], ids: [1] },
    { filters: ["ALLERGEN_"], ids: [] },
    { filters: ["GRAIN"], ids: [4] },
    { filters: ["CALCIUM_RICH", "ALLERGEN"], ids: [] },
  ])("filters $filters keep $ids", ({ filters, ids }) => {
    expect(filteredIngredients(list, filters).map((entry) => entry.id)).toEqual(ids);
  });
});

describe("tagEntriesOf", () => {
  it("puts allergens first and sorts each group by code, not by text", () => {
    // Text "Z" belongs to ALLERGEN_EGG and moves to the front with it; sorting by text would have
    // put "A" first.
    const entries = tagEntriesOf(
      ingredient(9, ["IRON_RICH", "ALLERGEN_WHEAT", "ALLERGEN_EGG", "CALCIUM_RICH"], ["Fe", "A", "Z", "Ca"]),
    );
    expect(entries.map((entry) => entry.code)).toEqual([
      "ALLERGEN_EGG",
      "ALLERGEN_WHEAT",
      "CALCIUM_RICH",
      "IRON_RICH",
    ]);
    expect(entries[0]?.text).toBe("Z");
  });

  // The shorter of the two lists sets the number of pairs, and the surplus is dropped.
  it.each([
    { tags: ["a", "b", "c"], codes: ["X", "Y"], count: 2 },
    { tags: ["a"], codes: ["X", "Y"], count: 1 },
    { tags: [], codes: ["X"], count: 0 },
  ])("pairs $tags with $codes into $count chips", ({ tags, codes, count }) => {
    expect(tagEntriesOf(ingredient(1, codes, tags))).toHaveLength(count);
  });
});

describe("tagStyleByCode", () => {
  it.each([
    ["ALLERGEN", "#B91C1C"],
    ["ALLERGEN_PEANUT", "#B91C1C"],
    ["IRON_RICH", "#C2410C"],
    ["CALCIUM_RICH", "#1D4ED8"],
    ["FRUIT", "#616161"],
  ])("%s is drawn in %s", (code, text) => {
    expect(tagStyleByCode(code).text).toBe(text);
  });

  it("draws an active chip on its border colour at 20 % with the text colour as border", () => {
    // The suffix 33 is hexadecimal alpha: 51 of 255, or 20 %.
    expect(chipColours(tagStyleByCode("IRON_RICH"), true)).toEqual({
      background: "#FDBA7433",
      borderColor: "#C2410C",
      color: "#C2410C",
    });
    expect(chipColours(tagStyleByCode("IRON_RICH"), false).background).toBe("#FFEDD5");
  });
});

describe("toggledIn", () => {
  it("keeps the selection order: 12, 7, then 12 off and on again gives [7, 12]", () => {
    // The steps give [12], [12, 7], [7] and [7, 12].
    const steps = [12, 7, 12, 12].reduce<readonly number[]>((ids, id) => toggledIn(ids, id), []);
    expect(steps).toEqual([7, 12]);
  });
});
