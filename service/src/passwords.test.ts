/*
 * Checks the default scrypt cost and when a stored hash counts as outdated: only a lower N asks
 * for a new hash, a higher one is kept.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { hashPassword, needsRehash } from "./passwords.js";

describe("password hashes", () => {
  it("cost N = 2^17 in the service itself (the tests run at a lower cost)", () => {
    // Leaves the lowered cost out of the child's environment; a fresh process then loads the
    // module without it.
    const { PELLOWIN_SCRYPT_COST: _lowered, ...env } = process.env;
    const printed = execFileSync(
      process.execPath,
      ["--import", "tsx", "--eval", 'import("./src/passwords.ts").then((m) => console.log(m.N))'],
      { env, encoding: "utf8" },
    );
    expect(Number(printed.trim())).toBe(2 ** 17);
  });

  it.each([
    ["a hash of today's cost", async () => hashPassword("pw"), false],
    ["a hash of a lower N", async () => "scrypt$1024$8$1$c2FsdA==$aGFzaA==", true],
    ["a hash of a higher N", async () => `scrypt$${2 ** 20}$8$1$c2FsdA==$aGFzaA==`, false],
  ])("%s needs a new hash: %s", async (_name, stored, expected) => {
    expect(needsRehash(await stored())).toBe(expected);
  });
});
