import { createCipheriv, createDecipheriv, createPublicKey, randomBytes, sign, verify } from "node:crypto";
import type { HostConfigSettings } from "../settings.js";
import { canonicalJson } from "./canonical_json.js";
import type { HostConfigKeys } from "./keys.js";

/** Where the app's build setting "DOMAIN_CONFIG_URL" points: the service's origin + this path. */
export const HOST_CONFIG_PATH = "/host-config.json";

export type JsonObject = Record<string, unknown>;

function signObject(object: JsonObject, keys: HostConfigKeys, corrupt: boolean): string {
  const signature = sign(null, Buffer.from(canonicalJson(object), "utf8"), keys.privateKey);
  if (corrupt) signature[0] = signature[0]! ^ 0xff;
  return signature.toString("base64");
}

/**
 * The host configuration document for the given settings. Without settings it is a signed
 * document whose payload names no host: the app finds it invalid and keeps what it has.
 */
export function buildHostConfigDocument(
  settings: HostConfigSettings | undefined,
  keys: HostConfigKeys,
  nowMs: number,
): JsonObject {
  if (!settings) {
    const payload = { issuedAt: new Date(nowMs).toISOString(), note: "no host override is configured" };
    return { payload, signature: signObject(payload, keys, false) };
  }
  const { payload, corruptSignature } = settings;
  if (settings.encrypted) {
    const nonce = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", keys.secretKey, nonce);
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(payload), "utf8"), cipher.final()]);
    const envelope: JsonObject = {
      alg: "AES-256-GCM",
      ciphertext: ciphertext.toString("base64"),
      nonce: nonce.toString("base64"),
      mac: cipher.getAuthTag().toString("base64"),
    };
    return { ...envelope, signature: signObject(envelope, keys, corruptSignature) };
  }
  const signature = signObject(payload, keys, corruptSignature);
  return settings.layout === "flat" ? { ...payload, signature } : { payload, signature };
}

/**
 * The payload of a document when its signature verifies with `publicKeyBase64` (and, for an
 * envelope, it decrypts with `secretKeyBase64`); undefined otherwise. The reading rules are
 * those of the app's `_loadVerifiedPayload`; the service uses it in its tests.
 */
export function verifyHostConfigDocument(
  document: JsonObject,
  publicKeyBase64: string,
  secretKeyBase64?: string,
): JsonObject | undefined {
  const publicKey = createPublicKey({
    key: { kty: "OKP", crv: "Ed25519", x: Buffer.from(publicKeyBase64, "base64").toString("base64url") },
    format: "jwk",
  });
  const signature = typeof document.signature === "string" ? document.signature.trim() : "";
  if (signature === "") return undefined;
  const { signature: _omit, ...unsigned } = document;
  const check = (object: JsonObject) =>
    verify(null, Buffer.from(canonicalJson(object), "utf8"), publicKey, Buffer.from(signature, "base64"));

  if ("ciphertext" in document && "nonce" in document && "mac" in document) {
    if (!check(unsigned) || !secretKeyBase64) return undefined;
    const decipher = createDecipheriv(
      "aes-256-gcm",
      Buffer.from(secretKeyBase64, "base64"),
      Buffer.from(String(document.nonce), "base64"),
    );
    decipher.setAuthTag(Buffer.from(String(document.mac), "base64"));
    const plain = Buffer.concat([
      decipher.update(Buffer.from(String(document.ciphertext), "base64")),
      decipher.final(),
    ]);
    const payload: unknown = JSON.parse(plain.toString("utf8"));
    return isObject(payload) ? payload : undefined;
  }
  const payload = isObject(document.payload) ? document.payload : unsigned;
  if (Object.keys(payload).length === 0) return undefined;
  return check(payload) ? payload : undefined;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
