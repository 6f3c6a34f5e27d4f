import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import {
  COMMON_FIELD_REFUSALS,
  noteField,
  offsetTime,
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
export const poopRecordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * The photo is the record's own unchanged, none, or an image the caller uploaded: never an
   * address elsewhere, which the family's apps would load.
   */
  app.post(
    "/record/poop/update",
    { schema: { body: updateBody }, config: { refusals: COMMON_FIELD_REFUSALS } },
    async (request) => {
      const { body } = request;
      const userId = request.user.id;
      const record = await reachableRecord(db, userId, await findPoopRecordWithAuthor(db, body.recordId));
      if (
        body.image !== null &&
        body.image !== record.image &&
        !(await isOwnUploadedImage(db, userId, body.image))
      ) {
        throw new ApiError(Code.BAD_INPUT, "poopImageInvalid");
      }
      await updatePoopRecord(db, record.id, {
        time: body.time,
        timeMs: recordInstant(body.time, clock().getTime()),
        image: body.image,
        note: body.note,
        nowMs: clock().getTime(),
      });
      return ok(toPoopRecordVo((await findPoopRecordWithAuthor(db, record.id))!, request.lang));
    },
  );
};
