/**
 * How every decimal the app shows is written, so figures look the same on every page: an integral value
 * keeps ".0" ("10.0"), any other value is the shortest text that reads back as the same number ("3.5",
 * "0.1"). Magnitudes of 1e21 and beyond, and below 1e-6, take exponent form ("1e+21", "1.5e-7").
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  if (Number.isInteger(value) && !shortest.includes("e")) return `${shortest}.0`;
  return shortest;
}
