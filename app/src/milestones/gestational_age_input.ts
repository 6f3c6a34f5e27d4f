const integerPattern = /^\s*[+-]?\d+\s*$/;

/** A field of the gestational-age sheet as sent: a decimal integer, or null for anything else. */
export function readGestationalField(text: string): number | null {
  return integerPattern.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/** The number as the field starts with it: decimal, or empty for none. */
export function gestationalFieldText(value: number | null): string {
  return value === null ? "" : String(value);
}
