import { ed25519 } from "@noble/curves/ed25519.js";
import { base64ToBytes } from "./base64_bytes";
import {
  canonicalJson,
  isSignedJsonObject,
  parseSignedJsonBytes,
  type SignedJsonObject,
  type SignedJsonValue,
  signedJsonAsText,
} from "./signed_json";
import { TimeUtil } from "./time_util";

/** The keys the build carries for reading configuration documents, as Base64 texts, trimmed. */
export interface RemoteConfigKeys {
  /** A 32-byte Ed25519 public key. */
  readonly publicKey: string;
  /** A 32-byte AES-256 key; empty refuses encrypted documents. */
  readonly secretKey: string;
}

/** Receives one "DomainHostService: " line. */
export type RemoteConfigLog = (line: string) => void;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether the app may talk to this address: https anywhere, plain http only on this device's loopback,
 * where the local stand-in of the service listens.
 */
export function isPermittedServiceUrl(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
}

/**
 * The origin an address names ("https://host[:port]", the host in lower case, a default port dropped), or
 * null unless it is a bare origin (a path of at most "/", no query, no fragment) that the app may use.
 */
export function normalizeBaseHost(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  // A "?" or "#" anywhere starts a query or a fragment, even an empty one that URL would not report.
  // The "//" keeps out forms such as "https:host" that URL reads as an origin but are not one.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) || /[?#]/.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.host === "" || url.pathname !== "/" || !isPermittedServiceUrl(url)) return null;
  return `${url.protocol}//${url.host}`;
}

/** A lenient ISO-8601 reading; blank or unparsable gives null. */
export function parseDateTime(text: string | null): Date | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : TimeUtil.tryParse(trimmed);
}

function parseBool(value: SignedJsonValue | undefined): boolean {
  const text = signedJsonAsText(value)?.trim().toLowerCase();
  return text === "true" || text === "1" || text === "yes";
}

/** The first of the keys whose value is neither missing nor null. */
function firstPresent(object: SignedJsonObject, keys: readonly string[]): SignedJsonValue | undefined {
  return keys.map((key) => object.get(key)).find((value) => value !== undefined && value !== null);
}

/** One configuration as a verified payload states it. */
export class RemoteHostConfig {
  private constructor(
    readonly baseHost: string,
    readonly expiresAt: Date | null,
    readonly forceEnabled: boolean,
  ) {}

  /** Null when the payload names no usable origin or has already expired at `now`. */
  static fromPayload(payload: SignedJsonObject, now: Date): RemoteHostConfig | null {
    const baseHost = normalizeBaseHost(signedJsonAsText(firstPresent(payload, ["baseHost", "apiBaseHost"])));
    if (baseHost === null) return null;
    const expiresAt = parseDateTime(signedJsonAsText(payload.get("expiresAt")));
    if (expiresAt !== null && now.getTime() > expiresAt.getTime()) return null;
    const force = firstPresent(payload, ["forceUseRemoteHost", "forceUseFetchedHost", "forceOverride"]);
    return new RemoteHostConfig(baseHost, expiresAt, parseBool(force));
  }
}

function without(object: SignedJsonObject, key: string): SignedJsonObject {
  const copy = new Map(object);
  copy.delete(key);
  return copy;
}

function trimmedText(value: SignedJsonValue | undefined): string | null {
  const text = signedJsonAsText(value)?.trim() ?? "";
  return text === "" ? null : text;
}

function keyBytes(text: string, name: string): Uint8Array<ArrayBuffer> {
  const bytes = base64ToBytes(text);
  // The message names the setting, never its value.
  if (bytes === null) throw new Error(`${name} is not Base64`);
  return bytes;
}

/** Ed25519 over the UTF-8 bytes of the object's canonical JSON. A signature that is not Base64 throws. */
function verifySignedObject(object: SignedJsonObject, signature: string, publicKey: string): boolean {
  const key = keyBytes(publicKey, "DOMAIN_CONFIG_PUBLIC_KEY");
  if (key.length !== 32) throw new Error("DOMAIN_CONFIG_PUBLIC_KEY must be 32 raw bytes in base64");
  const signatureBytes = base64ToBytes(signature);
  if (signatureBytes === null) throw new Error("the remote config signature is not Base64");
  if (signatureBytes.length !== 64) return false;
  // Strict RFC 8032 decoding: the permissive default would also take non-canonical encodings.
  return ed25519.verify(signatureBytes, new TextEncoder().encode(canonicalJson(object)), key, {
    zip215: false,
  });
}

