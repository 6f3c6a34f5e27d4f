/*
 * Exercises registration by e-mail code, first through the HTTP routes and then, in the last
 * block, through the store functions that count tries. The usual path is to post to send-code,
 * read the code back from the mail in the outbox directory, and post it to register, with the
 * database opened directly where a reply cannot show the effect. Each block shares one test app
 * whose data directory and clock the tests change, and several tests rely on starting without
 * earlier mails, codes or accounts. Time moves when a test sets it, so limits are checked to the
 * millisecond.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { Code } from "../../src/envelope.js";
import { OUTBOX_DIR } from "../../src/outbox.js";
import { REGISTRATION_FILE, writeSettings } from "../../src/settings.js";
import {
  CODE_LIFETIME_MS,
  countTry,
  findCode,
  MAX_TRIES,
  putCode,
  TRY_HOUR_MS,
} from "../../src/store/registration_codes.js";
import { createUser, publishLegalVersion, readOutboxCode } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

/**
 * Kept in lower case because tests look up mails and user rows by this exact text after sending it
 * with other capitals or blanks.
 */
const EMAIL = "newcomer@example.test";
const PASSWORD = "Welcome123";

/**
 * The header stays English while the body's language varies, so the German mail below shows that
 * the body picks the mail's language.
 */
const sendCode = (email = EMAIL, language = "en") => ({
  method: "POST" as const,
  url: "/api/user/register/send-code",
  headers: { "accept-language": "en" },
  payload: { email, language },
});

/**
 * The body is spread last, so a test can override any default. There is no default code: a test
 * that leaves it out sends none.
 */
const register = (body: Record<string, unknown>) => ({
  method: "POST" as const,
  url: "/api/user/register",
  headers: { "accept-language": "en" },
  payload: { email: EMAIL, password: PASSWORD, agreementVersion: "1.0", ...body },
});

