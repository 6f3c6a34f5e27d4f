import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import {
  babyOfUser,
  findBaby,
  insertBaby,
  listBabiesOfUser,
  toBabyVo,
  updateBabyAvatar,
} from "../store/babies.js";
import { familyIdOfUser } from "../store/families.js";
import { characterCount } from "../text_length.js";
import { parseOffsetDateTime } from "../time.js";
import { isOwnUploadedImage } from "../uploaded_image.js";

/** A baby's name has at most this many characters. */
export const BABY_NAME_MAX = 40;

// "gender" is text in the app's request ("1" boy, "0" girl); a JSON number is taken as well.
// "familyIncluded" (always false from the app) is not read: see "baby/add".
const addBody = z.object({
  name: z.string().max(1000),
  avatar: z.string().trim().max(512).optional(),
  gender: z
    .union([z.string().trim(), z.number()])
    .transform(String)
    .refine((gender) => gender === "0" || gender === "1", "must be 0 or 1")
    .transform(Number),
  birthTime: z
    .string()
    .max(64)
    .refine((text) => parseOffsetDateTime(text) !== undefined, "must be an ISO-8601 time with an offset"),
});

const updateBody = z.object({
  id: z.number().int(),
  avatar: z.string().trim().max(512),
});

/**
 * The avatar to store for an address sent by the user: none for "", the current one unchanged,
 * or an image the user uploaded; anything else is refused.
 */
async function checkedAvatar(
  db: Db,
  userId: number,
  address: string,
  current: string | null,
): Promise<string | null> {
  if (address === "") return null;
  if (address === current || (await isOwnUploadedImage(db, userId, address))) return address;
  throw new ApiError(Code.BAD_INPUT, "avatarInvalid");
}

export const babyRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /** The babies of the caller's family, in the order they were added. */
  app.get("/baby/list", async (request) => ok((await listBabiesOfUser(db, request.user.id)).map(toBabyVo)));

  /**
   * A new baby. It belongs to the caller's family, so that every member reaches it; a caller
   * without a family keeps it as the own until a family space is created with it. The app sends
   * "familyIncluded" false whatever the caller's family, so it cannot decide this. The birth
   * time is stored as sent: the app shows its calendar date as written.
   */
  app.post("/baby/add", { schema: { body: addBody } }, async (request) => {
    const { body } = request;
    const userId = request.user.id;
    const nowMs = clock().getTime();
    const name = body.name.trim();
    if (name === "") throw new ApiError(Code.BAD_INPUT, "babyNameBlank");
    if (characterCount(name) > BABY_NAME_MAX) {
      throw new ApiError(Code.BAD_INPUT, "babyNameTooLong", { max: BABY_NAME_MAX });
    }
    if (parseOffsetDateTime(body.birthTime)! > nowMs) throw new ApiError(Code.BAD_INPUT, "birthTimeInFuture");
    const id = await insertBaby(db, {
      familyId: (await familyIdOfUser(db, userId)) ?? null,
      createUserId: userId,
      name,
      avatar: await checkedAvatar(db, userId, body.avatar ?? "", null),
      birthTime: body.birthTime.trim(),
      gender: body.gender,
      nowMs,
    });
    return ok(toBabyVo((await findBaby(db, id))!));
  });

  /** Changes a baby's avatar; every member of the baby's family may. */
  app.post("/baby/update", { schema: { body: updateBody } }, async (request) => {
    const { body } = request;
    const userId = request.user.id;
    const baby = await babyOfUser(db, userId, body.id);
    if (!baby) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
    await updateBabyAvatar(db, baby.id, await checkedAvatar(db, userId, body.avatar, baby.avatar));
    return ok(toBabyVo((await findBaby(db, baby.id))!));
  });
};
