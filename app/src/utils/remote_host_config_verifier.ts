import { ed25519 } from "@noble/curves/ed25519.js";
import { base64ToBytes } from "./base64_bytes";
import type { RemoteConfigKeys, RemoteConfigLog } from "./remote_host_config";
import {
  canonicalJson,
  isSignedJsonObject,
  parseSignedJsonBytes,
  type SignedJsonObject,
  type SignedJsonValue,
  signedJsonAsText,
} from "./signed_json";

/*
 * Checking a configuration document's signature (and opening its encrypted envelope). Loaded only when
 * a document is fetched, which is rare, so the signature code stays off the start-up path.
 */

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
