import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  checkedMention,
  type FieldRefusals,
  instantOf,
  mentionField,
  noteField,
  offsetTime,
  parseRecordBody,
  reachableBaby,
  reachableRecord,
} from "../records/record_input.js";
import { storeWithMention } from "../records/record_mention.js";
import {
  findGrowthRecordWithAuthor,
  insertGrowthRecord,
  toGrowthRecordVo,
  updateGrowthRecord,
} from "../store/growth.js";

/** A height above this many centimetres is a typing slip. */
export const MAX_HEIGHT_CM = 200;
/** A weight above this many grams is a typing slip. */
export const MAX_WEIGHT_G = 100_000;

const measurement = {
  time: offsetTime,
  // null: not measured this time
  height: z.number().int().min(1).max(MAX_HEIGHT_CM).nullable(),
  weight: z.number().int().min(1).max(MAX_WEIGHT_G).nullable(),
  note: noteField,
};

const atLeastOne = (body: { height: number | null; weight: number | null }) =>
  body.height !== null || body.weight !== null;
const oneOfBoth = { path: ["height"], message: "height or weight is required" };

const createBody = z
  .object({ ...measurement, babyId: z.number().int(), mentionedUserId: mentionField })
  .refine(atLeastOne, oneOfBoth);
const updateBody = z.object({ recordId: z.number().int(), ...measurement }).refine(atLeastOne, oneOfBoth);

const GROWTH_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  height: { key: "growthValueInvalid", params: { maxHeight: MAX_HEIGHT_CM, maxWeight: MAX_WEIGHT_G } },
  weight: { key: "growthValueInvalid", params: { maxHeight: MAX_HEIGHT_CM, maxWeight: MAX_WEIGHT_G } },
};

/** Height and weight measurements: at least one of the two, each a whole number. */
export const growthRecordRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  app.post("/record/growth/create", async (request) => {
    const body = parseRecordBody(createBody, request.body, GROWTH_REFUSALS);
    const user = request.user!;
    const baby = reachableBaby(db, user.id, body.babyId);
    const mentionedUserId = checkedMention(db, user.id, baby, body.mentionedUserId);
    const nowMs = clock().getTime();
    const mention = { lang: request.lang, actor: user, baby, kind: "GROWTH" as const, time: body.time };
    const id = storeWithMention(db, { ...mention, mentionedUserId, nowMs }, () =>
      insertGrowthRecord(db, {
        babyId: baby.id,
        userId: user.id,
        time: body.time,
        timeMs: instantOf(body.time),
        height: body.height,
        weight: body.weight,
        note: body.note,
        mentionedUserId,
        nowMs,
      }),
    );
    return ok(toGrowthRecordVo(findGrowthRecordWithAuthor(db, id)!));
  });

  /** Corrects a measurement of any baby of the caller's family; the baby and the mention stay. */
  app.post("/record/growth/update", async (request) => {
    const body = parseRecordBody(updateBody, request.body, GROWTH_REFUSALS);
    const record = reachableRecord(db, request.user!.id, findGrowthRecordWithAuthor(db, body.recordId));
    updateGrowthRecord(db, record.id, {
      time: body.time,
      timeMs: instantOf(body.time),
      height: body.height,
      weight: body.weight,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toGrowthRecordVo(findGrowthRecordWithAuthor(db, record.id)!));
  });
};
