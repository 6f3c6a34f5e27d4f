/** A fraction as a whole percentage, halves rounded up: 0.125 → "13%", 0.995 → "100%". */
export function percentText(fraction: number): string {
  // toFixed first, so that 0.995 * 100 (99.49999…) counts as the half it stands for.
  return `${Math.round(Number((fraction * 100).toFixed(6)))}%`;
}
