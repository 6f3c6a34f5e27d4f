/** What a number field of the food sheet shows and the value it stands for. */
export interface NumberFieldValue {
  readonly text: string;
  readonly value: number | null;
}

function digitsOf(typed: string): string {
  return typed.replace(/\D/g, "");
}

/**
 * The water share typed so far: digits only, so what is shown is what is sent; above 100 it shows and
 * means 100. An empty field means no share.
 */
export function waterPercentFromInput(typed: string): NumberFieldValue {
  const digits = digitsOf(typed);
  if (digits === "") return { text: "", value: null };
  const value = Number(digits);
  return value > 100 ? { text: "100", value: 100 } : { text: digits, value };
}

/** The amount in millilitres typed so far: digits only; an empty field means no amount. */
export function amountMlFromInput(typed: string): NumberFieldValue {
  const digits = digitsOf(typed);
  return { text: digits, value: digits === "" ? null : Number(digits) };
}
