// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { LegalService } from "../legal/legal_service";
import { MountedSheet } from "../test_support/record_sheet_kit";
import type { JsonMap } from "../utils/json_reader";
import { BabyVo } from "../vo/baby_vo";
import { PoopPredictionVo } from "../vo/poop_prediction_vo";
import { PoopPredictionPage } from "./poop_prediction_page";
import { consentStatus, SheetHost } from "./prediction_page_kit";

/**
 * vi.mock factories are hoisted above the imports, so anything they refer to must be created
 * through vi.hoisted. The sheets slot starts as null and is filled before each test, because a
 * SheetHost cannot be built until the imports have run.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getList: vi.fn(),
  sheets: null as null | { showSheet: (...args: never[]) => unknown },
}));

vi.mock("@ionic/react", () => import("./prediction_page_kit").then((kit) => kit.predictionIonicStandIns));
vi.mock("../widgets/page_frame", () =>
  import("./prediction_page_kit").then((kit) => ({ PageFrame: kit.PageFrameStandIn })),
);
vi.mock("../utils/api_service", () => ({ api: { get: mocks.get, getList: mocks.getList } }));
// Looks up the host at call time rather than when the mock is created, so a sheet opened by the
// page reaches the SheetHost of the running test.
vi.mock("../commons/overlays", () => ({ showSheet: (...args: never[]) => mocks.sheets?.showSheet(...args) }));
vi.mock("../legal/legal_document_sheet", () => ({ presentConsentRequirements: vi.fn(async () => false) }));
// Pins the zone, so the expected tz parameter does not depend on the machine that runs the tests.
vi.mock("../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "America/New_York" },
}));

const baby = (id: number, name: string | null) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
/**
 * Builds a prediction through the real fromJson, so parsing is exercised together with the page.
 * Overrides are spread last: passing null for a key replaces its default instead of leaving it in
 * place. The fractional 7.9 median is deliberate input for the whole-hour expectation below.
 */
const rhythm = (json: JsonMap = {}) =>
  PoopPredictionVo.fromJson({
    predictionAvailable: true,
    confidence: "HIGH",
    lastPoopAt: "2024-05-01T08:00:00",
    estimateMinAt: "2024-05-02T07:00:00",
    estimateMaxAt: "2024-05-02T09:30:00",
    sampleCount: 12,
    intervalP25Hours: 22,
    intervalP50Hours: 7.9,
    intervalP75Hours: 26,
    dominantPoopBucket: "Morning (06:00-12:00)",
    dominantPoopBucketRatio: 1,
    reason: "Based on 12 intervals",
    ...json,
  });

let page: MountedSheet;
let sheets: SheetHost;

beforeEach(() => {
  page = new MountedSheet();
  sheets = new SheetHost();
  // Must follow the creation of the host, since the mocked showSheet forwards to whatever this
  // slot holds.
  mocks.sheets = sheets;
  vi.spyOn(LegalService.instance, "fetchConsentStatus").mockResolvedValue(consentStatus());
  // The mocked get never runs the parser it is handed, so it has to resolve to a finished
  // PoopPredictionVo and not to raw JSON.
  mocks.get.mockResolvedValue(rhythm());
  // With the cache filled, the page has its baby without getList. Tests about loading the list
  // empty the cache first and set up getList themselves.
  caches.globalBabyVos = [baby(1, "Lulu")];
  session.selectedBabyId = 1;
});

