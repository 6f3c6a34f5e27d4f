import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import { ingredientById, proposeIngredients, toIngredientVo } from "../food/ingredients.js";
import { langFromCode } from "../i18n.js";
import {
  COMMON_FIELD_REFUSALS,
  checkedMention,
  type FieldRefusals,
  mentionField,
  noteField,
  offsetTime,
  reachableBaby,
  reachableRecord,
  recordInstant,
} from "../records/record_input.js";
import { storeWithMention } from "../records/record_mention.js";
import { optionalQueryText, queryInt } from "../schemas.js";
import {
  findFoodRecordWithAuthor,
  findFoodTemplate,
  insertFoodRecord,
  lastAmountMl,
  lastWaterPercent,
  listFoodTemplates,
  recentIngredientIds,
  saveFoodTemplate,
  toFoodRecordVo,
  updateFoodRecord,
} from "../store/food.js";
import { characterCount, MAX_UNITS_PER_CHARACTER } from "../text_length.js";

/** A meal or template has at most this many ingredients. */
export const MAX_INGREDIENTS = 20;
/** A meal above this many millilitres is a typing slip. */
export const MAX_FOOD_AMOUNT_ML = 2000;
/** A template name has at most this many characters. */
export const TEMPLATE_NAME_MAX = 30;
/** The ingredient list proposes at most this many, and looks back at most this many days. */
export const MAX_INGREDIENT_LIMIT = 100;
export const MAX_RECENT_DAYS = 365;

const DAY_MS = 24 * 60 * 60 * 1000;

// Different ids of the catalogue, in the order chosen.
const ingredientIds = z
  .array(z.number().int())
  .min(1)
  .max(MAX_INGREDIENTS)
  .refine((ids) => new Set(ids).size === ids.length && ids.every((id) => ingredientById(id) !== undefined));

// Absent or null: not given (the sheets leave the key out then).
const meal = {
  time: offsetTime,
  ingredientIds,
  waterPercent: z.number().int().min(0).max(100).nullish(),
  amountMl: z.number().int().min(0).max(MAX_FOOD_AMOUNT_ML).nullish(),
  note: noteField,
};

const createBody = z.object({ ...meal, babyId: z.number().int(), mentionedUserId: mentionField });
const updateBody = z.object({ recordId: z.number().int(), ...meal });
const templateBody = z.object({
  babyId: z.number().int(),
  name: z
    .string()
    // Bounds the text before anything reads it whole.
    .max(TEMPLATE_NAME_MAX * MAX_UNITS_PER_CHARACTER, { abort: true })
    .trim()
    .refine((name) => name !== "" && characterCount(name) <= TEMPLATE_NAME_MAX),
  ingredientIds,
  note: noteField,
});

const babyQuery = z.object({ babyId: queryInt });
const ingredientQuery = z.object({
  babyId: queryInt,
  recentDays: queryInt.pipe(z.number().min(0).max(MAX_RECENT_DAYS)).optional(),
  lang: optionalQueryText,
  keyword: optionalQueryText,
  limit: queryInt.pipe(z.number().min(1).max(MAX_INGREDIENT_LIMIT)).optional(),
});

const FOOD_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  ingredientIds: { key: "ingredientsInvalid", params: { max: MAX_INGREDIENTS } },
  waterPercent: { key: "waterPercentInvalid" },
  amountMl: { key: "foodAmountInvalid", params: { max: MAX_FOOD_AMOUNT_ML } },
  name: { key: "templateNameInvalid", params: { max: TEMPLATE_NAME_MAX } },
};

