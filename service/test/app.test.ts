/*
 * Sends requests to the built app and checks what a client gets back: the envelope with its code
 * and message language, the CORS headers, the token refusals and the served files. The first two
 * suites take a fresh app from `useTestApp` and send mostly through `call`, which insists on HTTP
 * 200, so a refusal there shows in the envelope's code. The suites for faults and for the built
 * app call `buildApp` themselves, because they need an extra route, an app folder or a status
 * other than 200. They close the app in `finally`, before `afterEach` removes the folders it works
 * on.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { Code } from "../src/envelope.js";
import { hashToken } from "../src/store/tokens.js";
import { createUser, expireToken, writeHostConfig } from "../src/testing/fixture.js";
import { call, useTestApp } from "./helper.js";
import { testEngine } from "./test_database.js";

describe("the envelope and the error handler", () => {
  // The context is filled in by a `beforeEach` hook, so `t.app` and `t.dataDir` have to be read
  // inside a test; taking them out here would give undefined.
  const t = useTestApp();

  it("answers an unknown /api/ path with its own code, with or without a token", async () => {
    const user = await createUser(t.dataDir);
    // Without a token the answer is still UNKNOWN_PATH and not LOGIN_REQUIRED, so a missing route
    // is reported ahead of a missing login.
    for (const token of [undefined, user.token]) {
      const reply = await call(t.app, { method: "GET", url: "/api/no/such/path?x=1" }, token);
      // The whole envelope is compared: the query `?x=1` is left out of the path in the message,
      // and with no Accept-Language header the text is Chinese.
      expect(reply).toEqual({
        code: Code.UNKNOWN_PATH,
        msg: "接口不存在：GET /api/no/such/path",
        data: null,
      });
    }
  });

  it("answers a known path with the wrong method as an unknown path", async () => {
    const reply = await call(t.app, { method: "GET", url: "/api/user/login" });
    expect(reply.code).toBe(Code.UNKNOWN_PATH);
  });

  it("answers a body that is not JSON with the bad-input code and a clear message", async () => {
    // The payload breaks off after the comma. A string payload is sent as it stands, so the
    // content type has to be given by hand for it to be parsed as JSON.
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "content-type": "application/json", "accept-language": "en" },
      payload: '{"email": "a@b.c",',
    });
    expect(reply).toEqual({
      code: Code.BAD_INPUT,
      msg: "Invalid request: the body is not valid JSON.",
      data: null,
    });
  });

  it("names the key that fails validation", async () => {
    // An object payload is serialised by `inject`, which also sets the JSON content type. The
    // email is a string and the password a number, so the password is what the message has to
    // name.
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "accept-language": "en" },
      payload: { email: "a@b.c", password: 12345678 },
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect(reply.msg).toMatch(/^Invalid request: password: /);
  });

  it("reads an empty JSON body as no body", async () => {
    // Fastify's own JSON parser refuses an empty body as an error. Here the request has to get as
    // far as validation, which then finds the input missing.
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "content-type": "application/json", "accept-language": "en" },
      payload: "",
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
    // Where the previous case names a key, `(input)` stands for the body as a whole, since there
    // is no key to blame.
    expect(reply.msg).toMatch(/^Invalid request: \(input\): /);
  });

  it("refuses a body of another content type with the bad-input code", async () => {
    // `call` also checks for HTTP 200, so this refusal has to arrive as an envelope and not as a
    // bare HTTP error.
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "content-type": "text/plain" },
      payload: "email=a",
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
  });

  it("refuses a body that is too large with the bad-input code", async () => {
    // The password alone is 2 * 1024 * 1024 = 2,097,152 characters, which takes the body over the
    // size limit although it is well-formed JSON.
    const reply = await call(t.app, {
      method: "POST",
      url: "/api/user/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email: "a@b.c", password: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
  });

  // The route needs a login and gets no token, so the same refusal is seen in every language. In
  // `fr-FR,en;q=0.5` French has no texts and the next choice, English, is taken; `fr-FR` alone
  // ends at the Chinese default, and `zh-TW` gets that same text.
  it.each([
    ["de-DE,de;q=0.9,en;q=0.8", "Ihre Anmeldung ist abgelaufen. Bitte melden Sie sich erneut an."],
    ["ja", "ログインの有効期限が切れました。もう一度ログインしてください。"],
    ["fr-FR,en;q=0.5", "Your sign-in has expired. Please sign in again."],
    ["fr-FR", "登录已失效，请重新登录"],
    ["zh-TW", "登录已失效，请重新登录"],
  ])("writes the message in the language of Accept-Language %s", async (acceptLanguage, msg) => {
    const reply = await call(t.app, {
      method: "GET",
      url: "/api/user/userinfo/get",
      headers: { "accept-language": acceptLanguage },
    });
    expect(reply).toEqual({ code: Code.LOGIN_REQUIRED, msg, data: null });
  });

  it("answers CORS preflights for another origin without credentials", async () => {
    // Uses `inject` directly, because a preflight is answered with 204 and no body, which `call`
    // would reject.
    const response = await t.app.inject({
      method: "OPTIONS",
      url: "/api/user/userinfo/get",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,content-type,cache-control",
      },
    });
    expect(response.statusCode).toBe(204);
    // Browsers do not accept `*` together with the credentials header, so the two checks belong
    // together. The token travels in the Authorization header, which needs no such permission.
    expect(response.headers["access-control-allow-origin"]).toBe("*");
    // The requested names come back spelled out. A wildcard would not do here, because browsers do
    // not count Authorization as covered by `*`.
    expect(response.headers["access-control-allow-headers"]).toBe("authorization,content-type,cache-control");
    expect(response.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it("answers the preflight of the host configuration fetch, which sends Cache-Control", async () => {
    // Cache-Control is not among the headers a browser sends across origins unasked, so even this
    // plain GET is preceded by a preflight and would fail without an answer to it.
    const response = await t.app.inject({
      method: "OPTIONS",
      url: "/host-config.json",
      headers: {
        origin: "http://127.0.0.1:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "cache-control",
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers["access-control-allow-origin"]).toBe("*");
  });

  it("adds the CORS header to refusals too", async () => {
    // No token is sent, so this is a refusal. Without the header a browser would keep the envelope
    // from the page, and the app could not tell an expired login from a network fault.
    const response = await t.app.inject({
      method: "GET",
      url: "/api/user/userinfo/get",
      headers: { origin: "http://localhost:5173" },
    });
    expect(response.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("the login token", () => {
  const t = useTestApp();

  // `call` leaves the header out for undefined but sends an empty string as an empty header, so
  // the first two rows are different requests with the same outcome.
  it.each([
    ["no header", undefined],
    ["an empty header", ""],
    ["an unknown token", "0".repeat(64)],
  ])("refuses %s with code 10000", async (_name, token) => {
    const reply = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, token);
    expect(reply.code).toBe(Code.LOGIN_REQUIRED);
  });

  it("takes the whole header as the token, so a scheme word makes it unknown", async () => {
    const user = await createUser(t.dataDir);
    // The bare token is accepted first, so the refusal that follows can come from nothing but the
    // added word.
    expect((await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token)).code).toBe(200);
    const reply = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, `Bearer ${user.token}`);
    expect(reply.code).toBe(Code.LOGIN_REQUIRED);
  });

  it("refuses an expired token", async () => {
    const user = await createUser(t.dataDir);
    // Here the stored token is expired while the clock stays put; the next test leaves the token
    // alone and moves the clock instead.
    await expireToken(t.dataDir, user.token);
    const reply = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token);
    expect(reply.code).toBe(Code.LOGIN_REQUIRED);
  });

  it("refuses a token once the clock passes its end", async () => {
    const user = await createUser(t.dataDir);
    // Eleven years of 365 days, counted from the real time and not from NOW. The app asks its
    // clock function anew, so the running app sees the jump without being rebuilt.
    t.setNow(new Date(Date.now() + 11 * 365 * 24 * 3600 * 1000));
    const reply = await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token);
    expect(reply.code).toBe(Code.LOGIN_REQUIRED);
  });

  // Reads the bytes of the SQLite file; the store code that writes the hash is the same on PostgreSQL.
  it.skipIf(testEngine === "postgres")("stores only hashes of tokens", async () => {
    const user = await createUser(t.dataDir);
    // In WAL mode a row just written may still be in the `-wal` file and not yet in the main one,
    // so both are searched, whichever of them exist.
    const files = ["pellowin.sqlite", "pellowin.sqlite-wal"].map((name) => path.join(t.dataDir, name));
    // Latin-1 turns every byte into one character, so ASCII text can be found in binary pages
    // without decoding errors.
    const bytes = files
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString("latin1"));
    // Finding the hash proves that the bytes hold the token's row. Without this check the next one
    // would also pass on an empty or wrong file.
    expect(bytes.join("")).toContain(hashToken(user.token));
    expect(bytes.join("")).not.toContain(user.token);
  });
});

describe("an unexpected fault", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("is answered with HTTP 500 and an envelope without the error or a stack trace", async () => {
    const app = await buildApp({ dataDir });
    // Fastify takes no new routes once it is ready, so the route is added before the first
    // `inject`. `public: true` lets the request reach the handler without a token.
    app.get("/api/test/fault", { config: { public: true } }, async () => {
      throw new Error("secret detail at /home/someone/file.ts:12");
    });
    try {
      const response = await app.inject({
        method: "GET",
        url: "/api/test/fault",
        headers: { "accept-language": "en" },
      });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({
        code: Code.INTERNAL,
        msg: "Internal server error. Please try again later.",
        data: null,
      });
      expect(response.body).not.toContain("secret");
      expect(response.body).not.toContain("file.ts");
    } finally {
      await app.close();
    }
  });
});

describe("the built app", () => {
  let dataDir: string;
  let appDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-app-"));
    // A small build to serve: the page, a script under `assets` and a file at the top level, which
    // the tests expect to be treated differently.
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Pellowin</title>");
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "assets", "main-abc123.js"), "console.log(1)");
    fs.writeFileSync(path.join(appDir, "favicon.svg"), "<svg/>");
  });
  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it("serves files, index.html for the app's own paths, and envelopes under /api/", async () => {
    const app = await buildApp({ dataDir, appDir });
    try {
      const index = await app.inject({ method: "GET", url: "/" });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain("<title>Pellowin</title>");
      // `no-cache` lets a browser keep the page but makes it ask before reuse, so a new build is
      // noticed. The script under `assets` is marked immutable and is not asked for again while it
      // is fresh.
      expect(index.headers["cache-control"]).toBe("no-cache");

      // No file is called `home`. The page is answered with 200 so that the app in the browser can
      // show that path itself.
      const route = await app.inject({ method: "GET", url: "/home?tab=1" });
      expect(route.statusCode).toBe(200);
      expect(route.body).toContain("<title>Pellowin</title>");

      const asset = await app.inject({ method: "GET", url: "/assets/main-abc123.js" });
      expect(asset.statusCode).toBe(200);
      expect(asset.body).toBe("console.log(1)");
      expect(asset.headers["cache-control"]).toContain("immutable");

      expect((await app.inject({ method: "GET", url: "/favicon.svg" })).body).toBe("<svg/>");
      // A missing script must not fall back to index.html, or the browser would be handed HTML
      // where it expects JavaScript.
      expect((await app.inject({ method: "GET", url: "/assets/missing.js" })).statusCode).toBe(404);
      expect((await app.inject({ method: "GET", url: "/../package.json" })).statusCode).toBe(404);
      // A path that climbs out of the app folder is never a file: it gets the app's index.html.
      const climb = await app.inject({ method: "GET", url: "/%2e%2e/%2e%2e/etc/passwd" });
      expect(climb.body).toContain("<title>Pellowin</title>");

      // The fallback to index.html stops at `/api/`, where a client expects JSON even for an
      // unknown path.
      const api = await app.inject({ method: "GET", url: "/api/unknown" });
      expect(api.json()).toMatchObject({ code: Code.UNKNOWN_PATH });
    } finally {
      await app.close();
    }
  });

  it("never serves a file outside the app folder, however the path climbs", async () => {
    // Both folders are made directly in the temporary directory, so from `appDir` the path
    // `../<name of dataDir>/secret.txt` leads exactly to this file.
    fs.writeFileSync(path.join(dataDir, "secret.txt"), "secret");
    const beside = path.basename(dataDir);
    const app = await buildApp({ dataDir, appDir });
    try {
      // Port 0 has the system pick a free one. A real socket is needed because `inject` would
      // normalise the path before the app sees it.
      await app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = app.server.address() as AddressInfo;
      // Sent as written: a client's own URL parser would resolve the dots first.
      for (const raw of [
        `/../${beside}/secret.txt`,
        `/%2e%2e/${beside}/secret.txt`,
        `/assets/..%2f..%2f${beside}%2fsecret.txt`,
        `//../${beside}/secret.txt`,
      ]) {
        // `http.get` sends `path` unchanged. A connection error rejects the promise, so the test
        // fails at once and does not wait for its timeout.
        const reply = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
          http
            .get({ host: "127.0.0.1", port, path: raw }, (response) => {
              let body = "";
              response.on("data", (chunk: Buffer) => {
                body += chunk.toString();
              });
              response.on("end", () => resolve({ status: response.statusCode, body }));
            })
            .on("error", reject);
        });
        // Either refusal will do; `raw` is the assertion's message and shows which spelling got
        // through.
        expect([403, 404], raw).toContain(reply.status);
        // This also rules out an error text that repeats the requested path, since `secret.txt`
        // contains the word.
        expect(reply.body).not.toContain("secret");
      }
    } finally {
      await app.close();
    }
  });

  it("serves the page with a policy of its own scripts and this service's hosts, and no framing", async () => {
    // The allowed hosts come from three places: this host configuration, the meta tag of the page
    // and the `origin` option. All three are set before the app answers a request.
    writeHostConfig(dataDir, { baseHost: "https://moved.example.test/" });
    fs.writeFileSync(
      path.join(appDir, "index.html"),
      '<!doctype html><meta name="pellowin-service-hosts" content=" https://config.example.test/host-config.json" />',
    );
    const app = await buildApp({ dataDir, appDir, origin: "http://127.0.0.1:8080" });
    try {
      for (const url of ["/", "/home", "/assets/main-abc123.js"]) {
        // The foreign Host header must leave no trace in the policy, which is compared below as a
        // complete list.
        const reply = await app.inject({ method: "GET", url, headers: { host: "evil.example" } });
        expect(reply.headers["x-content-type-options"]).toBe("nosniff");
        // Splits the header into directive and sources: `script-src 'self'` becomes the entry
        // `script-src` with the list `["'self'"]`.
        const policy = new Map(
          String(reply.headers["content-security-policy"])
            .split("; ")
            .map((directive) => [directive.split(" ")[0], directive.split(" ").slice(1)]),
        );
        expect(policy.get("script-src")).toEqual(["'self'"]);
        expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
        expect(policy.get("object-src")).toEqual(["'none'"]);
        expect(policy.get("connect-src")).toEqual([
          "'self'",
          "http://127.0.0.1:8080",
          "https://config.example.test",
          "https://moved.example.test",
          "blob:",
        ]);
      }
    } finally {
      await app.close();
    }
  });

  it("answers 404 outside /api/ when no app is built", async () => {
    // With no `appDir` there is no page to fall back to, not even for `/`.
    const app = await buildApp({ dataDir });
    try {
      expect((await app.inject({ method: "GET", url: "/" })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
