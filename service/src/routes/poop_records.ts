import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  noteField,
  offsetTime,
  parseRecordBody,
  reachableRecord,
  recordInstant,
} from "../records/record_input.js";
import { findPoopRecordWithAuthor, toPoopRecordVo, updatePoopRecord } from "../store/poop.js";
import { isOwnUploadedImage } from "../uploaded_image.js";

const updateBody = z.object({
  recordId: z.number().int(),
  time: offsetTime,
  image: z.string().max(512).nullable(),
  note: noteField,
});

/** Poop records are added by diaper changes; the family corrects their time, photo and note. */
export const poopRecordRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /**
   * The photo is the record's own unchanged, none, or an image the caller uploaded: never an
   * address elsewhere, which the family's apps would load.
   */
  app.post("/record/poop/update", async (request) => {
    const body = parseRecordBody(updateBody, request.body, COMMON_FIELD_REFUSALS);
    const userId = request.user!.id;
    const record = await reachableRecord(db, userId, findPoopRecordWithAuthor(db, body.recordId));
    if (body.image !== null && body.image !== record.image && !isOwnUploadedImage(db, userId, body.image)) {
      throw new ApiError(Code.BAD_INPUT, "poopImageInvalid");
    }
    updatePoopRecord(db, record.id, {
      time: body.time,
      timeMs: recordInstant(body.time, clock().getTime()),
      image: body.image,
      note: body.note,
      nowMs: clock().getTime(),
    });
    return ok(toPoopRecordVo(findPoopRecordWithAuthor(db, record.id)!, request.lang));
  });
};
