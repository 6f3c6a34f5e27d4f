// @vitest-environment happy-dom
import { act, Fragment, type ReactElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { OverlayControl } from "../commons/overlays";
import { AppLocaleController } from "../i18n/app_locale_controller";
import { MessageException } from "../utils/message_exception";
import { LegalConsentRequirementVo } from "../vo/legal_consent_requirement_vo";
import { LegalDocumentDisplayData } from "./legal_document_display_data";
import { presentConsentRequirements, showLegalDocumentSheet } from "./legal_document_sheet";
import { LegalService } from "./legal_service";

// React reads this global flag to learn that updates are wrapped in act; without it, act warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Calls to vi.mock are moved above the imports, so their factories can run before ordinary
 * constants exist. Values they share with the tests have to come from vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  snack: vi.fn(),
  opened: [] as { render(control: unknown): unknown; resolve(result: unknown): void }[],
}));

// Plain buttons stand in for the Ionic ones, so disabled and click behave as native DOM does. Only
// the props the tests look at are passed on.
vi.mock("@ionic/react", () => ({
  IonButton: ({
    children,
    disabled,
    onClick,
    "aria-label": label,
  }: {
    children?: ReactNode;
    disabled?: boolean;
    onClick?(): void;
    "aria-label"?: string;
  }) => (
    <button type="button" aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  ),
  IonIcon: () => null,
  IonSpinner: () => <span className="spinner" />,
}));
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn() } }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
// Opening a sheet renders nothing here. It records the render function and the promise's resolve,
// and each test decides when the sheet appears and how it ends. The options passed to showSheet
// are ignored.
vi.mock("../commons/overlays", () => ({
  showSheet: (render: (control: unknown) => unknown) =>
    new Promise((resolve) => mocks.opened.push({ render, resolve })),
}));

let root: Root;
let host: HTMLElement;
let control: OverlayControl<boolean> & { setDismissible: Mock<(dismissible: boolean) => void> };

/** Renders the sheet opened last, with a control that resolves its promise on close. */
async function mountLastSheet() {
  const sheet = mocks.opened.at(-1);
  // Without this check, a sheet that never opened would surface as an unclear error on undefined.
  if (sheet === undefined) throw new Error("no sheet was opened");
  // Calling close both records the result and settles the promise of showSheet, so the awaiting
  // caller goes on. setDismissible only records its argument.
  control = {
    close: vi.fn((result?: boolean) => sheet.resolve(result)),
    setDismissible: vi.fn<(dismissible: boolean) => void>(),
  };
  // Each sheet is a modal of its own in the app; the key keeps the state of one from the next.
  await act(async () =>
    root.render(<Fragment key={mocks.opened.length}>{sheet.render(control) as ReactElement}</Fragment>),
  );
}

/**
 * Finds a button by visible text or by aria-label, the latter for the icon-only close button.
 * While a confirm runs, its button shows a spinner instead of the label, so "Agree" cannot be
 * found then.
 */
const button = (text: string) => {
  const found = [...host.querySelectorAll("button")].find(
    (element) => element.textContent === text || element.getAttribute("aria-label") === text,
  );
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
};
/**
 * The async act lets promises and state updates started by the click settle before the next
 * expectation.
 */
const click = (text: string) => act(async () => button(text).click());

function documentWith(summary: string | null, contentType: string | null = null) {
  return new LegalDocumentDisplayData("User Agreement", "7", "REGISTER", summary, contentType, "docs/ua.md");
}

/**
 * By default the caller's summary is empty, so the document's own is used, and the null full-text
 * label leaves the button at "View full text".
 */
function open(
  document: LegalDocumentDisplayData,
  onConfirm = async () => {},
  summary = "",
  cancelLabel?: string,
) {
  return showLegalDocumentSheet("Agree", document, "Updated.", onConfirm, summary, null, { cancelLabel });
}

