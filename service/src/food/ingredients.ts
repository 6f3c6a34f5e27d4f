/*
 * Holds a fixed catalogue of foods in four languages and derives from it what the app shows:
 * search proposals, localised view objects and the iron and allergen flags of a meal. A search
 * puts the recently eaten entries ahead of the rest, filters by keyword and then cuts to the
 * limit; the result is still in catalogue form and is turned into one language by a separate call.
 * Lookups by id share one map built when the module loads. Nothing here changes the catalogue, and
 * the entries handed out are the shared objects themselves, so callers must treat them as
 * read-only.
 */
import type { Lang } from "../i18n.js";

/** The kinds of food; each ingredient has one, also sent as its first tag ("KIND_" + kind). */
export type FoodKind =
  "GRAIN" | "VEGETABLE" | "FRUIT" | "LEGUME" | "MEAT" | "FISH" | "SHELLFISH" | "EGG" | "DAIRY" | "NUT_SEED";

/** Nutrient tags the app colours, and the common allergens (codes beginning with "ALLERGEN_"). */
export type FoodTrait =
  | "IRON_RICH"
  | "CALCIUM_RICH"
  | "ALLERGEN_EGG"
  | "ALLERGEN_MILK"
  | "ALLERGEN_WHEAT"
  | "ALLERGEN_SOY"
  | "ALLERGEN_FISH"
  | "ALLERGEN_SHELLFISH"
  | "ALLERGEN_PEANUT"
  | "ALLERGEN_TREE_NUT"
  | "ALLERGEN_SESAME";

/**
 * A text in every language; the Record type makes the compiler reject an entry that lacks one.
 */
type Named = Record<Lang, string>;

/**
 * One catalogue entry, with its texts in every language side by side; toIngredientVo picks out one
 * of them.
 */
export interface Ingredient {
  /** stable: stored in records and templates */
  id: number;
  kind: FoodKind;
  name: Named;
  /** another common name, searched as well */
  alias?: Partial<Named>;
  /**
   * The order is visible to the app: tags and tag codes are both listed in it, after the kind.
   */
  traits: FoodTrait[];
}

/** `IngredientVo` as the app reads it; "tagCodes" holds the code of the tag text at the same position. */
export interface IngredientVo {
  id: number;
  name: string;
  /**
   * Null when the ingredient has no alias in the asked language, even if it has one in another:
   * whole egg has "鸡蛋" for zh and null for de.
   */
  alias: string | null;
  tags: string[];
  tagCodes: string[];
  /**
   * The bare kind, such as "LEGUME", while the first tag code carries the same kind as
   * "KIND_LEGUME".
   */
  category: FoodKind;
}

/**
 * Tag texts of the kinds. Being a Record over FoodKind, it fails to compile when a new kind has no
 * names, so the lookup in toIngredientVo needs no fallback.
 */
const KIND_NAMES: Record<FoodKind, Named> = {
  GRAIN: { zh: "谷物", en: "Grain", ja: "穀類", de: "Getreide" },
  VEGETABLE: { zh: "蔬菜", en: "Vegetable", ja: "野菜", de: "Gemüse" },
  FRUIT: { zh: "水果", en: "Fruit", ja: "果物", de: "Obst" },
  LEGUME: { zh: "豆类", en: "Legume", ja: "豆類", de: "Hülsenfrucht" },
  MEAT: { zh: "肉类", en: "Meat", ja: "肉類", de: "Fleisch" },
  FISH: { zh: "鱼类", en: "Fish", ja: "魚", de: "Fisch" },
  SHELLFISH: { zh: "贝壳类海鲜", en: "Shellfish", ja: "甲殻類・貝類", de: "Schalentiere" },
  EGG: { zh: "蛋类", en: "Egg", ja: "卵", de: "Ei" },
  DAIRY: { zh: "奶制品", en: "Dairy", ja: "乳製品", de: "Milchprodukt" },
  NUT_SEED: { zh: "坚果种子", en: "Nuts and seeds", ja: "ナッツ・種実", de: "Nüsse und Samen" },
};

/**
 * Tag texts of the traits, complete over FoodTrait in the same way.
 */
