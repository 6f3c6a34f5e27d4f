import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { UserAgreementRequiredException } from "../legal/user_agreement_required_exception";
import { BabyVo } from "../vo/baby_vo";
import { ServiceRejection } from "./request_failure";
import { ResponseInterceptor } from "./response_interceptor";

const navigation = vi.hoisted(() => ({ top: "/home" as string | null, replaced: [] as string[] }));

vi.mock("../commons/navigator", () => ({
  hasNavigator: () => true,
  topRouteExists: () => true,
  topRouteName: () => navigation.top,
  replaceAllWithNamedRoute: async (name: string) => {
    navigation.replaced.push(name);
    navigation.top = name;
  },
}));

vi.mock("../commons/secure_token_store", () => ({
  SecureTokenStore: { remove: vi.fn(async () => {}) },
}));

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function reply(status: number, data: unknown): AxiosResponse {
  return { status, statusText: "", data, headers: {}, config };
}

function httpFailure(status: number, data: unknown): AxiosError {
  return new AxiosError("failed", AxiosError.ERR_BAD_RESPONSE, config, undefined, reply(status, data));
}

function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

function signIn(): void {
  session.token = "t0ken";
  session.userId = 7;
  session.nickname = "Mia";
  caches.globalBabyVos = [BabyVo.fromJson({ id: 1, birthTime: "2024-01-01T00:00:00", gender: 1 })];
  caches.recordsByBabyId.set(1, []);
}

beforeEach(() => {
  vi.useFakeTimers();
  navigation.top = "/home";
  navigation.replaced = [];
  ResponseInterceptor.isRedirectingToLogin = false;
  signIn();
});

afterEach(() => vi.useRealTimers());

describe("ResponseInterceptor replies", () => {
  it("hands the caller the data of a success, or none when it has none", () => {
    expect(ResponseInterceptor.onResponse(reply(200, { code: 200, msg: "", data: [1] })).data).toEqual([1]);
    expect(ResponseInterceptor.onResponse(reply(200, { code: 200, msg: "" })).data).toBeNull();
  });

  it.each([
    ["a list", [1, 2]],
    ["a code written as text", { code: "200", msg: "" }],
    ["a missing msg", { code: 200 }],
  ])("passes a body that is not a readable envelope through whole: %s", (_case, body) => {
    expect(ResponseInterceptor.onResponse(reply(200, body)).data).toEqual(body);
  });

  it("rejects a refusal with its message and keeps the envelope", () => {
    const failure = caught(() => ResponseInterceptor.onResponse(reply(200, { code: 4001, msg: "太长" })));
    expect(failure).toBeInstanceOf(ServiceRejection);
    expect((failure as ServiceRejection).reason).toBe("太长");
    expect(session.token).toBe("t0ken");
  });

  it("turns 10013 into the agreement demand, in a reply and in an HTTP 500 body", () => {
    const inReply = caught(() => ResponseInterceptor.onResponse(reply(200, { code: 10013, msg: "" })));
    const inError = caught(() => ResponseInterceptor.onError(httpFailure(500, { code: 10013, msg: "" })));
    for (const failure of [inReply, inError]) {
      expect((failure as ServiceRejection).reason).toBeInstanceOf(UserAgreementRequiredException);
    }
  });
});

describe("ResponseInterceptor session expiry", () => {
  it.each([
    [
      "code 10000 in a reply",
      () => ResponseInterceptor.onResponse(reply(200, { code: 10000, msg: "登录过期" })),
    ],
    [
      "code 10000 in an error body",
      () => ResponseInterceptor.onError(httpFailure(400, { code: 10000, msg: "" })),
    ],
    ["HTTP 401 with an HTML body", () => ResponseInterceptor.onError(httpFailure(401, "<html></html>"))],
    ["HTTP 403 without a body", () => ResponseInterceptor.onError(httpFailure(403, ""))],
  ])("%s clears the login and the account's cached data and goes to sign-in", (_case, run) => {
    caught(run);
    expect(session).toMatchObject({ token: null, userVo: null, userId: null, nickname: null });
    expect(caches.globalBabyVos).toEqual([]);
    expect(caches.recordsByBabyId.size).toBe(0);
    expect(navigation.replaced).toEqual(["/login"]);
  });

  it("an HTTP 401 whose JSON body is not an envelope leaves the session alone", () => {
    caught(() => ResponseInterceptor.onError(httpFailure(401, { error: "nope" })));
    expect(session.token).toBe("t0ken");
    expect(navigation.replaced).toEqual([]);
  });

  it("two expiries within 300 ms navigate once; a later one on the sign-in page not at all", () => {
    const expire = () => caught(() => ResponseInterceptor.onResponse(reply(200, { code: 10000, msg: "" })));
    expire();
    navigation.top = "/home";
    expire();
    expect(navigation.replaced).toEqual(["/login"]);
    vi.advanceTimersByTime(300);
    navigation.top = "/login";
    signIn();
    expire();
    expect(navigation.replaced).toEqual(["/login"]);
  });
});
