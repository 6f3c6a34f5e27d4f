/*
 * Runs the JSON readers and `formatDecimal` against tables of small inputs. Most keyed-reader rows
 * pass through `reply`, which sends the value through real JSON text, and then compare either the
 * result or the `JsonReaderError` that `failureOf` hands back. The object and list tests use
 * literal maps and look mainly at the path an error gathers on its way out of nested readers. No
 * state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { formatDecimal } from "./decimal_format";
import {
  asJsonMap,
  type JsonMap,
  JsonReaderError,
  numberToIntValue,
  readAnyAsText,
  readBool,
  readDateTime,
  readInt,
  readLenientDateTime,
  readList,
  readNumber,
  readNumberToInt,
  readObject,
  readObjectList,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalNumberToInt,
  readOptionalObject,
  readOptionalObjectList,
  readOptionalText,
  readStrictTrue,
  readText,
} from "./json_reader";

// JSON has no undefined: { v: undefined } is sent as {}.
const absent = undefined;
/**
 * The result is `unknown` so that readers of numbers, texts, booleans and dates fit in one table
 * column.
 */
type Reader = (json: JsonMap, key: string) => unknown;

/** The object { "v": value } as a reply would hold it after JSON.parse. */
function reply(value: unknown): JsonMap {
  // The round trip through text matters: a key set to `absent` vanishes, so the reader meets a
  // missing key, not a key holding undefined.
  return asJsonMap(JSON.parse(JSON.stringify({ v: value })), "reply");
}

/**
 * Turns an expected failure into a value whose fields can be compared. An error of another class
 * is thrown on unchanged, so a crash inside a reader is not mistaken for a rejected value.
 */
function failureOf(read: () => unknown): JsonReaderError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReaderError) return error;
    throw error;
  }
  // Stands after the try block, so the catch above cannot take it for the reader's own failure.
  throw new Error("the reader did not fail");
}