let download: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The array is shared by the whole run. Left filled, it would spoil the checks on how many
  // sheets a test opened.
  mocks.opened.length = 0;
  mocks.snack.mockReset();
  // Fixes the language to English, since the tests find buttons and texts by their English
  // wording.
  vi.spyOn(AppLocaleController.instance, "effectiveLocale", "get").mockReturnValue("en");
  // Downloads succeed unless a test queues another outcome with a Once variant, which is used up
  // by the first call. That is why a retry after a queued failure succeeds.
  download = vi
    .spyOn(LegalService.instance, "fetchDocumentContent")
    .mockResolvedValue("# Terms\n\nBe **kind**.");
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts while the host is still in the document, then removes it. Restoring the mocks gives
  // the shared service and locale instances their real members back.
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe("LegalDocumentSheet content", () => {
  it("opens on the full text of a document without any summary and downloads it at once", async () => {
    // With no summary from the document or the caller, the sheet starts in full-text mode and its
    // effect downloads. The capital M checks that the content type ignores letter case.
    void open(documentWith(null, "Markdown"));
    await mountLastSheet();
    expect(download).toHaveBeenCalledWith("docs/ua.md");
    expect(host.querySelector("h1")?.textContent).toBe("Terms");
    expect(host.querySelector("strong")?.textContent).toBe("kind");
    expect(host.textContent).not.toContain("View full text");
    expect(host.querySelector('[data-sheet="LegalDocumentSheet"]')?.textContent).toContain("Version 7");
  });

  it.each([
    ["no content type", null],
    ["another content type", "text"],
  ])("shows %s as plain text", async (_case, contentType) => {
    void open(documentWith(null, contentType));
    await mountLastSheet();
    expect(host.querySelector("h1")).toBeNull();
    // The heading and bold marks stay visible as characters because nothing parses them.
    expect(host.querySelector(".legal-sheet__plain")?.textContent).toBe("# Terms\n\nBe **kind**.");
  });

  it("falls back to the document's summary when the caller's is blank, and downloads on demand", async () => {
    // The caller's three spaces trim to an empty string, so the document's summary takes over. As
    // there is a summary, the download waits for the button.
    void open(documentWith("  The short version.  ", "MARKDOWN"), async () => {}, "   ");
    await mountLastSheet();
    expect(host.textContent).toContain("The short version.");
    expect(host.textContent).toContain("A short summary is shown first");
    expect(download).not.toHaveBeenCalled();
    await click("View full text");
    expect(download).toHaveBeenCalledTimes(1);
    expect(host.querySelector("h1")?.textContent).toBe("Terms");
  });

  it("shows a failed download, as after its time-out, with a retry that loads again", async () => {
    download.mockRejectedValueOnce(new MessageException("加载文档超时"));
    void open(documentWith(null));
    await mountLastSheet();
    // The sheet shows String(failure), so the exception's "Exception: " prefix is part of the
    // expected text.
    expect(host.querySelector(".legal-sheet__error")?.textContent).toBe("Exception: 加载文档超时");
    // A failed download does not block accepting.
    expect(button("Agree").disabled).toBe(false);
    await click("Retry");
    expect(download).toHaveBeenCalledTimes(2);
    expect(host.querySelector(".legal-sheet__error")).toBeNull();
    expect(host.textContent).toContain("Be **kind**.");
  });

  it("says so when the document is blank", async () => {
    // Whitespace trims to nothing and counts as an empty document, not as a text to show.
    download.mockResolvedValueOnce(" \n ");
    void open(documentWith(null));
    await mountLastSheet();
    expect(host.textContent).toContain("No document content available");
  });
});

