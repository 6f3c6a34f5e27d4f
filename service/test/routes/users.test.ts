/*
 * Drives the sign-in, user info and sign-out routes through a running app and checks the replies,
 * from exact fields to refusal codes and wording. Tests make their users and tokens straight in
 * the store under the app's data folder, then go through HTTP, so both sides must see the same
 * database. The throttling test also moves the app's clock, which makes a lock of several minutes
 * pass at once. Limits and cost come from the service's own constants, so most expectations follow
 * when those change.
 */
import { scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { Code } from "../../src/envelope.js";
import { N } from "../../src/passwords.js";
import { LOCK_MS, MAX_FAILURES } from "../../src/store/login_failures.js";
import { issueToken, MAX_LIVE_TOKENS } from "../../src/store/tokens.js";
import { createToken, createUser } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, signIn, useTestApp } from "../helper.js";

/**
 * Asks for English by default because some tests compare whole messages; headers passed in are
 * spread last, so a test can override the language.
 */
const login = (email: string, password: string, headers: Record<string, string> = {}) => ({
  method: "POST" as const,
  url: "/api/user/login",
  headers: { "accept-language": "en", ...headers },
  payload: { email, password },
});

describe("GET /api/user/userinfo/get", () => {
  const t = useTestApp();

  it("answers the signed-in user as UserVo without a token", async () => {
    const user = await createUser(t.dataDir, { nickname: "Mia", role: 1, avatar: "/files/a.png" });
    const data = dataOf(await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token));
    // Compares the whole object, so a token or any other extra field slipping into this answer
    // fails the test.
    expect(data).toEqual({
      id: user.id,
      flag: 0,
      nickname: "Mia",
      avatar: "/files/a.png",
      email: user.email,
      role: 1,
      isInit: true,
    });
  });

  it("answers isInit false and no nickname for a user whose profile is not complete", async () => {
    const user = await createUser(t.dataDir, { isInit: false });
    const data = dataOf(await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token));
    // The nulls have to be present in the answer: toMatchObject fails on a missing key just as on
    // a wrong value.
    expect(data).toMatchObject({ isInit: false, nickname: null, role: null, avatar: null });
  });
});

describe("POST /api/user/login", () => {
  const t = useTestApp();

  it("answers the user with a new token that works", async () => {
    const user = await createUser(t.dataDir, { email: "Parent@Example.test", password: "Secret123" });
    // The blanks and the changed case show that the address is trimmed and compared in lower case,
    // and the answer below carries that normalised form.
    const reply = await call(t.app, login("  parent@example.TEST ", "Secret123"));
    const data = dataOf(reply);
    expect(data).toMatchObject({ id: user.id, email: "parent@example.test", isInit: true, flag: 0 });
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.token).not.toBe(user.token);
    // Using the new token on another route proves it was stored, not merely well formed.
    const info = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, data.token as string);
    expect(dataOf(info).id).toBe(user.id);
  });

  // Unlike the e-mail, a password is never trimmed: " spaced " and "spaced" are two different
  // passwords.
  it("takes the password exactly as typed", async () => {
    await createUser(t.dataDir, { email: "blank@example.test", password: " spaced " });
    expect((await call(t.app, login("blank@example.test", "spaced"))).code).toBe(Code.WRONG_CREDENTIALS);
    expect((await call(t.app, login("blank@example.test", " spaced "))).code).toBe(200);
  });

  it("refuses a wrong password and an unknown e-mail with the same answer", async () => {
    await createUser(t.dataDir, { email: "known@example.test", password: "Secret123" });
    const wrongPassword = await call(t.app, login("known@example.test", "Wrong123"));
    const unknownEmail = await call(t.app, login("nobody@example.test", "Secret123"));
    expect(wrongPassword).toEqual({
      code: Code.WRONG_CREDENTIALS,
      msg: "Incorrect email or password.",
      data: null,
    });
    // The full replies must match, message included, or the difference would reveal which
    // addresses have an account.
    expect(unknownEmail).toEqual(wrongPassword);
  });

  it.each([
    ["zh-CN", "邮箱或密码错误"],
    ["ja-JP", "メールアドレスまたはパスワードが正しくありません。"],
    ["de-DE", "E-Mail-Adresse oder Passwort ist falsch."],
  ])("writes the refusal in %s", async (language, msg) => {
    const reply = await call(t.app, login("nobody@example.test", "x", { "accept-language": language }));
    expect(reply.msg).toBe(msg);
  });

  // Three blanks count as an empty e-mail because trimming comes before the check. The payload is
  // sent directly since the login helper cannot leave the password out.
  it.each([
    ["an empty e-mail", { email: "   ", password: "Secret123" }],
    ["an empty password", { email: "a@example.test", password: "" }],
    ["no password", { email: "a@example.test" }],
  ])("refuses %s as bad input", async (_name, payload) => {
    const reply = await call(t.app, { method: "POST", url: "/api/user/login", payload });
    expect(reply.code).toBe(Code.BAD_INPUT);
  });

  it("refuses an address for a while after repeated failures, even with the right password", async () => {
    await createUser(t.dataDir, { email: "target@example.test", password: "Secret123" });
    // Each of the first MAX_FAILURES attempts still gets the ordinary refusal; the lock shows from
    // the following attempt on.
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await call(t.app, login("target@example.test", `Wrong${i}`))).code).toBe(
        Code.WRONG_CREDENTIALS,
      );
    }
    // Written in another case on purpose: failures are counted per normalised address, so changing
    // the case does not start a new count.
    const refused = await call(t.app, login("TARGET@example.test", "Secret123"));
    expect(refused).toEqual({
      code: Code.LOGIN_THROTTLED,
      msg: "Too many failed sign-in attempts. Please try again in 15 minutes.",
      data: null,
    });
    // Other addresses are not affected.
    await createUser(t.dataDir, { email: "other@example.test", password: "Secret123" });
    expect((await call(t.app, login("other@example.test", "Secret123"))).code).toBe(200);

    // One minute before the lock ends, 60,000 ms remain, which the message gives as 1 minute.
    t.setNow(new Date(NOW.getTime() + LOCK_MS - 60_000));
    expect((await call(t.app, login("target@example.test", "Secret123"))).msg).toContain("in 1 minutes");
    // The lock runs from the failures made at NOW. The attempts refused meanwhile must not extend
    // it, or this sign-in just past LOCK_MS would still be turned away.
    t.setNow(new Date(NOW.getTime() + LOCK_MS + 1));
    expect((await call(t.app, login("target@example.test", "Secret123"))).code).toBe(200);
  });

  it("throttles unknown addresses too, so the answer tells nothing about accounts", async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await call(t.app, login("ghost@example.test", "x"));
    expect((await call(t.app, login("ghost@example.test", "x"))).code).toBe(Code.LOGIN_THROTTLED);
  });

  it("forgets earlier failures after a successful sign-in", async () => {
    const user = await createUser(t.dataDir, { email: "forgetful@example.test", password: "Secret123" });
    // Stops one short of the limit on both sides of the good sign-in. With a limit of 5 that is 4
    // and 4: without the reset, the total of 8 would lock the address and the last sign-in would
    // fail.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(t.app, login(user.email, "nope"));
    await signIn(t.app, user.email, "Secret123");
    for (let i = 0; i < MAX_FAILURES - 1; i++) await call(t.app, login(user.email, "nope"));
    expect((await call(t.app, login(user.email, "Secret123"))).code).toBe(200);
  });
});