afterEach(() => {
  sheets.unmount();
  page.unmount();
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  // Restoring puts the real fetchConsentStatus back, while resetting clears the hoisted get and
  // getList. The tests that expect exactly one request rely on call counts starting from zero.
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

/**
 * Renders in English, which also fixes the lang parameter of the request, then settles so that the
 * asynchronous steps up to the prediction are done before anything is asserted. Per-test mocks and
 * caches must therefore be set before calling this.
 */
async function open() {
  await page.render(
    <LocaleScopeContext.Provider value="en">
      <PoopPredictionPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

/**
 * Returns null for an absent element, which lets a test tell "not rendered" from "rendered empty".
 */
const text = (testId: string) => page.host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
/**
 * Each entry is a chip's label and value run together without a separator, for example
 * "Share100%".
 */
const chips = (testId: string) =>
  [...page.host.querySelectorAll(`[data-testid="${testId}"] .prediction-metric`)].map(
    (chip) => chip.textContent,
  );
const settingsButton = () =>
  page.host.querySelector<HTMLButtonElement>('[data-testid="app-bar-actions"] button');

/**
 * Needs a rendered settings button: without one the click is skipped and no new sheet reaches the
 * host.
 */
async function openSettings(): Promise<MountedSheet> {
  await act(async () => settingsButton()?.click());
  return sheets.mountLatest();
}

describe("the poop rhythm page", () => {
  it("shows a failed baby list with a retry that brings the babies and their rhythm", async () => {
    caches.globalBabyVos = [];
    // The first call rejects and later ones succeed, so the retry goes down the same path with a
    // different outcome.
    mocks.getList.mockRejectedValueOnce(new Error("offline")).mockResolvedValue([baby(1, "Lulu")]);
    await open();
    expect(page.host.textContent).toContain("Load failed: Error: offline");
    // A failed list must not look like an account without babies.
    expect(text("prediction-empty-babies")).toBeNull();
    await page.tap("Retry");
    await page.settle();
    expect(text("poop-hero")).toContain("A usable poop window is available");
  });

  it("asks in the device's zone", async () => {
    await open();
    expect(mocks.get).toHaveBeenCalledWith("poop/prediction", PoopPredictionVo.fromJson, {
      babyId: 1,
      tz: "America/New_York",
      lang: "en",
    });
  });

  it("shows the window, the whole-hour intervals and the full share", async () => {
    await open();
    expect(text("prediction-highlight")).toContain(
      "Suggested attention time2024-05-02 07:00 - 2024-05-02 09:30",
    );
    // The page prints the hours it is given, so the 7.9 from the fixture has already lost its
    // fraction in the parsed prediction: 7, not 8.
    expect(page.host.textContent).toContain("Median Interval7 h");
    expect(chips("prediction-card")).toContain("Share100%");
    expect(chips("prediction-card")).toContain("Common timeMorning (06:00-12:00)");
    expect(text("poop-hero")).toContain("A usable poop window is available");
    expect(text("poop-hero")).toContain("Based on 12 intervals");
  });

  it("without a usable window shows no interval panel and no window, but the time-of-day chips", async () => {
    // A reason made only of spaces counts as missing, which is why the hero is expected to show
    // its general sentence below.
    mocks.get.mockResolvedValue(rhythm({ predictionAvailable: false, confidence: "LOW", reason: "  " }));
    await open();
    expect(page.host.textContent).not.toContain("Interval Distribution");
    expect(text("prediction-highlight")).toContain("A stable pattern reminder is not available yet");
    expect(chips("prediction-card")).toEqual(
      expect.arrayContaining(["Common timeMorning (06:00-12:00)", "Share100%"]),
    );
    expect(text("poop-hero")).toContain("Low sample");
    expect(text("poop-hero")).toContain(
      "Suggestions are generated from recent poop intervals and common time windows.",
    );
  });

  it("hides the share chip without a ratio and rounds a half up", async () => {
    mocks.get.mockResolvedValue(rhythm({ dominantPoopBucketRatio: null }));
    await open();
    expect(chips("prediction-card").some((chip) => chip?.startsWith("Share"))).toBe(false);

    // The second half needs a fresh mount, and it is assigned to the shared variable so that the
    // helpers and afterEach work on the new page.
    page.unmount();
    page = new MountedSheet();
    // 0.125 times 100 is 12.5, exactly on the half, so this tells rounding up from cutting off.
    mocks.get.mockResolvedValue(rhythm({ dominantPoopBucketRatio: 0.125 }));
    await open();
    expect(chips("prediction-card")).toContain("Share13%");
  });

  it("says when the usual window has passed", async () => {
    // The fixture keeps predictionAvailable true. Overdue is considered only for an available
    // prediction, so both flags matter here.
    mocks.get.mockResolvedValue(rhythm({ overdue: true }));
    await open();
    expect(text("prediction-highlight")).toContain("Past the usual poop window");
    expect(text("poop-hero")).toContain("Past the usual poop window");
  });

  it("shows a failed load in the card and reads the hero as without an estimate", async () => {
    mocks.get.mockRejectedValue(new Error("timeout"));
    await open();
    // An exact match: the error stands alone in the card, with no leftover rhythm content.
    expect(text("prediction-card")).toBe("Load failed: Error: timeout");
    expect(text("poop-hero")).toContain("Start by reviewing this baby's poop rhythm");
    expect(chips("poop-hero")).toEqual(["Last event-", "Current status-", "Confidence-"]);
  });

  it("keeps the rhythm behind the gate while the notice is pending", async () => {
    vi.spyOn(LegalService.instance, "fetchConsentStatus").mockResolvedValue(
      consentStatus("PREDICTION_NOTICE"),
    );
    await open();
    expect(text("legal-gate-notice")).toContain(
      "Poop pattern insights are part of the prediction features. Please confirm the current notice before entering.",
    );
    // The gate has to hold back the request itself, not just hide its result.
    expect(mocks.get).not.toHaveBeenCalled();
  });

  it("offers no settings button without babies", async () => {
    caches.globalBabyVos = [];
    mocks.getList.mockResolvedValue([]);
    await open();
    expect(settingsButton()).toBeNull();
    expect(text("prediction-empty-babies")).toContain("No baby data yet");
  });

  it("with one baby opens a sheet whose baby is read-only", async () => {
    await open();
    const sheet = await openSettings();
    expect(sheet.host.querySelector("select")).toBeNull();
    expect(sheet.field("Baby").value).toBe("Lulu");
  });

  it("changes only the sheet's current baby until applied, then shows that baby", async () => {
    // The second baby's blank name also covers the "Unnamed baby" fallback.
    caches.globalBabyVos = [baby(1, "Lulu"), baby(2, " ")];
    await open();
    const sheet = await openSettings();
    await act(async () => {
      const select = sheet.host.querySelector("select") as HTMLSelectElement;
      select.value = "2";
      // React listens at the root of the tree, so the hand-made event must bubble to reach the
      // select's handler.
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(sheet.host.querySelector('[data-testid="poop-settings-current-baby"]')?.textContent).toBe(
      "Current babyUnnamed baby",
    );
    // The single call is the load from opening the page; picking a baby has not caused another.
    expect(mocks.get).toHaveBeenCalledTimes(1);
    expect(text("poop-hero")).toContain("Lulu");

    await sheet.tap("Apply Settings");
    await page.settle();
    expect(mocks.get).toHaveBeenLastCalledWith("poop/prediction", PoopPredictionVo.fromJson, {
      babyId: 2,
      tz: "America/New_York",
      lang: "en",
    });
    // Exactly one close, carrying no value: the new baby travels through onApply and not through
    // the sheet's result.
    expect(sheets.results).toEqual([undefined]);
    expect(text("poop-hero")).toContain("Unnamed baby");
  });

  it("discards the sheet's choice when it is dismissed", async () => {
    caches.globalBabyVos = [baby(1, "Lulu"), baby(2, "Momo")];
    await open();
    const sheet = await openSettings();
    await act(async () => {
      const select = sheet.host.querySelector("select") as HTMLSelectElement;
      select.value = "2";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await act(async () => sheets.dismiss());
    expect(mocks.get).toHaveBeenCalledTimes(1);
    // The shared session selection must survive a dismissed sheet as well.
    expect(session.selectedBabyId).toBe(1);
  });
});
