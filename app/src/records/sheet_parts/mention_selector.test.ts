/*
 * Checks that the badge text is the first whole grapheme of the trimmed name, with "@" for a blank
 * one.
 */
import { describe, expect, it } from "vitest";
import { mentionInitial } from "./mention_selector";

describe("mentionInitial", () => {
  it.each([
    ["Anna", "A"],
    ["  li  ", "l"],
    ["", "@"],
    ["   ", "@"],
    ["👨‍👩‍👧 family", "👨‍👩‍👧"],
    ["e\u0301mile", "e\u0301"],
    ["🇩🇪 Max", "🇩🇪"],
    ["成员12", "成"],
  ])("of %j is %j", (name, initial) => {
    expect(mentionInitial(name)).toBe(initial);
  });
});
