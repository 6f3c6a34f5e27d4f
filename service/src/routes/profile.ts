import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { deleteAccount, isTokenOfDeletedAccount } from "../store/account_deletion.js";
import { listBabiesOfUser, toBabyVo } from "../store/babies.js";
import { familyIdOfUser, findFamily, toFamilyVo } from "../store/families.js";
import { insertFeedback } from "../store/feedback.js";
import { userForToken } from "../store/tokens.js";
import { toUserVo } from "../store/users.js";
import { characterCount, MAX_UNITS_PER_CHARACTER } from "../text_length.js";

/** The phrase a person types to confirm the deletion; the app sends it in every language. */
export const DELETION_PHRASE = "注销账号";

const cancelBody = z.object({
  confirmText: z.string().max(100),
  reason: z.string().trim().optional(),
});

/** A trimmed text of at most `max` characters; "" counts as not sent. */
const optionalText = (max: number) =>
  z
    .string()
    // Bounds the text before anything reads it whole.
    .max(max * MAX_UNITS_PER_CHARACTER, { abort: true })
    .trim()
    .refine((text) => characterCount(text) <= max, `at most ${max} characters`)
    .transform((text) => (text === "" ? undefined : text))
    .optional();

// The app counts the minimum in UTF-16 units and the field limits in characters.
const feedbackBody = z.object({
  type: z.enum(["SUGGESTION", "BUG", "EXPERIENCE", "OTHER"]),
  title: optionalText(40),
  content: z
    .string()
    .max(1000 * MAX_UNITS_PER_CHARACTER, { abort: true })
    .trim()
    .refine((text) => text.length >= 6, "at least 6 characters")
    .refine((text) => characterCount(text) <= 1000, "at most 1000 characters"),
  contact: optionalText(80),
  platform: optionalText(32),
  appVersion: optionalText(64),
  buildNumber: optionalText(64),
  language: optionalText(16),
  source: optionalText(32),
});

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  /** The caller, the caller's family space (null without one) and the babies "baby/list" answers. */
  app.get("/user/userprofile", async (request) => {
    const { user } = request;
    const familyId = await familyIdOfUser(db, user.id);
    const family = familyId !== undefined ? await findFamily(db, familyId) : undefined;
    return ok({
      familyVo: family ? toFamilyVo(family) : null,
      babyVoList: (await listBabiesOfUser(db, user.id)).map(toBabyVo),
      userVo: toUserVo(user),
    });
  });

  /**
   * Deletes the caller's account (store/account_deletion.ts). The route checks the login itself
   * so that a deletion repeated after a lost reply is told that the account is gone (code
   * 10007), not that the login expired; and so that an account can be deleted without first
   * accepting a newer user agreement.
   */
  app.post(
    "/user/account/cancel",
    {
      schema: { body: cancelBody },
      config: { public: true },
      // Before the body is read: the login decides first.
      onRequest: async (request) => {
        const token = request.headers.authorization;
        const nowMs = clock().getTime();
        const user = token ? await userForToken(db, token, nowMs) : undefined;
        if (!user) {
          if (token && (await isTokenOfDeletedAccount(db, token, nowMs))) {
            throw new ApiError(Code.ACCOUNT_GONE, "accountGone");
          }
          throw new ApiError(Code.LOGIN_REQUIRED, "loginRequired");
        }
        request.signedInUser = user;
      },
    },
    async (request) => {
      const { body } = request;
      if (body.confirmText.trim() !== DELETION_PHRASE) throw new ApiError(Code.BAD_INPUT, "confirmTextWrong");
      if (!(await deleteAccount(db, request.user.id, body.reason || undefined, clock().getTime()))) {
        throw new ApiError(Code.ACCOUNT_GONE, "accountGone");
      }
      return ok(null);
    },
  );

  /** Stored for reading by the team; nothing is sent anywhere. */
  app.post("/user/feedback", { schema: { body: feedbackBody } }, async (request) => {
    await insertFeedback(db, { ...request.body, userId: request.user.id, nowMs: clock().getTime() });
    return ok(null);
  });
};
