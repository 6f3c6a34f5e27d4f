// @vitest-environment happy-dom
import { ed25519 } from "@noble/curves/ed25519.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsStore } from "../commons/settings_store";
import { DomainHostService, type DomainHostSettings } from "./domain_host_service";

/**
 * The stored, fetched and built-in origins all differ, so an assertion on `baseHost` shows which
 * of the three won.
 */
const DEFAULT_HOST = "https://api.pellowin.test";
const EARLIER_HOST = "https://earlier.pellowin.test";
const MOVED_HOST = "https://moved.pellowin.test";
/**
 * These must equal the keys the service reads and writes. It does not export them, and with a
 * different text here a seeded override would go unseen.
 */
const HOST_KEY = "domain_override_base_host";
const EXPIRES_AT_KEY = "domain_override_expires_at";
const FORCE_KEY = "domain_override_force_enabled";
/** One millisecond before 2027-01-01T00:00:00+08:00, when unforced overrides start to count. */
const BEFORE_FALLBACK = new Date("2026-12-31T15:59:59.999Z");

// Keys for this run only; nothing private is ever stored.
const signingKeys = ed25519.keygen();
/**
 * It has to be 32 bytes long, since the service refuses a decryption key of any other length, as
 * the 16-byte case below shows.
 */
const secretKey = crypto.getRandomValues(new Uint8Array(32));

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * The signed form written independently of the app's reader: for texts, booleans, integers and fractions
 * JSON.stringify writes exactly the canonical escapes, so sorting the keys is all that is left.
 */
function canonicalOf(value: Json): string {
  // Arrays keep their order and only object keys are sorted, at every depth: `{ b: 1, a: null }`
  // becomes `{"a":null,"b":1}`. Payloads here must avoid integer-like keys such as "10", because
  // JavaScript lists those first, whatever order they were inserted in.
  const sorted = (item: Json): Json => {
    if (Array.isArray(item)) return item.map(sorted);
    if (item === null || typeof item !== "object") return item;
    return Object.fromEntries(
      Object.keys(item)
        .sort()
        .map((key) => [key, sorted(item[key] ?? null)]),
    );
  };
  return JSON.stringify(sorted(value));
}

/**
 * The signature covers the UTF-8 bytes of the canonical text, not of the document as sent. That is
 * why a document may change its layout or key order and still verify.
 */
function sign(value: Json): string {
  return base64(ed25519.sign(new TextEncoder().encode(canonicalOf(value)), signingKeys.secretKey));
}

/**
 * Only the payload is signed; the wrapper around it and the `signature` member are not part of the
 * signed text.
 */
function signedDocument(payload: { [key: string]: Json }): string {
  return JSON.stringify({ signature: sign(payload), payload });
}

/**
 * Encrypts first and signs the finished envelope afterwards. Passing another `key` changes only
 * the encryption, so such an envelope still carries a valid signature and can fail only when it is
 * opened.
 */
async function encryptedDocument(payload: { [key: string]: Json }, key = secretKey): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const aesKey = await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]);
  const plaintext = new TextEncoder().encode(JSON.stringify(payload));
  // Web Crypto returns the ciphertext with the 16-byte GCM tag appended, so n bytes of plaintext
  // give n + 16 bytes here.
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, aesKey, plaintext),
  );
  // The tag travels separately as `mac`, so the last 16 bytes are cut off the ciphertext.
  // `version` is not encrypted, but it is signed with the rest, and changing it alone must break
  // the signature.
  const envelope = {
    ciphertext: base64(sealed.subarray(0, -16)),
    nonce: base64(nonce),
    mac: base64(sealed.subarray(-16)),
    version: 1,
  };
  return JSON.stringify({ ...envelope, signature: sign(envelope) });
}

/**
 * Flips the lowest bit of one byte. The result is still valid Base64 of 64 bytes, so it gets past
 * decoding and can be refused only by the verification itself.
 */
function tamperedSignature(signature: string): string {
  const bytes = Buffer.from(signature, "base64");
  bytes[10] = (bytes[10] ?? 0) ^ 1;
  return bytes.toString("base64");
}

/**
 * It is forced because the tests run just before the fallback date, when an unforced override is
 * stored but `baseHost` still returns the default.
 */
