const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

// Segmenting one long text takes time that grows with the square of its length, so the text is
// segmented a window at a time. A window never ends inside a surrogate pair, and its last
// character is counted with the next window, as it may be cut off; every boundary before it is one
// of the whole text, since a boundary depends only on what comes before it and the one code point
// after it.
const WINDOW = 256;

/**
 * The most UTF-16 units one character may take in a length-limited field: a schema refuses a
 * longer text before it counts characters.
 */
export const MAX_UNITS_PER_CHARACTER = 8;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The length of a text as a person counts it and as the app's length-limited fields count it:
 * an emoji built of several code points is one character. Takes time linear in the length.
 */
export function characterCount(text: string): number {
  let count = 0;
  let start = 0;
  let window = WINDOW;
  while (start < text.length) {
    let end = start + window;
    if (end >= text.length) {
      for (const _ of graphemes.segment(text.slice(start))) count++;
      break;
    }
    if (isHighSurrogate(text.charCodeAt(end - 1))) end--;
    let whole = 0;
    let lastStart = 0;
    for (const { index } of graphemes.segment(text.slice(start, end))) {
      whole++;
      lastStart = index;
    }
    if (lastStart === 0) {
      // One character longer than the window (a letter with many marks): a wider window.
      window *= 2;
      continue;
    }
    count += whole - 1;
    start += lastStart;
    window = WINDOW;
  }
  return count;
}
