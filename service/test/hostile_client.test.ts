/*
 * Plays a client that sends oversized, oddly spelled or endlessly repeated requests, and checks
 * that the service refuses them cheaply while others are still served. Nearly everything goes
 * through `call`, which insists on HTTP 200, so the outcome is read from the envelope's code.
 * Every test has a database of its own, which matters for the sign-in suite: its limits are
 * counted in stored state that would otherwise carry over. Limits are imported from the service
 * and not repeated as numbers, so the tests follow when a limit changes.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { buildApp, JSON_BODY_LIMIT } from "../src/app.js";
import { CODE_SENDING_LIMIT, REGISTRATION_LIMIT, SIGN_IN_LIMIT } from "../src/client_limits.js";
import { Code } from "../src/envelope.js";
import { MAX_FAILURES } from "../src/store/login_failures.js";
import { createUser } from "../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "./helper.js";
import { recordFamily } from "./record_family.js";

/**
 * 11:30 at +08:00 is 03:30 UTC, before the 12:00 UTC of NOW, so the record does not lie in the
 * future of the service's clock.
 */
const TIME = "2024-05-01T11:30:00.000+08:00";

describe("a request with a huge text field", () => {
  const t = useTestApp();

  // Each body is valid but for one text field: of 1 MB, and of a length just within the body limit.
  const fields: [string, (babyId: number, text: string) => Record<string, unknown>][] = [
    ["/api/food/templates", (babyId, text) => ({ babyId, name: text, ingredientIds: [21] })],
    ["/api/user/feedback", (_babyId, text) => ({ type: "BUG", content: text })],
    ["/api/user/feedback", (_babyId, text) => ({ type: "BUG", content: "a long enough text", title: text })],
    ["/api/user/userinfo", (_babyId, text) => ({ nickname: text })],
    [
      "/api/baby/add",
      (_babyId, text) => ({ name: text, gender: "1", birthTime: "2024-02-15T00:00:00+08:00" }),
    ],
    ["/api/family/create", (_babyId, text) => ({ name: text })],
    ["/api/record/milk/create", (babyId, text) => ({ type: 1, time: TIME, amount: 90, note: text, babyId })],
    ["/api/record/milk/create", (babyId, text) => ({ type: 1, time: `${TIME}${text}`, amount: 90, babyId })],
  ];
  // Two lengths for each of the eight bodies make 16 cases. The 200 characters left free hold the
  // other fields, so the larger body stays within the limit and is refused for its text, not for
  // its size.
  it.each(
    [1_000_000, JSON_BODY_LIMIT - 200].flatMap((length) =>
      fields.map(([url, body]) => [url, length, body] as const),
    ),
  )(
    "%s with %i characters is refused at once while another request is answered",
    async (url, length, body) => {
      const { mother, babyId } = await recordFamily(t);
      const payload = JSON.stringify(body(babyId, "a".repeat(length)));
      const headers = { "content-type": "application/json" };
      // One request goes ahead so that one-off costs of the first call fall outside the
      // measurement; the large payload is also built before it starts.
      await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, mother.token);
      // Time spent computing, which tests running beside this one do not stretch.
      const cpuBefore = process.cpuUsage();
      // Both requests are sent together, so slow work on the large text would delay the small one
      // as well.
      const [refused, answered] = await Promise.all([
        call(t.app, { method: "POST", url, headers, payload }, mother.token),
        call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, mother.token),
      ]);
      const cpu = process.cpuUsage(cpuBefore);
      // `cpuUsage` counts microseconds, so dividing by 1000 gives milliseconds: 60,000 of user and
      // 20,000 of system time would be 80, below the bound of 100.
      expect((cpu.user + cpu.system) / 1000).toBeLessThan(100);
      expect(refused.code).toBe(Code.BAD_INPUT);
      expect(answered.code).toBe(200);
    },
  );
});

describe("spellings of a path", () => {
  const t = useTestApp();

  // The router decodes percent-escapes; the login check must see the route, not the text.
  it.each([
    "/%61pi/user/userinfo/get",
    "/api/user/%75serinfo/get",
    "/%61%70%69/sleep-music/list",
    "/api/sleep-music/lis%74",
    "/api/user/userinfo/get?",
  ])("%s gets the login check of its route", async (url) => {
    // The same spelling is tried at three stages: no token, a user who has not accepted the
    // agreement, and one who has. The final 200 shows that the spelling does lead to the real
    // route, so the refusals before it are that route's own checks.
    const withoutLogin = await call(t.app, { method: "GET", url });
    expect(withoutLogin.code).toBe(Code.LOGIN_REQUIRED);
    const notAccepted = await createUser(t.dataDir, { acceptAgreement: false });
    expect((await call(t.app, { method: "GET", url }, notAccepted.token)).code).toBe(Code.AGREEMENT_REQUIRED);
    const user = await createUser(t.dataDir);
    expect((await call(t.app, { method: "GET", url }, user.token)).code).toBe(200);
  });

  it("keeps a public route public in any spelling", async () => {
    // `%76` is the letter v, so this is `/api/app/version`, asked without a token.
    expect((await call(t.app, { method: "GET", url: "/api/app/%76ersion" })).code).toBe(200);
  });
});