const movedForced = { baseHost: MOVED_HOST, forceUseRemoteHost: true };

/**
 * The spread is shallow: a test that overrides `keys` replaces both keys together and has to
 * repeat the one it wants to keep.
 */
function settingsWith(overrides: Partial<DomainHostSettings> = {}): DomainHostSettings {
  return {
    configUrl: "https://config.pellowin.test/host.json",
    keys: { publicKey: base64(signingKeys.publicKey), secretKey: base64(secretKey) },
    defaultHost: DEFAULT_HOST,
    appOrigin: "http://localhost:8080",
    ...overrides,
  };
}

/** A service whose every fetch of the document answers `body` with `status`. */
function serviceServing(body: string, status = 200, settings = settingsWith()) {
  // Each call builds a new Response, because a body can be read only once and some tests fetch
  // twice.
  const fetchDocument = vi.fn<typeof fetch>(async () => new Response(body, { status }));
  const log = vi.fn<(line: string) => void>();
  return { service: new DomainHostService(settings, fetchDocument, log), fetchDocument, log };
}

/**
 * A field left out leaves its key absent instead of writing a default. Call this before `init`,
 * which reads the three keys once into memory.
 */
async function openStore(stored: { host?: string; expiresAt?: string; force?: boolean } = {}) {
  const prefs = await SettingsStore.open();
  if (stored.host !== undefined) await prefs.setString(HOST_KEY, stored.host);
  if (stored.expiresAt !== undefined) await prefs.setString(EXPIRES_AT_KEY, stored.expiresAt);
  if (stored.force !== undefined) await prefs.setBool(FORCE_KEY, stored.force);
  return prefs;
}

/**
 * An absent key reads as null, so three nulls mean that the override was removed completely.
 */
function storedOverride(prefs: SettingsStore) {
  return {
    host: prefs.getString(HOST_KEY),
    expiresAt: prefs.getString(EXPIRES_AT_KEY),
    force: prefs.getBool(FORCE_KEY),
  };
}

// Only Date is faked, and it stands still until a test moves it. The service's `setTimeout` and
// the polling of `vi.waitFor` stay real, so asynchronous work finishes without advancing a clock
// by hand.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(BEFORE_FALLBACK);
});

// Also undoes the full set of fake timers that the time-out test installs.
afterEach(() => {
  vi.useRealTimers();
});