describe("LegalDocumentSheet confirm", () => {
  it("runs the confirm action once and cannot be left while it runs", async () => {
    // The real resolve function is caught when onConfirm is called, so the test holds the confirm
    // open for as long as it needs.
    let finish: () => void = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const result = open(documentWith("Summary."), onConfirm, "", "Back");
    await mountLastSheet();
    // Both clicks fall into one act, before a re-render can be relied on to disable the button.
    // The sheet's ref guard has to stop the second one.
    await act(async () => {
      const agree = button("Agree");
      agree.click();
      agree.click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The sheet is locked against dismissal, and both leaving buttons are disabled, until finish
    // is called.
    expect(control.setDismissible).toHaveBeenLastCalledWith(false);
    expect(button("Close").disabled).toBe(true);
    expect(button("Back").disabled).toBe(true);
    await act(async () => finish());
    expect(control.close).toHaveBeenCalledWith(true);
    await expect(result).resolves.toBe(true);
  });

  it("keeps the sheet open after a failed confirm, shows why, and lets the user try again", async () => {
    // Fails once, then succeeds, so the second click also proves that the guard was released after
    // the failure.
    const onConfirm = vi
      .fn()
      .mockRejectedValueOnce(new MessageException("网络错误"))
      .mockResolvedValueOnce(undefined);
    void open(documentWith("Summary."), onConfirm);
    await mountLastSheet();
    await click("Agree");
    expect(mocks.snack).toHaveBeenCalledWith("Exception: 网络错误");
    expect(control.close).not.toHaveBeenCalled();
    // The last call has to unlock the sheet again, or a failed confirm would leave the user stuck
    // in it.
    expect(control.setDismissible).toHaveBeenLastCalledWith(true);
    expect(button("Close").disabled).toBe(false);
    await click("Agree");
    expect(control.close).toHaveBeenCalledWith(true);
  });

  it("gives false from the close and cancel buttons", async () => {
    const closed = open(documentWith("Summary."), async () => {}, "", "Back");
    await mountLastSheet();
    await click("Close");
    // The buttons give an explicit false, unlike a dismissal, which gives undefined.
    await expect(closed).resolves.toBe(false);
    const cancelled = open(documentWith("Summary."), async () => {}, "", "Back");
    await mountLastSheet();
    await click("Back");
    await expect(cancelled).resolves.toBe(false);
  });
});

describe("presentConsentRequirements", () => {
  // The key is part of the version, so "B-v2" on screen tells which requirement's sheet is open.
  const requirement = (key: string, needsAcceptance = true) =>
    new LegalConsentRequirementVo(
      key,
      key,
      "STATS",
      `${key}-v2`,
      "Summary.",
      null,
      "docs/x.md",
      needsAcceptance,
      false,
    );
  const texts = {
    cancelLabel: "Back",
    confirmLabel: "I understand",
    notice: "",
    summary: "",
    fullTextLabel: null,
  };

  it("submits each accepted consent on its own and stops at the first one left", async () => {
    const submit = vi.spyOn(LegalService.instance, "submitConsent").mockResolvedValue();
    const walk = presentConsentRequirements(
      [requirement("A"), requirement("SKIPPED", false), requirement("B")],
      texts,
    );
    // The walk opens sheets asynchronously: the second appears only after the first one's
    // submission and promise have settled. The test waits for the count before mounting.
    await vi.waitFor(() => expect(mocks.opened).toHaveLength(1));
    await mountLastSheet();
    await click("I understand");
    await vi.waitFor(() => expect(mocks.opened).toHaveLength(2));
    await mountLastSheet();
    // The second sheet is B, which shows that the requirement needing no acceptance was passed
    // over.
    expect(host.textContent).toContain("B-v2");
    await click("Back");
    await expect(walk).resolves.toBe(false);
    expect(submit).toHaveBeenCalledTimes(1);
    // Only A was submitted, although the walk as a whole gave false. toEqual ignores the class, so
    // the submit item matches a plain object.
    expect(submit.mock.calls[0]?.[0]).toEqual([{ key: "A", version: "A-v2" }]);
  });

  it("is true at once when nothing needs acceptance", async () => {
    await expect(presentConsentRequirements([requirement("A", false)], texts)).resolves.toBe(true);
    expect(mocks.opened).toHaveLength(0);
  });

  it("treats a dismissed sheet as not accepted", async () => {
    const walk = presentConsentRequirements([requirement("A")], texts);
    await vi.waitFor(() => expect(mocks.opened).toHaveLength(1));
    // Resolves with undefined, as a dismissed sheet does, without mounting it.
    mocks.opened[0]?.resolve(undefined);
    await expect(walk).resolves.toBe(false);
  });
});