const TRAIT_NAMES: Record<FoodTrait, Named> = {
  IRON_RICH: { zh: "含铁", en: "Iron-rich", ja: "鉄分豊富", de: "Eisenreich" },
  CALCIUM_RICH: { zh: "富钙", en: "Calcium-rich", ja: "カルシウム豊富", de: "Calciumreich" },
  ALLERGEN_EGG: { zh: "过敏源：鸡蛋", en: "Allergen: egg", ja: "アレルゲン：卵", de: "Allergen: Ei" },
  ALLERGEN_MILK: { zh: "过敏源：牛奶", en: "Allergen: milk", ja: "アレルゲン：乳", de: "Allergen: Milch" },
  ALLERGEN_WHEAT: {
    zh: "过敏源：小麦",
    en: "Allergen: wheat",
    ja: "アレルゲン：小麦",
    de: "Allergen: Weizen",
  },
  ALLERGEN_SOY: { zh: "过敏源：大豆", en: "Allergen: soy", ja: "アレルゲン：大豆", de: "Allergen: Soja" },
  ALLERGEN_FISH: { zh: "过敏源：鱼", en: "Allergen: fish", ja: "アレルゲン：魚", de: "Allergen: Fisch" },
  ALLERGEN_SHELLFISH: {
    zh: "过敏源：甲壳类",
    en: "Allergen: shellfish",
    ja: "アレルゲン：甲殻類",
    de: "Allergen: Krebstiere",
  },
  ALLERGEN_PEANUT: {
    zh: "过敏源：花生",
    en: "Allergen: peanut",
    ja: "アレルゲン：落花生",
    de: "Allergen: Erdnuss",
  },
  ALLERGEN_TREE_NUT: {
    zh: "过敏源：坚果",
    en: "Allergen: tree nuts",
    ja: "アレルゲン：木の実",
    de: "Allergen: Schalenfrüchte",
  },
  ALLERGEN_SESAME: {
    zh: "过敏源：芝麻",
    en: "Allergen: sesame",
    ja: "アレルゲン：ごま",
    de: "Allergen: Sesam",
  },
};

/**
 * Shortens the catalogue rows. The arguments go in the order zh, en, ja, de; since they are plain
 * strings, the compiler does not notice two that are swapped.
 */
const n = (zh: string, en: string, ja: string, de: string): Named => ({ zh, en, ja, de });