/**
 * Offsets count from NOW, not from the time set last, so successive calls do not add up.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

describe("GET /api/user/register/invite-enabled", () => {
  const t = useTestApp();

  it("answers false without a setting and true when registration.json enables invites", async () => {
    const url = "/api/user/register/invite-enabled";
    expect(dataOf(await call(t.app, { method: "GET", url }))).toEqual({ enabled: false });
    // The setting is written while the app is running, so the second answer also shows that no
    // restart is needed.
    writeSettings(t.dataDir, REGISTRATION_FILE, { inviteEnabled: true, inviteCodes: ["FAMILY-1"] });
    expect(dataOf(await call(t.app, { method: "GET", url }))).toEqual({ enabled: true });
  });
});

describe("POST /api/user/register/send-code", () => {
  const t = useTestApp();

  it("writes a six-digit code to the outbox in the asked language and stores only its hash", async () => {
    // Sent with blanks and capitals but looked up as EMAIL, so the address has to be normalised
    // before the mail is written.
    dataOf(await call(t.app, sendCode(" NewComer@Example.test ", "de")));
    const code = readOutboxCode(t.dataDir, EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    const [file] = fs.readdirSync(path.join(t.dataDir, OUTBOX_DIR));
    const mail = fs.readFileSync(path.join(t.dataDir, OUTBOX_DIR, file!), "utf8");
    expect(mail).toContain(`To: ${EMAIL}`);
    expect(mail).toContain(`Ihr Pellowin-Bestätigungscode lautet ${code}.`);
    const stored = await withDatabase(t.dataDir, (db) =>
      db.selectFrom("registration_codes").selectAll().execute(),
    );
    expect(stored).toHaveLength(1);
    // The whole row is searched as text, so the plain code would be noticed in any column.
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it("sends at most one code a minute to an address, and a new code replaces the old one", async () => {
    dataOf(await call(t.app, sendCode()));
    const first = readOutboxCode(t.dataDir, EMAIL);
    // 45 of the 60 seconds have passed, hence the 15 seconds in the message.
    t.setNow(at(45_000));
    expect(await call(t.app, sendCode())).toEqual({
      code: Code.CODE_TOO_SOON,
      msg: "A code was sent just now. Please try again in 15 seconds.",
      data: null,
    });
    // Another address is not held back.
    dataOf(await call(t.app, sendCode("other@example.test")));
    // The limit ends at exactly 60 seconds, not one millisecond later.
    t.setNow(at(60_000));
    dataOf(await call(t.app, sendCode()));
    const second = readOutboxCode(t.dataDir, EMAIL);
    // Two random codes can be equal. The first would then be valid and create the account, so the
    // check is skipped in that case.
    if (second !== first) {
      expect((await call(t.app, register({ code: first }))).code).toBe(Code.CODE_REFUSED);
    }
    expect(dataOf(await call(t.app, register({ code: second }))).email).toBe(EMAIL);
  });

  it("answers an address that already has an account as any other, so the reply tells nothing", async () => {
    await createUser(t.dataDir, { email: "taken@example.test" });
    const taken = await call(t.app, sendCode("taken@example.test"));
    // Whole replies are compared, so a difference in code, message or data would give the account
    // away.
    expect(taken).toEqual(await call(t.app, sendCode("free@example.test")));
    expect(taken.code).toBe(200);
    // Only who reads the mail and enters the code learns that the address has an account.
    const code = readOutboxCode(t.dataDir, "taken@example.test");
    // The code is checked before the address: a wrong code gets the same refusal here as for an
    // address without an account.
    expect((await call(t.app, register({ email: "taken@example.test", code: "x" }))).code).toBe(
      Code.CODE_REFUSED,
    );
    expect((await call(t.app, register({ email: "taken@example.test", code }))).code).toBe(Code.EMAIL_TAKEN);
  });

  it("refuses a text that is not an address", async () => {
    expect((await call(t.app, sendCode("no-at-sign.example.test"))).code).toBe(Code.BAD_INPUT);
    // Not even the directory exists, so the refusal came before any mail was written.
    expect(fs.existsSync(path.join(t.dataDir, OUTBOX_DIR))).toBe(false);
  });
});

describe("POST /api/user/register", () => {
  const t = useTestApp();

  // Calling this twice for one address needs the clock moved on by a minute in between, or the
  // send limit refuses the second call.
  const codeSent = async (email = EMAIL) => {
    dataOf(await call(t.app, sendCode(email)));
    return readOutboxCode(t.dataDir, email);
  };

  it("creates the account, records the agreement and answers a UserVo with a working token", async () => {
    const code = await codeSent();
    const data = dataOf(
      await call(t.app, register({ email: ` ${EMAIL.toUpperCase()} `, code: ` ${code} ` })),
    );
    expect(data).toMatchObject({
      email: EMAIL,
      isInit: false,
      nickname: null,
      role: null,
      avatar: null,
      flag: 0,
    });
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    // The agreement was accepted with the registration: the new user passes the 10013 gate.
    const info = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, data.token as string);
    expect(dataOf(info).id).toBe(data.id);
    const acceptances = await withDatabase(t.dataDir, (db) =>
      db
        .selectFrom("legal_acceptances")
        .select(["user_id", "doc_key", "version", "accepted_at_ms"])
        .orderBy("id")
        .execute(),
    );
    expect(acceptances).toEqual([
      { user_id: data.id, doc_key: "USER_AGREEMENT", version: "1.0", accepted_at_ms: NOW.getTime() },
    ]);
    // The password works for sign-in; the code was used up.
    const login = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      payload: { email: EMAIL, password: PASSWORD },
    });
    expect(login.code).toBe(200);
    // The address now has an account too, yet the reply is about the code, because the code is
    // checked first.
    expect((await call(t.app, register({ code }))).code).toBe(Code.CODE_REFUSED);
  });

  it("takes a code for 10 minutes after it was sent", async () => {
    const code = await codeSent();
    // The lifetime excludes its end: at exactly 600,000 ms the code has expired.
    t.setNow(at(10 * 60_000));
    expect(await call(t.app, register({ code }))).toEqual({
      code: Code.CODE_REFUSED,
      msg: "The verification code has expired. Please request a new one.",
      data: null,
    });
    // The clock goes back to the last valid millisecond. This works because the expired attempt
    // neither removed the code nor created an account.
    t.setNow(at(10 * 60_000 - 1));
    expect((await call(t.app, register({ code }))).code).toBe(200);
  });

  it("allows five tries: after five wrong codes even the right one is refused until a new code", async () => {
    const code = await codeSent();
    // Picks a value sure to differ from the random code, so the loop cannot register by chance.
    const wrong = code === "000000" ? "111111" : "000000";
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await call(t.app, register({ code: wrong }));
      expect(reply.code).toBe(Code.CODE_REFUSED);
      messages.push(reply.msg);
    }
    expect(messages).toEqual([
      "Incorrect verification code. Tries left: 4.",
      "Incorrect verification code. Tries left: 3.",
      "Incorrect verification code. Tries left: 2.",
      "Incorrect verification code. Tries left: 1.",
      "Too many incorrect codes. Please request a new verification code.",
    ]);
    expect(await call(t.app, register({ code }))).toEqual({
      code: Code.CODE_REFUSED,
      msg: "Too many incorrect codes. Please request a new verification code.",
      data: null,
    });
    // A minute has to pass before another code may be sent. The five wrong tries stay below the
    // hourly limit of 20.
    t.setNow(at(60_000));
    const fresh = await codeSent();
    expect((await call(t.app, register({ code: fresh }))).code).toBe(200);
  });

  it("creates one account when the same code is sent twice at the same moment", async () => {
    const code = await codeSent();
    const replies = await Promise.all([call(t.app, register({ code })), call(t.app, register({ code }))]);
    // The one refused finds the code used, or, when the engine runs both at once, the address taken.
    const [created, refused] = replies.map((reply) => reply.code).sort((a, b) => a - b);
    // The ascending sort puts 200 first, which relies on both refusal codes being larger numbers.
    expect(created).toBe(200);
    expect([Code.CODE_REFUSED, Code.EMAIL_TAKEN]).toContain(refused);
    const users = await withDatabase(t.dataDir, (db) =>
      db.selectFrom("users").select("id").where("email", "=", EMAIL).execute(),
    );
    expect(users).toHaveLength(1);
  });

  it("keeps counting wrong codes across new codes: at most 20 within an hour", async () => {
    // From several clients, each within its own limit.
    for (let minute = 0; minute < 4; minute++) {
      // One minute apart satisfies the send limit. Four codes with five wrong tries each make
      // exactly 20.
      t.setNow(at(minute * 60_000));
      await codeSent();
      for (let i = 0; i < 5; i++) {
        await call(t.app, { ...register({ code: "wrong" }), remoteAddress: `10.0.0.${minute}` });
      }
    }
    // The hour runs from the first wrong try at minute 0, so at minute 4 there are 60 - 4 = 56
    // minutes left, and even a fresh, correct code is refused.
    t.setNow(at(4 * 60_000));
    const code = await codeSent();
    expect(await call(t.app, register({ code }))).toEqual({
      code: Code.CODE_REFUSED,
      msg: "Too many incorrect codes for this email address. Please try again in 56 minutes.",
      data: null,
    });
    // The limit lifts exactly one hour after the first try. The code from minute 4 has expired by
    // then, so another is requested.
    t.setNow(at(60 * 60_000));
    const fresh = await codeSent();
    expect((await call(t.app, register({ code: fresh }))).code).toBe(200);
  });

  it("refuses a registration without a code sent, and a duplicate e-mail", async () => {
    expect((await call(t.app, register({ code: "123456" }))).msg).toBe(
      "Please request a verification code first.",
    );
    const code = await codeSent();
    await createUser(t.dataDir, { email: EMAIL }); // registered elsewhere after the code was sent
    expect(await call(t.app, register({ code }))).toEqual({
      code: Code.EMAIL_TAKEN,
      msg: "This email address is already registered. Please sign in.",
      data: null,
    });
  });

  // Both length bounds are inclusive. The last row has 8 characters, small letters and a digit, so
  // it fails solely because É does not count as a capital.
  it.each([
    ["8 characters", "Abcdefg1", true],
    ["20 characters", "Abcdefghijklmnopqr12", true],
    ["blanks and symbols besides", " Ab1 !?xyz ", true],
    ["7 characters", "Abcdef1", false],
    ["21 characters", "Abcdefghijklmnopqrs12", false],
    ["no capital", "abcdefg1", false],
    ["no small letter", "ABCDEFG1", false],
    ["no digit", "Abcdefgh", false],
    ["a capital outside A-Z only", "Ébcdefg1", false],
  ])("applies the password rule: %s", async (_name, password, passes) => {
    const code = await codeSent();
    const reply = await call(t.app, register({ password, code }));
    if (passes) {
      // The message is passed along so that a failure shows why the password was refused.
      expect(reply.code, reply.msg).toBe(200);
    } else {
      expect(reply).toEqual({
        code: Code.BAD_INPUT,
        msg: "Password must be 8-20 characters and include uppercase, lowercase, and numbers.",
        data: null,
      });
      // A refused password costs no try of the code.
      const tries = await withDatabase(t.dataDir, (db) =>
        db.selectFrom("registration_codes").select("tries").executeTakeFirst(),
      );
      expect(tries).toEqual({ tries: 0 });
    }
  });

  it("needs the latest user agreement version", async () => {
    const code = await codeSent();
    // Published after the code was sent, which makes the helper's default version 1.0 outdated.
    publishLegalVersion(t.dataDir, "USER_AGREEMENT", "2.0");
    expect(await call(t.app, register({ code }))).toEqual({
      code: Code.AGREEMENT_OUTDATED,
      msg: "The User Agreement has been updated. Please read and accept the current version before registering.",
      data: null,
    });
    // The same code still works, so the refusal over the agreement did not use it up.
    const data = dataOf(await call(t.app, register({ code, agreementVersion: "2.0" })));
    const status = dataOf<{ requiredConsents: { needsAcceptance: boolean }[] }>(
      await call(
        t.app,
        { method: "GET", url: "/api/legal/consent/status?scope=REGISTER" },
        data.token as string,
      ),
    );
    // Comparing with a one-element list also checks that exactly one consent is required for this
    // scope.
    expect(status.requiredConsents.map((c) => c.needsAcceptance)).toEqual([false]);
  });

  it("needs a listed invite code while invites are enabled", async () => {
    writeSettings(t.dataDir, REGISTRATION_FILE, { inviteEnabled: true, inviteCodes: ["Family-1"] });
    const code = await codeSent();
    expect((await call(t.app, register({ code }))).code).toBe(Code.INVITE_REFUSED);
    expect(await call(t.app, register({ code, inviteCode: "nope" }))).toEqual({
      code: Code.INVITE_REFUSED,
      msg: "The invite code is not valid.",
      data: null,
    });
    // Matches the listed "Family-1" despite other capitals and blanks. The two refusals before it
    // left the e-mail code usable.
    expect((await call(t.app, register({ code, inviteCode: " family-1 " }))).code).toBe(200);
  });

  it("writes its refusals in the request's language", async () => {
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/register",
      headers: { "accept-language": "zh-CN" },
      payload: { email: EMAIL, password: PASSWORD, code: "123456", agreementVersion: "1.0" },
    });
    // No code was sent to this address, so this is the Chinese form of the "request a verification
    // code first" refusal.
    expect(reply.msg).toBe("请先获取验证码");
  });
});

describe("counting a try of a registration code", () => {
  const t = useTestApp();

  it("counts none beyond the limits, so tries at the same moment cannot pass them together", async () => {
    await withDatabase(t.dataDir, async (db) => {
      const nowMs = NOW.getTime();
      // Reads the current row first, because a try is counted against the hash of the code now
      // stored. The result is the hour's running count, or undefined when the try was not counted.
      const tryCode = async (atMs = nowMs) => {
        const row = await findCode(db, EMAIL);
        return (await countTry(db, EMAIL, row!.code_hash, atMs))?.hour_tries;
      };
      // Four codes of five tries each use up the hour.
      for (let code = 0; code < 4; code++) {
        await putCode(db, EMAIL, "123456", nowMs);
        const counted = [];
        // Runs one step past MAX_TRIES, so the sixth try of each code shows the refusal.
        for (let i = 0; i <= MAX_TRIES; i++) counted.push(await tryCode());
        // A new code resets its own tries but not the hour's: the second code (code = 1) gives 6
        // to 10, the fourth 16 to 20, each followed by undefined.
        expect(counted).toEqual([1, 2, 3, 4, 5, undefined].map((n) => (n === undefined ? n : code * 5 + n)));
      }
      // Sent a minute before the hour ends, so this code is still valid when the hourly count
      // starts again.
      const sentMs = nowMs + TRY_HOUR_MS - 60_000;
      await putCode(db, EMAIL, "123456", sentMs);
      // This code has no tries yet, so the hour's 20 alone cause the refusal. One millisecond
      // later the count restarts at 1.
      expect(await tryCode(nowMs + TRY_HOUR_MS - 1)).toBeUndefined();
      expect(await tryCode(nowMs + TRY_HOUR_MS)).toBe(1);
      // A hash that is not the stored one counts nothing, which is why the next counted try gives
      // 2 and not 3.
      expect(await countTry(db, EMAIL, "another code's hash", nowMs + TRY_HOUR_MS)).toBeUndefined();
      expect(await tryCode(sentMs + CODE_LIFETIME_MS - 1)).toBe(2);
      // With two tries on the code and two in the hour, neither limit is reached, so it is the end
      // of the lifetime that refuses this one.
      expect(await tryCode(sentMs + CODE_LIFETIME_MS)).toBeUndefined();
    });
  });
});
