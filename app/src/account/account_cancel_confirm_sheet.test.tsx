// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OverlayControl } from "../commons/overlays";
import { MessageException } from "../utils/message_exception";
import { AccountCancelConfirmSheet, type AccountCancelSheetResult } from "./account_cancel_confirm_sheet";

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest lifts vi.mock above the imports, so a mock used inside a factory has to be created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn() }));

vi.mock("@ionic/react", () => import("../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../utils/api_service", () => ({ api: { postWithNoneReturn: mocks.post } }));

let container: HTMLDivElement;
let root: Root;
/**
 * One object serves every test, so its recorded calls would carry over to the next one without the
 * reset in afterEach.
 */
const control = { close: vi.fn(), setDismissible: vi.fn() };

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(<AccountCancelConfirmSheet control={control as OverlayControl<AccountCancelSheetResult>} />),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.resetAllMocks();
});

function type(label: string, text: string): void {
  const input = container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (input === null) throw new Error(`No field ${label}`);
  // React tracks an input's value through a setter of its own on the element. Going through the
  // prototype's setter bypasses that, so the event below counts as a real change and reaches the
  // handler.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function deleteButton(): HTMLButtonElement {
  const buttons = [...container.querySelectorAll("button")];
  // The sheet renders the delete button last. Finding it by position still works while a spinner
  // replaces its label.
  const button = buttons.at(-1);
  if (button === undefined) throw new Error("No delete button");
  return button;
}

describe("the account deletion confirmation sheet", () => {
  it("cannot be dismissed while the request runs, and closes as deleted when it succeeds", async () => {
    let answer: () => void = () => {};
    // The promise stays pending until answer() is called, which holds the sheet in its submitting
    // state for the checks in between.
    mocks.post.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    // The spaces are trimmed for the comparison only; the request carries the fixed phrase and not
    // the typed text.
    type("Confirmation phrase", " 注销账号 ");
    act(() => deleteButton().click());
    expect(control.setDismissible).toHaveBeenLastCalledWith(false);
    expect(mocks.post).toHaveBeenCalledWith("user/account/cancel", { confirmText: "注销账号" });
    expect(control.close).not.toHaveBeenCalled();
    // The async act also waits for the code after the awaited request, so close has been called
    // before the next check.
    await act(async () => answer());
    expect(control.close).toHaveBeenCalledWith("deleted");
  });

  // Both cases arrive as rejected requests, yet they close the sheet because the account or the
  // login is already gone.
  it.each([
    ["the account no longer exists", 10007, "deleted"],
    ["the login expired", 10000, "loginExpired"],
  ])("closes when %s", async (_case, code, result) => {
    mocks.post.mockRejectedValue(new MessageException("x", { code, httpStatus: 200 }));
    type("Confirmation phrase", "注销账号");
    await act(async () => deleteButton().click());
    expect(control.close).toHaveBeenCalledWith(result);
  });

  it("stays open with the failure text and may be dismissed again after any other failure", async () => {
    mocks.post.mockRejectedValue(new MessageException("非法参数", { code: 10002, httpStatus: 200 }));
    type("Confirmation phrase", "注销账号");
    await act(async () => deleteButton().click());
    expect(control.close).not.toHaveBeenCalled();
    // Submitting first calls this with false, so only the last call shows that the lock was
    // lifted.
    expect(control.setDismissible).toHaveBeenLastCalledWith(true);
    // Code 10002 selects the wrong-phrase text, which quotes the phrase; the exception's own
    // message does not contain it.
    expect(container.querySelector('[role="alert"]')?.textContent).toContain("注销账号");
    expect(deleteButton().disabled).toBe(false);
  });

  it("keeps the delete button disabled until the phrase is typed", () => {
    // A translation of the phrase is not accepted, whatever language the sheet is shown in.
    type("Confirmation phrase", "Delete account");
    expect(deleteButton().disabled).toBe(true);
  });
});
