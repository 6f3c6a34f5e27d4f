import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { CODE_SENDING_LIMIT, REGISTRATION_LIMIT } from "../client_limits.js";
import type { Db } from "../db.js";
import { ApiError, Code, ok } from "../envelope.js";
import { type Lang, langFromCode } from "../i18n.js";
import { latestVersion, USER_AGREEMENT } from "../legal/catalogue.js";
import { writeOutboxMail } from "../outbox.js";
import { hashPassword } from "../passwords.js";
import { REGISTRATION_FILE, readSettings, registrationSettingsSchema } from "../settings.js";
import { insertAcceptance } from "../store/legal.js";
import {
  CODE_LIFETIME_MS,
  type CodeRow,
  codeMatches,
  countTry,
  deleteCode,
  findCode,
  forgiveTry,
  MAX_TRIES,
  MAX_TRIES_PER_HOUR,
  newCode,
  putCode,
  RESEND_INTERVAL_MS,
  TRY_HOUR_MS,
  triesThisHour,
} from "../store/registration_codes.js";
import { issueToken } from "../store/tokens.js";
import { inTransaction } from "../store/transaction.js";
import { findUserByEmail, findUserById, insertUser, normalizeEmail, toUserVo } from "../store/users.js";

const sendCodeBody = z.object({
  email: z.string().max(254),
  language: z.string().max(16).optional(),
});

const registerBody = z.object({
  email: z.string().max(254),
  // The password as typed: blanks are part of it.
  password: z.string().max(256),
  code: z.string().trim().min(1, "required").max(16),
  agreementVersion: z.string().trim().min(1, "required").max(64),
  inviteCode: z.string().trim().max(64).optional(),
});

// One "@", no blanks, a dot in the domain: the mail must be deliverable, not RFC 5322 complete.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function checkedEmail(text: string): string {
  const email = normalizeEmail(text);
  if (!EMAIL.test(email)) throw new ApiError(Code.BAD_INPUT, "invalidEmail");
  return email;
}

/**
 * The app's rule: 8 to 20 UTF-16 units with an ASCII capital, an ASCII small letter
 * and an ASCII digit; other characters are allowed but count for none of the three.
 */
export function passwordFollowsRule(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 20 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password)
  );
}

/**
 * Checks `code` for the address at `nowMs` and answers the stored hash of the code when it is the
 * code sent; throws the refusal otherwise. Each try is counted before the code is compared, so
 * that tries sent at the same moment cannot pass the limits together; the try of the right code
 * is taken back.
 */
async function checkCode(db: Db, email: string, code: string, nowMs: number): Promise<string> {
  for (;;) {
    const row = await findCode(db, email);
    if (!row) throw new ApiError(Code.CODE_REFUSED, "codeMissing");
    if (nowMs >= row.expires_at_ms) throw new ApiError(Code.CODE_REFUSED, "codeExpired");
    if (triesThisHour(row, nowMs) >= MAX_TRIES_PER_HOUR) throw hourRefusal(row, nowMs);
    if (row.tries >= MAX_TRIES) throw new ApiError(Code.CODE_REFUSED, "codeTooManyTries");
    const counted = await countTry(db, email, row.code_hash, nowMs);
    // Replaced or tried meanwhile: the refusal follows the row as it is now.
    if (!counted) continue;
    if (codeMatches(code, counted.code_hash)) {
      await forgiveTry(db, email, counted.code_hash);
      return counted.code_hash;
    }
    const hourLeft = MAX_TRIES_PER_HOUR - counted.hour_tries;
    const left = Math.min(MAX_TRIES - counted.tries, hourLeft);
    if (left > 0) throw new ApiError(Code.CODE_REFUSED, "codeWrong", { left });
    throw hourLeft <= 0 ? hourRefusal(counted, nowMs) : new ApiError(Code.CODE_REFUSED, "codeTooManyTries");
  }
}

function hourRefusal(row: CodeRow, nowMs: number): ApiError {
  return new ApiError(Code.CODE_REFUSED, "codeTriesPerHour", {
    minutes: Math.max(1, Math.ceil((row.hour_start_ms + TRY_HOUR_MS - nowMs) / 60_000)),
  });
}

const CODE_MAIL: Record<Lang, { subject: string; text: (code: string) => string }> = {
  zh: {
    subject: "Pellowin 注册验证码",
    text: (code) => `你的 Pellowin 注册验证码是 ${code}，10 分钟内有效。如非本人操作，请忽略本邮件。`,
  },
  en: {
    subject: "Your Pellowin verification code",
    text: (code) =>
      `Your Pellowin verification code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this mail.`,
  },
  ja: {
    subject: "Pellowin 登録用認証コード",
    text: (code) =>
      `Pellowin の認証コードは ${code} です。10 分間有効です。お心当たりがない場合は、このメールを無視してください。`,
  },
  de: {
    subject: "Ihr Pellowin-Bestätigungscode",
    text: (code) =>
      `Ihr Pellowin-Bestätigungscode lautet ${code}. Er ist 10 Minuten gültig. Wenn Sie ihn nicht angefordert haben, ignorieren Sie diese E-Mail.`,
  },
};

