import type { Db } from "../db.js";
import { ingredientById, mealTraits } from "../food/ingredients.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface FoodRowWithAuthor {
  id: number;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  /** JSON array of catalogue ids, in the order they were chosen */
  ingredient_ids: string;
  water_percent: number | null;
  amount_ml: number | null;
  note: string;
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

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

export function insertFoodRecord(db: Db, record: NewFoodRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO food_records (baby_id, user_id, time, time_ms, ingredient_ids, water_percent, amount_ml, note,
         mentioned_user_id, create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.time,
      record.timeMs,
      JSON.stringify(record.ingredientIds),
      record.waterPercent,
      record.amountMl,
      record.note,
      record.mentionedUserId ?? null,
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

export function findFoodRecordWithAuthor(db: Db, id: number): FoodRowWithAuthor | undefined {
  return stmt(
    db,
    `SELECT f.*, ${AUTHOR_COLUMNS} FROM food_records f JOIN users u ON u.id = f.user_id WHERE f.id = ?`,
  ).get(id) as FoodRowWithAuthor | undefined;
}

/** The baby's meals with `fromMs <= time < toMs`, newest first. */
export function listFoodRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): FoodRowWithAuthor[] {
  return stmt(
    db,
    `SELECT f.*, ${AUTHOR_COLUMNS} FROM food_records f JOIN users u ON u.id = f.user_id
     WHERE f.baby_id = ? AND f.time_ms >= ? AND f.time_ms < ? ORDER BY f.time_ms DESC, f.id DESC`,
  ).all(babyId, fromMs, toMs) as FoodRowWithAuthor[];
}

/** Replaces what the edit sheet sends, the ingredients as a whole; the baby, the author and the mention stay. */
export function updateFoodRecord(db: Db, id: number, change: FoodValues): void {
  stmt(
    db,
    `UPDATE food_records SET time = ?, time_ms = ?, ingredient_ids = ?, water_percent = ?, amount_ml = ?, note = ?,
       update_time_ms = ? WHERE id = ?`,
  ).run(
    change.time,
    change.timeMs,
    JSON.stringify(change.ingredientIds),
    change.waterPercent,
    change.amountMl,
    change.note,
    change.nowMs,
    id,
  );
}

/** The water share of the baby's latest meal (by its time) that has one, or null. */
export function lastWaterPercent(db: Db, babyId: number): number | null {
  const row = stmt(
    db,
    `SELECT water_percent FROM food_records WHERE baby_id = ? AND water_percent IS NOT NULL
     ORDER BY time_ms DESC, id DESC LIMIT 1`,
  ).get(babyId) as { water_percent: number } | undefined;
  return row?.water_percent ?? null;
}

/** The amount of the baby's latest meal (by its time): undefined without meals, null when it had none. */
export function lastAmountMl(db: Db, babyId: number): number | null | undefined {
  const row = stmt(
    db,
    "SELECT amount_ml FROM food_records WHERE baby_id = ? ORDER BY time_ms DESC, id DESC LIMIT 1",
  ).get(babyId) as { amount_ml: number | null } | undefined;
  return row?.amount_ml;
}

/** The ingredients of the baby's meals with `fromMs <= time <= toMs`, the latest eaten first. */
export function recentIngredientIds(db: Db, babyId: number, fromMs: number, toMs: number): number[] {
  const rows = stmt(
    db,
    `SELECT j.value AS id FROM food_records f, json_each(f.ingredient_ids) j
     WHERE f.baby_id = ? AND f.time_ms >= ? AND f.time_ms <= ?
     GROUP BY j.value ORDER BY MAX(f.time_ms) DESC, j.value`,
  ).all(babyId, fromMs, toMs) as { id: number }[];
  return rows.map((row) => row.id);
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
export function saveFoodTemplate(db: Db, template: NewFoodTemplate): number {
  const row = stmt(
    db,
    `INSERT INTO food_templates (baby_id, user_id, name, ingredient_ids, note, create_time_ms, update_time_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (baby_id, name) DO UPDATE SET user_id = excluded.user_id, ingredient_ids = excluded.ingredient_ids,
       note = excluded.note, update_time_ms = excluded.update_time_ms
     RETURNING id`,
  ).get(
    template.babyId,
    template.userId,
    template.name,
    JSON.stringify(template.ingredientIds),
    template.note,
    template.nowMs,
    template.nowMs,
  ) as { id: number };
  return row.id;
}

/** The baby's templates, the latest saved first. */
export function listFoodTemplates(db: Db, babyId: number): FoodTemplateVo[] {
  const rows = stmt(
    db,
    "SELECT id, baby_id, name, ingredient_ids, note FROM food_templates WHERE baby_id = ? ORDER BY update_time_ms DESC, id DESC",
  ).all(babyId) as FoodTemplateRow[];
  return rows.map(toFoodTemplateVo);
}

export function findFoodTemplate(db: Db, id: number): FoodTemplateVo | undefined {
  const row = stmt(db, "SELECT id, baby_id, name, ingredient_ids, note FROM food_templates WHERE id = ?").get(
    id,
  ) as FoodTemplateRow | undefined;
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

const MEAL_COLUMNS = "time_ms, ingredient_ids, amount_ml, water_percent";

/** The baby's meals with `fromMs <= time < toMs`, oldest first. */
export function listMeals(db: Db, babyId: number, fromMs: number, toMs: number): MealRow[] {
  return stmt(
    db,
    `SELECT ${MEAL_COLUMNS} FROM food_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ? ORDER BY time_ms, id`,
  ).all(babyId, fromMs, toMs) as MealRow[];
}

/** The baby's latest meal before `beforeMs`. */
export function latestMealBefore(db: Db, babyId: number, beforeMs: number): MealRow | undefined {
  return stmt(
    db,
    `SELECT ${MEAL_COLUMNS} FROM food_records WHERE baby_id = ? AND time_ms < ? ORDER BY time_ms DESC, id DESC LIMIT 1`,
  ).get(babyId, beforeMs) as MealRow | undefined;
}
