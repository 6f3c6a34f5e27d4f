/*
 * Checks document downloads with real requests to a small local HTTP server, and the consent
 * endpoints with spies on the api client that never reach a network. The base host is spied to
 * return the server's origin, so relative addresses in the download and link tests resolve to it.
 * The service is one shared instance, so its text cache, the session token and the list of seen
 * requests are reset before each test. The length of that list tells whether a text came from the
 * cache or from a new download.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import { AppLocaleController } from "../i18n/app_locale_controller";
import { api } from "../utils/api_service";
import { DomainHostService } from "../utils/domain_host_service";
import { MessageException } from "../utils/message_exception";
import { LegalConsentSubmitItem } from "./legal_consent_submit_item";
import { LegalService } from "./legal_service";
import { openableLegalLink } from "./openable_legal_link";

const legal = LegalService.instance;

/** Serves document bodies and remembers the headers of every request. */
let server: Server;
/**
 * Known only once the server listens, so tables built while tests are collected cannot contain it.
 */
let origin: string;
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((request, reply) => {
    const path = request.url ?? "";
    seen.push({ path, headers: request.headers });
    if (path === "/docs/terms.md") {
      // Node writes the string as UTF-8 although the header names another charset, so a reader
      // that trusted the header would garble the text.
      reply.writeHead(200, { "Content-Type": "text/markdown; charset=iso-8859-1" }).end("# 条款 ü");
    } else if (path === "/docs/broken.md") {
      // The byte 0xff never occurs in UTF-8, so a strict decoder must reject this body.
      reply.writeHead(200).end(Buffer.from([0xff, 0xfe, 0x41]));
    } else if (path === "/docs/silent.md") {
      // Never answers.
    } else {
      reply.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() alone waits for open connections, and the unanswered request or a kept-alive one could
  // hold it up.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen.length = 0;
  legal.clearContentCache();
  session.token = null;
  // The getter reads origin at each access, and a test may replace this spy with another host.
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockImplementation(() => origin);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Repeated here in case the timeout test fails before it restores the real timers itself.
  vi.useRealTimers();
  session.token = null;
});

describe("LegalService.resolveContentUrl", () => {
  it.each([
    [
      "an absolute https address stays",
      "https://legal.example.org/a.md?v=2",
      "https://legal.example.org/a.md?v=2",
    ],
    ["a relative path goes under the service origin", "docs/a.md", "/docs/a.md"],
    ["a path with a leading slash gives the same address", "/docs/a.md", "/docs/a.md"],
  ])("%s", (_case, address, expected) => {
    const resolved = legal.resolveContentUrl(address);
    // Expected values with a leading slash get the origin put in front; absolute ones are compared
    // as written.
    expect(resolved).toBe(expected.startsWith("/") ? `${origin}${expected}` : expected);
  });
});

describe("LegalService.fetchDocumentContent", () => {
  it("decodes the body as UTF-8 whatever the reply declares, and keeps it for the run", async () => {
    session.token = "first-token";
    expect(await legal.fetchDocumentContent("docs/terms.md")).toBe("# 条款 ü");
    session.token = "second-token";
    // The leading slash resolves to the same address and so to the same cache entry. The changed
    // token plays no part in the key, and no second request is sent.
    expect(await legal.fetchDocumentContent("/docs/terms.md")).toBe("# 条款 ü");
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.authorization).toBe("first-token");
  });

  it("downloads again after the cache was emptied", async () => {
    await legal.fetchDocumentContent("docs/terms.md");
    legal.clearContentCache();
    await legal.fetchDocumentContent("docs/terms.md");
    expect(seen).toHaveLength(2);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it("sends the login only to the service's own origin", async () => {
    session.token = "secret";
    // With the service host elsewhere, the local server counts as a foreign origin, so its request
    // must arrive without the token.
    vi.spyOn(DomainHostService.instance, "baseHost", "get").mockImplementation(
      () => "https://service.invalid",
    );
    await legal.fetchDocumentContent(`${origin}/docs/terms.md`);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it("fails a non-2xx reply with the same Chinese words in every language and caches nothing", async () => {
    // Turning the rejection into a value lets both its class and its text be checked.
    const failure = await legal.fetchDocumentContent("docs/missing.md").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MessageException);
    expect(String(failure)).toBe("Exception: 加载文档失败(404)");
    await legal.fetchDocumentContent("docs/missing.md").catch(() => {});
    // Two calls gave two requests, so the failed reply was not stored.
    expect(seen).toHaveLength(2);
  });

  it("fails a body that is not UTF-8", async () => {
    await expect(legal.fetchDocumentContent("docs/broken.md")).rejects.toBeInstanceOf(TypeError);
  });

  it("gives up after 10 s, and the next call tries again", async () => {
    // Only these two are faked, since the real network exchange with the server needs the other
    // timing functions to keep running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const download = legal.fetchDocumentContent("docs/silent.md").catch((error: unknown) => error);
    // One millisecond short of the 10,000 ms limit: the request has reached the server and is
    // still waiting. The next millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The abort error is replaced by the timeout message, because the catch looks at the signal
    // first.
    expect(String(await download)).toBe("Exception: 加载文档超时");
    vi.useRealTimers();
    await expect(legal.fetchDocumentContent("docs/terms.md")).resolves.toBe("# 条款 ü");
  });
});

describe("LegalService requests", () => {
  it("asks for the status in the effective content language, outside the agreement flow", async () => {
    vi.spyOn(AppLocaleController.instance, "effectiveLocale", "get").mockReturnValue("zh-Hant");
    // Running the reader on an empty object also shows that a reply without requiredConsents is
    // read as an empty list.
    const get = vi.spyOn(api, "get").mockImplementation(async (_path, reader) => reader({}));
    const status = await legal.fetchConsentStatus("STATS");
    expect(status.requiredConsents).toEqual([]);
    // The locale zh-Hant is sent as the plain code zh. The last argument keeps a consent request
    // from starting the agreement flow it belongs to.
    expect(get).toHaveBeenCalledWith(
      "legal/consent/status",
      expect.any(Function),
      { lang: "zh", scope: "STATS" },
      { agreementFlow: false },
    );
  });

  it("lists the registration documents outside the agreement flow", async () => {
    vi.spyOn(AppLocaleController.instance, "effectiveLocale", "get").mockReturnValue("de");
    const getList = vi.spyOn(api, "getList").mockResolvedValue([]);
    await legal.fetchDocuments();
    // The caller passes no scope; fetchDocuments sets REGISTER itself.
    expect(getList).toHaveBeenCalledWith(
      "legal/documents",
      expect.any(Function),
      { lang: "de", scope: "REGISTER" },
      { agreementFlow: false },
    );
  });

  it("submits the items in order with the platform and the app's version", async () => {
    const post = vi.spyOn(api, "postWithNoneReturn").mockResolvedValue({ statusCode: 200, data: null });
    await legal.submitConsent([
      new LegalConsentSubmitItem("STATS_NOTICE", "3"),
      new LegalConsentSubmitItem("B", "1"),
    ]);
    // The items arrive as plain key and version objects in the order given, together in one
    // request.
    expect(post).toHaveBeenCalledWith(
      "legal/consent",
      {
        platform: "android",
        appVersion: import.meta.env.PELLOWIN_APP_VERSION,
        items: [
          { key: "STATS_NOTICE", version: "3" },
          { key: "B", version: "1" },
        ],
      },
      { agreementFlow: false },
    );
  });
});

describe("openableLegalLink", () => {
  // URL parsing lower-cases the scheme, so the mixed-case JavaScript: row is refused like the
  // plain one.
  it.each([
    ["https://example.org/privacy", "https://example.org/privacy"],
    ["http://example.org/", "http://example.org/"],
    ["mailto:care@example.org", "mailto:care@example.org"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["intent://scan#Intent;end", null],
    ["data:text/html,<b>x</b>", null],
  ])("%s", (target, expected) => {
    expect(openableLegalLink(target)).toBe(expected);
  });

  it("resolves a relative link against the service origin", () => {
    // A target without a scheme takes over the origin's http:, which is among the openable
    // protocols.
    expect(openableLegalLink("docs/privacy.md")).toBe(`${origin}/docs/privacy.md`);
  });
});
