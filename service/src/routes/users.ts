import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { SIGN_IN_LIMIT } from "../client_limits.js";
import { ApiError, Code, ok } from "../envelope.js";
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from "../passwords.js";
import { beginAttempt, clearFailures } from "../store/login_failures.js";
import { issueToken, revokeToken } from "../store/tokens.js";
import {
  findUserByEmail,
  findUserById,
  normalizeEmail,
  setPasswordHash,
  toUserVo,
  updateProfile,
} from "../store/users.js";
import { isOwnUploadedImage } from "../uploaded_image.js";

const loginBody = z.object({
  email: z.string().trim().min(1, "required").max(254),
  // The password as typed: blanks are part of it.
  password: z.string().min(1, "required").max(256),
});

/** A nickname has at most this many characters (code points). */
export const NICKNAME_MAX = 40;

// Every value is text in the app's requests; a role sent as a JSON number is taken as well. A
// request without a body changes nothing.
const profileFields = z.object({
  nickname: z.string().max(400).optional(),
  role: z
    .union([z.string().trim(), z.number()])
    .transform(String)
    .refine((role) => /^[0-3]$/.test(role), "must be 0, 1, 2 or 3")
    .transform(Number)
    .optional(),
  avatar: z.string().trim().max(512).optional(),
});
const profileBody = z.preprocess((body) => body ?? {}, profileFields);

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /**
   * A wrong e-mail and a wrong password get the same refusal (and cost the same scrypt time).
   * After MAX_FAILURES failures for one address from one client, that address is refused to that
   * client for a while, even with the right password (store/login_failures.ts); each client is
   * limited across addresses as well (client_limits.ts). A hash of an older cost is replaced by
   * one of today's cost once the password is known to match.
   */
  app.post(
    "/user/login",
    { schema: { body: loginBody }, config: { public: true, rateLimit: SIGN_IN_LIMIT } },
    async (request) => {
      const { body } = request;
      const email = normalizeEmail(body.email);
      const nowMs = clock().getTime();
      const lock = await beginAttempt(db, email, request.ip, nowMs);
      if (lock !== undefined) {
        throw new ApiError(Code.LOGIN_THROTTLED, "loginThrottled", {
          minutes: Math.max(1, Math.ceil((lock - nowMs) / 60_000)),
        });
      }

      const user = await findUserByEmail(db, email);
      const matches = await verifyPassword(body.password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) throw new ApiError(Code.WRONG_CREDENTIALS, "wrongCredentials");
      await clearFailures(db, email, request.ip);
      if (needsRehash(user.password_hash)) {
        await setPasswordHash(db, user.id, await hashPassword(body.password));
      }
      return ok(toUserVo(user, await issueToken(db, user.id, nowMs)));
    },
  );

  app.get("/user/userinfo/get", async (request) => ok(toUserVo(request.user)));

  /**
   * Sign-out: the token of the request stops working at once. Public, and answered alike for an
   * unknown token, so that signing out never runs the app's expiry or agreement flow.
   */
  app.post("/user/logout", { config: { public: true } }, async (request) => {
    const token = request.headers.authorization;
    if (token) await revokeToken(db, token);
    return ok(null);
  });

  /**
   * The first-time profile (nickname, role and avatar, "" for none) and the profile
   * edit (only the keys that change, and the role). Keys not sent are kept. The
   * nickname is stored as sent (the app keeps it so too) but may not be blank. An avatar is ""
   * (none), the current one, or the address of an image the caller uploaded: never an address
   * elsewhere, to which family members' apps would send their login token. The profile is
   * complete (isInit) once it has a nickname and a role.
   */
  app.post("/user/userinfo", { schema: { body: profileBody } }, async (request) => {
    const { body, user } = request;
    if (body.nickname !== undefined) {
      if (body.nickname.trim() === "") throw new ApiError(Code.BAD_INPUT, "nicknameBlank");
      if ([...body.nickname].length > NICKNAME_MAX) {
        throw new ApiError(Code.BAD_INPUT, "nicknameTooLong", { max: NICKNAME_MAX });
      }
    }
    let avatar: string | null | undefined;
    if (body.avatar !== undefined) {
      if (body.avatar === "") avatar = null;
      else if (body.avatar === user.avatar) avatar = user.avatar;
      else if (await isOwnUploadedImage(db, user.id, body.avatar)) avatar = body.avatar;
      else throw new ApiError(Code.BAD_INPUT, "avatarInvalid");
    }
    await updateProfile(db, user.id, { nickname: body.nickname, role: body.role, avatar });
    return ok(toUserVo((await findUserById(db, user.id))!));
  });
};
