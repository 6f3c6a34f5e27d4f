import { describe, expect, it } from "vitest";
import { percentText } from "./percent_text";

describe("percentText", () => {
  it.each([
    [0, "0%"],
    [0.125, "13%"],
    [0.994, "99%"],
    [0.995, "100%"],
    [1, "100%"],
  ])("writes %f as %s", (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});
