/*
 * Runs the password rule over a table of inputs and expected verdicts. Lengths 7 and 21 are
 * refused, 8 and 20 pass; accented or Cyrillic letters count towards the length but not as capital
 * or small letters.
 */
import { describe, expect, it } from "vitest";
import { passwordRuleViolation } from "./register_password_rule";

describe("passwordRuleViolation", () => {
  it.each([
    ["", "empty"],
    ["Abcdef1", "length"],
    ["Abcdefg1", null],
    ["Abcdefghijklmnopqr12", null],
    ["Abcdefghijklmnopqrs12", "length"],
    ["        ", "complexity"],
    ["Abc def 1", null],
    ["abcdefg1", "complexity"],
    ["ABCDEFG1", "complexity"],
    ["Abcdefgh", "complexity"],
    ["Ébcdefg1", "complexity"],
    ["Aßçéêëî1", "complexity"],
    ["Aбвгдеж1", "complexity"],
    ["A你好世界ab1", null],
  ])("%j gives %j", (password, expected) => {
    expect(passwordRuleViolation(password)).toBe(expected);
  });
});
