/**
 * Canonical JSON, the bytes the host configuration's signature covers:
 * object keys sorted by UTF-16 code units at every depth, arrays in order, no whitespace; in
 * strings only '"' and '\' are escaped, U+0008, U+0009, U+000A, U+000C and U+000D as \b \t \n
 * \f \r, other characters below U+0020 as \u00XX (lower-case hex); everything else (the slash,
 * non-ASCII) unchanged.
 *
 * Numbers: integers in decimal; others in JavaScript's shortest round-trip form. JavaScript
 * cannot tell 10 from 10.0 once parsed, so a whole number is always written as an integer here
 * and in the app alike: keep whole-valued decimals out of signed documents.
 */
export function canonicalJson(value: unknown): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("canonicalJson: numbers must be finite");
      return Object.is(value, -0) ? "0" : String(value);
    case "string":
      return quote(value);
    case "object": {
      if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
      const record = value as Record<string, unknown>;
      // Default sort compares UTF-16 code units, which is the order the Part asks for.
      const keys = Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort();
      return `{${keys.map((key) => `${quote(key)}:${canonicalJson(record[key])}`).join(",")}}`;
    }
    default:
      throw new TypeError(`canonicalJson: cannot write a ${typeof value}`);
  }
}

const SHORT_ESCAPES: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r" };

function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x22) out += '\\"';
    else if (unit === 0x5c) out += "\\\\";
    else if (unit < 0x20) out += SHORT_ESCAPES[unit] ?? `\\u00${unit.toString(16).padStart(2, "0")}`;
    else out += text[i];
  }
  return `${out}"`;
}
