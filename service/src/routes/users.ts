import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { dummyPasswordHash, verifyPassword } from "../passwords.js";
import { clearFailures, lockedUntil, recordFailure } from "../store/login_failures.js";
import { issueToken } from "../store/tokens.js";
import { findUserByEmail, findUserById, normalizeEmail, toUserVo, updateProfile } from "../store/users.js";
import { isOwnUploadedImage } from "../uploaded_image.js";

const loginBody = z.object({
  email: z.string().trim().min(1, "required").max(254),
  // The password as typed: blanks are part of it.
  password: z.string().min(1, "required").max(256),
});

/** A nickname has at most this many characters (code points). */
export const NICKNAME_MAX = 40;

// Every value is text in the app's requests; a role sent as a JSON number is taken as well.
const profileBody = z.object({
  nickname: z.string().max(400).optional(),
  role: z
    .union([z.string().trim(), z.number()])
    .transform(String)
    .refine((role) => /^[0-3]$/.test(role), "must be 0, 1, 2 or 3")
    .transform(Number)
    .optional(),
  avatar: z.string().trim().max(512).optional(),
});

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /**
   * A wrong e-mail and a wrong password get the same refusal (and cost the same scrypt time).
   * After MAX_FAILURES failures for one address, that address is refused for a while, even
   * with the right password (store/login_failures.ts).
   */
  app.post("/user/login", { config: { public: true } }, async (request) => {
    const body = loginBody.parse(request.body);
    const email = normalizeEmail(body.email);
    const nowMs = clock().getTime();
    const throttled = (until: number) =>
      new ApiError(Code.LOGIN_THROTTLED, "loginThrottled", {
        minutes: Math.max(1, Math.ceil((until - nowMs) / 60_000)),
      });

    const lock = lockedUntil(db, email, nowMs);
    if (lock !== undefined) throw throttled(lock);

    const user = findUserByEmail(db, email);
    const matches = await verifyPassword(body.password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !matches) {
      recordFailure(db, email, nowMs);
      throw new ApiError(Code.WRONG_CREDENTIALS, "wrongCredentials");
    }
    clearFailures(db, email);
    return ok(toUserVo(user, issueToken(db, user.id, nowMs)));
  });

  app.get("/user/userinfo/get", async (request) => ok(toUserVo(request.user!)));

  /**
   * The first-time profile (nickname, role and avatar, "" for none) and the profile
   * edit (only the keys that change, and the role). Keys not sent are kept. The
   * nickname is stored as sent (the app keeps it so too) but may not be blank. An avatar is ""
   * (none), the current one, or the address of an image the caller uploaded: never an address
   * elsewhere, to which family members' apps would send their login token. The profile is
   * complete (isInit) once it has a nickname and a role.
   */
  app.post("/user/userinfo", async (request) => {
    const body = profileBody.parse(request.body ?? {});
    const user = request.user!;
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
      else if (isOwnUploadedImage(db, user.id, body.avatar)) avatar = body.avatar;
      else throw new ApiError(Code.BAD_INPUT, "avatarInvalid");
    }
    updateProfile(db, user.id, { nickname: body.nickname, role: body.role, avatar });
    return ok(toUserVo(findUserById(db, user.id)!));
  });
};