describe("router refusals under /api/", () => {
  const t = useTestApp();

  it.each([
    ["a bad percent-escape", "/api/babies/%zz/today-status"],
    ["an over-long path id", `/api/babies/${"1".repeat(500)}/today-status`],
    ["a bad percent-escape in an escaped prefix", "/%61pi/babies/%zz/today-status"],
  ])("answer %s with the envelope", async (_name, url) => {
    // The user is signed in, so the refusal is about the path and cannot be a missing login. In
    // the last row `%61` is the letter a, and the prefix still has to be recognised as `/api/`.
    const user = await createUser(t.dataDir);
    expect((await call(t.app, { method: "GET", url }, user.token)).code).toBe(Code.BAD_INPUT);
  });

  it("stay plain outside /api/", async () => {
    // The same kind of bad escape as above, but here the status is a real 400 with plain text,
    // which `call` would not accept.
    const reply = await t.app.inject({ method: "GET", url: "/legal/%zz/1.0/en.md" });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
  });
});

describe("a JSON body with prototype keys", () => {
  const t = useTestApp();

  it.each([
    ['{"email":"a@example.test","password":"x","__proto__":{"isAdmin":true}}'],
    ['{"email":"a@example.test","password":"x","\\u005f_proto__":{"isAdmin":true}}'],
    ['{"email":"a@example.test","password":"x","constructor":{"prototype":{"isAdmin":true}}}'],
    ['{"email":"a@example.test","password":"x","nested":{"__proto__":{"isAdmin":true}}}'],
  ])("%s is refused before the handler", async (payload) => {
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "content-type": "application/json", "accept-language": "en" },
      payload,
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
    // The message speaks of JSON, which places the refusal at the reading of the body, before
    // credentials are looked at.
    expect(reply.msg).toMatch(/JSON/);
  });
});

describe("the upload address", () => {
  const t = useTestApp({ origin: "http://127.0.0.1:8080" });

  it("is on the service's own origin whatever the Host header says", async () => {
    const user = await createUser(t.dataDir);
    // Both headers a proxy or client could use to name another host are sent, while the configured
    // origin stays the same.
    const reply = await call(
      t.app,
      {
        method: "POST",
        url: "/api/media/upload/policy",
        headers: { host: "evil.example", "x-forwarded-host": "evil.example" },
        payload: { bizType: "image", fileName: "a.png", contentType: "image/png", fileSize: 100 },
      },
      user.token,
    );
    // The pattern is anchored at both ends: the configured origin, the upload path and 64
    // hexadecimal digits, with nothing before or after.
    expect(dataOf<{ uploadUrl: string }>(reply).uploadUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/media\/upload\/[0-9a-f]{64}$/,
    );
  });
});

