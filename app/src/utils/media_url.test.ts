/*
 * Checks how stored addresses become absolute and which of them receive the login token, both
 * against a service host that the tests set through a spied getter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import { DomainHostService } from "./domain_host_service";
import { mediaAuthHeaders, resolveMediaUrl } from "./media_url";

let host = "http://svc.local:8080";

beforeEach(() => {
  host = "http://svc.local:8080";
  // The getter reads `host` at each call, so a test can move the host after setup; the assignment
  // above undoes that move for the next test.
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockImplementation(() => host);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The session is shared module state that restoring mocks does not touch.
  session.token = null;
});

describe("resolveMediaUrl", () => {
  it.each([
    ["/media/a.jpg", "http://svc.local:8080/media/a.jpg"],
    ["media/a.jpg", "http://svc.local:8080/media/a.jpg"],
    ["//media/a.jpg", "http://svc.local:8080/media/a.jpg"],
    ["", "http://svc.local:8080"],
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["HTTPS://cdn.example/a.jpg", "http://svc.local:8080/HTTPS://cdn.example/a.jpg"],
  ])("%j resolves to %j", (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  it("follows a host move", () => {
    host = "https://moved.local";
    expect(resolveMediaUrl("/a.png")).toBe("https://moved.local/a.png");
  });
});

describe("mediaAuthHeaders", () => {
  // Scheme, host and port must all match: https or port 9090 alone is enough to withhold the
  // token.
  it.each([
    [null, "http://svc.local:8080/media/a.jpg", {}],
    ["", "http://svc.local:8080/media/a.jpg", {}],
    ["tok", "http://svc.local:8080/media/a.jpg", { Authorization: "tok" }],
    ["tok", "https://svc.local:8080/media/a.jpg", {}],
    ["tok", "http://svc.local:9090/media/a.jpg", {}],
    ["tok", "https://cdn.example/a.jpg", {}],
  ])("token %j for %s gives %j", (token, url, expected) => {
    session.token = token;
    expect(mediaAuthHeaders(url)).toEqual(expected);
  });
});