describe("a fetched configuration document", () => {
  const refusedBy = (line: string) => ({ applied: false, line });
  // Used where an exception ends the refresh. The text after the prefix comes from the exception,
  // so the pattern asks only for at least one character there.
  const failed = {
    applied: false,
    line: expect.stringMatching(/^DomainHostService: remote config refresh failed: ./),
  };

  // Each row gives a name, a builder for the document and the expected result. The builders run
  // inside the test because encryption is asynchronous. In the expired row the date is
  // 15:59:59.000Z, 999 ms before the frozen clock.
  it.each<[string, () => Promise<string> | string, { applied: boolean; line: unknown }]>([
    [
      "signed, with the payload as a member",
      () => signedDocument(movedForced),
      { applied: true, line: null },
    ],
    [
      "signed, with the payload at the top level in another order and layout",
      () =>
        `{\n  "forceUseRemoteHost" : true,\n  "signature": "${sign(movedForced)}",\n  "baseHost": "${MOVED_HOST}"\n}`,
      { applied: true, line: null },
    ],
    [
      "signed over nested values and escapes",
      () =>
        signedDocument({
          ...movedForced,
          note: 'a "quoted"\tline/é',
          list: [3, 1.5, 1e21, 1e-7, { b: 1, a: null }],
        }),
      { applied: true, line: null },
    ],
    [
      "with a tampered payload",
      () => signedDocument(movedForced).replace(MOVED_HOST, "https://elsewhere.pellowin.test"),
      refusedBy("DomainHostService: signature verification failed."),
    ],
    [
      "with a tampered signature",
      () => JSON.stringify({ signature: tamperedSignature(sign(movedForced)), payload: movedForced }),
      refusedBy("DomainHostService: signature verification failed."),
    ],
    [
      "with a signature cut short",
      () => JSON.stringify({ signature: base64(new Uint8Array(63)), payload: movedForced }),
      refusedBy("DomainHostService: signature verification failed."),
    ],
    [
      "signed by another key",
      () => {
        // This is a well-formed signature over the right text, so the key is the only thing wrong
        // with it.
        const signature = ed25519.sign(
          new TextEncoder().encode(canonicalOf(movedForced)),
          ed25519.keygen().secretKey,
        );
        return JSON.stringify({ signature: base64(signature), payload: movedForced });
      },
      refusedBy("DomainHostService: signature verification failed."),
    ],
    [
      "with a signature that is not Base64",
      () => JSON.stringify({ signature: "not base64!", payload: movedForced }),
      failed,
    ],
    [
      "without a signature",
      () => JSON.stringify({ payload: movedForced }),
      refusedBy("DomainHostService: remote config is missing payload or signature."),
    ],
    [
      "with nothing but a signature",
      () => JSON.stringify({ signature: sign({}) }),
      refusedBy("DomainHostService: remote config is missing payload or signature."),
    ],
    ["as an encrypted envelope", () => encryptedDocument(movedForced), { applied: true, line: null }],
    [
      "as an envelope sealed with another key",
      () => encryptedDocument(movedForced, crypto.getRandomValues(new Uint8Array(32))),
      failed,
    ],
    [
      "as an envelope whose unencrypted keys were changed",
      async () => (await encryptedDocument(movedForced)).replace('"version":1', '"version":2'),
      refusedBy("DomainHostService: encrypted remote config signature verification failed."),
    ],
    [
      "as an envelope without a signature",
      async () => JSON.stringify({ ...JSON.parse(await encryptedDocument(movedForced)), signature: " " }),
      refusedBy("DomainHostService: encrypted remote config is missing signature."),
    ],
    [
      "as an envelope with an empty nonce",
      () => {
        // The faulty envelope is signed correctly, which leaves the empty nonce, not the
        // signature, as the reason for the refusal.
        const envelope = { ciphertext: "AAAA", nonce: "", mac: "AAAA" };
        return JSON.stringify({ ...envelope, signature: sign(envelope) });
      },
      refusedBy("DomainHostService: encrypted remote config fields are invalid."),
    ],
    [
      "as an envelope whose plaintext is not an object",
      async () => {
        // An envelope around `[1]` is built by hand because `encryptedDocument` accepts only
        // objects. It is sealed with the right key and signed again, so it decrypts properly and
        // fails only once its content is examined.
        const document = JSON.parse(await encryptedDocument(movedForced));
        const nonce = Buffer.from(document.nonce, "base64");
        const aesKey = await crypto.subtle.importKey("raw", secretKey, "AES-GCM", false, ["encrypt"]);
        const sealed = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: "AES-GCM", iv: nonce },
            aesKey,
            new TextEncoder().encode("[1]"),
          ),
        );
        // `version` is left out here; the signature still matches because it is made over exactly
        // these three fields.
        const envelope = {
          ciphertext: base64(sealed.subarray(0, -16)),
          nonce: document.nonce,
          mac: base64(sealed.subarray(-16)),
        };
        return JSON.stringify({ ...envelope, signature: sign(envelope) });
      },
      refusedBy("DomainHostService: decrypted remote config payload is not a JSON object."),
    ],
    [
      "whose payload has expired",
      () => signedDocument({ ...movedForced, expiresAt: "2026-12-31T15:59:59Z" }),
      refusedBy("DomainHostService: remote config payload is invalid."),
    ],
    [
      "naming a host with a path",
      () => signedDocument({ ...movedForced, baseHost: `${MOVED_HOST}/api` }),
      refusedBy("DomainHostService: remote config payload is invalid."),
    ],
    [
      "naming a plain http host off this device",
      () => signedDocument({ ...movedForced, baseHost: "http://moved.pellowin.test" }),
      refusedBy("DomainHostService: remote config payload is invalid."),
    ],
    ["that is a JSON array", () => "[]", refusedBy("DomainHostService: remote config is not a JSON object.")],
    ["that is not JSON", () => "{ nope", failed],
  ])("%s", async (_case, document, outcome) => {
    // A forced override is already in use before the refresh. A refused document must leave it
    // alone, and an accepted one must replace it, so neither result can be confused with the
    // default host.
    const prefs = await openStore({ host: EARLIER_HOST, force: true });
    const { service, log } = serviceServing(await document());
    await service.init(prefs);

    expect(await service.refreshRemoteHostIfNeeded()).toBe(outcome.applied);

    // Every log call has one argument, so flattening the calls gives the list of lines. Success
    // must log nothing, and a refusal exactly one line.
    expect(log.mock.calls.flat()).toEqual(outcome.line === null ? [] : [outcome.line]);
    const host = outcome.applied ? MOVED_HOST : EARLIER_HOST;
    expect(service.baseHost).toBe(host);
    // Checks the store as well as `baseHost`, because the service keeps the override both in
    // memory and in storage and the two must agree.
    expect(storedOverride(prefs)).toEqual({ host, expiresAt: null, force: true });
  });

  it.each([
    [404, "DomainHostService: failed to fetch remote config (404)."],
    [503, "DomainHostService: failed to fetch remote config (503)."],
  ])("answered with HTTP %i changes nothing", async (status, line) => {
    // The body is a valid signed document, so the status alone must cause the refusal.
    const { service, log } = serviceServing(signedDocument(movedForced), status);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
    expect(service.baseHost).toBe(DEFAULT_HOST);
  });

  it.each([
    [
      "no decryption key",
      "",
      "DomainHostService: encrypted remote config requires DOMAIN_CONFIG_SECRET_KEY.",
    ],
    [
      "a key of 16 bytes",
      base64(new Uint8Array(16)),
      "DomainHostService: DOMAIN_CONFIG_SECRET_KEY must be 32 raw bytes in base64.",
    ],
  ])("as an envelope in a build with %s is refused", async (_case, configuredKey, line) => {
    // The public key is repeated because `keys` is replaced as a whole. Without it remote
    // configuration would be switched off, and the refresh would end before the envelope was
    // fetched.
    const settings = settingsWith({
      keys: { publicKey: base64(signingKeys.publicKey), secretKey: configuredKey },
    });
    const { service, log } = serviceServing(await encryptedDocument(movedForced), 200, settings);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
  });

  it("is fetched once, without login, with no-cache, from an address relative to the app", async () => {
    const { service, fetchDocument } = serviceServing(
      signedDocument(movedForced),
      200,
      settingsWith({ configUrl: "/host-config.json" }),
    );
    await service.refreshRemoteHostIfNeeded();
    expect(fetchDocument).toHaveBeenCalledOnce();
    // The fallback to an empty array lets the destructuring succeed when no call was made; the
    // expectations below then fail on undefined values.
    const [url, init] = fetchDocument.mock.calls[0] ?? [];
    expect(url).toBe("http://localhost:8080/host-config.json");
    expect(init?.headers).toEqual({ "Cache-Control": "no-cache" });
    // With "omit" the browser sends no cookies along with the request.
    expect(init?.credentials).toBe("omit");
  });

  // Either empty value is enough to switch remote configuration off, so each row leaves the other
  // one filled in.
  it.each([
    ["no address", { configUrl: "" }],
    ["no verification key", { keys: { publicKey: "", secretKey: "" } }],
  ])("is never fetched in a build with %s", async (_case, overrides) => {
    const { service, fetchDocument, log } = serviceServing(
      signedDocument(movedForced),
      200,
      settingsWith(overrides),
    );
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    expect(fetchDocument).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledExactlyOnceWith(
      "DomainHostService: remote config is disabled because DOMAIN_CONFIG_URL or DOMAIN_CONFIG_PUBLIC_KEY is empty.",
    );
  });

  it("that does not arrive within 5 seconds ends the refresh", async () => {
    // Here `setTimeout` must be faked too, since the 5-second limit is driven by hand. The clock
    // starts at the same instant as in the other tests.
    vi.useFakeTimers({ now: BEFORE_FALLBACK });
    const log = vi.fn<(line: string) => void>();
    // Settles only through the abort signal, as a real fetch without an answer would. It rejects
    // with the signal's reason, whose name "TimeoutError" the expected log line begins with after
    // the prefix.
    const neverAnswers = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    const service = new DomainHostService(settingsWith(), neverAnswers, log);
    // Not awaited yet, or the test would hang. The call runs synchronously as far as the fetch, so
    // the time-out is already set when the clock is advanced.
    const refresh = service.refreshRemoteHostIfNeeded();
    // At 4,999 ms nothing may have happened; the one millisecond added below reaches the limit of
    // 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await refresh).toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^DomainHostService: remote config refresh failed: TimeoutError/),
    );
  });
});

