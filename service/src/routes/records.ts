import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { type ZodType, z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import type { MessageKey } from "../i18n.js";
import { milkMentionMessage } from "../records/mention_message.js";
import { queryInt } from "../schemas.js";
import { babyOfUser } from "../store/babies.js";
import { isFamilyMember } from "../store/family_membership.js";
import {
  findMilkRecordWithAuthor,
  insertMilkRecord,
  latestMilkRecordWithAuthor,
  MILK_TYPE_BREAST,
  MILK_TYPE_FORMULA,
  toMilkRecordVo,
  updateMilkRecord,
} from "../store/milk.js";
import { insertNotification } from "../store/notifications.js";
import { parseOffsetDateTime } from "../time.js";

/** One feeding is at most this many millilitres: more is a typing slip, not a meal. */
export const MAX_MILK_AMOUNT_ML = 2000;
/** A note has at most this many characters (UTF-16 units). */
export const NOTE_MAX = 1000;

const milkFields = {
  type: z.union([z.literal(MILK_TYPE_BREAST), z.literal(MILK_TYPE_FORMULA)]),
  time: z.string().refine((text) => parseOffsetDateTime(text) !== undefined),
  amount: z.number().int().min(1).max(MAX_MILK_AMOUNT_ML),
  // The sheets send the note trimmed and "" for none; a missing note is none as well.
  note: z
    .string()
    .trim()
    .max(NOTE_MAX)
    .nullish()
    .transform((note) => note ?? ""),
};

const createBody = z.object({
  ...milkFields,
  babyId: z.number().int(),
  mentionedUserId: z.number().int().nullish(),
});

const updateBody = z.object({ recordId: z.number().int(), ...milkFields });

const latestQuery = z.object({ babyId: queryInt });

/** The refusal of a field the person typed or picked, in their language; others get zod's text. */
const FIELD_REFUSALS: Record<string, { key: MessageKey; params?: Record<string, number> }> = {
  type: { key: "milkTypeInvalid" },
  time: { key: "recordTimeInvalid" },
  amount: { key: "milkAmountInvalid", params: { max: MAX_MILK_AMOUNT_ML } },
  note: { key: "noteTooLong", params: { max: NOTE_MAX } },
};

function parseRecordBody<T>(schema: ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const field = result.error.issues[0]?.path[0];
  const refusal = typeof field === "string" ? FIELD_REFUSALS[field] : undefined;
  if (refusal) throw new ApiError(Code.BAD_INPUT, refusal.key, refusal.params);
  throw result.error;
}

export const recordRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /** The baby's latest feeding up to now (by its time), or {} when there is none. */
  app.get("/record/milk/latest", async (request) => {
    const query = latestQuery.parse(request.query);
    const baby = babyOfUser(db, request.user!.id, query.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const row = latestMilkRecordWithAuthor(db, baby.id, clock().getTime() + 1);
    return ok(row ? toMilkRecordVo(row) : {});
  });

  /**
   * Stores a feeding of a baby of the caller's family. A mention must name another member of
   * the baby's family; that member then gets an in-app message, written in the same transaction
   * as the record, so a refused mention stores nothing at all.
   */
  app.post("/record/milk/create", async (request) => {
    const body = parseRecordBody(createBody, request.body);
    const user = request.user!;
    const baby = babyOfUser(db, user.id, body.babyId);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    const mentionedUserId = body.mentionedUserId ?? null;
    if (mentionedUserId !== null) {
      if (mentionedUserId === user.id) throw new ApiError(Code.BAD_INPUT, "mentionSelf");
      if (baby.family_id === null || !isFamilyMember(db, baby.family_id, mentionedUserId)) {
        throw new ApiError(Code.BAD_INPUT, "mentionNotMember");
      }
    }
    const nowMs = clock().getTime();
    const record = {
      babyId: baby.id,
      userId: user.id,
      type: body.type,
      time: body.time,
      timeMs: parseOffsetDateTime(body.time)!,
      amount: body.amount,
      note: body.note,
      mentionedUserId,
      nowMs,
    };
    let id: number;
    if (mentionedUserId === null) {
      // One row: SQLite's own statement transaction is enough, and the most frequent request
      // of the app saves the cost of an explicit one.
      id = insertMilkRecord(db, record);
    } else {
      // Written in the sender's language: the service knows no language of the recipient.
      const text = milkMentionMessage(request.lang, {
        actorNickname: user.nickname,
        babyName: baby.name,
        amountMl: body.amount,
        milkType: body.type,
        time: body.time,
      });
      id = db
        .transaction(() => {
          const recordId = insertMilkRecord(db, record);
          insertNotification(db, {
            userId: mentionedUserId,
            type: "RECORD_MENTION",
            title: text.title,
            content: text.content,
            actorUserId: user.id,
            babyId: baby.id,
            recordType: "MILK",
            recordId,
            route: `/record/detail?babyId=${baby.id}&recordId=${recordId}&recordType=MILK`,
            recordTime: body.time,
            nowMs,
          });
          return recordId;
        })
        .immediate();
    }
    return ok(
      toMilkRecordVo({
        id,
        baby_id: baby.id,
        user_id: user.id,
        type: body.type,
        time: body.time,
        amount: body.amount,
        note: body.note,
        nickname: user.nickname,
      }),
    );
  });

  /** Corrects a feeding of any baby of the caller's family; the baby and the mention stay. */
  app.post("/record/milk/update", async (request) => {
    const body = parseRecordBody(updateBody, request.body);
    const record = findMilkRecordWithAuthor(db, body.recordId);
    if (!record || !babyOfUser(db, request.user!.id, record.baby_id)) {
      throw new ApiError(Code.NOT_FOUND, "recordNotFound");
    }
    updateMilkRecord(db, record.id, {
      type: body.type,
      time: body.time,
      timeMs: parseOffsetDateTime(body.time)!,
      amount: body.amount,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toMilkRecordVo(findMilkRecordWithAuthor(db, record.id)!));
  });
};
