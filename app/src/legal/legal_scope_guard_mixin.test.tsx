// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";
import {
  type LegalScopeGuard,
  type ScopeConsentRequest,
  useLegalScopeGuard,
} from "./legal_scope_guard_mixin";
import { LegalService } from "./legal_service";

// React checks this flag before it accepts act() outside its own test tools; without it, act()
// calls log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be lifted too; a plain
 * const would not be initialised yet.
 */
const sheets = vi.hoisted(() => ({ present: vi.fn<(...args: unknown[]) => Promise<boolean>>() }));
vi.mock("./legal_document_sheet", () => ({ presentConsentRequirements: sheets.present }));

const request = (promptIfNeeded: boolean): ScopeConsentRequest => ({
  scope: "STATS",
  cancelLabel: "Back",
  confirmLabel: "I understand",
  notice: "Read this first.",
  promptIfNeeded,
  summary: "For reference only.",
});

/**
 * Called without keys it gives a status that requires nothing, which is how the tests express a
 * granted scope.
 */
const pending = (...keys: string[]) =>
  LegalConsentStatusVo.fromJson({
    requiredConsents: keys.map((key) => ({ key, latestVersion: "1", needsAcceptance: true })),
  });

let root: Root;
let guard: LegalScopeGuard;
let status: ReturnType<typeof vi.spyOn>;

function GuardedPage() {
  // Reassigned on each render, because the hook returns a new object when its state changes. Tests
  // must read guard again after a check instead of keeping an earlier copy.
  guard = useLegalScopeGuard();
  return null;
}

async function check(promptIfNeeded: boolean): Promise<boolean> {
  let result = false;
  // Awaiting inside act flushes the state updates of the check, so guard already holds the new
  // fields when this returns.
  await act(async () => {
    result = await guard.ensureScopeConsent(request(promptIfNeeded));
  });
  return result;
}

beforeEach(async () => {
  status = vi.spyOn(LegalService.instance, "fetchConsentStatus");
  // The sheet mock is shared by the whole file, so the calls and answers of the previous test are
  // dropped here.
  sheets.present.mockReset();
  root = createRoot(document.createElement("div"));
  await act(async () => root.render(<GuardedPage />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.restoreAllMocks();
});

describe("useLegalScopeGuard", () => {
  it("starts loading and grants a scope with nothing pending after one request, without a sheet", async () => {
    expect(guard.legalConsentLoading).toBe(true);
    status.mockResolvedValue(pending());
    expect(await check(true)).toBe(true);
    expect(status).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith("STATS");
    expect(sheets.present).not.toHaveBeenCalled();
    expect(guard).toMatchObject({
      legalConsentLoading: false,
      legalConsentError: null,
      hasPendingLegalConsents: false,
    });
  });

  it("stays on the gate without prompting, and the prompted check shows the sheets and grants", async () => {
    status.mockResolvedValue(pending("STATS_NOTICE"));
    expect(await check(false)).toBe(false);
    expect(sheets.present).not.toHaveBeenCalled();
    expect(guard.hasPendingLegalConsents).toBe(true);

    sheets.present.mockResolvedValue(true);
    expect(await check(true)).toBe(true);
    // fullTextLabel is added by the hook, while scope and promptIfNeeded stay behind as they only
    // steer the check.
    expect(sheets.present).toHaveBeenCalledWith([expect.objectContaining({ key: "STATS_NOTICE" })], {
      cancelLabel: "Back",
      confirmLabel: "I understand",
      notice: "Read this first.",
      summary: "For reference only.",
      fullTextLabel: null,
    });
    // The status mock would still report STATS_NOTICE, so this shows that the hook empties the
    // list itself after acceptance, without asking again.
    expect(guard.hasPendingLegalConsents).toBe(false);
  });

  it("keeps the requirements when a sheet is left, and the next check shows what is still pending", async () => {
    status.mockResolvedValueOnce(pending("A", "B"));
    sheets.present.mockResolvedValue(false);
    expect(await check(true)).toBe(false);
    expect(guard.pendingLegalConsents.map((requirement) => requirement.key)).toEqual(["A", "B"]);
    expect(guard.legalConsentError).toBeNull();

    // The new answer replaces the list instead of being merged: A and B become B alone.
    status.mockResolvedValueOnce(pending("B"));
    expect(await check(false)).toBe(false);
    expect(guard.pendingLegalConsents.map((requirement) => requirement.key)).toEqual(["B"]);
  });

  it.each([
    ["with its text form", new Error("连接超时"), "Error: 连接超时"],
    ["even when that text is empty", { toString: (): string => "" }, ""],
  ])("keeps a failed check's error %s", async (_case, failure, expected) => {
    status.mockRejectedValue(failure);
    expect(await check(true)).toBe(false);
    expect(guard.legalConsentLoading).toBe(false);
    expect(guard.legalConsentError).toBe(expected);
  });

  it("lets only the latest check set the fields when an older one answers late", async () => {
    let answerOld: (reply: LegalConsentStatusVo) => void = () => {};
    // The first request takes this unanswered promise and the second takes the reply queued below,
    // so the older check must start first.
    status.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    status.mockResolvedValueOnce(pending());
    let oldResult: Promise<boolean> = Promise.resolve(true);
    act(() => {
      oldResult = guard.ensureScopeConsent(request(false));
    });
    expect(await check(false)).toBe(true);
    // The old check holds number 1 while the latest is 2, so it returns false before it stores
    // STALE.
    await act(async () => answerOld(pending("STALE")));
    expect(await oldResult).toBe(false);
    expect(guard.hasPendingLegalConsents).toBe(false);
  });

  it("ends with false when the page closes while the sheets are shown", async () => {
    let leave: (accepted: boolean) => void = () => {};
    status.mockResolvedValue(pending("A"));
    sheets.present.mockImplementation(() => new Promise((resolve) => (leave = resolve)));
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = guard.ensureScopeConsent(request(true));
    });
    // The page may close only once the sheets are up; earlier, the check would end at the status
    // reply instead.
    await vi.waitFor(() => expect(sheets.present).toHaveBeenCalled());
    act(() => root.unmount());
    // The sheets report acceptance, yet the result is false because the page is no longer mounted.
    leave(true);
    expect(await result).toBe(false);
    // afterEach unmounts whatever root holds, so it gets a fresh one in place of the root closed
    // above.
    root = createRoot(document.createElement("div"));
  });
});
