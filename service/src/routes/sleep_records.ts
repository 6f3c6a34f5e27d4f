import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  checkedMention,
  mentionField,
  noteField,
  offsetTime,
  parseRecordBody,
  reachableBaby,
  reachableRecord,
  recordInstant,
} from "../records/record_input.js";
import { storeWithMention } from "../records/record_mention.js";
import { listBabiesOfUser } from "../store/babies.js";
import {
  deleteSleepRecord,
  findSleepRecordWithAuthor,
  finishSleepRecord,
  insertSleepRecord,
  latestSleepRecordWithAuthor,
  runningSleepId,
  type SleepRecordVo,
  toSleepRecordVo,
  updateSleepRecord,
} from "../store/sleep.js";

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

/**
 * Sleeps: a baby has at most one running sleep (no end time). A start while one runs is refused,
 * as are a finish or cancel of a sleep that already ended and an end before the start.
 */
export const sleepRecordRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /** Starts a sleep; answers the new record's id, which the sleep timer keeps. */
  app.post("/record/sleep/create", async (request) => {
    const body = parseRecordBody(createBody, request.body, COMMON_FIELD_REFUSALS);
    const user = request.user!;
    const baby = await reachableBaby(db, user.id, body.babyId);
    const mentionedUserId = await checkedMention(db, user.id, baby, body.mentionedUserId);
    if (runningSleepId(db, baby.id) !== undefined)
      throw new ApiError(Code.SLEEP_STATE, "sleepAlreadyRunning");
    const nowMs = clock().getTime();
    const mention = { actor: user, baby, kind: "SLEEP" as const, time: body.time };
    const id = await storeWithMention(db, { ...mention, mentionedUserId, nowMs }, () =>
      insertSleepRecord(db, {
        babyId: baby.id,
        userId: user.id,
        time: body.time,
        timeMs: recordInstant(body.time, nowMs),
        note: body.note,
        mentionedUserId,
        nowMs,
      }),
    );
    return ok(id);
  });

  /** Ends a running sleep; answers the ended record. */
  app.post("/record/sleep/finish", async (request) => {
    const body = parseRecordBody(finishBody, request.body, COMMON_FIELD_REFUSALS);
    const record = await reachableRecord(db, request.user!.id, findSleepRecordWithAuthor(db, body.recordId));
    if (record.end_time !== null) throw new ApiError(Code.SLEEP_STATE, "sleepAlreadyEnded");
    const endTimeMs = recordInstant(body.endTime, clock().getTime());
    refuseEndBeforeStart(record.time_ms, endTimeMs);
    finishSleepRecord(db, record.id, body.endTime, endTimeMs, clock().getTime());
    return ok(toSleepRecordVo(findSleepRecordWithAuthor(db, record.id)!, request.lang));
  });

  /** Removes a running sleep (started by mistake); an ended sleep stays. */
  app.post("/record/sleep/cancel", async (request) => {
    const body = parseRecordBody(cancelBody, request.body, COMMON_FIELD_REFUSALS);
    const record = await reachableRecord(db, request.user!.id, findSleepRecordWithAuthor(db, body.id));
    if (record.end_time !== null) throw new ApiError(Code.SLEEP_STATE, "sleepAlreadyEnded");
    deleteSleepRecord(db, record.id);
    return ok(null);
  });

  /** Each baby of the caller's family with a sleep: its running sleep, else the one that started last. */
  app.get("/record/sleep/latest/get", async (request) => {
    const latest: Record<string, SleepRecordVo> = {};
    for (const baby of await listBabiesOfUser(db, request.user!.id)) {
      const row = latestSleepRecordWithAuthor(db, baby.id);
      if (row) latest[String(baby.id)] = toSleepRecordVo(row, request.lang);
    }
    return ok(latest);
  });

  /** Corrects a sleep; an "endTime" of null makes it running again, unless another sleep of the baby runs. */
  app.post("/record/sleep/update", async (request) => {
    const body = parseRecordBody(updateBody, request.body, COMMON_FIELD_REFUSALS);
    const record = await reachableRecord(db, request.user!.id, findSleepRecordWithAuthor(db, body.recordId));
    const timeMs = recordInstant(body.time, clock().getTime());
    const endTimeMs = body.endTime === null ? null : recordInstant(body.endTime, clock().getTime());
    if (endTimeMs === null) {
      if (runningSleepId(db, record.baby_id, record.id) !== undefined) {
        throw new ApiError(Code.SLEEP_STATE, "sleepAlreadyRunning");
      }
    } else {
      refuseEndBeforeStart(timeMs, endTimeMs);
    }
    updateSleepRecord(db, record.id, {
      time: body.time,
      timeMs,
      endTime: body.endTime,
      endTimeMs,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toSleepRecordVo(findSleepRecordWithAuthor(db, record.id)!, request.lang));
  });
};
