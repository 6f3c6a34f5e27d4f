/*
 * Tests the shared agreement check with a spied status request and a mocked sheet, so no service
 * or page is needed. Replies are built from JSON by the value object's own code, then run through
 * the guard's filter. The cases cover when a sheet is skipped, what it receives, and how
 * simultaneous callers share a result. The guard is a singleton, so each test waits for its check
 * to settle before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageException } from "../utils/message_exception";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";
import { LegalService } from "./legal_service";
import { UserAgreementGuard } from "./user_agreement_guard";

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this object up too, so it exists when
 * the mock factory uses it.
 */
const sheets = vi.hoisted(() => ({ present: vi.fn<(...args: unknown[]) => Promise<boolean>>() }));
// The mock also covers the guard's dynamic import of the sheet module.
vi.mock("./legal_document_sheet", () => ({ presentConsentRequirements: sheets.present }));

const guard = UserAgreementGuard.instance;

/**
 * The item is spread last, so its own needsAcceptance replaces the default true. Called without
 * items, it gives a reply with nothing to accept.
 */
function statusWith(...items: { key: string; blocking: boolean; needsAcceptance?: boolean }[]) {
  return LegalConsentStatusVo.fromJson({
    requiredConsents: items.map((item) => ({ latestVersion: "7", needsAcceptance: true, ...item })),
  });
}

let status: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  status = vi.spyOn(LegalService.instance, "fetchConsentStatus");
  // This mock is one object for the whole file; without the reset, calls from an earlier test
  // would break the "not called" checks.
  sheets.present.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe("UserAgreementGuard", () => {
  // Each reply empties the guard's list for a different reason: no items, the blocking flag, the
  // key, or an acceptance already given. The guard itself does not look at needsAcceptance, so the
  // last row relies on pendingRequirements.
  it.each([
    ["nothing pending", statusWith()],
    ["a user agreement that is not blocking", statusWith({ key: "USER_AGREEMENT", blocking: false })],
    ["another blocking document", statusWith({ key: "PRIVACY", blocking: true })],
    [
      "a blocking user agreement already accepted",
      statusWith({ key: "USER_AGREEMENT", blocking: true, needsAcceptance: false }),
    ],
  ])("%s: true without a sheet, also when the caller is gone", async (_case, reply) => {
    status.mockResolvedValue(reply);
    // A true result although isShown says false proves that the empty list is tested before the
    // caller's presence.
    await expect(guard.ensureLatestAgreementAccepted(() => false)).resolves.toBe(true);
    expect(status).toHaveBeenCalledWith("REGISTER");
    expect(sheets.present).not.toHaveBeenCalled();
  });

  it("shows only the blocking user agreements, in reply order, and answers with the sheets", async () => {
    status.mockResolvedValue(
      statusWith(
        { key: "USER_AGREEMENT", blocking: true },
        { key: "PRIVACY", blocking: true },
        { key: "USER_AGREEMENT", blocking: false },
      ),
    );
    sheets.present.mockResolvedValue(false);
    await expect(guard.presentAgreementRequired()).resolves.toBe(false);
    const [shown, texts] = sheets.present.mock.calls[0] ?? [];
    // Of three items one remains: the second fails on its key, the third on its blocking flag.
    expect(
      (shown as { key: string; blocking: boolean }[]).map(({ key, blocking }) => [key, blocking]),
    ).toEqual([["USER_AGREEMENT", true]]);
    expect(texts).toMatchObject({ cancelLabel: null, confirmLabel: "我已阅读并同意" });
  });

  it("is false without a sheet when the caller is gone", async () => {
    status.mockResolvedValue(statusWith({ key: "USER_AGREEMENT", blocking: true }));
    await expect(guard.ensureLatestAgreementAccepted(() => false)).resolves.toBe(false);
    expect(sheets.present).not.toHaveBeenCalled();
  });

  it("shares one check between callers, then asks again next time", async () => {
    let accept: (accepted: boolean) => void = () => {};
    status.mockResolvedValue(statusWith({ key: "USER_AGREEMENT", blocking: true }));
    sheets.present.mockImplementation(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const startUp = guard.ensureLatestAgreementAccepted();
    // Started without an await in between, so the first check is still in flight and this call
    // joins it.
    const demanded = guard.presentAgreementRequired();
    // The sheet opens only after the status reply and the import. Calling accept earlier would run
    // the empty placeholder and leave both callers waiting.
    await vi.waitFor(() => expect(sheets.present).toHaveBeenCalled());
    accept(true);
    await expect(Promise.all([startUp, demanded])).resolves.toEqual([true, true]);
    expect(status).toHaveBeenCalledTimes(1);
    expect(sheets.present).toHaveBeenCalledTimes(1);

    // The settled check has cleared the in-flight slot, so this call sends a second request.
    status.mockResolvedValue(statusWith());
    await expect(guard.ensureLatestAgreementAccepted()).resolves.toBe(true);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it("passes a failed status request to every waiting caller, and the next call tries again", async () => {
    // Only one rejection is queued: both callers can fail with it only if they share the request.
    status.mockRejectedValueOnce(new MessageException("连接超时"));
    const first = guard.ensureLatestAgreementAccepted();
    const second = guard.presentAgreementRequired();
    await expect(first).rejects.toThrow("连接超时");
    await expect(second).rejects.toThrow("连接超时");
    status.mockResolvedValue(statusWith());
    await expect(guard.ensureLatestAgreementAccepted()).resolves.toBe(true);
  });
});
