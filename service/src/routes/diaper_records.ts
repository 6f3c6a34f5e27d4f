/*
 * Serves the creation and the correction of diaper changes. Both routes check the body against
 * schemas built from one shared set of fields, settle which baby or record the caller may touch,
 * and then write inside a transaction. The poop step runs before the change is written, because
 * the change stores the id that step yields. Creating answers ids alone, while correcting reads
 * the record back and answers it whole.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import { poopForChange, poopForCorrectedChange } from "../records/diaper_poop.js";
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
  findDiaperRecordWithAuthor,
  insertDiaperRecord,
  toDiaperRecordVo,
  updateDiaperRecord,
} from "../store/diaper.js";
import { inTransaction } from "../store/transaction.js";

const change = {
  time: offsetTime,
  isLeak: z.boolean(),
  hasPoop: z.boolean(),
  hasRash: z.boolean(),
  isSaturated: z.boolean(),
  note: noteField,
};

const createBody = z.object({ ...change, babyId: z.number().int(), mentionedUserId: mentionField });
/**
 * A correction takes no baby and no mention. z.object drops unknown keys, so such values sent
 * anyway do not reach the body spread into the update.
 */
const updateBody = z.object({ recordId: z.number().int(), ...change });

const FLAG_REFUSAL = { key: "diaperFlagInvalid" } as const;
/**
 * The four flags share one refusal; the spread comes first, so an entry here wins over a common
 * one of the same name.
 */
const DIAPER_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  isLeak: FLAG_REFUSAL,
  hasPoop: FLAG_REFUSAL,
  hasRash: FLAG_REFUSAL,
  isSaturated: FLAG_REFUSAL,
};

/** Diaper changes; one that reports poop is linked to a poop record (records/diaper_poop.ts). */
export const diaperRecordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * Stores a change and answers {recordId, autoPoopCreated, autoPoopRecordId}: with poop, the
   * poop record added for it (autoPoopCreated true) or the one of the same time it was linked to.
   */
  app.post(
    "/diaper/create",
    { schema: { body: createBody }, config: { refusals: DIAPER_REFUSALS } },
    async (request) => {
      const { body, user } = request;
      const baby = await reachableBaby(db, user.id, body.babyId);
      const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
      const nowMs = clock().getTime();
      const timeMs = recordInstant(body.time, nowMs);
      const mention = { actor: user, baby, kind: "DIAPER" as const, time: body.time };
      return ok(
        await inTransaction(db, async (trx) => {
          // Works on trx like the insert below, so a failed insert does not leave a new poop
          // record behind.
          const poop = body.hasPoop
            ? await poopForChange(trx, { babyId: baby.id, userId: user.id, time: body.time, timeMs, nowMs })
            : undefined;
          // The insert must use the inner handle it is given. In its argument the body is spread
          // first, so the checked baby and mention replace the raw ones.
          const recordId = await storeWithMention(trx, { ...mention, mentionedUserId, nowMs }, (inner) =>
            insertDiaperRecord(inner, {
              ...body,
              babyId: baby.id,
              userId: user.id,
              timeMs,
              poopRecordId: poop?.poopRecordId ?? null,
              mentionedUserId,
              nowMs,
            }),
          );
          // Without poop this gives false and null; false with an id means an existing record was
          // linked.
          return {
            recordId,
            autoPoopCreated: poop?.created ?? false,
            autoPoopRecordId: poop?.poopRecordId ?? null,
          };
        }),
      );
    },
  );

  /** Corrects a change of any baby of the caller's family, and its poop record with it. */
  app.post(
    "/diaper/update",
    { schema: { body: updateBody }, config: { refusals: DIAPER_REFUSALS } },
    async (request) => {
      const { body, user } = request;
      const record = await reachableRecord(db, user.id, await findDiaperRecordWithAuthor(db, body.recordId));
      const nowMs = clock().getTime();
      const timeMs = recordInstant(body.time, nowMs);
      await inTransaction(db, async (trx) => {
        // Called even when hasPoop is false, unlike on creation, since the stored change may
        // already be linked to a poop record.
        const poopRecordId = await poopForCorrectedChange(trx, record, body.hasPoop, {
          babyId: record.baby_id,
          userId: user.id,
          time: body.time,
          timeMs,
          nowMs,
        });
        await updateDiaperRecord(trx, record.id, { ...body, timeMs, poopRecordId, nowMs });
      });
      // Read after the transaction has ended, so the answer shows the stored values.
      return ok(toDiaperRecordVo((await findDiaperRecordWithAuthor(db, record.id))!, request.lang));
    },
  );
};