describe("applying a configuration", () => {
  it("keeps an unforced override stored but unused until 2027-01-01T00:00:00+08:00", async () => {
    const prefs = await openStore();
    const { service } = serviceServing(signedDocument({ baseHost: MOVED_HOST }));
    await service.init(prefs);
    // True means that the document was accepted and stored, not that `baseHost` changed.
    expect(await service.refreshRemoteHostIfNeeded()).toBe(true);
    expect(storedOverride(prefs)).toEqual({ host: MOVED_HOST, expiresAt: null, force: false });
    expect(service.baseHost).toBe(DEFAULT_HOST);

    // Midnight at +08:00 is 16:00 UTC on the day before, one millisecond after the frozen clock.
    // The limit is inclusive, and since `baseHost` is worked out on every read, no second refresh
    // is needed.
    vi.setSystemTime(service.fallbackEnabledAt);
    expect(service.fallbackEnabledAt.toISOString()).toBe("2026-12-31T16:00:00.000Z");
    expect(service.isFallbackWindowOpen).toBe(true);
    expect(service.baseHost).toBe(MOVED_HOST);
  });

  it("stores the expiry in UTC and drops the override when it passes during the run", async () => {
    const prefs = await openStore({ host: EARLIER_HOST, expiresAt: "2027-06-01T00:00:00.000Z", force: true });
    // 09:30 at +08:00 is 01:30 UTC, the form in which the expiry must be stored. It also has to
    // replace the later date left by the earlier override.
    const { service } = serviceServing(
      signedDocument({ ...movedForced, expiresAt: "2027-01-01T09:30:00+08:00" }),
    );
    await service.init(prefs);
    await service.refreshRemoteHostIfNeeded();
    expect(storedOverride(prefs)).toEqual({
      host: MOVED_HOST,
      expiresAt: "2027-01-01T01:30:00.000Z",
      force: true,
    });

    // The expiry instant itself still counts as valid, because an override expires only when the
    // clock is past it; one millisecond later it is gone.
    vi.setSystemTime(new Date("2027-01-01T01:30:00.000Z"));
    expect(service.baseHost).toBe(MOVED_HOST);
    vi.setSystemTime(new Date("2027-01-01T01:30:00.001Z"));
    expect(service.baseHost).toBe(DEFAULT_HOST);
    // Reading `baseHost` clears the memory at once, but a getter cannot wait for the store, so the
    // removal of the keys has to be polled for.
    await vi.waitFor(() =>
      expect(storedOverride(prefs)).toEqual({ host: null, expiresAt: null, force: null }),
    );
  });

  it("without an expiry removes the one stored before", async () => {
    // If the old date stayed in the store, the next `init` would pair it with the new host and end
    // that override in June.
    const prefs = await openStore({ host: EARLIER_HOST, expiresAt: "2027-06-01T00:00:00.000Z", force: true });
    const { service } = serviceServing(signedDocument(movedForced));
    await service.init(prefs);
    await service.refreshRemoteHostIfNeeded();
    expect(storedOverride(prefs)).toEqual({ host: MOVED_HOST, expiresAt: null, force: true });
  });

  it("naming the default host, written with a trailing slash, removes the stored override", async () => {
    const prefs = await openStore({ host: EARLIER_HOST, force: true });
    // The slash is dropped before the comparison, so this counts as the default host and resets
    // the override instead of storing one.
    const { service } = serviceServing(signedDocument({ baseHost: `${DEFAULT_HOST}/`, forceOverride: true }));
    await service.init(prefs);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(true);
    expect(service.baseHost).toBe(DEFAULT_HOST);
    expect(storedOverride(prefs)).toEqual({ host: null, expiresAt: null, force: null });
  });
});

