const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The length of a text as a person counts it and as the app's length-limited fields count it:
 * an emoji built of several code points is one character.
 */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}
