import type { Selectable } from "kysely";
import type { Db } from "../db.js";
import { ingredientById, mealTraits } from "../food/ingredients.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { FoodRecordsTable } from "./tables.js";

export type FoodRowWithAuthor = Selectable<FoodRecordsTable> & AuthorColumns;

export interface FoodValues {
  time: string;
  timeMs: number;
  ingredientIds: number[];
  /** 0..100, or null when not given */
  waterPercent: number | null;
  /** millilitres, or null when not given */
  amountMl: number | null;
  note: string;
  nowMs: number;
}

export interface NewFoodRecord extends FoodValues {
  babyId: number;
  userId: number;
  mentionedUserId?: number | null;
}

export async function insertFoodRecord(db: Db, record: NewFoodRecord): Promise<number> {
  const row = await db
    .insertInto("food_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      time: record.time,
      time_ms: record.timeMs,
      ingredient_ids: JSON.stringify(record.ingredientIds),
      water_percent: record.waterPercent,
      amount_ml: record.amountMl,
      note: record.note,
      mentioned_user_id: record.mentionedUserId ?? null,
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

function withAuthor(db: Db) {
  return db
    .selectFrom("food_records as f")
    .innerJoin("users as u", "u.id", "f.user_id")
    .selectAll("f")
    .select(AUTHOR_SELECTION);
}

export function findFoodRecordWithAuthor(db: Db, id: number): Promise<FoodRowWithAuthor | undefined> {
  return withAuthor(db).where("f.id", "=", id).executeTakeFirst();
}

/** The baby's meals with `fromMs <= time < toMs`, newest first. */
export function listFoodRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<FoodRowWithAuthor[]> {
  return withAuthor(db)
    .where("f.baby_id", "=", babyId)
    .where("f.time_ms", ">=", fromMs)
    .where("f.time_ms", "<", toMs)
    .orderBy("f.time_ms", "desc")
    .orderBy("f.id", "desc")
    .execute();
}

/** Replaces what the edit sheet sends, the ingredients as a whole; the baby, the author and the mention stay. */
export async function updateFoodRecord(db: Db, id: number, change: FoodValues): Promise<void> {
  await db
    .updateTable("food_records")
    .set({
      time: change.time,
      time_ms: change.timeMs,
      ingredient_ids: JSON.stringify(change.ingredientIds),
      water_percent: change.waterPercent,
      amount_ml: change.amountMl,
      note: change.note,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
}

/** The water share of the baby's latest meal (by its time) that has one, or null. */
export async function lastWaterPercent(db: Db, babyId: number): Promise<number | null> {
  const row = await db
    .selectFrom("food_records")
    .select("water_percent")
    .where("baby_id", "=", babyId)
    .where("water_percent", "is not", null)
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.water_percent ?? null;
}

/** The amount of the baby's latest meal (by its time): undefined without meals, null when it had none. */
export async function lastAmountMl(db: Db, babyId: number): Promise<number | null | undefined> {
  const row = await db
    .selectFrom("food_records")
    .select("amount_ml")
    .where("baby_id", "=", babyId)
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.amount_ml;
}

/** The ingredients of the baby's meals with `fromMs <= time <= toMs`, the latest eaten first (then by id). */
export async function recentIngredientIds(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<number[]> {
  const meals = await db
    .selectFrom("food_records")
    .select(["time_ms", "ingredient_ids"])
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<=", toMs)
    .execute();
  // The lists are JSON text, read here rather than by an engine's own JSON functions.
  const lastEatenMs = new Map<number, number>();
  for (const meal of meals) {
    for (const id of JSON.parse(meal.ingredient_ids) as number[]) {
      if ((lastEatenMs.get(id) ?? -Infinity) < meal.time_ms) lastEatenMs.set(id, meal.time_ms);
    }
  }
  return [...lastEatenMs].sort(([a, aMs], [b, bMs]) => bMs - aMs || a - b).map(([id]) => id);
}

/** `FoodRecordVo` as the app reads it ("recordType" 6); names in the given language. */
export interface FoodRecordVo {
  id: number;
  recordType: 6;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  time: string;
  mealHasIron: boolean;
  mealHasAllergen: boolean;
  waterPercent: number | null;
  amountMl: number | null;
  ingredientIds: number[];
  ingredientNames: string[];
}

export function toFoodRecordVo(row: FoodRowWithAuthor, lang: Lang): FoodRecordVo {
  const ingredientIds = JSON.parse(row.ingredient_ids) as number[];
  return {
    id: row.id,
    recordType: 6,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    ...mealTraits(ingredientIds),
    waterPercent: row.water_percent,
    amountMl: row.amount_ml,
    ingredientIds,
    ingredientNames: ingredientIds.map((id) => ingredientById(id)?.name[lang] ?? ""),
  };
}

interface FoodTemplateRow {
  id: number;
  baby_id: number;
  name: string;
  ingredient_ids: string;
  note: string;
}

export interface NewFoodTemplate {
  babyId: number;
  userId: number;
  name: string;
  ingredientIds: number[];
  note: string;
  nowMs: number;
}

/** Stores a template; one of the same name for the same baby gets the new ingredients and note. Answers its id. */
export async function saveFoodTemplate(db: Db, template: NewFoodTemplate): Promise<number> {
  const row = await db
    .insertInto("food_templates")
    .values({
      baby_id: template.babyId,
      user_id: template.userId,
      name: template.name,
      ingredient_ids: JSON.stringify(template.ingredientIds),
      note: template.note,
      create_time_ms: template.nowMs,
      update_time_ms: template.nowMs,
    })
    .onConflict((oc) =>
      oc.columns(["baby_id", "name"]).doUpdateSet((eb) => ({
        user_id: eb.ref("excluded.user_id"),
        ingredient_ids: eb.ref("excluded.ingredient_ids"),
        note: eb.ref("excluded.note"),
        update_time_ms: eb.ref("excluded.update_time_ms"),
      })),
    )
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const TEMPLATE_COLUMNS = ["id", "baby_id", "name", "ingredient_ids", "note"] as const;

/** The baby's templates, the latest saved first. */
export async function listFoodTemplates(db: Db, babyId: number): Promise<FoodTemplateVo[]> {
  const rows = await db
    .selectFrom("food_templates")
    .select(TEMPLATE_COLUMNS)
    .where("baby_id", "=", babyId)
    .orderBy("update_time_ms", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map(toFoodTemplateVo);
}

export async function findFoodTemplate(db: Db, id: number): Promise<FoodTemplateVo | undefined> {
  const row = await db
    .selectFrom("food_templates")
    .select(TEMPLATE_COLUMNS)
    .where("id", "=", id)
    .executeTakeFirst();
  return row && toFoodTemplateVo(row);
}

/** `FoodTemplateVo` as the app reads it. */
export interface FoodTemplateVo {
  id: number;
  babyId: number;
  name: string;
  note: string;
  ingredientIds: number[];
}

function toFoodTemplateVo(row: FoodTemplateRow): FoodTemplateVo {
  return {
    id: row.id,
    babyId: row.baby_id,
    name: row.name,
    note: row.note,
    ingredientIds: JSON.parse(row.ingredient_ids) as number[],
  };
}

/** What the summaries and estimates read of a meal. */
export interface MealRow {
  time_ms: number;
  /** JSON array of catalogue ids */
  ingredient_ids: string;
  amount_ml: number | null;
  water_percent: number | null;
}

const MEAL_COLUMNS = ["time_ms", "ingredient_ids", "amount_ml", "water_percent"] as const;

/** The baby's meals with `fromMs <= time < toMs`, oldest first. */
export function listMeals(db: Db, babyId: number, fromMs: number, toMs: number): Promise<MealRow[]> {
  return db
    .selectFrom("food_records")
    .select(MEAL_COLUMNS)
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .orderBy("time_ms")
    .orderBy("id")
    .execute();
}

/** The baby's latest meal before `beforeMs`. */
export function latestMealBefore(db: Db, babyId: number, beforeMs: number): Promise<MealRow | undefined> {
  return db
    .selectFrom("food_records")
    .select(MEAL_COLUMNS)
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}
