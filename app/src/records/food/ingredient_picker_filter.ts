import type { IngredientVo } from "../../vo/ingredient_vo";

/** The filter code that stands for every allergen: it matches by prefix, never by an equal code. */
export const allergenFilterCode = "ALLERGEN";
export const ironRichCode = "IRON_RICH";
export const calciumRichCode = "CALCIUM_RICH";
const allergenPrefix = "ALLERGEN_";

/** One tag of an ingredient as its chip shows it. */
export interface TagEntry {
  readonly text: string;
  readonly code: string;
}

/** The colours of a tag or filter chip, as CSS "#RRGGBB". */
export interface TagStyle {
  readonly background: string;
  readonly border: string;
  readonly text: string;
}

export function isAllergenCode(code: string): boolean {
  return code.startsWith(allergenPrefix);
}

function matchesFilter(ingredient: IngredientVo, filter: string): boolean {
  return filter === allergenFilterCode
    ? ingredient.tagCodes.some(isAllergenCode)
    : ingredient.tagCodes.includes(filter);
}

/** The ingredients that every active filter matches, in list order; all of them without a filter. */
export function filteredIngredients(
  ingredients: readonly IngredientVo[],
  tagFilters: readonly string[],
): readonly IngredientVo[] {
  if (tagFilters.length === 0) return ingredients;
  return ingredients.filter((ingredient) => tagFilters.every((filter) => matchesFilter(ingredient, filter)));
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The ingredient's tags paired with their codes, allergens first, each group in code order. */
export function tagEntriesOf(ingredient: IngredientVo): readonly TagEntry[] {
  const count = Math.min(ingredient.tags.length, ingredient.tagCodes.length);
  const entries: TagEntry[] = [];
  for (let index = 0; index < count; index++) {
    entries.push({ text: ingredient.tags[index] ?? "", code: ingredient.tagCodes[index] ?? "" });
  }
  return entries.sort(
    (a, b) =>
      Number(isAllergenCode(b.code)) - Number(isAllergenCode(a.code)) || compareCodeUnits(a.code, b.code),
  );
}

const allergenStyle: TagStyle = { background: "#FEE2E2", border: "#FCA5A5", text: "#B91C1C" };
const ironRichStyle: TagStyle = { background: "#FFEDD5", border: "#FDBA74", text: "#C2410C" };
const calciumRichStyle: TagStyle = { background: "#DBEAFE", border: "#93C5FD", text: "#1D4ED8" };
const neutralStyle: TagStyle = { background: "#EEEEEE", border: "#BDBDBD", text: "#616161" };

export function tagStyleByCode(code: string): TagStyle {
  if (code === allergenFilterCode || isAllergenCode(code)) return allergenStyle;
  if (code === ironRichCode) return ironRichStyle;
  if (code === calciumRichCode) return calciumRichStyle;
  return neutralStyle;
}

/** How a chip with this style is drawn; an active filter gets its border at 20 % opacity behind it. */
export function chipColours(
  style: TagStyle,
  active: boolean,
): { background: string; borderColor: string; color: string } {
  return active
    ? { background: `${style.border}33`, borderColor: style.text, color: style.text }
    : { background: style.background, borderColor: style.border, color: style.text };
}

/** `values` with `value` removed when present, else appended: an insertion-ordered set as a list. */
export function toggledIn<T>(values: readonly T[], value: T): readonly T[] {
  return values.includes(value) ? values.filter((entry) => entry !== value) : [...values, value];
}