/** Common first foods, in the order they are proposed when the baby has eaten none of them lately. */
export const INGREDIENTS: readonly Ingredient[] = [
  {
    id: 1,
    kind: "GRAIN",
    name: n(
      "高铁米粉",
      "Iron-fortified baby cereal",
      "鉄分強化ベビーシリアル",
      "Eisenangereicherter Babybrei",
    ),
    alias: { zh: "米粉", en: "rice cereal", ja: "ライスシリアル", de: "Reisflocken" },
    traits: ["IRON_RICH"],
  },
  {
    id: 2,
    kind: "GRAIN",
    name: n("米粥", "Rice porridge", "おかゆ", "Reisbrei"),
    alias: { zh: "大米粥" },
    traits: [],
  },
  { id: 3, kind: "GRAIN", name: n("燕麦", "Oats", "オートミール", "Haferflocken"), traits: ["IRON_RICH"] },
  { id: 4, kind: "GRAIN", name: n("小米", "Millet", "あわ", "Hirse"), alias: { zh: "小米粥" }, traits: [] },
  {
    id: 5,
    kind: "GRAIN",
    name: n("面条", "Wheat noodles", "うどん", "Weizennudeln"),
    alias: { en: "pasta", de: "Nudeln" },
    traits: ["ALLERGEN_WHEAT"],
  },
  { id: 6, kind: "GRAIN", name: n("面包", "Bread", "パン", "Brot"), traits: ["ALLERGEN_WHEAT"] },
  {
    id: 7,
    kind: "VEGETABLE",
    name: n("红薯", "Sweet potato", "さつまいも", "Süßkartoffel"),
    alias: { zh: "地瓜" },
    traits: [],
  },
  {
    id: 8,
    kind: "VEGETABLE",
    name: n("土豆", "Potato", "じゃがいも", "Kartoffel"),
    alias: { zh: "马铃薯" },
    traits: [],
  },
  {
    id: 9,
    kind: "VEGETABLE",
    name: n("胡萝卜", "Carrot", "にんじん", "Karotte"),
    alias: { de: "Möhre" },
    traits: [],
  },
  { id: 10, kind: "VEGETABLE", name: n("南瓜", "Pumpkin", "かぼちゃ", "Kürbis"), traits: [] },
  {
    id: 11,
    kind: "VEGETABLE",
    name: n("西兰花", "Broccoli", "ブロッコリー", "Brokkoli"),
    traits: ["CALCIUM_RICH"],
  },
  { id: 12, kind: "VEGETABLE", name: n("菠菜", "Spinach", "ほうれん草", "Spinat"), traits: ["IRON_RICH"] },
  { id: 13, kind: "LEGUME", name: n("豌豆", "Peas", "グリーンピース", "Erbsen"), traits: [] },
  {
    id: 14,
    kind: "LEGUME",
    name: n("红扁豆", "Red lentils", "レンズ豆", "Rote Linsen"),
    traits: ["IRON_RICH"],
  },
  {
    id: 15,
    kind: "LEGUME",
    name: n("豆腐", "Tofu", "豆腐", "Tofu"),
    traits: ["IRON_RICH", "CALCIUM_RICH", "ALLERGEN_SOY"],
  },
  { id: 16, kind: "FRUIT", name: n("苹果", "Apple", "りんご", "Apfel"), traits: [] },
  { id: 17, kind: "FRUIT", name: n("香蕉", "Banana", "バナナ", "Banane"), traits: [] },
  { id: 18, kind: "FRUIT", name: n("梨", "Pear", "なし", "Birne"), traits: [] },
  {
    id: 19,
    kind: "FRUIT",
    name: n("牛油果", "Avocado", "アボカド", "Avocado"),
    alias: { zh: "鳄梨" },
    traits: [],
  },
  { id: 20, kind: "FRUIT", name: n("蓝莓", "Blueberries", "ブルーベリー", "Heidelbeeren"), traits: [] },
  { id: 21, kind: "MEAT", name: n("牛肉", "Beef", "牛肉", "Rindfleisch"), traits: ["IRON_RICH"] },
  { id: 22, kind: "MEAT", name: n("猪肉", "Pork", "豚肉", "Schweinefleisch"), traits: ["IRON_RICH"] },
  { id: 23, kind: "MEAT", name: n("鸡肉", "Chicken", "鶏肉", "Hähnchen"), traits: [] },
  {
    id: 24,
    kind: "MEAT",
    name: n("鸡肝", "Chicken liver", "鶏レバー", "Hühnerleber"),
    traits: ["IRON_RICH"],
  },
  {
    id: 25,
    kind: "EGG",
    name: n("蛋黄", "Egg yolk", "卵黄", "Eigelb"),
    traits: ["IRON_RICH", "ALLERGEN_EGG"],
  },
  {
    id: 26,
    kind: "EGG",
    name: n("全蛋", "Whole egg", "全卵", "Ganzes Ei"),
    alias: { zh: "鸡蛋" },
    traits: ["ALLERGEN_EGG"],
  },
  {
    id: 27,
    kind: "FISH",
    name: n("三文鱼", "Salmon", "鮭", "Lachs"),
    alias: { ja: "サーモン" },
    traits: ["ALLERGEN_FISH"],
  },
  { id: 28, kind: "FISH", name: n("鳕鱼", "Cod", "たら", "Kabeljau"), traits: ["ALLERGEN_FISH"] },
  {
    id: 29,
    kind: "SHELLFISH",
    name: n("虾", "Shrimp", "えび", "Garnelen"),
    alias: { en: "prawn" },
    traits: ["CALCIUM_RICH", "ALLERGEN_SHELLFISH"],
  },
  {
    id: 30,
    kind: "DAIRY",
    name: n("原味酸奶", "Plain yogurt", "プレーンヨーグルト", "Naturjoghurt"),
    traits: ["CALCIUM_RICH", "ALLERGEN_MILK"],
  },
  {
    id: 31,
    kind: "DAIRY",
    name: n("奶酪", "Cheese", "チーズ", "Käse"),
    alias: { zh: "芝士" },
    traits: ["CALCIUM_RICH", "ALLERGEN_MILK"],
  },
  {
    id: 32,
    kind: "NUT_SEED",
    name: n("花生酱", "Peanut butter", "ピーナッツバター", "Erdnussbutter"),
    traits: ["ALLERGEN_PEANUT"],
  },
  {
    id: 33,
    kind: "NUT_SEED",
    name: n("杏仁酱", "Almond butter", "アーモンドバター", "Mandelmus"),
    traits: ["ALLERGEN_TREE_NUT"],
  },
  {
    id: 34,
    kind: "NUT_SEED",
    name: n("芝麻酱", "Sesame paste", "練りごま", "Sesammus"),
    alias: { en: "tahini", de: "Tahin" },
    traits: ["CALCIUM_RICH", "ALLERGEN_SESAME"],
  },
];

/**
 * Must stay below INGREDIENTS, which it reads while the module loads. Ids have to be distinct, as
 * a later entry would replace an earlier one with the same id. The values are the same objects as
 * in the list, which proposeIngredients relies on.
 */
