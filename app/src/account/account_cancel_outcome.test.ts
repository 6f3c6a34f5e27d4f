/*
 * Checks the rules behind the account deletion without rendering the sheet: how an error maps to
 * an ending, which text a failure shows, which typed phrases count and what the request body
 * holds. Each table row is one case, passed straight to the function under test.
 */
import { describe, expect, it } from "vitest";
import { MessageException } from "../utils/message_exception";
import { accountCancelBody } from "./account_cancel_confirm_sheet";
import { accountCancelOutcomeOf, isConfirmPhraseTyped } from "./account_cancel_outcome";

/**
 * Returns the English text unchanged, so the expected messages can be written out in full. The
 * function asks only for t, so nothing else is needed.
 */
const english = { t: (en: string) => en };

describe("how a failed account deletion ends", () => {
  it.each([
    [
      "the account does not exist",
      new MessageException("账号不存在", { code: 10007, httpStatus: 200 }),
      "deleted",
    ],
    ["the login expired", new MessageException("未授权", { code: 10000, httpStatus: 200 }), "loginExpired"],
    // Words in a message decide nothing: only the service's code does.
    ["a refusal that mentions a token", new MessageException("token 用户不存在", { code: 10002 }), "failed"],
    ["a transport failure with 10000 in its text", new MessageException("未知错误: 10000"), "failed"],
  ])("%s", (_case, error, kind) => {
    expect(accountCancelOutcomeOf(error, english).kind).toBe(kind);
  });

  // The three rows take three different branches: code 10002 is matched first, status 500 without
  // a code falls to the status check, and 10005 with status 200 reaches the general text, which
  // ends with the error as a string.
  it.each([
    [
      "a wrong phrase",
      new MessageException("非法参数", { code: 10002, httpStatus: 200 }),
      "The confirmation phrase is incorrect. Please type “注销账号” exactly.",
    ],
    [
      "an HTTP 500 without a readable reply",
      new MessageException("服务器错误: 500", { httpStatus: 500 }),
      "The server could not complete account cancellation. Please try again later.",
    ],
    [
      "any other refusal",
      new MessageException("稍后再试", { code: 10005, httpStatus: 200 }),
      "Account cancellation failed. Please try again later. Exception: 稍后再试",
    ],
  ])("%s shows its own text", (_case, error, text) => {
    expect(accountCancelOutcomeOf(error, english)).toEqual({ kind: "failed", text });
  });
});

describe("the confirmation phrase and the request body", () => {
  it.each([
    ["注销账号", true],
    ["  注销账号 ", true],
    ["注销", false],
    ["Delete account", false],
    ["", false],
  ])("%j allows submitting: %s", (typed, allowed) => {
    expect(isConfirmPhraseTyped(typed)).toBe(allowed);
  });

  it.each([
    ["no reason", "", { confirmText: "注销账号" }],
    ["a reason of only spaces", "   ", { confirmText: "注销账号" }],
    ["a reason", "  不再使用 ", { confirmText: "注销账号", reason: "不再使用" }],
  ])("%s", (_case, reason, body) => {
    // Unlike toEqual, toStrictEqual fails on a key set to undefined, so this proves that a blank
    // reason leaves the key out altogether.
    expect(accountCancelBody(reason)).toStrictEqual(body);
  });
});