describe("sign-out and live sign-ins", () => {
  const t = useTestApp();
  // Serves as the probe for a token: 200 while it is live, LOGIN_REQUIRED once it has ended.
  const userInfo = (token: string) => call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, token);

  it("ends the token it is sent with, and only that one", async () => {
    const user = await createUser(t.dataDir);
    const otherDevice = await createToken(t.dataDir, user.id);
    expect(await call(t.app, { method: "POST", url: "/api/user/logout" }, user.token)).toEqual({
      code: 200,
      msg: "",
      data: null,
    });
    expect((await userInfo(user.token)).code).toBe(Code.LOGIN_REQUIRED);
    expect((await userInfo(otherDevice)).code).toBe(200);
    // Again, or with no token at all: the same quiet answer.
    expect((await call(t.app, { method: "POST", url: "/api/user/logout" }, user.token)).code).toBe(200);
    expect((await call(t.app, { method: "POST", url: "/api/user/logout" })).code).toBe(200);
  });

  it("keeps the newest sign-ins of a user and ends the oldest", async () => {
    const user = await createUser(t.dataDir);
    const tokens: string[] = [];
    // Each later than the fixture's own token.
    const firstMs = Date.now() + 1000;
    // Issues two more than the limit, a second apart so that their order is certain. With a limit
    // of 10, tokens 0 to 11 are made, 0 and 1 end, and 2 to 11 stay live.
    for (let i = 0; i < MAX_LIVE_TOKENS + 2; i++) {
      tokens.push(await withDatabase(t.dataDir, (db) => issueToken(db, user.id, firstMs + i * 1000)));
    }
    // Promise.all keeps the order of its input, so each result lines up with the index of its
    // token.
    const live = await Promise.all(tokens.map(async (token) => (await userInfo(token)).code === 200));
    expect(live).toEqual(tokens.map((_, i) => i >= 2));
  });

  it("replaces a password hash of an older cost at the next sign-in", async () => {
    const user = await createUser(t.dataDir, { email: "old@example.test", password: "Secret123" });
    const salt = Buffer.from("0123456789abcdef");
    // scrypt accepts only powers of two as cost, and a quarter of N still is one.
    const oldN = N / 4;
    // The 8 and 1 are the block size and parallelization Node uses when only N is given, so the
    // text describes how this hash was really made.
    const oldHash = `scrypt$${oldN}$8$1$${salt.toString("base64")}$${scryptSync("Secret123", salt, 64, { N: oldN }).toString("base64")}`;
    const storedHash = () =>
      withDatabase(t.dataDir, (db) =>
        db.selectFrom("users").select("password_hash").where("id", "=", user.id).executeTakeFirstOrThrow(),
      ).then((row) => row.password_hash);
    await withDatabase(t.dataDir, (db) =>
      db.updateTable("users").set({ password_hash: oldHash }).where("id", "=", user.id).execute(),
    );
    await signIn(t.app, user.email, "Secret123");
    expect(await storedHash()).toMatch(new RegExp(`^scrypt\\$${N}\\$8\\$1\\$`));
    // This sign-in is checked against the rewritten hash, so a replacement made from the wrong
    // password would show here.
    await signIn(t.app, user.email, "Secret123");
  });
});