function decodeBase64Field(envelope: SignedJsonObject, key: string): Uint8Array<ArrayBuffer> | null {
  const text = trimmedText(envelope.get(key));
  return text === null ? null : base64ToBytes(text);
}

async function decryptVerifiedPayload(
  envelope: SignedJsonObject,
  keys: RemoteConfigKeys,
  log: RemoteConfigLog,
): Promise<SignedJsonObject | null> {
  const signature = trimmedText(envelope.get("signature"));
  if (signature === null) {
    log("DomainHostService: encrypted remote config is missing signature.");
    return null;
  }
  if (!verifySignedObject(without(envelope, "signature"), signature, keys.publicKey)) {
    log("DomainHostService: encrypted remote config signature verification failed.");
    return null;
  }
  if (keys.secretKey === "") {
    log("DomainHostService: encrypted remote config requires DOMAIN_CONFIG_SECRET_KEY.");
    return null;
  }
  const nonce = decodeBase64Field(envelope, "nonce");
  const ciphertext = decodeBase64Field(envelope, "ciphertext");
  const tag = decodeBase64Field(envelope, "mac");
  if (nonce === null || ciphertext === null || tag === null) {
    log("DomainHostService: encrypted remote config fields are invalid.");
    return null;
  }
  const secretKey = keyBytes(keys.secretKey, "DOMAIN_CONFIG_SECRET_KEY");
  if (secretKey.length !== 32) {
    log("DomainHostService: DOMAIN_CONFIG_SECRET_KEY must be 32 raw bytes in base64.");
    return null;
  }
  const aesKey = await crypto.subtle.importKey("raw", secretKey, "AES-GCM", false, ["decrypt"]);
  const sealed = new Uint8Array(ciphertext.length + tag.length);
  sealed.set(ciphertext);
  sealed.set(tag, ciphertext.length);
  // A tag that does not match rejects here and ends the whole refresh.
  const plaintext = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: nonce, tagLength: 128 },
    aesKey,
    sealed,
  );
  const payload = parseSignedJsonBytes(plaintext);
  if (!isSignedJsonObject(payload)) {
    log("DomainHostService: decrypted remote config payload is not a JSON object.");
    return null;
  }
  return payload;
}

/**
 * The payload of a fetched document once its signature holds, else null after one log line. Failures
 * that end the refresh (a signature or key that is not Base64, a failed decryption) throw.
 */
export async function loadVerifiedPayload(
  document: SignedJsonObject,
  keys: RemoteConfigKeys,
  log: RemoteConfigLog,
): Promise<SignedJsonObject | null> {
  if (document.has("ciphertext") && document.has("nonce") && document.has("mac")) {
    return decryptVerifiedPayload(document, keys, log);
  }
  const member = document.get("payload");
  const rest = without(document, "signature");
  const payload = member !== undefined && isSignedJsonObject(member) ? member : rest.size > 0 ? rest : null;
  const signature = trimmedText(document.get("signature"));
  if (payload === null || signature === null) {
    log("DomainHostService: remote config is missing payload or signature.");
    return null;
  }
  if (!verifySignedObject(payload, signature, keys.publicKey)) {
    log("DomainHostService: signature verification failed.");
    return null;
  }
  return payload;
}

/**
 * The address of the configuration document. A relative one is read against the app's own origin, so a
 * build can fetch the document from the service that serves it.
 */
export function resolveConfigDocumentUrl(configUrl: string, appOrigin: string): string {
  let url: URL;
  try {
    url = new URL(configUrl, appOrigin === "" ? undefined : appOrigin);
  } catch {
    throw new Error("DOMAIN_CONFIG_URL is not an address");
  }
  if (!isPermittedServiceUrl(url)) throw new Error("DOMAIN_CONFIG_URL must be https (http only on loopback)");
  return url.href;
}
