/*
 * Checks the ingredient catalogue together with the search, localisation and meal summary built on
 * it, against the real list and without mocks. Expected values are catalogue ids, so adding an
 * ingredient or changing a trait, name or alias can alter the lists expected here. The tag filter
 * is not imported: a helper below imitates it over the localised objects.
 */
import { describe, expect, it } from "vitest";
import {
  INGREDIENTS,
  ingredientById,
  mealTraits,
  proposeIngredients,
  toIngredientVo,
} from "./ingredients.js";

/**
 * Kept by hand next to Lang: a language added there is covered by the loop below only once it is
 * listed here too.
 */
const LANGS = ["zh", "en", "ja", "de"] as const;
/**
 * The limit of 100 exceeds the catalogue's 34 entries, so nothing is cut and the expected lists
 * are complete.
 */
const ids = (keyword: string) => proposeIngredients({ keyword, recentIds: [], limit: 100 }).map((i) => i.id);

/** The app's tag filter: "ALLERGEN" stands for the allergen group, any other code must be equal. */
const filtered = (codes: string[]) =>
  proposeIngredients({ recentIds: [], limit: 100 })
    .map((ingredient) => toIngredientVo(ingredient, "en"))
    .filter((vo) =>
      codes.every((code) =>
        code === "ALLERGEN"
          ? vo.tagCodes.some((tag) => tag.startsWith("ALLERGEN_"))
          : vo.tagCodes.includes(code),
      ),
    )
    .map((vo) => vo.id);

describe("the ingredient catalogue", () => {
  // The Set collapses duplicate ids, so its size equals the length only if they are distinct. The
  // id and language passed as the message tell which entry failed inside the loops.
  it("has distinct ids and a name and one tag text per tag code in every language", () => {
    expect(new Set(INGREDIENTS.map((i) => i.id)).size).toBe(INGREDIENTS.length);
    for (const ingredient of INGREDIENTS) {
      for (const lang of LANGS) {
        const vo = toIngredientVo(ingredient, lang);
        expect(vo.name.trim(), `${ingredient.id} ${lang}`).not.toBe("");
        expect(vo.tags).toHaveLength(vo.tagCodes.length);
        expect(vo.tags.every((tag) => tag.trim() !== "")).toBe(true);
      }
    }
  });

  // Tofu has no alias, which must come out as null rather than undefined; whole egg has one in
  // Chinese only.
  it("tags an ingredient with its kind, nutrients and allergens in the asked language", () => {
    expect(toIngredientVo(ingredientById(15)!, "de")).toEqual({
      id: 15,
      name: "Tofu",
      alias: null,
      tags: ["Hülsenfrucht", "Eisenreich", "Calciumreich", "Allergen: Soja"],
      tagCodes: ["KIND_LEGUME", "IRON_RICH", "CALCIUM_RICH", "ALLERGEN_SOY"],
      category: "LEGUME",
    });
    expect(toIngredientVo(ingredientById(26)!, "zh")).toMatchObject({ name: "全蛋", alias: "鸡蛋" });
  });
});

describe("the ingredient search", () => {
  it.each([
    ["an English name, in any case", "EGG", [25, 26]],
    ["a Chinese alias", "鸡蛋", [26]],
    ["a Japanese alias", "サーモン", [27]],
    ["a German name without its umlaut", "kase", [31]],
    ["full-width letters", "ＴＯＦＵ", [15]],
    ["a part of a word, in another language than the list's", "nudel", [5]],
    ["nothing known", "chocolate", []],
  ])("finds %s", (_name, keyword, expected) => {
    expect(ids(keyword)).toEqual(expected);
  });

  it("answers the whole catalogue, in its order, for a blank keyword", () => {
    expect(ids("  ")).toEqual(INGREDIENTS.map((i) => i.id));
  });

  // 999 is not in the catalogue and must not use up a place: 17 and 3 lead, then 1 and 2 fill the
  // limit of 4.
  it("proposes the recently eaten first, in their order, skips unknown ids, then cuts at the limit", () => {
    const proposed = proposeIngredients({ recentIds: [17, 999, 3], limit: 4 }).map((i) => i.id);
    expect(proposed).toEqual([17, 3, 1, 2]);
  });

  // Banana (17) is recent but does not match "egg", so being recent does not exempt an entry from
  // the keyword.
  it("searches among the recently eaten as well, keeping them first", () => {
    const proposed = proposeIngredients({ keyword: "egg", recentIds: [26, 17], limit: 50 });
    expect(proposed.map((i) => i.id)).toEqual([26, 25]);
  });
});

describe("the tag filter over the proposed list", () => {
  it.each([
    ["the allergen group", ["ALLERGEN"], [5, 6, 15, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34]],
    ["allergens that are iron-rich", ["ALLERGEN", "IRON_RICH"], [15, 25]],
    ["calcium-rich dairy", ["CALCIUM_RICH", "KIND_DAIRY"], [30, 31]],
    ["one allergen", ["ALLERGEN_FISH"], [27, 28]],
    ["the group code alone, never as an equal code", ["ALLERGEN_"], []],
  ])("keeps %s", (_name, codes, expected) => {
    expect(filtered(codes)).toEqual(expected);
  });
});

// The last row shows that a single ingredient, egg yolk, can set both flags.
describe("the traits of a meal", () => {
  it.each([
    [[16, 17], { mealHasIron: false, mealHasAllergen: false }],
    [[16, 21], { mealHasIron: true, mealHasAllergen: false }],
    [[9, 30], { mealHasIron: false, mealHasAllergen: true }],
    [[25], { mealHasIron: true, mealHasAllergen: true }],
  ])("of %j", (mealIds, expected) => {
    expect(mealTraits(mealIds)).toEqual(expected);
  });
});
