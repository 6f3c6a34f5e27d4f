import type { FastifyPluginAsync } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { dummyPasswordHash, verifyPassword } from "../passwords.js";
import { clearFailures, lockedUntil, recordFailure } from "../store/login_failures.js";
import { issueToken } from "../store/tokens.js";
import { findUserByEmail, normalizeEmail, toUserVo } from "../store/users.js";

const loginBody = z.object({
  email: z.string().trim().min(1, "required").max(254),
  // The password as typed: blanks are part of it.
  password: z.string().min(1, "required").max(256),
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
};
