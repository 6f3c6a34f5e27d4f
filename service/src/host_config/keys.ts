import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
} from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Files of the host configuration keys, in the data folder (or a shared key folder). */
export const SIGNING_KEY_FILE = "host_config_signing_key.pem";
export const SECRET_KEY_FILE = "host_config_secret_key.b64";

export interface HostConfigKeys {
  /** Ed25519 private key: never leaves the key folder */
  privateKey: KeyObject;
  /** Base64 of the raw 32-byte Ed25519 public key ("DOMAIN_CONFIG_PUBLIC_KEY") */
  publicKeyBase64: string;
  /** the 32-byte AES-256-GCM key of the encrypted envelope */
  secretKey: Buffer;
  /** Base64 of `secretKey` ("DOMAIN_CONFIG_SECRET_KEY") */
  secretKeyBase64: string;
}

/**
 * Loads the keys of a folder, creating the missing ones. Several processes may share one folder
 * and start together: a key is written to a temporary file and linked into place, which fails
 * when another process got there first; then that process's key is read.
 */
export function ensureHostConfigKeys(keyDir: string): HostConfigKeys {
  fs.mkdirSync(keyDir, { recursive: true });
  const pem = ensureFile(path.join(keyDir, SIGNING_KEY_FILE), () => {
    const { privateKey } = generateKeyPairSync("ed25519");
    return privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  });
  const secretText = ensureFile(
    path.join(keyDir, SECRET_KEY_FILE),
    () => `${randomBytes(32).toString("base64")}\n`,
  );
  const privateKey = createPrivateKey(pem);
  const jwk = createPublicKey(privateKey).export({ format: "jwk" });
  if (jwk.crv !== "Ed25519" || typeof jwk.x !== "string") {
    throw new Error(`${SIGNING_KEY_FILE} does not hold an Ed25519 key`);
  }
  const secretKey = Buffer.from(secretText.trim(), "base64");
  if (secretKey.length !== 32) throw new Error(`${SECRET_KEY_FILE} must hold 32 bytes in Base64`);
  return {
    privateKey,
    publicKeyBase64: Buffer.from(jwk.x, "base64url").toString("base64"),
    secretKey,
    secretKeyBase64: secretKey.toString("base64"),
  };
}

function ensureFile(file: string, create: () => string): string {
  if (!fs.existsSync(file)) {
    const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    fs.writeFileSync(temp, create(), { mode: 0o600 });
    try {
      fs.linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  return fs.readFileSync(file, "utf8");
}