describe("refreshRemoteHostIfNeeded", () => {
  it("fetches at most once a minute", async () => {
    const { service, fetchDocument, log } = serviceServing(signedDocument(movedForced));
    const start = Date.now();
    expect(await service.refreshRemoteHostIfNeeded()).toBe(true);
    // Refused calls must not restart the minute. If the one at 59,999 ms did, the call at 61,000
    // ms would come only 1,001 ms later and be refused as well.
    vi.setSystemTime(start + 30_000);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    vi.setSystemTime(start + 59_999);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    expect(fetchDocument).toHaveBeenCalledOnce();
    vi.setSystemTime(start + 61_000);
    expect(await service.refreshRemoteHostIfNeeded()).toBe(true);
    expect(fetchDocument).toHaveBeenCalledTimes(2);
    // Calls turned away by the interval stay silent, so frequent callers do not fill the console.
    expect(log).not.toHaveBeenCalled();
  });

  it("answers false at once while a fetch runs, and joins one that has run for a minute", async () => {
    // The empty function is only a starting value; the first refresh calls the transport
    // synchronously and puts the real resolver here.
    let answer: (response: Response) => void = () => {};
    const fetchDocument = vi.fn<typeof fetch>(() => new Promise((resolve) => (answer = resolve)));
    const service = new DomainHostService(settingsWith(), fetchDocument, vi.fn());
    const start = Date.now();

    const first = service.refreshRemoteHostIfNeeded();
    // The interval is checked before the running fetch, so this caller gets false instead of
    // waiting.
    expect(await service.refreshRemoteHostIfNeeded()).toBe(false);
    // Exactly 60,000 ms is no longer within the interval, so the next call passes that check,
    // finds the fetch still running and returns its promise.
    vi.setSystemTime(start + 60_000);
    const joined = service.refreshRemoteHostIfNeeded();
    answer(new Response(signedDocument(movedForced)));

    expect(await Promise.all([first, joined])).toEqual([true, true]);
    expect(fetchDocument).toHaveBeenCalledOnce();
    expect(service.baseHost).toBe(MOVED_HOST);
  });
});