describe("keyed readers", () => {
  // Number→int cuts toward zero: 7.9 gives 7 and -3.5 gives -3, where rounding down would give -4.
  it.each<[string, unknown, unknown, Reader]>([
    ["integer", 10, 10, readInt],
    ["integer", -3, -3, readInt],
    ["integer", 0, 0, readInt],
    ["number→int", 7.9, 7, readNumberToInt],
    ["number→int", -3.5, -3, readNumberToInt],
    ["number→int", -0.5, 0, readNumberToInt],
    ["number→int", 12, 12, readNumberToInt],
    ["number", 3.5, 3.5, readNumber],
    ["number", 4, 4, readNumber],
    ["text", "", "", readText],
    ["text", "Anna", "Anna", readText],
    ["boolean", false, false, readBool],
    ["boolean", true, true, readBool],
    ["optional integer", absent, null, readOptionalInt],
    ["optional integer", null, null, readOptionalInt],
    ["optional integer", 5, 5, readOptionalInt],
    ["optional number→int", 2.99, 2, readOptionalNumberToInt],
    ["optional text", absent, null, readOptionalText],
    ["optional text", null, null, readOptionalText],
    ["optional text", "", "", readOptionalText],
    ["optional date-time", null, null, readOptionalDateTime],
  ])("%s reads %j as %j", (_rule, value, expected, read) => {
    // `toBe` compares with Object.is, which tells 0 from -0, so the -0.5 row also proves that the
    // reader returns a plain 0.
    expect(read(reply(value), "v")).toBe(expected);
  });

  // The optional readers appear only with values of a wrong type or form, since null and absence
  // are no failure for them. The date-time rows show two stages: a value that is no text fails as
  // "a text", while "" and "yesterday" are texts and fail later, in parsing.
  it.each<[string, unknown, Reader, string, string]>([
    ["integer", 7.5, readInt, "an integer", "the number 7.5"],
    ["integer", "10", readInt, "an integer", 'the text "10"'],
    ["integer", null, readInt, "an integer", "null"],
    ["integer", absent, readInt, "an integer", "nothing (the key is absent)"],
    ["number→int", "7", readNumberToInt, "a number", 'the text "7"'],
    ["number→int", true, readNumberToInt, "a number", "the boolean true"],
    ["number→int", null, readNumberToInt, "a number", "null"],
    ["number", "3.5", readNumber, "a number", 'the text "3.5"'],
    ["number", absent, readNumber, "a number", "nothing (the key is absent)"],
    ["text", 3, readText, "a text", "the number 3"],
    ["text", null, readText, "a text", "null"],
    ["text", ["a"], readText, "a text", "an array"],
    ["boolean", "true", readBool, "a boolean", 'the text "true"'],
    ["boolean", 1, readBool, "a boolean", "the number 1"],
    ["boolean", absent, readBool, "a boolean", "nothing (the key is absent)"],
    ["optional integer", 1.25, readOptionalInt, "an integer", "the number 1.25"],
    ["optional number→int", "2", readOptionalNumberToInt, "a number", 'the text "2"'],
    ["optional text", {}, readOptionalText, "a text", "an object"],
    ["date-time", absent, readDateTime, "a text", "nothing (the key is absent)"],
    ["date-time", 1714552200000, readDateTime, "a text", "the number 1714552200000"],
    ["date-time", "", readDateTime, "an ISO-8601 date-time", 'the text ""'],
    ["date-time", "yesterday", readDateTime, "an ISO-8601 date-time", 'the text "yesterday"'],
    ["optional date-time", "", readOptionalDateTime, "an ISO-8601 date-time", 'the text ""'],
  ])("%s fails on %j, naming the key", (_rule, value, read, expected, found) => {
    const error = failureOf(() => read(reply(value), "v"));
    expect({ key: error.key, expected: error.expected, found: error.found }).toEqual({
      key: "v",
      expected,
      found,
    });
    expect(error.message).toBe(`"v": expected ${expected}, found ${found}`);
  });

  it("reads 10.0 as the integer 10, since a parsed reply cannot tell them apart", () => {
    // Parses handwritten JSON because `reply` would write the number as 200 and lose the ".0"
    // under test.
    expect(readInt(asJsonMap(JSON.parse('{"code": 200.0}'), "reply"), "code")).toBe(200);
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [false, false],
    [null, false],
    [absent, false],
    [{}, false],
  ])("strict true reads %j as %j and never fails", (value, expected) => {
    expect(readStrictTrue(reply(value), "v")).toBe(expected);
  });

  // Null becomes the fallback only as the key's own value; inside a list it is written as "null".
  // Texts inside lists and objects carry no quotes.
  it.each([
    [3, "3"],
    [-12, "-12"],
    [3.5, "3.5"],
    [0.1, "0.1"],
    ["PUT", "PUT"],
    ["", ""],
    [true, "true"],
    [[1, "a", null], "[1, a, null]"],
    [{ a: 1, b: [2.5] }, "{a: 1, b: [2.5]}"],
    [null, "fallback"],
    [absent, "fallback"],
  ])("any→text reads %j as %j", (value, expected) => {
    expect(readAnyAsText(reply(value), "v", "fallback")).toBe(expected);
  });

  it("any→text can fall back to none", () => {
    expect(readAnyAsText({}, "summary", null)).toBeNull();
  });

  it("reads a date-time with a zone as that instant", () => {
    // Months count from 0 in Date.UTC, so 4 is May. Comparing instants keeps the result
    // independent of the machine's time zone.
    expect(readDateTime({ at: "2024-05-01T08:30:00Z" }, "at").getTime()).toBe(Date.UTC(2024, 4, 1, 8, 30));
  });

  // Only "", "soon" and "2024-13-01" reach the parser, the last with a month 13; the other values
  // are turned away because they are not texts.
  it.each([absent, null, 42, "", "soon", "2024-13-01", { at: "2024-05-01" }])(
    "lenient date-time gives none for %j",
    (value) => {
      expect(readLenientDateTime(reply(value), "v")).toBeNull();
    },
  );

  it("lenient date-time reads a parsable text", () => {
    expect(readLenientDateTime({ v: "2024-05-01T08:30:00Z" }, "v")?.getTime()).toBe(
      Date.UTC(2024, 4, 1, 8, 30),
    );
  });
});

