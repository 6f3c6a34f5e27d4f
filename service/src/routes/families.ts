import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import { queryInt } from "../schemas.js";
import {
  type BabyVo,
  listBabiesOfFamily,
  moveBabyIntoFamily,
  ownBabiesWithoutFamily,
  toBabyVo,
} from "../store/babies.js";
import {
  addMember,
  type FamilyRow,
  type FamilyVo,
  familyIdOfUser,
  findFamily,
  insertFamily,
  listMembers,
  renameFamily,
  toFamilyVo,
} from "../store/families.js";
import { countJoinAttempt } from "../store/family_join_attempts.js";
import { inTransaction } from "../store/transaction.js";
import { isUniqueViolation } from "../store/unique_violation.js";
import { toUserVo, type UserVo } from "../store/users.js";
import { characterCount } from "../text_length.js";

/** A family space name has at most this many characters (the app's rename field takes 30). */
export const FAMILY_NAME_MAX = 30;

const createBody = z.object({
  name: z.string().max(1000),
  babyIds: z.array(z.number().int().positive()).max(100).default([]),
});

// The app sends the id as typed, as a JSON string; a number is taken as well.
const joinBody = z.object({
  familyId: z.union([z.string().max(40), z.number()]).transform((id) => String(id).trim()),
});

const detailQuery = z.object({ familyId: queryInt.optional() });

const updateBody = z.object({ id: z.number().int(), name: z.string().max(1000) });

/** `FamilyDetailVo` as the app reads it. */
interface FamilyDetailVo extends FamilyVo {
  memberUsers: UserVo[];
  babyVos: BabyVo[];
}

/** The trimmed name, or a refusal of a blank or too long one. */
function checkedFamilyName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new ApiError(Code.BAD_INPUT, "familyNameBlank");
  if (characterCount(trimmed) > FAMILY_NAME_MAX) {
    throw new ApiError(Code.BAD_INPUT, "familyNameTooLong", { max: FAMILY_NAME_MAX });
  }
  return trimmed;
}

/**
 * The refusal of a caller who is in a family already: it tells only whether that is the family
 * asked for (when one is).
 */
function alreadyMemberRefusal(ownFamilyId: number | undefined, requestedId?: number): ApiError {
  return new ApiError(
    Code.FAMILY_MEMBER_ALREADY,
    ownFamilyId !== undefined && ownFamilyId === requestedId ? "alreadyFamilyMember" : "inAnotherFamily",
  );
}

/**
 * The family as its members see it. Members see each other's names, avatars and roles, but
 * only their own e-mail address: the app shows no other, and joining by id is no reason to
 * hand out addresses.
 */
async function familyDetail(db: Db, family: FamilyRow, viewerId: number): Promise<FamilyDetailVo> {
  const [members, babies] = await Promise.all([
    listMembers(db, family.id),
    listBabiesOfFamily(db, family.id),
  ]);
  return {
    ...toFamilyVo(family),
    memberUsers: members.map((member) => ({
      ...toUserVo(member),
      email: member.id === viewerId ? member.email : "",
    })),
    babyVos: babies.map(toBabyVo),
  };
}

export const familyRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * A new family space with the caller as its creator and first member. The babies ticked are
   * babies the caller added while having no family; they now belong to the family, the others
   * stay the caller's own. A caller in a family already is refused, also when two requests race:
   * the member's unique index then refuses the second.
   */
  app.post("/family/create", { schema: { body: createBody } }, async (request) => {
    const name = checkedFamilyName(request.body.name);
    const userId = request.user.id;
    const nowMs = clock().getTime();
    const babyIds = [...new Set(request.body.babyIds)];
    try {
      const family = await inTransaction(db, async (trx): Promise<FamilyRow> => {
        const ownFamilyId = await familyIdOfUser(trx, userId);
        if (ownFamilyId !== undefined) throw alreadyMemberRefusal(ownFamilyId);
        const babies = await ownBabiesWithoutFamily(trx, userId, babyIds);
        if (babies.length !== babyIds.length) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
        const familyId = await insertFamily(trx, { name, creatorUserId: userId, memberUserIds: [], nowMs });
        for (const baby of babies) await moveBabyIntoFamily(trx, baby.id, familyId);
        return (await findFamily(trx, familyId))!;
      });
      return ok(toFamilyVo(family));
    } catch (error) {
      if (isUniqueViolation(error)) throw alreadyMemberRefusal(await familyIdOfUser(db, userId));
      throw error;
    }
  });

  /**
   * Joins the family space of the id a member shared. Every request counts towards the limit on
   * attempts, so ids cannot be tried in bulk. A caller who is in a family already learns nothing
   * about other ids: the answer names only the own family. Babies the caller added while having
   * no family stay the caller's own. Two joins that race are told apart by the member's unique
   * index: the later one gets the refusal it would have got a moment later.
   */
  app.post("/family/join", { schema: { body: joinBody } }, async (request) => {
    const userId = request.user.id;
    const nowMs = clock().getTime();
    const retryAtMs = await countJoinAttempt(db, userId, nowMs);
    if (retryAtMs !== undefined) {
      throw new ApiError(Code.JOIN_THROTTLED, "joinThrottled", {
        seconds: Math.max(1, Math.ceil((retryAtMs - nowMs) / 1000)),
      });
    }
    const { familyId } = request.body;
    const requestedId = /^\d{1,12}$/.test(familyId) ? Number(familyId) : undefined;
    const ownFamilyId = await familyIdOfUser(db, userId);
    if (ownFamilyId !== undefined) throw alreadyMemberRefusal(ownFamilyId, requestedId);
    const family = requestedId !== undefined ? await findFamily(db, requestedId) : undefined;
    if (!family) throw new ApiError(Code.NOT_FOUND, "familyNotFound");
    try {
      await addMember(db, family.id, userId, nowMs);
    } catch (error) {
      if (isUniqueViolation(error)) throw alreadyMemberRefusal(await familyIdOfUser(db, userId), requestedId);
      throw error;
    }
    return ok(await familyDetail(db, family, userId));
  });

  /** The caller's own family space; a "familyId" of any other family is answered as unknown. */
  app.get("/family/detail", { schema: { querystring: detailQuery } }, async (request) => {
    const familyId = await familyIdOfUser(db, request.user.id);
    if (request.query.familyId !== undefined && request.query.familyId !== familyId) {
      throw new ApiError(Code.NOT_FOUND, "familyNotFound");
    }
    if (familyId === undefined) throw new ApiError(Code.NOT_FOUND, "noFamily");
    return ok(await familyDetail(db, (await findFamily(db, familyId))!, request.user.id));
  });

  /** Renames the caller's family space; every member may. */
  app.post("/family/update", { schema: { body: updateBody } }, async (request) => {
    const name = checkedFamilyName(request.body.name);
    const familyId = await familyIdOfUser(db, request.user.id);
    if (familyId === undefined || familyId !== request.body.id) {
      throw new ApiError(Code.NOT_FOUND, "familyNotFound");
    }
    await renameFamily(db, familyId, name);
    return ok(toFamilyVo((await findFamily(db, familyId))!));
  });
};
