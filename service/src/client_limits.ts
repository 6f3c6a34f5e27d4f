import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { databaseLimitStore, forgetEndedLimits } from "./client_limit_store.js";
import { ApiError, Code } from "./envelope.js";

/**
 * Limits per client address of the public routes that cost a password hash or send a mail; a
 * route takes one as `config: { rateLimit: ... }`. They come on top of the limits per e-mail
 * address (store/login_failures.ts, store/registration_codes.ts), so that one client cannot try
 * a few guesses on each of many addresses.
 */
export const SIGN_IN_LIMIT = { max: 20, timeWindow: 60_000 };
export const CODE_SENDING_LIMIT = { max: 10, timeWindow: 10 * 60_000 };
export const REGISTRATION_LIMIT = { max: 20, timeWindow: 10 * 60_000 };

/** How often the counters whose window ended are forgotten. */
const FORGET_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the limiter, counting in the database so that every service process on it counts the
 * same tries; routes registered afterwards may name a limit.
 */
export async function registerClientLimits(app: FastifyInstance): Promise<void> {
  const forget = setInterval(() => {
    forgetEndedLimits(app.db, app.clock().getTime()).catch((error: unknown) =>
      app.log.error({ err: error }, "forgetting ended request limits failed"),
    );
  }, FORGET_EVERY_MS).unref();
  app.addHook("onClose", async () => clearInterval(forget));
  await app.register(rateLimit, {
    global: false,
    store: databaseLimitStore(app.db, app.clock),
    errorResponseBuilder: (_request, context) =>
      new ApiError(Code.TOO_MANY_REQUESTS, "tooManyRequests", {
        seconds: Math.max(1, Math.ceil(context.ttl / 1000)),
      }),
  });
}
