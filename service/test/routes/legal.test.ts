/*
 * These tests cover the legal documents of the service: the gate that answers 10013 until a user
 * has accepted the latest user agreement, the consent routes, and the markdown texts. Unless told
 * otherwise, `createUser` makes a user who has already accepted the agreement.
 * `publishLegalVersion` raises the latest version, which makes an earlier acceptance insufficient.
 * The notices for statistics and prediction are accepted in the same way but do not block other
 * routes.
 */
import fs from "node:fs";
import path from "node:path";
import type { InjectOptions } from "fastify";
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { Code } from "../../src/envelope.js";
import { acceptLegal, createUser, publishLegalVersion } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

/**
 * One entry of the consent status. `acceptedVersion` can be older than `latestVersion`, and then
 * `needsAcceptance` is true again. `blocking` tells the agreement, which closes other routes, from
 * a notice, which does not. Both accepted fields are null until the user has accepted the
 * document.
 */
interface Requirement {
  key: string;
  title: string;
  scope: string;
  latestVersion: string;
  summary: string;
  contentType: string;
  contentUrl: string;
  needsAcceptance: boolean;
  blocking: boolean;
  acceptedVersion: string | null;
  acceptedAt: string | null;
}

/**
 * `as const` keeps the method as the literal "GET"; as a plain string it would not fit the request
 * options.
 */
const status = (scope: string, lang = "en") => ({
  method: "GET" as const,
  url: `/api/legal/consent/status?lang=${lang}&scope=${scope}`,
});

/**
 * The language is fixed to English because one test compares the full text of the refusal.
 */
const consent = (items: { key: string; version: string }[]) => ({
  method: "POST" as const,
  url: "/api/legal/consent",
  headers: { "accept-language": "en" },
  payload: { platform: "android", appVersion: "1.0.0", items },
});