describe("objects and lists", () => {
  const readPoint = (map: JsonMap) => ({ x: readInt(map, "x"), label: readOptionalText(map, "label") });

  it("reads every element in order", () => {
    // The second point carries a key that `readPoint` never asks for; it is neither an error nor
    // part of the result.
    const json = { points: [{ x: 1 }, { x: 2, label: "b", extra: true }] };
    expect(readObjectList(json, "points", readPoint)).toEqual([
      { x: 1, label: null },
      { x: 2, label: "b" },
    ]);
    expect(readObjectList({ points: [] }, "points", readPoint)).toEqual([]);
  });

  it.each<[string, JsonMap, string, string]>([
    ["a missing list", {}, "points", "an array"],
    ["an object where a list belongs", { points: { x: 1 } }, "points", "an array"],
    ["an element that is no object", { points: [{ x: 1 }, 2] }, "points[1]", "an object"],
    ["a null element", { points: [null] }, "points[0]", "an object"],
    ["a bad key inside an element", { points: [{ x: 1 }, { x: 1.5 }] }, "points[1].x", "an integer"],
  ])("one bad part fails the whole list: %s", (_case, json, key, expected) => {
    const error = failureOf(() => readObjectList(json, "points", readPoint));
    expect([error.key, error.expected]).toEqual([key, expected]);
  });

  it("names the full path of a failure deep inside nested objects", () => {
    const json = { family: { babies: [{ x: 1 }, { x: 2 }, { x: "3" }] } };
    // The path grows from the inside out: `readInt` fails with "x", the list element makes it
    // "babies[2].x", and `readObject` puts "family." in front.
    const error = failureOf(() =>
      readObject(json, "family", (family) => readObjectList(family, "babies", readPoint)),
    );
    expect(error.key).toBe("family.babies[2].x");
  });

  it("reads an optional object or list as none when absent or null, and fails on a wrong type", () => {
    expect(readOptionalObject({ p: null }, "p", readPoint)).toBeNull();
    expect(readOptionalObject({}, "p", readPoint)).toBeNull();
    expect(readOptionalObject({ p: { x: 4 } }, "p", readPoint)).toEqual({ x: 4, label: null });
    expect(failureOf(() => readOptionalObject({ p: [] }, "p", readPoint)).expected).toBe("an object");
    expect(readOptionalObjectList({ p: null }, "p", readPoint)).toBeNull();
    expect(failureOf(() => readOptionalObjectList({ p: "[]" }, "p", readPoint)).expected).toBe("an array");
  });

  it("reads a list of plain values with an element rule", () => {
    // `numberToIntValue` is passed as it is, because a value-level rule takes the value and its
    // name; the list supplies names such as "ids[1]".
    expect(readList({ ids: [1, 2.7, -3.2] }, "ids", numberToIntValue)).toEqual([1, 2, -3]);
    expect(failureOf(() => readList({ ids: [1, "2"] }, "ids", numberToIntValue)).key).toBe("ids[1]");
  });

  it("accepts only a JSON object as a map", () => {
    expect(asJsonMap({ a: 1 }, "reply")).toEqual({ a: 1 });
    for (const value of [null, [], "{}", 3]) {
      expect(failureOf(() => asJsonMap(value, "reply data")).key).toBe("reply data");
    }
  });
});

describe("formatDecimal", () => {
  // Whole numbers gain ".0" here, unlike in any→text, where 3 stays "3". Plain JavaScript
  // conversion would write -0 as "0", so its sign needs care. From 1e21 upward and below 0.000001
  // the exponent form stays, without an added ".0".
  it.each([
    [10, "10.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-2, "-2.0"],
    [3.5, "3.5"],
    [0.1, "0.1"],
    [-0.25, "-0.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [123456.789, "123456.789"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [0.000001, "0.000001"],
    [1.5e-7, "1.5e-7"],
  ])("writes %d as %s", (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });
});
