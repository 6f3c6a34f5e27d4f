/*
 * These tests fetch the host configuration document from a test service and check its signature
 * with the keys kept in the data folder. A test writes the settings with `writeHostConfig`,
 * fetches the document in one of its forms, and passes it to `verify`, which answers the payload
 * or undefined. The command line program and the keys are tested as well: their lifetime, their
 * file mode, and their use by several services at once.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { verifyHostConfigDocument } from "../../src/host_config/document.js";
import { ensureHostConfigKeys, SIGNING_KEY_FILE } from "../../src/host_config/keys.js";
import { hostConfigEnv, writeHostConfig } from "../../src/testing/fixture.js";
import { useTestApp } from "../helper.js";

/**
 * Left loose because the fields differ by form: nested, flat or encrypted.
 */
type Doc = Record<string, unknown>;

describe("GET /host-config.json", () => {
  const t = useTestApp();
  // The status and the `no-store` header are checked here, so every test that fetches a document
  // through this helper covers them too.
  const fetchDoc = async (query = "") => {
    const response = await t.app.inject({ method: "GET", url: `/host-config.json${query}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    return response.json() as Doc;
  };
  // A function, so that the keys are looked up in the data folder of the running test. The origin
  // plays no part in verifying; it matters for the printed URL.
  const env = () => hostConfigEnv(t.dataDir, "http://127.0.0.1:9999");
  const verify = (doc: Doc) =>
    verifyHostConfigDocument(doc, env().DOMAIN_CONFIG_PUBLIC_KEY, env().DOMAIN_CONFIG_SECRET_KEY);

  it("serves, without a settings file, a signed document that names no host", async () => {
    // Without settings the payload is still signed and verifies, so a reader can tell "no host is
    // set" from a document that fails its check.
    const payload = verify(await fetchDoc());
    expect(payload).toBeDefined();
    expect(payload).not.toHaveProperty("baseHost");
    expect(payload).not.toHaveProperty("apiBaseHost");
  });

  // Other routes wrap their answer in `code`, `msg` and `data`. Here the signed document is the
  // whole body.
  it("needs no login and has no envelope", async () => {
    const doc = await fetchDoc();
    expect(doc).not.toHaveProperty("code");
    expect(typeof doc.signature).toBe("string");
  });

  // Holds only what should be signed. The options that choose a form are added when the settings
  // are written, and must not turn up in the verified payload.
  const payload = {
    baseHost: "http://127.0.0.1:8081",
    expiresAt: "2030-01-01T00:00:00Z",
    forceUseRemoteHost: true,
  };

  it.each([
    ["nested", { layout: "nested" as const }, (doc: Doc) => expect(doc.payload).toEqual(payload)],
    ["flat", { layout: "flat" as const }, (doc: Doc) => expect(doc.baseHost).toBe(payload.baseHost)],
    [
      "encrypted",
      { encrypted: true },
      (doc: Doc) => {
        // The exact list of keys shows that no field of the payload is left readable beside the
        // ciphertext. The port 8081 serves as a trace of the host in the check that follows.
        expect(Object.keys(doc).sort()).toEqual(["alg", "ciphertext", "mac", "nonce", "signature"]);
        expect(JSON.stringify(doc)).not.toContain("8081");
        expect(Buffer.from(String(doc.nonce), "base64")).toHaveLength(12);
        expect(Buffer.from(String(doc.mac), "base64")).toHaveLength(16);
      },
    ],
  ])("serves the %s form, whose signature verifies", async (_name, form, check) => {
    writeHostConfig(t.dataDir, { ...payload, ...form });
    const doc = await fetchDoc();
    check(doc);
    expect(verify(doc)).toEqual(payload);
  });

  // Tested in both directions: the query turns plain settings into an encrypted answer, and
  // encrypted settings into a signed one. It wins over the file each time.
  it("lets the query choose the form", async () => {
    writeHostConfig(t.dataDir, payload);
    expect((await fetchDoc("?form=encrypted")).ciphertext).toBeDefined();
    writeHostConfig(t.dataDir, { ...payload, encrypted: true });
    expect((await fetchDoc("?form=signed")).payload).toEqual(payload);
  });

  it("serves a bad signature when asked to", async () => {
    writeHostConfig(t.dataDir, { ...payload, corruptSignature: true });
    expect(verify(await fetchDoc())).toBeUndefined();
  });

  // The first row changes the payload under an unchanged signature, the second keeps the payload
  // but puts 64 other bytes in place of the signature, and the third drops the signature. Each
  // must give undefined, not an exception.
  it.each([
    [
      "a tampered payload",
      (doc: Doc) => ({ ...doc, payload: { ...(doc.payload as Doc), baseHost: "http://evil.test" } }),
    ],
    ["a tampered signature", (doc: Doc) => ({ ...doc, signature: Buffer.alloc(64, 1).toString("base64") })],
    ["no signature", (doc: Doc) => ({ payload: doc.payload })],
  ])("a document with %s does not verify", async (_name, tamper) => {
    writeHostConfig(t.dataDir, payload);
    expect(verify(tamper(await fetchDoc()))).toBeUndefined();
  });

  it("an envelope with a tampered ciphertext does not verify", async () => {
    writeHostConfig(t.dataDir, { ...payload, encrypted: true });
    const doc = await fetchDoc();
    const ciphertext = Buffer.from(String(doc.ciphertext), "base64");
    // Flipping the lowest bit is sure to change the byte, whatever it was: 0x41 becomes 0x40.
    // Writing a fixed value could happen to match it.
    ciphertext[0] = ciphertext[0]! ^ 1;
    expect(verify({ ...doc, ciphertext: ciphertext.toString("base64") })).toBeUndefined();
  });

  it("prints the same settings from the command line", async () => {
    const { execFileSync } = await import("node:child_process");
    // Runs the TypeScript source in a process of its own through the `tsx` loader. The script path
    // is relative, so `cwd` has to be the service folder, two levels above this one. The origin
    // ends in a slash on purpose: the printed URL must not contain a double one.
    const output = execFileSync(
      process.execPath,
      [
        "--import",
        "tsx",
        "src/host_config_env.ts",
        "--data",
        t.dataDir,
        "--origin",
        "http://127.0.0.1:9999/",
      ],
      { cwd: path.resolve(import.meta.dirname, "../.."), encoding: "utf8" },
    );
    const e = env();
    expect(output).toBe(
      `DOMAIN_CONFIG_URL=http://127.0.0.1:9999/host-config.json\n` +
        `DOMAIN_CONFIG_PUBLIC_KEY=${e.DOMAIN_CONFIG_PUBLIC_KEY}\n` +
        `DOMAIN_CONFIG_SECRET_KEY=${e.DOMAIN_CONFIG_SECRET_KEY}\n`,
    );
    expect(Buffer.from(e.DOMAIN_CONFIG_PUBLIC_KEY, "base64")).toHaveLength(32);
    expect(Buffer.from(e.DOMAIN_CONFIG_SECRET_KEY, "base64")).toHaveLength(32);
    // 32 bytes make 44 base64 characters with padding (11 groups of 4). Decoding accepts text
    // without its padding, so the length of the text is checked as well.
    expect(e.DOMAIN_CONFIG_SECRET_KEY).toHaveLength(44);
  });
});

