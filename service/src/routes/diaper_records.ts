import type { FastifyPluginAsync } from "fastify";
import { sqliteFile } from "../store/statements.js";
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
  parseRecordBody,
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

const change = {
  time: offsetTime,
  isLeak: z.boolean(),
  hasPoop: z.boolean(),
  hasRash: z.boolean(),
  isSaturated: z.boolean(),
  note: noteField,
};

const createBody = z.object({ ...change, babyId: z.number().int(), mentionedUserId: mentionField });
const updateBody = z.object({ recordId: z.number().int(), ...change });

const FLAG_REFUSAL = { key: "diaperFlagInvalid" } as const;
const DIAPER_REFUSALS: FieldRefusals = {
  ...COMMON_FIELD_REFUSALS,
  isLeak: FLAG_REFUSAL,
  hasPoop: FLAG_REFUSAL,
  hasRash: FLAG_REFUSAL,
  isSaturated: FLAG_REFUSAL,
};

/** Diaper changes; one that reports poop is linked to a poop record (records/diaper_poop.ts). */
export const diaperRecordRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /**
   * Stores a change and answers {recordId, autoPoopCreated, autoPoopRecordId}: with poop, the
   * poop record added for it (autoPoopCreated true) or the one of the same time it was linked to.
   */
  app.post("/diaper/create", async (request) => {
    const body = parseRecordBody(createBody, request.body, DIAPER_REFUSALS);
    const user = request.user!;
    const baby = reachableBaby(db, user.id, body.babyId);
    const mentionedUserId = checkedMention(db, user.id, baby, body.mentionedUserId);
    const nowMs = clock().getTime();
    const timeMs = recordInstant(body.time, nowMs);
    const mention = { actor: user, baby, kind: "DIAPER" as const, time: body.time };
    return ok(
      sqliteFile(db)
        .transaction(() => {
          const poop = body.hasPoop
            ? poopForChange(db, { babyId: baby.id, userId: user.id, time: body.time, timeMs, nowMs })
            : undefined;
          const recordId = storeWithMention(db, { ...mention, mentionedUserId, nowMs }, () =>
            insertDiaperRecord(db, {
              ...body,
              babyId: baby.id,
              userId: user.id,
              timeMs,
              poopRecordId: poop?.poopRecordId ?? null,
              mentionedUserId,
              nowMs,
            }),
          );
          return {
            recordId,
            autoPoopCreated: poop?.created ?? false,
            autoPoopRecordId: poop?.poopRecordId ?? null,
          };
        })
        .immediate(),
    );
  });

  /** Corrects a change of any baby of the caller's family, and its poop record with it. */
  app.post("/diaper/update", async (request) => {
    const body = parseRecordBody(updateBody, request.body, DIAPER_REFUSALS);
    const user = request.user!;
    const record = reachableRecord(db, user.id, findDiaperRecordWithAuthor(db, body.recordId));
    const nowMs = clock().getTime();
    const timeMs = recordInstant(body.time, nowMs);
    sqliteFile(db)
      .transaction(() => {
        const poopRecordId = poopForCorrectedChange(db, record, body.hasPoop, {
          babyId: record.baby_id,
          userId: user.id,
          time: body.time,
          timeMs,
          nowMs,
        });
        updateDiaperRecord(db, record.id, { ...body, timeMs, poopRecordId, nowMs });
      })
      .immediate();
    return ok(toDiaperRecordVo(findDiaperRecordWithAuthor(db, record.id)!, request.lang));
  });
};
