/*
 * Serves a baby's milestone guide over HTTP, along with the two settings that shape it: the
 * regional standard and the gestational age at birth. Each handler first resolves the baby through
 * the signed-in user and from then on works with the id of the row found. The settings live in one
 * per-baby store, written by the two POST routes and read back by the GET routes. The guide route
 * combines them with the birth time, the clock, the time zone and the language, and leaves the
 * guidance itself to milestoneGuidance.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import { contentLang, type Lang } from "../i18n.js";
import { milestoneGuidance } from "../milestones/milestone_guidance.js";
import { MILESTONE_REGIONS, type MilestoneRegion, milestoneTexts } from "../milestones/milestone_texts.js";
import { queryInt } from "../schemas.js";
import { type BabyRow, babyOfUser } from "../store/babies.js";
import {
  readBabyMilestoneSettings,
  saveGestationalAge,
  saveMilestoneRegion,
} from "../store/baby_milestone_settings.js";
import { zoneOr } from "../time.js";

/** Completed weeks of gestation the service takes: from the limit of viability to well past term. */
const GESTATIONAL_WEEKS = { min: 22, max: 44 } as const;

const babyParams = z.object({ babyId: queryInt });
const birthDetailQuery = z.object({ babyId: queryInt });
const regionSchema = z.enum(MILESTONE_REGIONS);
const configBody = z.object({ region: regionSchema });
/**
 * An empty "region" is accepted and counts as not sent, so "?region=" gives the baby's own
 * standard instead of a validation error.
 */
const milestonesQuery = z.object({
  tz: z.string().optional(),
  region: z.union([regionSchema, z.literal("")]).optional(),
  lang: z.string().optional(),
});
/**
 * Both numbers may be null or absent, but days never stand alone: 39 weeks with 6 days passes, 39
 * weeks alone passes, 3 days alone is refused.
 */
const birthDetailBody = z
  .object({
    babyId: z.number().int(),
    gestationalWeeks: z.number().int().min(GESTATIONAL_WEEKS.min).max(GESTATIONAL_WEEKS.max).nullish(),
    gestationalDays: z.number().int().min(0).max(6).nullish(),
  })
  .refine((body) => body.gestationalDays == null || body.gestationalWeeks != null, {
    message: "extra days need the weeks",
    path: ["gestationalDays"],
  });

/**
 * The settings functions take a baby id and no user, so this check has to come before any of them
 * is called.
 */
async function reachableBaby(db: Db, request: FastifyRequest, babyId: number): Promise<BabyRow> {
  const baby = await babyOfUser(db, request.user.id, babyId);
  if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
  return baby;
}

/** A baby that never chose a standard follows China's with Chinese, the international one otherwise. */
async function regionOf(db: Db, babyId: number, lang: Lang): Promise<MilestoneRegion> {
  const stored = (await readBabyMilestoneSettings(db, babyId)).region;
  // A stored value outside MILESTONE_REGIONS, or none, falls through to the language default
  // instead of failing the request. That default is not saved, so it changes with the language
  // asked for until a region is posted.
  const parsed = regionSchema.safeParse(stored);
  if (parsed.success) return parsed.data;
  return lang === "zh" ? "CN" : "GLOBAL";
}

/** The milestone guide: its regional standard, the gestational age at birth and the guidance. */
export const milestoneRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  app.get("/babies/:babyId/milestones/config", { schema: { params: babyParams } }, async (request) => {
    const baby = await reachableBaby(db, request, request.params.babyId);
    const lang = request.lang;
    const region = await regionOf(db, baby.id, lang);
    return ok({ babyId: baby.id, region, lang, source: milestoneTexts[lang].source[region] });
  });

  app.post(
    "/babies/:babyId/milestones/config",
    { schema: { params: babyParams, body: configBody } },
    async (request) => {
      const baby = await reachableBaby(db, request, request.params.babyId);
      await saveMilestoneRegion(db, baby.id, request.body.region);
      return ok(null);
    },
  );

  app.get("/baby-birth-detail/get", { schema: { querystring: birthDetailQuery } }, async (request) => {
    const baby = await reachableBaby(db, request, request.query.babyId);
    const { gestationalWeeks, gestationalDays } = await readBabyMilestoneSettings(db, baby.id);
    return ok({ babyId: baby.id, gestationalWeeks, gestationalDays });
  });

  app.post("/baby-birth-detail/save", { schema: { body: birthDetailBody } }, async (request) => {
    const { body } = request;
    const baby = await reachableBaby(db, request, body.babyId);
    // Both values are passed on together: a body with weeks only hands over null for the days, and
    // one with just the babyId hands over null for both.
    await saveGestationalAge(db, baby.id, body.gestationalWeeks ?? null, body.gestationalDays ?? null);
    return ok(null);
  });

  app.get(
    "/babies/:babyId/milestones",
    { schema: { params: babyParams, querystring: milestonesQuery } },
    async (request) => {
      const { query } = request;
      const baby = await reachableBaby(db, request, request.params.babyId);
      const lang = contentLang(request.lang, query.lang);
      const settings = await readBabyMilestoneSettings(db, baby.id);
      // A region in the query applies to this answer only; the stored choice is neither read nor
      // changed for it.
      return ok(
        milestoneGuidance({
          babyId: baby.id,
          birthTime: baby.birth_time,
          nowMs: clock().getTime(),
          timeZone: zoneOr(query.tz, "UTC"),
          region: query.region ? query.region : await regionOf(db, baby.id, lang),
          lang,
          gestation: { weeks: settings.gestationalWeeks, days: settings.gestationalDays },
        }),
      );
    },
  );
};