describe("the user agreement gate (code 10013)", () => {
  const t = useTestApp();

  // Every request here is sent by a signed-in user who has not accepted the latest agreement.
  const gated: [string, InjectOptions][] = [
    ["GET user/userinfo/get", { method: "GET", url: "/api/user/userinfo/get" }],
    ["POST user/userinfo", { method: "POST", url: "/api/user/userinfo", payload: { nickname: "Mia" } }],
    ["GET baby/list", { method: "GET", url: "/api/baby/list" }],
    ["GET notification/unread-count", { method: "GET", url: "/api/notification/unread-count" }],
    [
      "POST media/upload/policy",
      {
        method: "POST",
        url: "/api/media/upload/policy",
        payload: { bizType: "image", fileName: "a.jpg", contentType: "image/jpeg", fileSize: 10 },
      },
    ],
  ];
  // The third column is the expected code. It is not 200 everywhere: a registration with a wrong
  // code and an unknown path must fail with their own errors, which shows that the request got
  // past the gate. The consent route has to be open as well, or a gated user could never accept.
  const passing: [string, InjectOptions, number][] = [
    ["GET legal/consent/status", status("REGISTER"), 200],
    ["GET legal/documents", { method: "GET", url: "/api/legal/documents?lang=en&scope=REGISTER" }, 200],
    ["POST legal/consent (a STATS notice)", consent([{ key: "STATS_NOTICE", version: "1.0" }]), 200],
    ["GET app/version", { method: "GET", url: "/api/app/version?platform=ANDROID&current=1.0.0" }, 200],
    ["GET user/register/invite-enabled", { method: "GET", url: "/api/user/register/invite-enabled" }, 200],
    [
      "POST user/register/send-code",
      {
        method: "POST",
        url: "/api/user/register/send-code",
        payload: { email: "x@example.test", language: "en" },
      },
      200,
    ],
    [
      "POST user/register",
      {
        method: "POST",
        url: "/api/user/register",
        payload: { email: "x@example.test", password: "Secret123", code: "1", agreementVersion: "1.0" },
      },
      Code.CODE_REFUSED,
    ],
    ["an unknown path", { method: "GET", url: "/api/no/such/path" }, Code.UNKNOWN_PATH],
  ];

  it.each(gated)("answers %s with 10013 and the agreement message", async (_name, request) => {
    // The user is signed in with a valid token, and the missing agreement is the only thing that
    // stands in the way. The Chinese header checks that the message follows the language of the
    // request.
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    const reply = await call(t.app, { ...request, headers: { "accept-language": "zh-CN" } }, user.token);
    expect(reply).toEqual({ code: Code.AGREEMENT_REQUIRED, msg: "请先阅读并同意最新版用户协议", data: null });
  });

  it.each(passing)("answers %s without the gate", async (_name, request, code) => {
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    const reply = await call(t.app, request, user.token);
    // The second argument prints the service's message when the code differs, which tells more
    // than two numbers.
    expect(reply.code, reply.msg).toBe(code);
  });

  it("lets sign-in through, and answers a missing token with 10000 rather than 10013", async () => {
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    const login = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      payload: { email: user.email, password: user.password },
    });
    expect(login.code).toBe(200);
    // Without a token there is no user whose acceptance could be looked up, so the login check has
    // to come before the gate.
    expect((await call(t.app, { method: "GET", url: "/api/baby/list" })).code).toBe(Code.LOGIN_REQUIRED);
  });

  it("gates a signed-in user once a newer agreement is published, until it is accepted", async () => {
    const user = await createUser(t.dataDir);
    const info = { method: "GET" as const, url: "/api/user/userinfo/get" };
    // This first call must pass. It shows that the later refusal comes from the new version and
    // not from the user or the request.
    expect((await call(t.app, info, user.token)).code).toBe(200);
    publishLegalVersion(t.dataDir, "USER_AGREEMENT", "2.0");
    expect((await call(t.app, info, user.token)).code).toBe(Code.AGREEMENT_REQUIRED);
    const pending = dataOf<{ requiredConsents: Requirement[] }>(
      await call(t.app, status("REGISTER"), user.token),
    );
    // The acceptance of 1.0 is still reported while 2.0 is pending: a new version does not erase
    // the old record, it only stops it from being enough.
    expect(pending.requiredConsents).toMatchObject([
      {
        key: "USER_AGREEMENT",
        latestVersion: "2.0",
        needsAcceptance: true,
        blocking: true,
        acceptedVersion: "1.0",
      },
    ]);
    dataOf(await call(t.app, consent([{ key: "USER_AGREEMENT", version: "2.0" }]), user.token));
    // The same token works again at once; accepting needs no new login.
    expect((await call(t.app, info, user.token)).code).toBe(200);
  });

  it("gates again, then lets through, when another program publishes versions", async () => {
    const user = await createUser(t.dataDir);
    const info = { method: "GET" as const, url: "/api/user/userinfo/get" };
    expect((await call(t.app, info, user.token)).code).toBe(200);
    // Written by rename, as any writer of settings files does, but not through this process's writer.
    const publish = (version: string) => {
      // The temporary file lies in the same folder, so the rename swaps in the finished file in
      // one step and the service cannot read a half-written one.
      const temp = path.join(t.dataDir, "legal.json.other.tmp");
      fs.writeFileSync(temp, JSON.stringify({ USER_AGREEMENT: version }));
      fs.renameSync(temp, path.join(t.dataDir, "legal.json"));
    };
    const gateCode = async () => (await call(t.app, info, user.token)).code;
    publish("2.0");
    // The service learns of a change made by others only after some delay, so the request is
    // repeated for up to two seconds. A single request could still see the old version.
    await expect.poll(gateCode, { timeout: 2000 }).toBe(Code.AGREEMENT_REQUIRED);
    // Going back to 1.0 opens the gate without a new consent, because the user's earlier
    // acceptance matches the latest version again.
    publish("1.0");
    await expect.poll(gateCode, { timeout: 2000 }).toBe(200);
  });

  it("does not count an older version, nor another user's acceptance", async () => {
    // Published before either user is made, so that `other` accepts 2.0 on creation. Made earlier,
    // `other` would hold 1.0 and be gated as well.
    publishLegalVersion(t.dataDir, "USER_AGREEMENT", "2.0");
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    const other = await createUser(t.dataDir);
    await acceptLegal(t.dataDir, user.id, "USER_AGREEMENT", "1.0");
    const info = { method: "GET" as const, url: "/api/user/userinfo/get" };
    // Two things might wrongly open the gate here: the user's own acceptance of 1.0, and the other
    // user's acceptance of 2.0. Neither may count.
    expect((await call(t.app, info, user.token)).code).toBe(Code.AGREEMENT_REQUIRED);
    expect((await call(t.app, info, other.token)).code).toBe(200);
  });
});