describe("init", () => {
  // Each row ends with the expected host and whether the stored key survives. The two differ for
  // the unforced override, which is kept for later although the default is used now. An expiry
  // equal to the clock is still valid; one a millisecond earlier is not.
  it.each([
    ["a forced override without expiry", { host: MOVED_HOST, force: true }, MOVED_HOST, true],
    [
      "a forced override not yet expired",
      { host: MOVED_HOST, expiresAt: BEFORE_FALLBACK.toISOString(), force: true },
      MOVED_HOST,
      true,
    ],
    ["an unforced override", { host: MOVED_HOST }, DEFAULT_HOST, true],
    [
      "an expired override",
      { host: MOVED_HOST, expiresAt: "2026-12-31T15:59:59.998Z", force: true },
      DEFAULT_HOST,
      false,
    ],
    ["an override naming the default host", { host: `${DEFAULT_HOST}/`, force: true }, DEFAULT_HOST, false],
    ["an override that is no origin", { host: `${MOVED_HOST}/api`, force: true }, DEFAULT_HOST, false],
  ])("with %s", async (_case, stored, baseHost, kept) => {
    const prefs = await openStore(stored);
    // The body does not matter, because `init` does not fetch the document.
    const { service } = serviceServing("");
    await service.init(prefs);
    expect(service.baseHost).toBe(baseHost);
    expect(prefs.containsKey(HOST_KEY)).toBe(kept);
  });

  it("reads what an earlier run stored", async () => {
    const { service } = serviceServing(signedDocument({ ...movedForced, expiresAt: "2027-02-01T00:00:00Z" }));
    await service.init(await openStore());
    await service.refreshRemoteHostIfNeeded();

    // A second instance shares no memory with the first, so the moved host can reach it only
    // through the store.
    const reloaded = new DomainHostService(settingsWith(), vi.fn(), vi.fn());
    await reloaded.init(await SettingsStore.open());
    expect(reloaded.baseHost).toBe(MOVED_HOST);
  });
});
