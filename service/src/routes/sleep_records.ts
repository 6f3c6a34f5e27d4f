import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  checkedMention,
  mentionField,
  noteField,
  offsetTime,
  reachableBaby,
  reachableRecord,
  recordInstant,
} from "../records/record_input.js";
import { storeWithMention } from "../records/record_mention.js";
import { listBabiesOfUser } from "../store/babies.js";
import {
  deleteRunningSleepRecord,
  findSleepRecordWithAuthor,
  finishSleepRecord,
  insertSleepRecord,
  latestSleepRecordWithAuthor,
  runningSleepId,
  type SleepRecordVo,
  toSleepRecordVo,
  updateSleepRecord,
} from "../store/sleep.js";
import { isUniqueViolation } from "../store/unique_violation.js";

const createBody = z.object({
  time: offsetTime,
  babyId: z.number().int(),
  note: noteField,
  mentionedUserId: mentionField,
});
const finishBody = z.object({ recordId: z.number().int(), endTime: offsetTime });
const cancelBody = z.object({ id: z.number().int() });
// "endTime" is always sent: null makes the sleep running again.
const updateBody = z.object({
  recordId: z.number().int(),
  time: offsetTime,
  endTime: offsetTime.nullable(),
  note: noteField,
});

function refuseEndBeforeStart(startMs: number, endMs: number): void {
  if (endMs < startMs) throw new ApiError(Code.BAD_INPUT, "sleepEndBeforeStart");
}

const alreadyRunning = () => new ApiError(Code.SLEEP_STATE, "sleepAlreadyRunning");
const alreadyEnded = () => new ApiError(Code.SLEEP_STATE, "sleepAlreadyEnded");

/**
 * A write that makes a sleep running. The check before it refuses a second running sleep of the
 * baby in the common case; a request that passed the check at the same time as another is
 * refused by the unique index of running sleeps, with the same words.
 */
async function asTheOnlyRunningSleep<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    throw isUniqueViolation(error) ? alreadyRunning() : error;
  }
}

/**
 * Sleeps: a baby has at most one running sleep (no end time). A start while one runs is refused,
 * as are a finish or cancel of a sleep that already ended and an end before the start.
 */
export const sleepRecordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;
  const config = { refusals: COMMON_FIELD_REFUSALS };

  /** Starts a sleep; answers the new record's id, which the sleep timer keeps. */
  app.post("/record/sleep/create", { schema: { body: createBody }, config }, async (request) => {
    const { body, user } = request;
    const baby = await reachableBaby(db, user.id, body.babyId);
    const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
    if ((await runningSleepId(db, baby.id)) !== undefined) throw alreadyRunning();
    const nowMs = clock().getTime();
    const mention = { actor: user, baby, kind: "SLEEP" as const, time: body.time };
    const record = {
      babyId: baby.id,
      userId: user.id,
      time: body.time,
      timeMs: recordInstant(body.time, nowMs),
      note: body.note,
      mentionedUserId,
      nowMs,
    };
    const id = await asTheOnlyRunningSleep(
      storeWithMention(db, { ...mention, mentionedUserId, nowMs }, (trx) => insertSleepRecord(trx, record)),
    );
    return ok(id);
  });

  /** Ends a running sleep; answers the ended record. */
  app.post("/record/sleep/finish", { schema: { body: finishBody }, config }, async (request) => {
    const { body } = request;
    const record = await reachableRecord(
      db,
      request.user.id,
      await findSleepRecordWithAuthor(db, body.recordId),
    );
    if (record.end_time !== null) throw alreadyEnded();
    const endTimeMs = recordInstant(body.endTime, clock().getTime());
    refuseEndBeforeStart(record.time_ms, endTimeMs);
    // Only a sleep that still runs is ended: a finish or cancel at the same time may have come first.
    if (!(await finishSleepRecord(db, record.id, body.endTime, endTimeMs, clock().getTime())))
      throw alreadyEnded();
    return ok(toSleepRecordVo((await findSleepRecordWithAuthor(db, record.id))!, request.lang));
  });

  /** Removes a running sleep (started by mistake); an ended sleep stays. */
  app.post("/record/sleep/cancel", { schema: { body: cancelBody }, config }, async (request) => {
    const record = await reachableRecord(
      db,
      request.user.id,
      await findSleepRecordWithAuthor(db, request.body.id),
    );
    if (record.end_time !== null || !(await deleteRunningSleepRecord(db, record.id))) throw alreadyEnded();
    return ok(null);
  });

  /** Each baby of the caller's family with a sleep: its running sleep, else the one that started last. */
  app.get("/record/sleep/latest/get", async (request) => {
    const latest: Record<string, SleepRecordVo> = {};
    for (const baby of await listBabiesOfUser(db, request.user.id)) {
      const row = await latestSleepRecordWithAuthor(db, baby.id);
      if (row) latest[String(baby.id)] = toSleepRecordVo(row, request.lang);
    }
    return ok(latest);
  });

  /** Corrects a sleep; an "endTime" of null makes it running again, unless another sleep of the baby runs. */
  app.post("/record/sleep/update", { schema: { body: updateBody }, config }, async (request) => {
    const { body } = request;
    const record = await reachableRecord(
      db,
      request.user.id,
      await findSleepRecordWithAuthor(db, body.recordId),
    );
    const timeMs = recordInstant(body.time, clock().getTime());
    const endTimeMs = body.endTime === null ? null : recordInstant(body.endTime, clock().getTime());
    if (endTimeMs === null) {
      if ((await runningSleepId(db, record.baby_id, record.id)) !== undefined) throw alreadyRunning();
    } else {
      refuseEndBeforeStart(timeMs, endTimeMs);
    }
    await asTheOnlyRunningSleep(
      updateSleepRecord(db, record.id, {
        time: body.time,
        timeMs,
        endTime: body.endTime,
        endTimeMs,
        note: body.note,
        nowMs: clock().getTime(),
      }),
    );
    return ok(toSleepRecordVo((await findSleepRecordWithAuthor(db, record.id))!, request.lang));
  });
};