describe("the host configuration keys", () => {
  let dirs: string[];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    // Noted at once, so that `afterEach` removes the folder even when the test fails.
    dirs.push(dir);
    return dir;
  };
  beforeEach(() => {
    dirs = [];
  });
  afterEach(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("are made once, kept across restarts, and readable only by their owner", () => {
    const dir = tempDir();
    const first = ensureHostConfigKeys(dir);
    const second = ensureHostConfigKeys(dir);
    expect(second.publicKeyBase64).toBe(first.publicKeyBase64);
    expect(second.secretKeyBase64).toBe(first.secretKeyBase64);
    // The mask keeps the permission bits of the group and of others. A mode of 0600 gives 0, while
    // 0644 would leave 044 and fail.
    expect(fs.statSync(path.join(dir, SIGNING_KEY_FILE)).mode & 0o077).toBe(0);
  });

  it("can be shared by several services through hostConfigKeyDir", async () => {
    const keyDir = tempDir();
    // Both services start at the same time on a key folder that is still empty, so making the keys
    // has to end in one shared pair even when two starts overlap.
    const apps = await Promise.all([
      buildApp({ dataDir: tempDir(), hostConfigKeyDir: keyDir }),
      buildApp({ dataDir: tempDir(), hostConfigKeyDir: keyDir }),
    ]);
    try {
      const { DOMAIN_CONFIG_PUBLIC_KEY } = hostConfigEnv(keyDir, "http://x");
      for (const app of apps) {
        const doc = (await app.inject({ method: "GET", url: "/host-config.json" })).json() as Doc;
        // One public key has to verify the documents of both services. No secret key is passed, as
        // these documents are not encrypted.
        expect(verifyHostConfigDocument(doc, DOMAIN_CONFIG_PUBLIC_KEY)).toBeDefined();
      }
    } finally {
      // Closed in `finally`, so a failed check leaves no running service behind when the folders
      // are removed.
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});
