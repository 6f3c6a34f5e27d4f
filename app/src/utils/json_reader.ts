import { formatDecimal } from "./decimal_format";
import { IsoDateTimeFormatError, type ParsedDateTime, TimeUtil } from "./time_util";

/** A JSON object as parsed: its values stay `unknown` until a reader below checks them. */
export type JsonMap = Record<string, unknown>;

/**
 * A reply that does not have the shape its reader demands. `key` is the path of the offending value
 * ("babyVoList[2].birthTime"), so a log line says exactly which part of which reply was wrong.
 */
export class JsonReaderError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
    this.name = "JsonReaderError";
  }

  /** The same failure, seen from the object that holds the value that failed. */
  within(parentKey: string): JsonReaderError {
    return new JsonReaderError(`${parentKey}.${this.key}`, this.expected, this.found);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing (the key is absent)";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${value}`;
    case "boolean":
      return `the boolean ${value}`;
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Runs a reader on a nested value and names the nested key when it fails. */
function nested<T>(parentKey: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReaderError) throw error.within(parentKey);
    throw error;
  }
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReaderError(what, "an object", describe(value));
  return value;
}

// Value-level rules, shared by the keyed readers and by the elements of lists. `where` names the value.

/** A JSON number without a fraction. 10.0 parses to the same value as 10, so both are integers. */
export function intValue(value: unknown, where: string): number {
  if (!isFiniteNumber(value) || !Number.isInteger(value)) {
    throw new JsonReaderError(where, "an integer", describe(value));
  }
  return value;
}

/** Any JSON number, truncated toward zero (7.9 → 7, -3.5 → -3). */
export function numberToIntValue(value: unknown, where: string): number {
  if (!isFiniteNumber(value)) throw new JsonReaderError(where, "a number", describe(value));
  // "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

export function numberValue(value: unknown, where: string): number {
  if (!isFiniteNumber(value)) throw new JsonReaderError(where, "a number", describe(value));
  return value;
}

export function textValue(value: unknown, where: string): string {
  if (typeof value !== "string") throw new JsonReaderError(where, "a text", describe(value));
  return value;
}

/**
 * The text form of any JSON value: texts unchanged, integers in decimal (3 → "3"), other numbers as
 * `formatDecimal` writes them, booleans as "true"/"false", lists and objects as "[a, b]" and "{k: v}".
 */
export function anyAsText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : formatDecimal(value);
  if (Array.isArray(value)) return `[${value.map(anyAsText).join(", ")}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${anyAsText(entry)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function dateTimeValue(value: unknown, where: string): ParsedDateTime {
  const text = textValue(value, where);
  try {
    return TimeUtil.parseWithZone(text);
  } catch (error) {
    if (error instanceof IsoDateTimeFormatError) {
      throw new JsonReaderError(where, "an ISO-8601 date-time", describe(text));
    }
    throw error;
  }
}

function optional<T>(json: JsonMap, key: string, read: (value: unknown, where: string) => T): T | null {
  const value = json[key];
  return isAbsent(value) ? null : read(value, key);
}

// Keyed readers, one per rule. A required reader fails on a missing key or null; an optional one answers
// null for both and fails only on a value of the wrong type.

export function readInt(json: JsonMap, key: string): number {
  return intValue(json[key], key);
}

export function readOptionalInt(json: JsonMap, key: string): number | null {
  return optional(json, key, intValue);
}

export function readNumberToInt(json: JsonMap, key: string): number {
  return numberToIntValue(json[key], key);
}

export function readOptionalNumberToInt(json: JsonMap, key: string): number | null {
  return optional(json, key, numberToIntValue);
}

export function readNumber(json: JsonMap, key: string): number {
  return numberValue(json[key], key);
}

export function readOptionalNumber(json: JsonMap, key: string): number | null {
  return optional(json, key, numberValue);
}

export function readText(json: JsonMap, key: string): string {
  return textValue(json[key], key);
}

export function readOptionalText(json: JsonMap, key: string): string | null {
  return optional(json, key, textValue);
}

export function readBool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new JsonReaderError(key, "a boolean", describe(value));
  return value;
}

/** True only for the JSON literal true; "true", 1, null and absence are all false. Never fails. */
export function readStrictTrue(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The text form of whatever the key holds (`anyAsText`); `fallback` when it is absent or null. */
export function readAnyAsText<F extends string | null>(json: JsonMap, key: string, fallback: F): string | F {
  const value = json[key];
  return isAbsent(value) ? fallback : anyAsText(value);
}

/** A required ISO-8601 text: with "Z" or an offset that instant, without a zone device-local wall time. */
export function readDateTime(json: JsonMap, key: string): Date {
  return dateTimeValue(json[key], key).date;
}

/** As `readDateTime`, keeping whether the text carried a zone, for values shown "as read". */
export function readDateTimeWithZone(json: JsonMap, key: string): ParsedDateTime {
  return dateTimeValue(json[key], key);
}

/** Absent or null is none; anything else must be a parsable text ("" fails). */
export function readOptionalDateTime(json: JsonMap, key: string): Date | null {
  return optional(json, key, dateTimeValue)?.date ?? null;
}

/** A parsable text gives its time; anything else (absent, null, a number, "soon") gives none. Never fails. */
export function readLenientDateTime(json: JsonMap, key: string): Date | null {
  const value = json[key];
  return typeof value === "string" ? TimeUtil.tryParse(value) : null;
}

export function readObject<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T {
  const map = asJsonMap(json[key], key);
  return nested(key, () => reader(map));
}

export function readOptionalObject<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T | null {
  return isAbsent(json[key]) ? null : readObject(json, key, reader);
}

/** A JSON array read element by element, order kept; one bad element fails the whole list. */
export function listValue<T>(
  value: unknown,
  where: string,
  readElement: (element: unknown, where: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new JsonReaderError(where, "an array", describe(value));
  return value.map((element, index) => readElement(element, `${where}[${index}]`));
}

export function readList<T>(
  json: JsonMap,
  key: string,
  readElement: (element: unknown, where: string) => T,
): T[] {
  return listValue(json[key], key, readElement);
}

export function readOptionalList<T>(
  json: JsonMap,
  key: string,
  readElement: (element: unknown, where: string) => T,
): T[] | null {
  return isAbsent(json[key]) ? null : readList(json, key, readElement);
}

function objectElement<T>(reader: (map: JsonMap) => T): (element: unknown, where: string) => T {
  return (element, where) => {
    const map = asJsonMap(element, where);
    return nested(where, () => reader(map));
  };
}

/** A JSON array whose every element is an object read by `reader`. */
export function readObjectList<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T[] {
  return readList(json, key, objectElement(reader));
}

export function readOptionalObjectList<T>(
  json: JsonMap,
  key: string,
  reader: (map: JsonMap) => T,
): T[] | null {
  return readOptionalList(json, key, objectElement(reader));
}