describe("GET /api/legal/consent/status", () => {
  const t = useTestApp();

  it("answers the user agreement of the scope REGISTER, pending until accepted", async () => {
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    const data = dataOf<{ requiredConsents: Requirement[] }>(
      await call(t.app, status("REGISTER"), user.token),
    );
    // The list holds the agreement alone, so the notices of other scopes do not appear.
    // `contentUrl` is put together from key, version and language, and has the form that the
    // markdown route serves.
    expect(data.requiredConsents).toEqual([
      expect.objectContaining({
        key: "USER_AGREEMENT",
        title: "User Agreement",
        scope: "REGISTER",
        latestVersion: "1.0",
        contentType: "markdown",
        contentUrl: "/legal/USER_AGREEMENT/1.0/en.md",
        needsAcceptance: true,
        blocking: true,
        acceptedVersion: null,
        acceptedAt: null,
      }),
    ]);
    expect(data.requiredConsents[0]!.summary).not.toBe("");
  });

  // The user has accepted the agreement, yet the notice is still pending: each document needs a
  // consent of its own.
  it.each([
    ["STATS", "STATS_NOTICE"],
    ["PREDICTION", "PREDICTION_NOTICE"],
  ])("answers the notice of the scope %s, not blocking, accepted by its own consent", async (scope, key) => {
    const user = await createUser(t.dataDir);
    const before = dataOf<{ requiredConsents: Requirement[] }>(
      await call(t.app, status(scope, "ja"), user.token),
    );
    expect(before.requiredConsents).toMatchObject([
      {
        key,
        scope,
        latestVersion: "1.0",
        needsAcceptance: true,
        blocking: false,
        contentUrl: `/legal/${key}/1.0/ja.md`,
      },
    ]);
    dataOf(await call(t.app, consent([{ key, version: "1.0" }]), user.token));
    const after = dataOf<{ requiredConsents: Requirement[] }>(await call(t.app, status(scope), user.token));
    expect(after.requiredConsents).toMatchObject([{ key, needsAcceptance: false, acceptedVersion: "1.0" }]);
    // The time comes from the test service's clock, which stands at 12:00 UTC, so the exact value
    // can be checked.
    expect(after.requiredConsents[0]!.acceptedAt).toMatch(/^2024-05-01T12:00:00\.000Z$/);
  });

  it("takes the language from 'lang', else from Accept-Language, Chinese for others", async () => {
    const user = await createUser(t.dataDir);
    const title = async (request: InjectOptions) =>
      dataOf<{ requiredConsents: Requirement[] }>(await call(t.app, request, user.token)).requiredConsents[0]!
        .title;
    expect(await title(status("REGISTER", "de"))).toBe("Nutzungsvereinbarung");
    // French is not offered, so the title falls back to Chinese and not to English.
    expect(await title(status("REGISTER", "fr"))).toBe("用户协议");
    // The URL has no `lang` here, so the header alone decides.
    expect(
      await title({
        method: "GET",
        url: "/api/legal/consent/status?scope=REGISTER",
        headers: { "accept-language": "ja" },
      }),
    ).toBe("利用規約");
  });

  it("refuses an unknown scope", async () => {
    const user = await createUser(t.dataDir);
    expect((await call(t.app, status("OTHER"), user.token)).code).toBe(Code.BAD_INPUT);
  });
});

describe("POST /api/legal/consent", () => {
  const t = useTestApp();

  it("stores each item with the user, key, version, time, platform and app version", async () => {
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    dataOf(
      await call(
        t.app,
        consent([
          { key: "USER_AGREEMENT", version: "1.0" },
          { key: "PREDICTION_NOTICE", version: "1.0" },
        ]),
        user.token,
      ),
    );
    // Accepting again keeps the first record.
    dataOf(await call(t.app, consent([{ key: "USER_AGREEMENT", version: "1.0" }]), user.token));
    // Read straight from the table, since the routes do not show the platform or the app version.
    // Ordering by id gives the order of insertion, which the comparison below depends on.
    const rows = await withDatabase(t.dataDir, (db) =>
      db
        .selectFrom("legal_acceptances")
        .select(["user_id", "doc_key", "version", "platform", "app_version", "accepted_at_ms"])
        .orderBy("id")
        .execute(),
    );
    // 1714564800000 is 2024-05-01T12:00:00Z in milliseconds, the time of the test service's clock.
    const base = {
      user_id: user.id,
      version: "1.0",
      platform: "android",
      app_version: "1.0.0",
      accepted_at_ms: 1714564800000,
    };
    // Three items were sent in two requests, but only two rows exist, because the repeated
    // agreement added none.
    expect(rows).toEqual([
      { ...base, doc_key: "USER_AGREEMENT" },
      { ...base, doc_key: "PREDICTION_NOTICE" },
    ]);
  });

  it.each([
    ["an unknown key", { key: "PRIVACY", version: "1.0" }],
    ["an unknown version", { key: "USER_AGREEMENT", version: "9.9" }],
  ])("refuses %s and stores none of the items", async (_name, item) => {
    const user = await createUser(t.dataDir, { acceptAgreement: false });
    // The valid notice comes first on purpose. If items were stored one by one as they are
    // checked, it would already be in the table when the second item is refused.
    const reply = await call(t.app, consent([{ key: "STATS_NOTICE", version: "1.0" }, item]), user.token);
    expect(reply).toEqual({
      code: Code.BAD_INPUT,
      msg: `Unknown legal document or version: ${item.key} ${item.version}`,
      data: null,
    });
    const stored = await withDatabase(t.dataDir, (db) =>
      db.selectFrom("legal_acceptances").selectAll().execute(),
    );
    // The gate plays no part here: the consent route is open to a user without an acceptance, so
    // the refusal and the empty table come from the bad item.
    expect(stored).toEqual([]);
  });

  it("refuses an empty list, and a request without a login", async () => {
    const user = await createUser(t.dataDir);
    expect((await call(t.app, consent([]), user.token)).code).toBe(Code.BAD_INPUT);
    // The item is valid and only the token is missing. An acceptance belongs to a user, so it
    // cannot be taken from someone unknown.
    expect((await call(t.app, consent([{ key: "STATS_NOTICE", version: "1.0" }]))).code).toBe(
      Code.LOGIN_REQUIRED,
    );
  });
});

