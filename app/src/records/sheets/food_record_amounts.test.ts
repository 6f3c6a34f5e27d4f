/*
 * Checks what the number fields of the food sheet show and mean for typed text, one table for each
 * of the two functions.
 */
import { describe, expect, it } from "vitest";
import { amountMlFromInput, waterPercentFromInput } from "./food_record_amounts";

describe("waterPercentFromInput", () => {
  // Every non-digit is dropped, so "7.5" becomes 75 and "-3" becomes 3; 150 is capped at 100.
  it.each([
    { typed: "", text: "", value: null },
    { typed: "85", text: "85", value: 85 },
    { typed: "150", text: "100", value: 100 },
    { typed: "-3", text: "3", value: 3 },
    { typed: "7.5", text: "75", value: 75 },
    { typed: " 4a", text: "4", value: 4 },
    { typed: "abc", text: "", value: null },
  ])("$typed shows $text and means $value", ({ typed, text, value }) => {
    expect(waterPercentFromInput(typed)).toEqual({ text, value });
  });
});

describe("amountMlFromInput", () => {
  // Amounts have no upper limit, so 1500 stays 1500.
  it.each([
    { typed: "", text: "", value: null },
    { typed: "120", text: "120", value: 120 },
    { typed: "-5", text: "5", value: 5 },
    { typed: "1500", text: "1500", value: 1500 },
  ])("$typed shows $text and means $value", ({ typed, text, value }) => {
    expect(amountMlFromInput(typed)).toEqual({ text, value });
  });
});
