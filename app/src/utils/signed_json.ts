/**
 * A number as the document wrote it. Signatures cover a re-serialisation in which 10 and 10.0 differ,
 * and `JSON.parse` forgets which of the two the document held.
 */
export class WrittenNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /** Written without a fraction and without an exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }
}

export type SignedJsonValue = null | boolean | string | WrittenNumber | SignedJsonValue[] | SignedJsonObject;

/** A JSON object; a Map, so that keys such as "__proto__" are plain keys like any other. */
export type SignedJsonObject = Map<string, SignedJsonValue>;

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Only finds where a string ends; `JSON.parse` of the token then checks its escapes and characters.
const STRING = /"(?:[^"\\]|\\.)*"/y;

/** Reads a JSON text as strictly as `JSON.parse`, keeping how each number was written. */
export function parseSignedJson(text: string): SignedJsonValue {
  return new SignedJsonReader(text).document();
}

/** A UTF-8 JSON text; bytes that are not UTF-8 throw rather than turn into replacement characters. */
export function parseSignedJsonBytes(bytes: BufferSource): SignedJsonValue {
  return parseSignedJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

class SignedJsonReader {
  private position = 0;

  constructor(private readonly text: string) {}

  document(): SignedJsonValue {
    const value = this.value();
    this.skipWhitespace();
    if (this.position !== this.text.length) this.fail("the end of the text");
    return value;
  }

  private value(): SignedJsonValue {
    this.skipWhitespace();
    switch (this.text[this.position]) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return this.string();
      case "t":
        return this.literal("true", true);
      case "f":
        return this.literal("false", false);
      case "n":
        return this.literal("null", null);
      default:
        return this.number();
    }
  }

  private object(): SignedJsonObject {
    this.position += 1;
    const members: SignedJsonObject = new Map();
    if (this.consume("}")) return members;
    do {
      this.skipWhitespace();
      if (this.text[this.position] !== '"') this.fail("a key");
      const key = this.string();
      this.expect(":");
      // A repeated key keeps its last value, as `JSON.parse` does.
      members.set(key, this.value());
    } while (this.consume(","));
    this.expect("}");
    return members;
  }

  private array(): SignedJsonValue[] {
    this.position += 1;
    const elements: SignedJsonValue[] = [];
    if (this.consume("]")) return elements;
    do elements.push(this.value());
    while (this.consume(","));
    this.expect("]");
    return elements;
  }

  private string(): string {
    const token = this.token(STRING, "a string");
    try {
      return JSON.parse(token) as string;
    } catch {
      return this.fail("a valid string");
    }
  }

  private number(): WrittenNumber {
    const token = this.token(NUMBER, "a value");
    return new WrittenNumber(Number(token), token);
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail("a value");
    this.position += word.length;
    return value;
  }

  private token(pattern: RegExp, expected: string): string {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    if (match === null) return this.fail(expected);
    this.position += match[0].length;
    return match[0];
  }

  /** Skips blanks, then takes `character` when it comes next. */
  private consume(character: string): boolean {
    this.skipWhitespace();
    if (this.text[this.position] !== character) return false;
    this.position += 1;
    return true;
  }

  private expect(character: string): void {
    if (!this.consume(character)) this.fail(`"${character}"`);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.position;
    WHITESPACE.exec(this.text);
    this.position = WHITESPACE.lastIndex;
  }

  // The message names the position only: the text may be long, and it is no business of a log line.
  private fail(expected: string): never {
    throw new SyntaxError(`JSON text: expected ${expected} at character ${this.position}`);
  }
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\t": "\\t",
  "\n": "\\n",
  "\f": "\\f",
  "\r": "\\r",
};

function canonicalString(text: string): string {
  // The quotation mark, the backslash and every character below U+0020; all else is written unchanged.
  const escaped = text.replace(/["\\]|[^\u0020-\uffff]/g, (character) => {
    return SHORT_ESCAPES[character] ?? `\\u00${character.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
  return `"${escaped}"`;
}

function canonicalNumber(number: WrittenNumber): string {
  if (number.isInteger) return number.source === "-0" ? "0" : number.source;
  const { value } = number;
  if (!Number.isFinite(value)) throw new RangeError("JSON text: a number is out of range");
  if (Object.is(value, -0)) return "-0.0";
  // `String` gives the shortest text that reads back to the same value; a whole one still shows it is
  // not an integer.
  const shortest = String(value);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * The one serialisation that signatures cover: keys sorted by UTF-16 code units at every depth, arrays in
 * order, no whitespace.
 */
export function canonicalJson(value: SignedJsonValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return String(value);
  if (typeof value === "string") return canonicalString(value);
  if (value instanceof WrittenNumber) return canonicalNumber(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  const members = [...value].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${members.map(([key, member]) => `${canonicalString(key)}:${canonicalJson(member)}`).join(",")}}`;
}

/** The text form of a value read as text: texts unchanged, everything else in its canonical form. */
export function signedJsonAsText(value: SignedJsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : canonicalJson(value);
}

export function isSignedJsonObject(value: SignedJsonValue): value is SignedJsonObject {
  return value instanceof Map;
}