function registrationSettings(dataDir: string) {
  return (
    readSettings(dataDir, REGISTRATION_FILE, registrationSettingsSchema) ??
    registrationSettingsSchema.parse({})
  );
}

/**
 * Registration: the invite switch, the e-mail code and the registration itself, all public.
 * Codes are delivered to the outbox folder and the console (outbox.ts); their limits are in
 * store/registration_codes.ts.
 */
export const registrationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, dataDir } = app;

  /** {"enabled": true} only when registration.json in the data folder enables invites. */
  app.get("/user/register/invite-enabled", { config: { public: true } }, async () =>
    ok({ enabled: registrationSettings(dataDir).inviteEnabled }),
  );

  /**
   * Sends a new six-digit code, replacing an earlier one; refused within a minute of the previous
   * code to the same address. An address that has an account is answered as any other, so the
   * reply tells nobody who has one: only who reads its mail and enters the code learns it.
   */
  app.post(
    "/user/register/send-code",
    { schema: { body: sendCodeBody }, config: { public: true, rateLimit: CODE_SENDING_LIMIT } },
    async (request) => {
      const { body } = request;
      const email = checkedEmail(body.email);
      const nowMs = clock().getTime();
      const previous = await findCode(db, email);
      if (previous && nowMs - previous.sent_at_ms < RESEND_INTERVAL_MS) {
        const seconds = Math.max(1, Math.ceil((previous.sent_at_ms + RESEND_INTERVAL_MS - nowMs) / 1000));
        throw new ApiError(Code.CODE_TOO_SOON, "codeTooSoon", { seconds });
      }
      const code = newCode();
      const mail = CODE_MAIL[body.language ? langFromCode(body.language) : request.lang];
      const file = writeOutboxMail(dataDir, {
        to: email,
        subject: mail.subject,
        text: mail.text(code),
        code,
        nowMs,
      });
      await putCode(db, email, code, nowMs);
      request.log.info(
        { email, code, file },
        `Registration code for ${email}: ${code} (valid for 10 minutes)`,
      );
      return ok({ expiresInSeconds: CODE_LIFETIME_MS / 1000, resendAfterSeconds: RESEND_INTERVAL_MS / 1000 });
    },
  );

  /**
   * Creates the account, consumes the code, records the acceptance of "agreementVersion" (which
   * must be the latest user agreement) and signs the new user in, all in one transaction. The
   * input is checked before the code, so a refused password or invite costs no try; the code is
   * checked before the password is hashed, so a guess costs no hash, and before the address is
   * looked up, so only who holds the code learns that it already has an account.
   */
  app.post(
    "/user/register",
    { schema: { body: registerBody }, config: { public: true, rateLimit: REGISTRATION_LIMIT } },
    async (request) => {
      const { body } = request;
      const email = checkedEmail(body.email);
      if (!passwordFollowsRule(body.password)) throw new ApiError(Code.BAD_INPUT, "passwordRule");
      const settings = registrationSettings(dataDir);
      if (settings.inviteEnabled) {
        const invite = body.inviteCode?.toLowerCase() ?? "";
        if (!settings.inviteCodes.some((c) => c.toLowerCase() === invite)) {
          throw new ApiError(Code.INVITE_REFUSED, "inviteInvalid");
        }
      }
      const agreement = latestVersion(dataDir, USER_AGREEMENT)!;
      if (body.agreementVersion !== agreement.version) {
        throw new ApiError(Code.AGREEMENT_OUTDATED, "agreementOutdated");
      }
      const nowMs = clock().getTime();
      const codeHash = await checkCode(db, email, body.code, nowMs);
      if (await findUserByEmail(db, email)) throw new ApiError(Code.EMAIL_TAKEN, "emailTaken");

      const passwordHash = await hashPassword(body.password);
      const { userId, token } = await inTransaction(db, async (trx) => {
        // Used once: a registration that ran meanwhile with the same code has used it up.
        if (!(await deleteCode(trx, email, codeHash))) throw new ApiError(Code.CODE_REFUSED, "codeMissing");
        if (await findUserByEmail(trx, email)) throw new ApiError(Code.EMAIL_TAKEN, "emailTaken");
        const userId = await insertUser(trx, { email, passwordHash, isInit: false, nowMs });
        await insertAcceptance(trx, { userId, key: USER_AGREEMENT, version: agreement.version, nowMs });
        return { userId, token: await issueToken(trx, userId, nowMs) };
      });
      return ok(toUserVo((await findUserById(db, userId))!, token));
    },
  );
};
