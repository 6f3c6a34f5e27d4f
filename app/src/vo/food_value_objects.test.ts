/*
 * Checks how ingredients and food templates are read from JSON: which gaps get defaults, and which
 * wrong types make the read throw.
 */
import { describe, expect, it } from "vitest";
import { FoodTemplateVo } from "./food_template_vo";
import { IngredientVo } from "./ingredient_vo";

describe("IngredientVo.fromJson", () => {
  it("reads an ingredient, giving defaults to absent keys", () => {
    // The id 3.9 loses its fraction and the tag 5 becomes "5", while null counts as absent.
    expect(IngredientVo.fromJson({ id: 3.9, tags: ["Egg", 5], tagCodes: null, category: null })).toEqual(
      new IngredientVo({ id: 3, name: "", alias: null, tags: ["Egg", "5"], tagCodes: [] }),
    );
  });

  it.each([
    { id: "3" },
    { id: 3, name: 4 },
    { id: 3, tags: "Egg" },
    { id: 3, alias: 1 },
    { id: 3, category: 2 },
  ])("refuses %o", (json) => {
    expect(() => IngredientVo.fromJson(json)).toThrow();
  });
});

describe("FoodTemplateVo.fromJson", () => {
  it("reads a template in its order", () => {
    expect(
      FoodTemplateVo.fromJson({ id: 1, babyId: 2, name: "Breakfast", ingredientIds: [12, 7.5] }),
    ).toEqual(new FoodTemplateVo({ id: 1, name: "Breakfast", note: null, ingredientIds: [12, 7] }));
  });

  // The first two rows fail on babyId alone; the others carry a valid one, so the last key causes
  // the failure.
  it.each([
    { id: 1 },
    { id: 1, babyId: "2" },
    { id: 1, babyId: 2, ingredientIds: ["7"] },
    { id: 1, babyId: 2, note: 3 },
  ])("refuses %o", (json) => {
    expect(() => FoodTemplateVo.fromJson(json)).toThrow();
  });
});
