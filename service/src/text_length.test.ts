/*
 * Holds the windowed count of characters to one segmentation of the whole text. Fixed examples
 * come first, then twenty texts joined from PIECES by a seeded generator, so each run meets the
 * same texts. The last test bounds the time a long text may take.
 */
import { describe, expect, it } from "vitest";
import { characterCount } from "./text_length.js";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const wholeCount = (text: string) => [...segmenter.segment(text)].length;

// Pieces whose clusters span several code units, so that windows end inside them.
const PIECES = [
  "a",
  "é",
  "e\u0301",
  "👍🏽",
  "👨‍👩‍👧",
  "🇩🇪",
  "🇯🇵🇨🇳",
  "\r\n",
  "한",
  "\u1100\u1161\u11a8",
  "क्षि",
  "z\u0301\u0302\u0303",
  "😀",
  " ",
];

describe("characterCount", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    ["👨‍👩‍👧 and 🇩🇪", 7],
    ["e\u0301", 1],
  ])("counts %j as %i", (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it("counts long mixed texts as one segmentation of the whole does", () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 20; round++) {
      let text = "";
      while (text.length < 3000) text += PIECES[Math.floor(random() * PIECES.length)];
      expect(characterCount(text)).toBe(wholeCount(text));
    }
    // One cluster of 2001 units: windows of 256, 512 and 1024 find no second start, so the window
    // doubles to 2048, which reaches the end and finds both characters.
    const marks = `a${"\u0301".repeat(2000)}b`;
    expect(characterCount(marks)).toBe(2);
  });

  it("takes linear time", () => {
    // About 0.2 s; a count over the whole text at once takes more than 10 s.
    const startedAt = performance.now();
    expect(characterCount("a".repeat(200_000))).toBe(200_000);
    expect(performance.now() - startedAt).toBeLessThan(4000);
  });
});