/** Meals of solid food, the babies' food templates and the ingredient catalogue they choose from. */
export const foodRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;
  const config = { refusals: FOOD_REFUSALS };

  /**
   * The ingredients to propose for a baby: those it ate within "recentDays" (30 by default) first,
   * the latest eaten first, then the rest of the catalogue; only those matching "keyword" in any
   * language; at most "limit" (50 by default); names and tags in "lang".
   */
  app.get("/food/ingredients", { schema: { querystring: ingredientQuery } }, async (request) => {
    const { query } = request;
    const baby = await reachableBaby(db, request.user.id, query.babyId);
    const nowMs = clock().getTime();
    const recentIds = await recentIngredientIds(
      db,
      baby.id,
      nowMs - (query.recentDays ?? 30) * DAY_MS,
      nowMs,
    );
    const proposed = proposeIngredients({ keyword: query.keyword, recentIds, limit: query.limit ?? 50 });
    const lang = langFromCode(query.lang);
    return ok(proposed.map((ingredient) => toIngredientVo(ingredient, lang)));
  });

  /** The water share of the baby's latest meal that has one, as the default of the next. */
  app.get("/food/last-water-percent", { schema: { querystring: babyQuery } }, async (request) => {
    const baby = await reachableBaby(db, request.user.id, request.query.babyId);
    return ok({ waterPercent: await lastWaterPercent(db, baby.id) });
  });

  /** The amount of the baby's latest meal: leaving it out once stops proposing one. */
  app.get("/food/last-amount-ml", { schema: { querystring: babyQuery } }, async (request) => {
    const baby = await reachableBaby(db, request.user.id, request.query.babyId);
    const amountMl = (await lastAmountMl(db, baby.id)) ?? null;
    return ok({ hasAmountMl: amountMl !== null, amountMl });
  });

  app.post("/food/record", { schema: { body: createBody }, config }, async (request) => {
    const { body, user } = request;
    const baby = await reachableBaby(db, user.id, body.babyId);
    const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
    const nowMs = clock().getTime();
    const mention = { actor: user, baby, kind: "FOOD" as const, time: body.time };
    const record = {
      babyId: baby.id,
      userId: user.id,
      time: body.time,
      timeMs: recordInstant(body.time, nowMs),
      ingredientIds: body.ingredientIds,
      waterPercent: body.waterPercent ?? null,
      amountMl: body.amountMl ?? null,
      note: body.note,
      mentionedUserId,
      nowMs,
    };
    const id = await storeWithMention(db, { ...mention, mentionedUserId, nowMs }, (trx) =>
      insertFoodRecord(trx, record),
    );
    return ok(toFoodRecordVo((await findFoodRecordWithAuthor(db, id))!, request.lang));
  });

  /** Corrects a meal of any baby of the caller's family; a water share or amount left out is cleared. */
  app.post("/food/record/update", { schema: { body: updateBody }, config }, async (request) => {
    const { body } = request;
    const record = await reachableRecord(
      db,
      request.user.id,
      await findFoodRecordWithAuthor(db, body.recordId),
    );
    await updateFoodRecord(db, record.id, {
      time: body.time,
      timeMs: recordInstant(body.time, clock().getTime()),
      ingredientIds: body.ingredientIds,
      waterPercent: body.waterPercent ?? null,
      amountMl: body.amountMl ?? null,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toFoodRecordVo((await findFoodRecordWithAuthor(db, record.id))!, request.lang));
  });

  /** The baby's templates, the latest saved first. */
  app.get("/food/templates", { schema: { querystring: babyQuery } }, async (request) => {
    const baby = await reachableBaby(db, request.user.id, request.query.babyId);
    return ok(await listFoodTemplates(db, baby.id));
  });

  /** Saves a template of a baby; saving a name the baby already has replaces that template's contents. */
  app.post("/food/templates", { schema: { body: templateBody }, config }, async (request) => {
    const { body, user } = request;
    const baby = await reachableBaby(db, user.id, body.babyId);
    const id = await saveFoodTemplate(db, {
      ...body,
      babyId: baby.id,
      userId: user.id,
      nowMs: clock().getTime(),
    });
    return ok((await findFoodTemplate(db, id))!);
  });
};
