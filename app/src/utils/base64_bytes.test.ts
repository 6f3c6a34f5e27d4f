/*
 * Checks that the standard and URL-safe alphabets decode to the same bytes, and that missing or
 * misplaced padding, blanks and foreign characters give null.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes } from "./base64_bytes";

describe("base64ToBytes", () => {
  it.each([
    ["", []],
    ["AA==", [0]],
    ["AAE=", [0, 1]],
    ["+/8A", [251, 255, 0]],
    ["-_8A", [251, 255, 0]],
  ])("reads %j", (text, bytes) => {
    expect(base64ToBytes(text)).toEqual(new Uint8Array(bytes));
  });

  it.each([["AA"], ["AAE"], ["AA==AA"], ["A A="], [" AA=="], ["AA=\n="], ["AA*="], ["===="]])(
    "refuses %j",
    (text) => {
      expect(base64ToBytes(text)).toBeNull();
    },
  );
});
