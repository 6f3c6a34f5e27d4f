import { describe, expect, it } from "vitest";
import { normalizeBaseHost, RemoteHostConfig, resolveConfigDocumentUrl } from "./remote_host_config";
import { isSignedJsonObject, parseSignedJson } from "./signed_json";

describe("normalizeBaseHost", () => {
  it.each([
    ["https://api.pellowin.test", "https://api.pellowin.test"],
    ["  https://api.pellowin.test/  ", "https://api.pellowin.test"],
    ["HTTPS://API.Pellowin.TEST", "https://api.pellowin.test"],
    ["https://api.pellowin.test:443/", "https://api.pellowin.test"],
    ["https://api.pellowin.test:8443", "https://api.pellowin.test:8443"],
    ["https://someone:secret@api.pellowin.test", "https://api.pellowin.test"],
    ["http://localhost:8081", "http://localhost:8081"],
    ["http://127.0.0.1:80/", "http://127.0.0.1"],
    ["http://[::1]:9000", "http://[::1]:9000"],
  ])("%j is the origin %j", (text, origin) => {
    expect(normalizeBaseHost(text)).toBe(origin);
  });

  it.each([
    [null],
    ["   "],
    ["api.pellowin.test"],
    ["https:api.pellowin.test"],
    ["https://"],
    ["https://api.pellowin.test/api"],
    ["https://api.pellowin.test/?"],
    ["https://api.pellowin.test?x=1"],
    ["https://api.pellowin.test#top"],
    ["ftp://api.pellowin.test"],
    ["http://api.pellowin.test"],
    ["http://192.168.1.20:8080"],
    ["https://api pellowin.test"],
  ])("%j is not a usable origin", (text) => {
    expect(normalizeBaseHost(text)).toBeNull();
  });
});

describe("RemoteHostConfig.fromPayload", () => {
  const now = new Date("2026-06-01T00:00:00Z");
  const read = (json: string) => {
    const payload = parseSignedJson(json);
    if (!isSignedJsonObject(payload)) throw new Error("test payload must be an object");
    return RemoteHostConfig.fromPayload(payload, now);
  };

  it.each([
    ['"forceUseRemoteHost": true', true],
    ['"forceUseRemoteHost": "  YES "', true],
    ['"forceUseRemoteHost": "1"', true],
    ['"forceUseRemoteHost": 1', true],
    ['"forceUseRemoteHost": "True"', true],
    ['"forceUseRemoteHost": "no"', false],
    ['"forceUseRemoteHost": 1.0', false],
    ['"forceUseRemoteHost": false, "forceOverride": true', false],
    ['"forceUseRemoteHost": null, "forceUseFetchedHost": "yes"', true],
    ['"forceUseFetchedHost": null, "forceOverride": true', true],
    ['"other": true', false],
  ])("{%s} is forced: %s", (members, forced) => {
    expect(read(`{"baseHost": "https://a.test", ${members}}`)?.forceEnabled).toBe(forced);
  });

  it.each([
    ['{"baseHost": "https://a.test/"}', "https://a.test"],
    ['{"baseHost": null, "apiBaseHost": "https://b.test"}', "https://b.test"],
    ['{"apiBaseHost": "https://b.test"}', "https://b.test"],
    ['{"baseHost": "https://a.test", "apiBaseHost": "https://b.test"}', "https://a.test"],
    ['{"baseHost": "https://a.test/v2", "apiBaseHost": "https://b.test"}', null],
    ['{"baseHost": 42}', null],
    ["{}", null],
  ])("%s names %j", (json, host) => {
    expect(read(json)?.baseHost ?? null).toBe(host);
  });

  it.each([
    ['"2026-06-01T08:00:01+08:00"', new Date("2026-06-01T00:00:01Z")],
    ['"2026-06-01T00:00:00Z"', new Date("2026-06-01T00:00:00Z")],
    ['"  "', null],
    ['"next week"', null],
    ["null", null],
  ])("an expiry of %s ends it at %j", (expiresAt, end) => {
    const config = read(`{"baseHost": "https://a.test", "expiresAt": ${expiresAt}}`);
    expect(config?.expiresAt ?? null).toEqual(end);
  });

  it("refuses a payload that expired already", () => {
    expect(read('{"baseHost": "https://a.test", "expiresAt": "2026-05-31T23:59:59Z"}')).toBeNull();
  });
});

describe("resolveConfigDocumentUrl", () => {
  it.each([
    [
      "https://config.pellowin.test/host.json",
      "http://localhost:8080",
      "https://config.pellowin.test/host.json",
    ],
    ["/host-config.json", "http://localhost:8080", "http://localhost:8080/host-config.json"],
    ["http://127.0.0.1:8080/host-config.json", "", "http://127.0.0.1:8080/host-config.json"],
  ])("%j from %j is %j", (configUrl, appOrigin, url) => {
    expect(resolveConfigDocumentUrl(configUrl, appOrigin)).toBe(url);
  });

  it.each([
    ["http://config.pellowin.test/host.json", "http://localhost:8080"],
    ["/host-config.json", "http://192.168.1.20:8080"],
    ["/host-config.json", ""],
    ["file:///etc/hosts", ""],
  ])("refuses %j from %j", (configUrl, appOrigin) => {
    expect(() => resolveConfigDocumentUrl(configUrl, appOrigin)).toThrow(/^DOMAIN_CONFIG_URL /);
  });
});
