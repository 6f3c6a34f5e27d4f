import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  checkedMention,
  type FieldRefusals,
  mentionField,
  NOTE_MAX,
  noteField,
  offsetTime,
  reachableBaby,
  reachableRecord,
  recordInstant,
} from "../records/record_input.js";
import { storeWithMention } from "../records/record_mention.js";
import { queryInt } from "../schemas.js";
import {
  findMilkRecordWithAuthor,
  insertMilkRecord,
  latestMilkRecordWithAuthor,
  MILK_TYPE_BREAST,
  MILK_TYPE_FORMULA,
  toMilkRecordVo,
  updateMilkRecord,
} from "../store/milk.js";

/** One feeding is at most this many millilitres: more is a typing slip, not a meal. */
export const MAX_MILK_AMOUNT_ML = 2000;
export { NOTE_MAX };

const milkFields = {
  type: z.union([z.literal(MILK_TYPE_BREAST), z.literal(MILK_TYPE_FORMULA)]),
  time: offsetTime,
  amount: z.number().int().min(1).max(MAX_MILK_AMOUNT_ML),
  note: noteField,
};

const createBody = z.object({
  ...milkFields,
  babyId: z.number().int(),
  mentionedUserId: mentionField,
});

const updateBody = z.object({ recordId: z.number().int(), ...milkFields });

const latestQuery = z.object({ babyId: queryInt });

const MILK_FIELD_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  type: { key: "milkTypeInvalid" },
  amount: { key: "milkAmountInvalid", params: { max: MAX_MILK_AMOUNT_ML } },
};

export const recordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /** The baby's latest feeding up to now (by its time), or {} when there is none. */
  app.get("/record/milk/latest", { schema: { querystring: latestQuery } }, async (request) => {
    const baby = await reachableBaby(db, request.user.id, request.query.babyId);
    const row = await latestMilkRecordWithAuthor(db, baby.id, clock().getTime() + 1);
    return ok(row ? toMilkRecordVo(row, request.lang) : {});
  });

  /**
   * Stores a feeding of a baby of the caller's family. A mention must name another member of
   * the baby's family; that member then gets an in-app message, written in the same transaction
   * as the record, so a refused mention stores nothing at all.
   */
  app.post(
    "/record/milk/create",
    { schema: { body: createBody }, config: { refusals: MILK_FIELD_REFUSALS } },
    async (request) => {
      const { body, user } = request;
      const baby = await reachableBaby(db, user.id, body.babyId);
      const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
      const nowMs = clock().getTime();
      const record = {
        babyId: baby.id,
        userId: user.id,
        type: body.type,
        time: body.time,
        timeMs: recordInstant(body.time, nowMs),
        amount: body.amount,
        note: body.note,
        mentionedUserId,
        nowMs,
      };
      // Without a mention one row: the statement is its own transaction, and the most frequent
      // request of the app saves the cost of an explicit one (storeWithMention).
      const mention = { actor: user, baby, kind: "MILK" as const, time: body.time, mentionedUserId, nowMs };
      const milk = { amountMl: body.amount, milkType: body.type };
      const id = await storeWithMention(db, { ...mention, milk }, (trx) => insertMilkRecord(trx, record));
      return ok(
        toMilkRecordVo(
          {
            id,
            baby_id: baby.id,
            user_id: user.id,
            type: body.type,
            time: body.time,
            amount: body.amount,
            note: body.note,
            nickname: user.nickname,
            author_deleted_at_ms: null,
          },
          request.lang,
        ),
      );
    },
  );

  /** Corrects a feeding of any baby of the caller's family; the baby and the mention stay. */
  app.post(
    "/record/milk/update",
    { schema: { body: updateBody }, config: { refusals: MILK_FIELD_REFUSALS } },
    async (request) => {
      const { body } = request;
      const record = await reachableRecord(
        db,
        request.user.id,
        await findMilkRecordWithAuthor(db, body.recordId),
      );
      await updateMilkRecord(db, record.id, {
        type: body.type,
        time: body.time,
        timeMs: recordInstant(body.time, clock().getTime()),
        amount: body.amount,
        note: body.note,
        nowMs: clock().getTime(),
      });
      return ok(toMilkRecordVo((await findMilkRecordWithAuthor(db, record.id))!, request.lang));
    },
  );
};