describe("sign-in guessing", () => {
  const t = useTestApp();
  // `inject` lets the test choose the remote address, so one test can act as several clients.
  const login = (password: string, remoteAddress = "127.0.0.1", email = "owner@example.test") =>
    call(t.app, { method: "POST", url: "/api/user/login", remoteAddress, payload: { email, password } });
  const sendCode = (email: string, remoteAddress: string) =>
    call(t.app, { method: "POST", url: "/api/user/register/send-code", remoteAddress, payload: { email } });
  const register = (email: string, remoteAddress: string) =>
    call(t.app, {
      method: "POST",
      url: "/api/user/register",
      remoteAddress,
      payload: { email, password: "Welcome123", code: "000000", agreementVersion: "1.0" },
    });

  it("counts concurrent wrong passwords, so at most the allowed number are checked", async () => {
    await createUser(t.dataDir, { email: "owner@example.test", password: "Secret123" });
    // All 60 attempts start before the first is answered. A failure counted only after the
    // password check would let more than the allowed number through.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`Wrong${i}`)));
    const codes = replies.map((reply) => reply.code);
    expect(codes.filter((code) => code === Code.WRONG_CREDENTIALS)).toHaveLength(MAX_FAILURES);
    // Attempts over the limit may meet the lock on failures or the client's sign-in limit, and
    // either is fine; a code outside this list fails the next check.
    const refusals: number[] = [Code.WRONG_CREDENTIALS, Code.LOGIN_THROTTLED, Code.TOO_MANY_REQUESTS];
    expect(codes.filter((code) => !refusals.includes(code))).toEqual([]);
    // After that burst even the right password from this client must not sign in.
    expect(refusals).toContain((await login("Secret123")).code);
  });

  it("lets the owner sign in from another client while one client is locked out", async () => {
    await createUser(t.dataDir, { email: "owner@example.test", password: "Secret123" });
    // These attempts run one after the other and use up exactly the allowed failures, so the next
    // one meets the lock although its password is right.
    for (let i = 0; i < MAX_FAILURES; i++) await login(`Wrong${i}`, "10.0.0.66");
    expect((await login("Secret123", "10.0.0.66")).code).toBe(Code.LOGIN_THROTTLED);
    // Same account and password from another address: the lock follows the client, so a stranger's
    // guesses do not shut the owner out.
    expect((await login("Secret123", "10.0.0.7")).code).toBe(200);
  });

  // Each attempt uses a different email address, so a limit counted by email would never be
  // reached. The attempts need not succeed, they just have to be counted.
  it.each([
    ["sign-ins", SIGN_IN_LIMIT.max, (i: number) => login("Wrong1", "10.0.0.66", `someone${i}@example.test`)],
    [
      "code requests",
      CODE_SENDING_LIMIT.max,
      (i: number) => sendCode(`someone${i}@example.test`, "10.0.0.66"),
    ],
    [
      "registrations",
      REGISTRATION_LIMIT.max,
      (i: number) => register(`someone${i}@example.test`, "10.0.0.66"),
    ],
  ])("limits the %s of one client across addresses", async (_name, max, attempt) => {
    // One request more than the limit is sent, and exactly one may be turned away: none would mean
    // the limit is not kept, two that it starts too early.
    const replies = await Promise.all(Array.from({ length: max + 1 }, (_, i) => attempt(i)));
    expect(replies.filter((reply) => reply.code === Code.TOO_MANY_REQUESTS)).toHaveLength(1);
    // A second client still gets its password checked, so the limit does not spill over to others.
    expect((await login("Wrong1", "10.0.0.7", "someone@example.test")).code).toBe(Code.WRONG_CREDENTIALS);
  });

  it("counts one client's sign-ins across every service process on the database", async () => {
    // A second app on the same data folder plays the other process. It gets the same fixed time as
    // the first, so both count within the same period.
    const second = await buildApp({ dataDir: t.dataDir, clock: () => NOW });
    try {
      const half = SIGN_IN_LIMIT.max / 2;
      const signIn = (app: FastifyInstance, i: number) =>
        call(app, {
          method: "POST",
          url: "/api/user/login",
          remoteAddress: "10.0.0.66",
          payload: { email: `someone${i}@example.test`, password: "Wrong1" },
        });
      // Each app takes half of the attempts and so stays below the limit by itself; the index runs
      // on across both loops to keep the email addresses different.
      for (let i = 0; i < half; i++) await signIn(t.app, i);
      for (let i = half; i < SIGN_IN_LIMIT.max; i++) await signIn(second, i);
      // Both apps refuse the next attempt, which is possible only if they share one count.
      expect((await signIn(t.app, SIGN_IN_LIMIT.max)).code).toBe(Code.TOO_MANY_REQUESTS);
      expect((await signIn(second, SIGN_IN_LIMIT.max + 1)).code).toBe(Code.TOO_MANY_REQUESTS);
    } finally {
      // `useTestApp` closes its own app but knows nothing of this one.
      await second.close();
    }
  });
});

describe("time-zone spellings", () => {
  const t = useTestApp();

  it.each(["asia/shanghai", "ASIA/SHANGHAI", " Asia/Shanghai ", "PRC"])(
    "%j is read as Asia/Shanghai",
    async (tz) => {
      const { mother, babyId } = await recordFamily(t);
      // Both calls ask about the same baby at the same fixed time, so a difference can come only
      // from how the zone is spelled. `PRC` is an alias of Asia/Shanghai in the time-zone
      // database, and the row with spaces has to be trimmed.
      const today = (zone: string) =>
        call(
          t.app,
          { method: "GET", url: `/api/babies/${babyId}/today-status`, query: { tz: zone, lang: "en" } },
          mother.token,
        );
      expect(await today(tz)).toEqual(await today("Asia/Shanghai"));
    },
  );
});