const BY_ID = new Map(INGREDIENTS.map((ingredient) => [ingredient.id, ingredient]));

/**
 * Undefined for an id outside the catalogue, so callers have to handle that case.
 */
export function ingredientById(id: number): Ingredient | undefined {
  return BY_ID.get(id);
}

/** Case, width and accents do not matter: "kase" finds "Käse", "ＴＯＦＵ" finds "Tofu". */
function folded(text: string): string {
  // NFKD has to come first: it splits "ä" into "a" and a combining mark, which the replace then
  // removes, and turns full-width letters into plain ones. Japanese voicing marks are dropped too,
  // so "パン" folds to "ハン"; this still matches because keyword and name are folded alike.
  return text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Whether a keyword is part of a name or alias of the ingredient in any of the four languages. */
export function matchesKeyword(ingredient: Ingredient, keyword: string): boolean {
  // The keyword is folded just as the texts are; comparing a raw keyword with folded texts would
  // miss "Käse".
  const wanted = folded(keyword.trim());
  // A blank keyword means no filter, so the whole list passes without folding any name.
  if (wanted === "") return true;
  // The alias may be absent or cover only some languages, hence the empty object; missing
  // languages simply add no text.
  const texts = [...Object.values(ingredient.name), ...Object.values(ingredient.alias ?? {})];
  // A substring test, not a word test: "nudel" finds "Weizennudeln".
  return texts.some((text) => folded(text).includes(wanted));
}

/**
 * What a search takes: an optional filter, the order to prefer and the size of the result.
 */
export interface IngredientQuery {
  /** only ingredients matching it; none or blank: all */
  keyword?: string;
  /** ids the baby ate lately, latest first: proposed before all others, in this order */
  recentIds: readonly number[];
  /**
   * Counts entries after the keyword filter. It should not be negative, because slice would read
   * -1 as "all but the last".
   */
  limit: number;
}

/** The ingredients to propose, in display order. */
export function proposeIngredients(query: IngredientQuery): Ingredient[] {
  // An id missing from the catalogue yields an empty array, which flatMap drops. The ids should be
  // distinct: a repeated one is listed once per occurrence.
  const recent = query.recentIds.flatMap((id) => BY_ID.get(id) ?? []);
  // Compares by object identity, which works because BY_ID returns the very objects of
  // INGREDIENTS.
  const recentSet = new Set(recent);
  // The cut comes last, so entries that do not match take no places. With keyword "egg" and recent
  // ids 26 and 17 the list starts 26, 17, 1, 2; the filter leaves 26 and 25.
  return [...recent, ...INGREDIENTS.filter((ingredient) => !recentSet.has(ingredient))]
    .filter((ingredient) => matchesKeyword(ingredient, query.keyword ?? ""))
    .slice(0, query.limit);
}

/** The ingredient's tag codes: its kind first, then its nutrients and allergens. */
export function tagCodesOf(ingredient: Ingredient): string[] {
  // The kind must stay first and the traits in their own order, since toIngredientVo builds the
  // tag texts in that sequence and the app pairs the two by position. Tofu gives KIND_LEGUME,
  // IRON_RICH, CALCIUM_RICH, ALLERGEN_SOY.
  return [`KIND_${ingredient.kind}`, ...ingredient.traits];
}

/**
 * Reduces an entry to one language. The tags and tagCodes arrays are built separately, so a change
 * to the order or number of one must be made in the other as well.
 */
export function toIngredientVo(ingredient: Ingredient, lang: Lang): IngredientVo {
  return {
    id: ingredient.id,
    name: ingredient.name[lang],
    alias: ingredient.alias?.[lang] ?? null,
    tags: [KIND_NAMES[ingredient.kind][lang], ...ingredient.traits.map((trait) => TRAIT_NAMES[trait][lang])],
    tagCodes: tagCodesOf(ingredient),
    category: ingredient.kind,
  };
}

/** A meal has iron when one of its ingredients is iron-rich, and an allergen when one is an allergen. */
export function mealTraits(ids: readonly number[]): { mealHasIron: boolean; mealHasAllergen: boolean } {
  // Unknown ids add no traits, so they neither fail nor set a flag; an empty meal gives false for
  // both.
  const traits = ids.flatMap((id) => BY_ID.get(id)?.traits ?? []);
  // Allergens are recognised by their prefix, so a new "ALLERGEN_" trait counts here without a
  // change, while one named otherwise would not.
  return {
    mealHasIron: traits.includes("IRON_RICH"),
    mealHasAllergen: traits.some((trait) => trait.startsWith("ALLERGEN_")),
  };
}
