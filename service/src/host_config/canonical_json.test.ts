/*
 * Pins the exact text canonicalJson writes, since a signature covers those bytes and a single
 * differing character would break it. The table covers key order, escapes, numbers and arrays; a
 * last test checks that the source text's layout does not matter.
 */
import { describe, expect, it } from "vitest";
import { canonicalJson } from "./canonical_json.js";

describe("canonicalJson", () => {
  // In the UTF-16 row "😀" sorts before U+FFFF although its code point is higher, because its first
  // code unit is 0xD83D.
  it.each([
    [
      "keys sorted at every depth",
      { b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } },
      '{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}',
    ],
    [
      "keys by UTF-16 code units",
      { a: 1, B: 2, é: 3, "😀": 4, "\uffff": 5 },
      '{"B":2,"a":1,"é":3,"😀":4,"\uffff":5}',
    ],
    ["short escapes", { s: "\b\t\n\f\r" }, '{"s":"\\b\\t\\n\\f\\r"}'],
    ["other control characters", { s: "\u0000\u0001\u001f" }, '{"s":"\\u0000\\u0001\\u001f"}'],
    ["quote and backslash", { s: 'a"b\\c' }, '{"s":"a\\"b\\\\c"}'],
    ["slash and non-ASCII unchanged", { s: "http://a/b 宝宝 \u2028" }, '{"s":"http://a/b 宝宝 \u2028"}'],
    [
      "literals and numbers",
      { t: true, f: false, n: null, i: -12, x: 0.5, e: 1e21, s: 1.5e-7 },
      '{"e":1e+21,"f":false,"i":-12,"n":null,"s":1.5e-7,"t":true,"x":0.5}',
    ],
    ["arrays keep their order", [3, 1, 2], "[3,1,2]"],
  ])("%s", (_name, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  // Both texts hold the same two members, in opposite order and spaced differently.
  it("does not depend on the order or whitespace of the text it came from", () => {
    const a = JSON.parse('{ "baseHost": "http://a:1",\n "expiresAt": "2030-01-01T00:00:00Z" }');
    const b = JSON.parse('{"expiresAt":"2030-01-01T00:00:00Z","baseHost":"http://a:1"}');
    expect(canonicalJson(a)).toBe(canonicalJson(b));
  });
});
