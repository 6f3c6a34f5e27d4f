import { describe, expect, it } from "vitest";
import { canonicalJson, parseSignedJson, parseSignedJsonBytes, signedJsonAsText } from "./signed_json";

describe("canonicalJson", () => {
  it.each([
    [
      "keys sorted at every depth",
      '{ "b": 1, "a": { "d": [ {"y": 1, "x": 2} ], "c": null } }',
      '{"a":{"c":null,"d":[{"x":2,"y":1}]},"b":1}',
    ],
    ["upper case sorts before lower case", '{"a":1,"B":2,"_":3}', '{"B":2,"_":3,"a":1}'],
    // By UTF-16 code units "😀" (U+D83D U+DE00) sorts before U+FFFF; by code points it would come after.
    ["keys by UTF-16 code units", '{"\\uffff":1,"😀":2,"é":3,"z":4}', '{"z":4,"é":3,"😀":2,"\uffff":1}'],
    ["arrays keep their order", "[3, 1, [2, 0], true, false, null]", "[3,1,[2,0],true,false,null]"],
    ["short escapes", '"\\" \\\\ \\b \\t \\n \\f \\r"', '"\\" \\\\ \\b \\t \\n \\f \\r"'],
    [
      "other control characters in lower-case hex",
      '"\\u0000 \\u0001 \\u001F \\u000b"',
      '"\\u0000 \\u0001 \\u001f \\u000b"',
    ],
    [
      "the slash, DEL and non-ASCII unchanged",
      '"\\/ \\u007f \\u00e9 \\u4e2d \\ud83d\\ude00"',
      '"/ \u007f é 中 😀"',
    ],
    ["integers as written", "[0, -0, 7, -12, 12345678901234567890]", "[0,0,7,-12,12345678901234567890]"],
    [
      "fractions in their shortest form",
      "[1.50, 0.1, -2.25, 1.5e-7, 0.0000001]",
      "[1.5,0.1,-2.25,1.5e-7,1e-7]",
    ],
    [
      "whole numbers with a fraction or exponent end in .0",
      "[10.0, 1e2, 1.5E1, -0.0, 2.000]",
      "[10.0,100.0,15.0,-0.0,2.0]",
    ],
    ["large exponents as the shortest form writes them", "[1e21, 1.5e300]", "[1e+21,1.5e+300]"],
    ["__proto__ is a plain key", '{"__proto__":{"x":1},"a":2}', '{"__proto__":{"x":1},"a":2}'],
  ])("%s", (_case, text, canonical) => {
    expect(canonicalJson(parseSignedJson(text))).toBe(canonical);
  });

  it("re-serialises a document to the same text whatever its layout", () => {
    const compact = '{"baseHost":"https://a.test","forceOverride":true,"n":[1,2.5]}';
    const spaced = '\n{\r\n\t"n" : [ 1 , 2.5 ] ,\n "forceOverride":true,"baseHost" : "https://a.test"}  ';
    expect(canonicalJson(parseSignedJson(spaced))).toBe(compact);
  });

  it("refuses a number the document cannot carry", () => {
    expect(() => canonicalJson(parseSignedJson("[1e400]"))).toThrow(RangeError);
  });
});

describe("parseSignedJson", () => {
  it.each([
    [""],
    ["{"],
    ["{'a':1}"],
    ['{"a" 1}'],
    ['{"a":1,}'],
    ["[1,]"],
    ["[1] 2"],
    ["01"],
    ["1."],
    [".5"],
    ["+1"],
    ["nul"],
    ["True"],
    ['"\t"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['"open'],
    ["{1:2}"],
  ])("refuses %j as JSON.parse does", (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseSignedJson(text)).toThrow(SyntaxError);
  });

  it("keeps the last of repeated keys, as JSON.parse does", () => {
    expect(canonicalJson(parseSignedJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it("refuses bytes that are not UTF-8", () => {
    expect(() => parseSignedJsonBytes(new Uint8Array([0x22, 0xff, 0x22]))).toThrow(TypeError);
    expect(parseSignedJsonBytes(new TextEncoder().encode('"中"'))).toBe("中");
  });
});

describe("signedJsonAsText", () => {
  it.each([
    ['"  text "', "  text "],
    ["true", "true"],
    ["3", "3"],
    ["3.0", "3.0"],
    ['{"b":1,"a":[]}', '{"a":[],"b":1}'],
    ["null", null],
  ])("%s reads as %j", (text, expected) => {
    expect(signedJsonAsText(parseSignedJson(text))).toBe(expected);
  });
});
