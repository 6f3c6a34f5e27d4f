/*
 * Checks how the service client words failures, when it repeats a request on another host, and how
 * it treats a demand to accept the user agreement. Two identical local HTTP servers play the old
 * and the new host, and each path answers with one kind of success or failure. The host service is
 * a singleton, so each test replaces its host getter and its refresh method with spies before
 * sending, and the spies are removed afterwards. Requests travel over real local connections,
 * which lets refused and unanswered ones occur as such.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserAgreementGuard } from "../legal/user_agreement_guard";
import { UserAgreementRequiredException } from "../legal/user_agreement_required_exception";
import { ApiService } from "./api_service";
import { DomainHostService } from "./domain_host_service";
import type { JsonMap } from "./json_reader";
import { MessageException } from "./message_exception";

/** A small service whose paths each fail in their own way. */
function startTestServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, reply) => {
    // The query string is cut off, so a path matches with or without parameters.
    const path = request.url?.split("?")[0] ?? "";
    if (path === "/api/bad-gateway") {
      reply.writeHead(502, { "Content-Type": "text/html" }).end("<html><body>Bad Gateway</body></html>");
    } else if (path === "/api/bad-request") {
      reply.writeHead(400, { "Content-Type": "application/json" }).end('{"code": 4001, "msg": ""}');
    } else if (path === "/api/refused-envelope") {
      reply.writeHead(200, { "Content-Type": "application/json" }).end('{"code": 4002, "msg": "名字太长"}');
    } else if (path === "/api/agreement-required") {
      reply
        .writeHead(200, { "Content-Type": "application/json" })
        .end('{"code": 10013, "msg": "请先同意最新版用户协议", "data": null}');
    } else if (path === "/api/ok") {
      reply
        .writeHead(200, { "Content-Type": "application/json" })
        .end('{"code": 200, "msg": "", "data": {"n": 1}}');
    } else if (path === "/api/null-data") {
      reply
        .writeHead(200, { "Content-Type": "application/json" })
        .end('{"code": 200, "msg": "", "data": null}');
    } else if (path === "/api/silent") {
      // Never answers.
    } else {
      // A path not listed above gets a 404 with an empty body.
      reply.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port, so the two servers cannot collide; the real number
    // is known only once listening has begun.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/** An origin where nothing listens. */
async function refusedOrigin(): Promise<string> {
  // The port was just handed out and is released again, so a connection to it is refused.
  const { server, origin } = await startTestServer();
  await new Promise((resolve) => server.close(resolve));
  return origin;
}

/**
 * Returns the unwrapped object as it is, so a test can compare the reply's `data` directly.
 */
const readAll = (json: JsonMap) => json;

let primary: { server: Server; origin: string };
let secondary: { server: Server; origin: string };
/**
 * Short limits keep the unanswered request quick. The client is created before any host is
 * replaced, which works because it reads the host again before each request.
 */
const client = ApiService.withTimeouts({ connectMs: 300, receiveMs: 300 });

beforeAll(async () => {
  primary = await startTestServer();
  secondary = await startTestServer();
});

afterAll(() => {
  // `close()` alone only stops new connections; those still open, such as unanswered ones, would
  // keep the server alive.
  primary.server.closeAllConnections();
  secondary.server.closeAllConnections();
  primary.server.close();
  secondary.server.close();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Makes the client see `origin` as its host. The returned `moveTo` decides what a configuration
 * refresh does: with an origin it switches `current` and reports true, with null it reports false
 * and the host stays.
 */
function useHost(origin: string): { moveTo(next: string | null): ReturnType<typeof vi.spyOn> } {
  let current = origin;
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockImplementation(() => current);
  return {
    moveTo(next) {
      return vi
        .spyOn(DomainHostService.instance, "refreshRemoteHostIfNeeded")
        .mockImplementation(async () => {
          if (next === null) return false;
          current = next;
          return true;
        });
    },
  };
}

async function failureText(request: Promise<unknown>): Promise<string> {
  // A request that succeeds gives null here, which then fails the instance check, so an unexpected
  // success cannot pass unnoticed.
  const failure = await request.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(MessageException);
  return String(failure);
}

describe("ApiService failure messages", () => {
  // The rows follow the order in which a message is chosen: an envelope's own text, then its code
  // when the text is empty, then the HTTP status when the body is no envelope. The silent path has
  // no reply at all and ends in the timeout text.
  it.each([
    ["a 502 with an HTML body", "bad-gateway", "Exception: 服务器错误: 502"],
    ["a 400 envelope with a code and no message", "bad-request", "Exception: 请求失败(4001)"],
    ["an envelope refused with HTTP 200", "refused-envelope", "Exception: 名字太长"],
    ["a reply that never comes", "silent", "Exception: 连接超时"],
  ])("%s", async (_case, path, expected) => {
    useHost(primary.origin).moveTo(null);
    expect(await failureText(client.get(path, readAll))).toBe(expected);
  });

  // The exception also carries the answer as data. A refusal inside HTTP 200 keeps status 200
  // beside its code 4002, an HTML body has a status but no code, and a timeout has neither.
  it.each([
    ["an envelope refused with HTTP 200", "refused-envelope", { code: 4002, httpStatus: 200 }],
    ["a 400 envelope", "bad-request", { code: 4001, httpStatus: 400 }],
    ["a 502 without an envelope", "bad-gateway", { code: null, httpStatus: 502 }],
    ["a reply that never comes", "silent", { code: null, httpStatus: null }],
  ])("keeps what the service answered for %s", async (_case, path, answer) => {
    useHost(primary.origin).moveTo(null);
    const failure = await client.get(path, readAll).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MessageException);
    expect(failure).toMatchObject(answer);
  });

  it("a refused connection is an unknown error with the transport's description", async () => {
    useHost(await refusedOrigin()).moveTo(null);
    // Only the prefix is checked, because the rest is the transport's own wording.
    expect(await failureText(client.get("ok", readAll))).toMatch(/^Exception: 未知错误: /);
  });

  it("reader failures pass unchanged, without a message", async () => {
    useHost(primary.origin).moveTo(null);
    await expect(client.get("null-data", readAll)).rejects.not.toBeInstanceOf(MessageException);
    // The data of "ok" is the object {"n": 1}, not a list, so reading it as one raises a
    // TypeError. Such errors are not request failures and are rethrown as they are.
    await expect(client.getList("ok", readAll)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("ApiService host retry", () => {
  it("repeats a refused request once on the host the configuration moved to", async () => {
    // The first attempt is refused, the refresh switches to the second server, and the repeat
    // there returns the data.
    const refresh = useHost(await refusedOrigin()).moveTo(secondary.origin);
    await expect(client.get("ok", readAll)).resolves.toEqual({ n: 1 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Both servers answer 502 on this path, so the repeat fails too; a single refresh shows that
  // there is no third attempt.
  it("repeats a 502 on the moved host and reports the second failure", async () => {
    const refresh = useHost(primary.origin).moveTo(secondary.origin);
    expect(await failureText(client.get("bad-gateway", readAll))).toBe("Exception: 服务器错误: 502");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a 4xx reply", "bad-request"],
    ["an envelope refused with HTTP 200", "refused-envelope"],
  ])("never asks for the configuration after %s", async (_case, path) => {
    // A second host is on offer, so the refresh spy staying unused shows that these replies do not
    // count as host trouble: 400 is below 500, and the other arrives with HTTP 200.
    const refresh = useHost(primary.origin).moveTo(secondary.origin);
    await expect(client.get(path, readAll)).rejects.toBeInstanceOf(MessageException);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("does not repeat when the configuration keeps the host", async () => {
    // The refresh reports true, yet the host is the same before and after, and that comparison is
    // what rules out a repeat.
    const refresh = useHost(primary.origin).moveTo(primary.origin);
    expect(await failureText(client.get("silent", readAll))).toBe("Exception: 连接超时");
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("ApiService agreement demand", () => {
  it("runs the agreement flow by default", async () => {
    useHost(primary.origin).moveTo(null);
    // Without a navigator there is nowhere to show the agreement, so the caller learns of the demand.
    await expect(client.get("agreement-required", readAll)).rejects.toBeInstanceOf(
      UserAgreementRequiredException,
    );
  });

  // With the flow switched off, the 10013 envelope is handled like any other refusal: its own text
  // becomes the message. The three rows cover the methods that accept this option directly.
  it.each([
    ["get", () => client.get("agreement-required", readAll, {}, { agreementFlow: false })],
    ["getList", () => client.getList("agreement-required", readAll, {}, { agreementFlow: false })],
    [
      "postWithNoneReturn",
      () => client.postWithNoneReturn("agreement-required", {}, { agreementFlow: false }),
    ],
  ])("%s without the flow fails with the service's words and never asks the guard", async (_case, send) => {
    const refresh = useHost(primary.origin).moveTo(secondary.origin);
    // Spied on without a replacement, just to prove that the guard is not called.
    const guard = vi.spyOn(UserAgreementGuard.instance, "presentAgreementRequired");
    expect(await failureText(send())).toBe("Exception: 请先同意最新版用户协议");
    expect(guard).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
