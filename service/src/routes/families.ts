import type { FastifyPluginAsync } from "fastify";
import { sqliteFile } from "../store/statements.js";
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
 * The family as its members see it. Members see each other's names, avatars and roles, but
 * only their own e-mail address: the app shows no other, and joining by id is no reason to
 * hand out addresses.
 */
function familyDetail(db: Db, family: FamilyRow, viewerId: number): FamilyDetailVo {
  return {
    ...toFamilyVo(family),
    memberUsers: listMembers(db, family.id).map((member) => ({
      ...toUserVo(member),
      email: member.id === viewerId ? member.email : "",
    })),
    babyVos: listBabiesOfFamily(db, family.id).map(toBabyVo),
  };
}

export const familyRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /**
   * A new family space with the caller as its creator and first member. The babies ticked are
   * babies the caller added while having no family; they now belong to the family, the others
   * stay the caller's own.
   */
  app.post("/family/create", async (request) => {
    const body = createBody.parse(request.body);
    const name = checkedFamilyName(body.name);
    const userId = request.user!.id;
    const nowMs = clock().getTime();
    const create = sqliteFile(db).transaction((): FamilyRow => {
      if (familyIdOfUser(db, userId) !== undefined) {
        throw new ApiError(Code.FAMILY_MEMBER_ALREADY, "inAnotherFamily");
      }
      const babyIds = [...new Set(body.babyIds)];
      const babies = ownBabiesWithoutFamily(db, userId, babyIds);
      if (babies.length !== babyIds.length) throw new ApiError(Code.NOT_FOUND, "babyNotFound");
      const familyId = insertFamily(db, { name, creatorUserId: userId, memberUserIds: [], nowMs });
      for (const baby of babies) moveBabyIntoFamily(db, baby.id, familyId);
      return findFamily(db, familyId)!;
    });
    return ok(toFamilyVo(create.immediate()));
  });

  /**
   * Joins the family space of the id a member shared. Every request counts towards the limit on
   * attempts, so ids cannot be tried in bulk. A caller who is in a family already learns nothing
   * about other ids: the answer names only the own family. Babies the caller added while having
   * no family stay the caller's own.
   */
  app.post("/family/join", async (request) => {
    const body = joinBody.parse(request.body);
    const userId = request.user!.id;
    const nowMs = clock().getTime();
    const retryAtMs = countJoinAttempt(db, userId, nowMs);
    if (retryAtMs !== undefined) {
      throw new ApiError(Code.JOIN_THROTTLED, "joinThrottled", {
        seconds: Math.max(1, Math.ceil((retryAtMs - nowMs) / 1000)),
      });
    }
    const requestedId = /^\d{1,12}$/.test(body.familyId) ? Number(body.familyId) : undefined;
    const join = sqliteFile(db).transaction((): FamilyRow => {
      const ownFamilyId = familyIdOfUser(db, userId);
      if (ownFamilyId !== undefined) {
        throw new ApiError(
          Code.FAMILY_MEMBER_ALREADY,
          ownFamilyId === requestedId ? "alreadyFamilyMember" : "inAnotherFamily",
        );
      }
      const family = requestedId !== undefined ? findFamily(db, requestedId) : undefined;
      if (!family) throw new ApiError(Code.NOT_FOUND, "familyNotFound");
      addMember(db, family.id, userId, nowMs);
      return family;
    });
    return ok(familyDetail(db, join.immediate(), userId));
  });

  /** The caller's own family space; a "familyId" of any other family is answered as unknown. */
  app.get("/family/detail", async (request) => {
    const query = detailQuery.parse(request.query);
    const familyId = familyIdOfUser(db, request.user!.id);
    if (query.familyId !== undefined && query.familyId !== familyId) {
      throw new ApiError(Code.NOT_FOUND, "familyNotFound");
    }
    if (familyId === undefined) throw new ApiError(Code.NOT_FOUND, "noFamily");
    return ok(familyDetail(db, findFamily(db, familyId)!, request.user!.id));
  });

  /** Renames the caller's family space; every member may. */
  app.post("/family/update", async (request) => {
    const body = updateBody.parse(request.body);
    const name = checkedFamilyName(body.name);
    const familyId = familyIdOfUser(db, request.user!.id);
    if (familyId === undefined || familyId !== body.id) throw new ApiError(Code.NOT_FOUND, "familyNotFound");
    renameFamily(db, familyId, name);
    return ok(toFamilyVo(findFamily(db, familyId)!));
  });
};
