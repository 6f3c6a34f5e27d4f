import path from "node:path";
import { parseArgs } from "node:util";
import { HOST_CONFIG_PATH } from "./host_config/document.js";
import { ensureHostConfigKeys } from "./host_config/keys.js";

/**
 * Prints the app's build settings for the host configuration of a data folder, creating its
 * keys when missing:
 *   node --import tsx service/src/host_config_env.ts --data DIR --origin http://HOST:PORT [--key-dir DIR]
 * Output, one a line: DOMAIN_CONFIG_URL=..., DOMAIN_CONFIG_PUBLIC_KEY=... (Base64 of the raw
 * 32-byte Ed25519 key), DOMAIN_CONFIG_SECRET_KEY=... (Base64 of the 32-byte AES-256 key).
 */
const { values } = parseArgs({
  options: {
    data: { type: "string" },
    origin: { type: "string" },
    "key-dir": { type: "string" },
  },
  strict: true,
});

const dataDir = path.resolve(values.data ?? process.env.PELLOWIN_DATA ?? "data");
const origin = (values.origin ?? `http://127.0.0.1:${process.env.PORT ?? "8080"}`).replace(/\/+$/, "");
const keys = ensureHostConfigKeys(path.resolve(values["key-dir"] ?? dataDir));
process.stdout.write(
  `DOMAIN_CONFIG_URL=${origin}${HOST_CONFIG_PATH}\n` +
    `DOMAIN_CONFIG_PUBLIC_KEY=${keys.publicKeyBase64}\n` +
    `DOMAIN_CONFIG_SECRET_KEY=${keys.secretKeyBase64}\n`,
);