describe("GET /api/legal/documents", () => {
  const t = useTestApp();

  it("answers the latest user agreement of the scope REGISTER without a login", async () => {
    // With a second version published, the answer shows that the route gives the latest one and
    // not the first.
    publishLegalVersion(t.dataDir, "USER_AGREEMENT", "2.0");
    // No token is passed: someone who is about to register must be able to read the agreement
    // before having an account.
    const data = dataOf<Record<string, unknown>[]>(
      await call(t.app, { method: "GET", url: "/api/legal/documents?lang=de&scope=REGISTER" }),
    );
    expect(data).toEqual([
      expect.objectContaining({
        key: "USER_AGREEMENT",
        title: "Nutzungsvereinbarung",
        version: "2.0",
        scope: "REGISTER",
        contentType: "markdown",
        contentUrl: "/legal/USER_AGREEMENT/2.0/de.md",
        blocking: true,
      }),
    ]);
  });
});

describe("GET /legal/<key>/<version>/<lang>.md", () => {
  const t = useTestApp();

  it.each([
    ["zh", "# Pellowin 用户协议"],
    ["en", "# Pellowin User Agreement"],
    ["ja", "# Pellowin 利用規約"],
    ["de", "# Pellowin Nutzungsvereinbarung"],
  ])("serves the %s markdown of a version", async (lang, heading) => {
    // Sent with `inject` and not through `call`, because the answer is plain markdown without the
    // envelope.
    const response = await t.app.inject({ method: "GET", url: `/legal/USER_AGREEMENT/1.0/${lang}.md` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/markdown; charset=utf-8");
    expect(response.body.startsWith(heading)).toBe(true);
  });

  // Publishing only raises the version number, and no text is written for 2.0. The service must
  // answer with the newest text it has, or the `contentUrl` it hands out for 2.0 would lead
  // nowhere.
  it("serves a published version the folder does not hold with the newest text, and its notices", async () => {
    publishLegalVersion(t.dataDir, "USER_AGREEMENT", "2.0");
    const response = await t.app.inject({ method: "GET", url: "/legal/USER_AGREEMENT/2.0/en.md" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("User Agreement");
    for (const url of ["/legal/STATS_NOTICE/1.0/zh.md", "/legal/PREDICTION_NOTICE/1.0/de.md"]) {
      expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(200);
    }
  });

  // One row for each part of the path: a version never published, an unknown key, a language not
  // offered, another file ending. French falls back to Chinese for titles, but here it is a 404.
  // In the last row the slashes are encoded, so the dots stay inside the version segment; decoded
  // it reads "../../index.json", which is no published version.
  it.each([
    "/legal/USER_AGREEMENT/3.0/en.md",
    "/legal/PRIVACY/1.0/en.md",
    "/legal/USER_AGREEMENT/1.0/fr.md",
    "/legal/USER_AGREEMENT/1.0/en.txt",
    "/legal/USER_AGREEMENT/..%2F..%2Findex.json/en.md",
  ])("answers 404 for %s", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
  });
});
