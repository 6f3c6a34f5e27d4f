/*
 * Serves the creation and the correction of growth measurements. Both bodies share the same fields
 * and the same rule across height and weight, and a refused field is looked up in one table of
 * messages. A handler first settles the baby or record within the caller's reach, then writes,
 * then reads the row back with its author for the answer.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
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
import {
  findGrowthRecordWithAuthor,
  insertGrowthRecord,
  toGrowthRecordVo,
  updateGrowthRecord,
} from "../store/growth.js";

/** The heights and weights a baby can have; anything outside is a typing slip (655 for 65.5 cm, 72 for 7.2 kg). */
export const HEIGHT_CM = { min: 20, max: 150 } as const;
/**
 * In whole grams, both ends allowed: 7.2 kg is sent as 7200, while 72 falls below 300 and is
 * refused.
 */
export const WEIGHT_G = { min: 300, max: 50_000 } as const;

/**
 * Height and weight may be null but not absent: a body that leaves out the key is refused.
 */
const measurement = {
  time: offsetTime,
  // null: not measured this time
  height: z.number().int().min(HEIGHT_CM.min).max(HEIGHT_CM.max).nullable(),
  weight: z.number().int().min(WEIGHT_G.min).max(WEIGHT_G.max).nullable(),
  note: noteField,
};

/**
 * A null height with weight 7200 passes; two nulls do not.
 */
const atLeastOne = (body: { height: number | null; weight: number | null }) =>
  body.height !== null || body.weight !== null;
/**
 * "measurement" is no field of the body. It must match the key in GROWTH_REFUSALS, which holds the
 * message for this case.
 */
const oneOfBoth = { path: ["measurement"], message: "height or weight is required" };

const createBody = z
  .object({ ...measurement, babyId: z.number().int(), mentionedUserId: mentionField })
  .refine(atLeastOne, oneOfBoth);
/**
 * The rule is repeated here because a correction sends both values anew and could otherwise empty
 * the record.
 */
const updateBody = z.object({ recordId: z.number().int(), ...measurement }).refine(atLeastOne, oneOfBoth);

/**
 * The params are the very range objects the schema uses, so the limits told to the user follow any
 * change to them.
 */
const GROWTH_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  height: { key: "growthHeightOutOfRange", params: HEIGHT_CM },
  weight: { key: "growthWeightOutOfRange", params: WEIGHT_G },
  measurement: { key: "growthValueMissing" },
};

/** Height and weight measurements: at least one of the two, each a whole number. */
export const growthRecordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;
  const config = { refusals: GROWTH_REFUSALS };

  app.post("/record/growth/create", { schema: { body: createBody }, config }, async (request) => {
    const { body, user } = request;
    const baby = await reachableBaby(db, user.id, body.babyId);
    // Checked before the write, so a refused mention stores nothing.
    const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
    const nowMs = clock().getTime();
    const mention = { actor: user, baby, kind: "GROWTH" as const, time: body.time };
    const record = {
      babyId: baby.id,
      userId: user.id,
      time: body.time,
      timeMs: recordInstant(body.time, nowMs),
      height: body.height,
      weight: body.weight,
      note: body.note,
      mentionedUserId,
      nowMs,
    };
    // The insert runs on the trx handed to the callback, not on db, which keeps it together with
    // the mention.
    const id = await storeWithMention(db, { ...mention, mentionedUserId, nowMs }, (trx) =>
      insertGrowthRecord(trx, record),
    );
    return ok(toGrowthRecordVo((await findGrowthRecordWithAuthor(db, id))!, request.lang));
  });

  /** Corrects a measurement of any baby of the caller's family; the baby and the mention stay. */
  app.post("/record/growth/update", { schema: { body: updateBody }, config }, async (request) => {
    const { body } = request;
    const record = await reachableRecord(
      db,
      request.user.id,
      await findGrowthRecordWithAuthor(db, body.recordId),
    );
    // Both values are passed on as sent: null for height hands over null, not the earlier height.
    await updateGrowthRecord(db, record.id, {
      time: body.time,
      timeMs: recordInstant(body.time, clock().getTime()),
      height: body.height,
      weight: body.weight,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toGrowthRecordVo((await findGrowthRecordWithAuthor(db, record.id))!, request.lang));
  });
};
