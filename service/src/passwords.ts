import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// scrypt with N = 2^17, r = 8, p = 1: 128 MB and about half a second per hash. A stored hash names
// its own parameters, so hashes of an earlier cost still verify (and are replaced at sign-in).
// PELLOWIN_SCRYPT_COST (log2 of N) lowers it for the unit tests, which hash hundreds of passwords.
export const N = 2 ** Number(process.env.PELLOWIN_SCRYPT_COST ?? 17);
const R = 8;
const P = 1;
// scrypt needs 128 * N * r bytes, a little more than Node's default limit allows.
const MAX_MEMORY = 2 * 128 * N * R;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return format(salt, hash);
}

/** The synchronous form, for fixtures that create users outside a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEMORY }));
}

/** True when a stored hash was made at a lower cost than today's. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split("$");
  return scheme === "scrypt" && (Number(n) < N || Number(r) < R || Number(p) < P);
}

/** True when `password` matches a stored hash; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, "base64");
  const expected = Buffer.from(parts[5]!, "base64");
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return false;
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}

/**
 * A hash of a password nobody knows: the sign-in checks it for unknown e-mail addresses so that
 * an unknown address costs the same time as a wrong password.
 */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}
