// @vitest-environment happy-dom
import { act, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import type { OverlayControl } from "../commons/overlays";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { LegalService } from "../legal/legal_service";
import { MountedSheet } from "../test_support/record_sheet_kit";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";
import { DiaperLeakRiskPage } from "./diaper_leak_risk_page";

/**
 * Vitest hoists the vi.mock factories above the imports, so the functions they use must come from
 * vi.hoisted; a plain const would not be initialised when the factories run.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getList: vi.fn(),
  post: vi.fn(),
  snack: vi.fn(),
  showSheet: vi.fn(),
  present: vi.fn(),
}));

// The kit is imported inside the factory because the hoisted call cannot rely on the static
// imports of this module. The entries after the spread replace those of the kit: the button turns
// its title into the aria-label that the tests search by, and the refreshers render nothing.
vi.mock("@ionic/react", () =>
  import("../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    IonButton: ({
      children,
      onClick,
      title,
      disabled,
    }: {
      children?: ReactNode;
      onClick?(): void;
      title?: string;
      disabled?: boolean;
    }) => (
      <button type="button" aria-label={title} disabled={disabled} onClick={onClick}>
        {children}
      </button>
    ),
    IonRefresher: () => null,
    IonRefresherContent: () => null,
  })),
);
vi.mock("../widgets/page_frame", () => ({
  PageFrame: ({
    pageName,
    actions,
    children,
  }: {
    pageName: string;
    actions?: ReactNode;
    children: ReactNode;
  }) => (
    <div data-page={pageName}>
      {actions}
      {children}
    </div>
  ),
}));
vi.mock("../utils/api_service", () => ({
  api: { get: mocks.get, getList: mocks.getList, post: mocks.post },
}));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../commons/overlays", () => ({ showSheet: mocks.showSheet }));
vi.mock("../legal/legal_document_sheet", () => ({ presentConsentRequirements: mocks.present }));
// This zone differs from the Asia/Shanghai zone set for the page tests, so the tz they expect in
// the queries can only be the device zone and not that of the runtime.
vi.mock("../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "America/New_York" },
}));

const babyJson = (id: number, name: string) => ({ id, name, birthTime: "2024-01-01", gender: 1 });
/**
 * A complete, available estimate that tests spread and change field by field. The ratio 0.875 is
 * 87.5 percent and appears on the page rounded, as 88%.
 */
const riskJson: JsonMap = {
  predictionAvailable: true,
  lastChangeAt: "2024-05-01T11:00:00+08:00",
  estimateMinAt: "2024-05-01T13:40:00+08:00",
  estimateMaxAt: "2024-05-01T14:20:00+08:00",
  confidence: "HIGH",
  bucket: "NIGHT",
  sampleCount: 9,
  baseIntervalMin: 180,
  adjustRatio: 0.875,
  reason: "From the last 9 intervals.",
};
const settingsJson = { userId: 1, enableDynamicPrediction: true, enableModelPrediction: false };

/** Answers by path; a function answer sees the query or body. */
let replies: Record<string, unknown>;
let page: MountedSheet;
let sheet: MountedSheet | null;
let status: ReturnType<typeof vi.spyOn>;

/**
 * Looks up the answer at call time, so a test can swap an entry after the page has opened; a GET
 * and a POST to the same path share one entry. A function answer may return a promise, which keeps
 * the request open until the test resolves it. An Error becomes a rejection, and a path without an
 * entry resolves to undefined.
 */
function reply(path: string, params: unknown) {
  const answer = replies[path];
  const value = typeof answer === "function" ? answer(params) : answer;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

beforeEach(() => {
  replies = {
    "baby/list": [babyJson(1, "Lina"), babyJson(2, "Tom")],
    "diaper/leak-settings": settingsJson,
    "diaper/full-prediction": riskJson,
    "diaper/leak-profile": [{ period: "NIGHT", riskStartHour: 22, riskEndHour: 6, medianIntervalMin: 240 }],
  };
  // The caller's own read function is applied to the JSON, so the tests also cover the decoding of
  // the answers.
  mocks.get.mockImplementation((path: string, read: (json: JsonMap) => unknown, params: unknown) =>
    reply(path, params).then((json) => read(json as JsonMap)),
  );
  mocks.getList.mockImplementation((path: string, read: (json: JsonMap) => unknown, params: unknown) =>
    reply(path, params).then((list) => (list as JsonMap[]).map(read)),
  );
  mocks.post.mockImplementation((path: string, body: JsonMap, read: (json: JsonMap) => unknown) =>
    reply(path, body).then((json) => read(json as JsonMap)),
  );
  // The sheet is mounted in a host of its own beside the page, with the control of that mount, so
  // a test can check whether close was called.
  mocks.showSheet.mockImplementation(async (render: (control: OverlayControl<undefined>) => ReactElement) => {
    sheet = new MountedSheet();
    await sheet.render(render(sheet.control as unknown as OverlayControl<undefined>));
  });
  // An empty list of consents leaves nothing pending, so tests pass the gate without a prompt
  // unless they set another status.
  status = vi
    .spyOn(LegalService.instance, "fetchConsentStatus")
    .mockResolvedValue(new LegalConsentStatusVo([]));
  // These stores belong to modules and outlive a test; a list or selection left over would change
  // how the next page opens.
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  sheet = null;
  page = new MountedSheet();
});

// Both trees are unmounted before the mocks lose their answers, so nothing still mounted can call
// a mock that returns undefined. Restoring gives back the spied consent service, and resetting
// clears the calls and answers that beforeEach installs anew.
afterEach(() => {
  sheet?.unmount();
  page.unmount();
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

const text = () => page.host.textContent ?? "";
/**
 * A missing element reads as an empty string instead of throwing, so toContain reports a plain
 * text mismatch.
 */
const testId = (id: string) => page.host.querySelector(`[data-testid="${id}"]`)?.textContent ?? "";
/**
 * The paths are grouped by method, get before getList before post, so their order is not the order
 * in time.
 */
const paths = () =>
  [...mocks.get.mock.calls, ...mocks.getList.mock.calls, ...mocks.post.mock.calls].map((c) => c[0]);

/**
 * A second call in the same test renders into the same mount with another locale, which is how a
 * language change is played.
 */
async function open(locale = "en") {
  await page.render(
    <LocaleScopeContext.Provider value={locale}>
      <DiaperLeakRiskPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

describe("DiaperLeakRiskPage", () => {
  // A fixed zone makes the expected clock times independent of the machine: 13:40+08:00 reads
  // 13:40 here, but would read 05:40 in UTC.
  useTimeZone("Asia/Shanghai");

  it("shows the window, figures and profile of the baby; a selection naming no listed baby picks the first", async () => {
    session.selectedBabyId = 99;
    await open();
    expect(session.selectedBabyId).toBe(1);
    expect(mocks.get).toHaveBeenCalledWith("diaper/full-prediction", expect.any(Function), {
      babyId: 1,
      tz: "America/New_York",
      lang: "en",
    });
    // The profile query has no lang, unlike the estimate, whose reason arrives as finished text.
    expect(mocks.getList).toHaveBeenCalledWith("diaper/leak-profile", expect.any(Function), {
      babyId: 1,
      tz: "America/New_York",
    });
    expect(testId("DiaperReminderHero")).toContain("A usable fullness window is available");
    expect(testId("DiaperReminderHero")).toContain("Lina");
    expect(testId("DiaperReminderHero")).toContain("Dynamic rules");
    expect(testId("DiaperReminderMain")).toContain("2024-05-01 13:40 - 2024-05-01 14:20");
    const estimate = testId("DiaperReminderEstimate");
    // The estimate card shows the bucket code as it came, while the calculation details translate
    // NIGHT to Nighttime.
    expect(estimate).toContain("Current periodNIGHT");
    expect(estimate).toContain("180 min");
    expect(testId("DiaperReminderCalculation")).toContain("Adjustment ratio88%");
    expect(testId("DiaperReminderCalculation")).toContain("PeriodNighttime");
    expect(testId("DiaperLeakProfile")).toContain("22:00 - 06:00");
    expect(testId("DiaperLeakProfile")).toContain("240 min");
  });

  // In the first row overdue is true, but without a prediction it must count for nothing, and as
  // no check time is given the general advice appears. In the second row the window lacks its end,
  // so its value is a lone dash; the text content joins it to the label without a gap. The last
  // column tells whether the overdue warning shows.
  it.each([
    [
      "not available but overdue: no warning",
      { predictionAvailable: false, overdue: true },
      "Current data is better suited for check-based guidance",
      "Check the diaper again a bit later",
      false,
    ],
    [
      "available with only a start",
      { estimateMaxAt: null, overdue: true },
      "It is already time to check soon",
      "Suggested attention window-",
      true,
    ],
  ])("%s", async (_name, change, headline, main, warned) => {
    replies["diaper/full-prediction"] = { ...riskJson, ...change };
    await open();
    expect(testId("DiaperReminderHero")).toContain(headline);
    expect(testId("DiaperReminderMain")).toContain(main);
    const overdueShown = page.host.querySelector('[data-testid="DiaperReminderOverdue"]') !== null;
    expect(overdueShown).toBe(warned);
  });

  it("asks for the consent again without a sheet after a language change, then loads in the new language", async () => {
    await open();
    // The calls of the first opening are dropped, so the counts below belong to the language
    // change alone.
    mocks.get.mockClear();
    status.mockClear();
    await open("de");
    // Work put off to the next animation frame would not have run when open returns, so one frame
    // passes inside act before the page settles.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await page.settle();
    expect(status).toHaveBeenCalledTimes(1);
    expect(mocks.present).not.toHaveBeenCalled();
    // Comparing the whole list also fixes the order: the settings first, then the estimate.
    expect(mocks.get.mock.calls.map(([path]) => path)).toEqual([
      "diaper/leak-settings",
      "diaper/full-prediction",
    ]);
    expect(mocks.get).toHaveBeenLastCalledWith(
      "diaper/full-prediction",
      expect.any(Function),
      expect.objectContaining({ lang: "de" }),
    );
  });

  it("shows a failed baby list with a retry, with the consent checked all the same", async () => {
    replies["baby/list"] = new MessageException("offline");
    await open();
    expect(status).toHaveBeenCalledWith("PREDICTION");
    expect(text()).toContain("Load failed: Exception: offline");
    expect(text()).not.toContain("No baby data yet");
    // A failed list ends the chain: without a baby, no settings, estimate or profile is requested.
    expect(paths()).toEqual(["baby/list"]);

    replies["baby/list"] = [babyJson(1, "Lina")];
    await page.tap("Retry");
    await page.settle();
    expect(testId("DiaperReminderHero")).toContain("A usable fullness window is available");
  });

  it("stays on the gate when the consent is refused: neither settings nor estimate is asked for", async () => {
    status.mockResolvedValue(
      LegalConsentStatusVo.fromJson({
        requiredConsents: [{ key: "P", latestVersion: "1", needsAcceptance: true }],
      }),
    );
    // A false answer from the requirements sheet leaves the consent pending, so the gate must
    // stay.
    mocks.present.mockResolvedValue(false);
    await open();
    expect(mocks.present).toHaveBeenCalledTimes(1);
    expect(text()).toContain("Read the notice before continuing");
    expect(paths()).toEqual(["baby/list"]);
  });
});

describe("the settings sheet", () => {
  // Finds the button by its English label, so the page has to be open in the default locale.
  const tapSettingsButton = () =>
    act(async () => page.host.querySelector<HTMLButtonElement>('[aria-label="Reminder settings"]')!.click());
  async function openSheet() {
    await open();
    await tapSettingsButton();
  }
  // Setting the value of the select is not enough: React listens at the root of the tree and
  // notices the choice only through an event that bubbles.
  async function chooseBaby(id: number) {
    const select = sheet!.host.querySelector("select")!;
    await act(async () => {
      select.value = String(id);
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
  }
  // The sheet and the page are separate mounts, and applying in one starts work whose result shows
  // in the other, so both are settled.
  const tapApply = async () => {
    await sheet!.tap("Apply Settings");
    await sheet!.settle();
    await page.settle();
  };

  it("closes without any request or message when nothing changed", async () => {
    await openSheet();
    // Opening the page has already made requests; they are cleared to show that applying makes
    // none.
    mocks.get.mockClear();
    await tapApply();
    expect(sheet!.control.close).toHaveBeenCalled();
    expect(mocks.get).not.toHaveBeenCalled();
    expect(mocks.post).not.toHaveBeenCalled();
    expect(mocks.snack).not.toHaveBeenCalled();
  });

  it("switches only the baby: no save, the estimate of that baby, the message, the stored choice unchanged", async () => {
    await openSheet();
    await chooseBaby(2);
    await tapApply();
    expect(mocks.post).not.toHaveBeenCalled();
    expect(mocks.get).toHaveBeenLastCalledWith(
      "diaper/full-prediction",
      expect.any(Function),
      expect.objectContaining({ babyId: 2 }),
    );
    expect(session.selectedBabyId).toBe(2);
    expect(mocks.snack).toHaveBeenCalledWith("Reminder settings updated");
    expect(sheet!.control.close).toHaveBeenCalled();
    expect(testId("DiaperReminderHero")).toContain("Tom");
  });

  it("clears the first baby's estimate and profile at once when another baby is chosen", async () => {
    // Keeps the resolver of the second baby's request, so the page can be examined while that
    // estimate is still on its way. The first baby is answered at once.
    let answerTom: (json: JsonMap) => void = () => {};
    replies["diaper/full-prediction"] = ({ babyId }: { babyId: number }) =>
      babyId === 2 ? new Promise((resolve) => (answerTom = resolve)) : riskJson;
    await openSheet();
    expect(testId("DiaperLeakProfile")).toContain("22:00 - 06:00");
    await chooseBaby(2);
    await tapApply();
    const hero = testId("DiaperReminderHero");
    expect(hero).toContain("Tom");
    expect(hero).not.toContain("From the last 9 intervals.");
    expect(hero).toContain("Start by reviewing this baby's diaper changing rhythm");
    expect(testId("DiaperLeakProfile")).not.toContain("22:00 - 06:00");

    // The late answer is for the baby still selected, so it has to reach the hero card.
    await act(async () => answerTom({ ...riskJson, reason: "Tom's own rhythm." }));
    await page.settle();
    expect(testId("DiaperReminderHero")).toContain("Tom's own rhythm.");
  });

  it("sends both switches when dynamic rules are turned off, and the badge reads the stored settings", async () => {
    replies["diaper/leak-settings"] = { ...settingsJson, enableModelPrediction: true };
    await openSheet();
    // Swapped only after the sheet has opened, because the load shares this path. From here a save
    // is answered with the body it sent, so the badge can follow the answer.
    replies["diaper/leak-settings"] = (body: JsonMap) => ({ userId: 1, ...body });
    await sheet!.toggle("Enable dynamic rules");
    // The model switch is locked while dynamic rules are off but keeps its value, which is why the
    // save below still sends true for it.
    expect((sheet!.field("Enable model prediction") as HTMLInputElement).disabled).toBe(true);
    expect(sheet!.host.textContent).toContain("Only the static window is used right now.");
    await tapApply();
    expect(mocks.post).toHaveBeenCalledWith(
      "diaper/leak-settings",
      { enableDynamicPrediction: false, enableModelPrediction: true },
      expect.any(Function),
    );
    expect(testId("DiaperReminderHero")).toContain("Static window");
    expect(mocks.snack).toHaveBeenCalledWith("Reminder settings updated");
    expect(sheet!.control.close).toHaveBeenCalled();
  });

  it("keeps the sheet open after a rejected save; the page and the next sheet start from the confirmed settings", async () => {
    await openSheet();
    // The settings were loaded before this swap, so the rejection hits the save and the page still
    // holds the confirmed values.
    replies["diaper/leak-settings"] = new MessageException("denied");
    await sheet!.toggle("Enable model prediction");
    await tapApply();
    expect(mocks.snack).toHaveBeenCalledWith("Save failed: Exception: denied");
    expect(sheet!.control.close).not.toHaveBeenCalled();
    expect(testId("DiaperReminderHero")).toContain("Dynamic rules");
    // The afterEach hook knows only the latest sheet, so the first one is unmounted here before
    // the second tap replaces it.
    sheet!.unmount();
    sheet = null;
    await tapSettingsButton();
    expect((sheet!.field("Enable model prediction") as HTMLInputElement).checked).toBe(false);
  });

  it("shows a failed estimate of the same baby on the estimate card and keeps its previous estimate and profile", async () => {
    await openSheet();
    replies["diaper/leak-settings"] = (body: JsonMap) => ({ userId: 1, ...body });
    replies["diaper/full-prediction"] = new MessageException("busy");
    mocks.getList.mockClear();
    await sheet!.toggle("Enable model prediction");
    await tapApply();
    // An exact match shows that the error is the card's whole text, with no older figures beside
    // it, while the hero card keeps the previous estimate.
    expect(testId("DiaperReminderEstimate")).toBe("Load failed: Exception: busy");
    expect(testId("DiaperReminderHero")).toContain("A usable fullness window is available");
    expect(testId("DiaperLeakProfile")).toContain("22:00 - 06:00");
    expect(mocks.getList).not.toHaveBeenCalledWith(
      "diaper/leak-profile",
      expect.anything(),
      expect.anything(),
    );
  });

  it("takes the switches from settings that arrive after it opened", async () => {
    // Holds the settings request open, so the sheet can be seen in its loading state before the
    // answer arrives.
    let arrive: (json: JsonMap) => void = () => undefined;
    replies["diaper/leak-settings"] = () => new Promise((resolve) => (arrive = resolve));
    await open();
    await tapSettingsButton();
    expect(sheet!.host.textContent).toContain("Loading prediction strategy settings");
    await act(async () => arrive({ ...settingsJson, enableModelPrediction: true }));
    await sheet!.settle();
    expect((sheet!.field("Enable model prediction") as HTMLInputElement).checked).toBe(true);
    await tapApply();
    // The arrived values became the starting point of the sheet, so applying finds no difference
    // to save.
    expect(mocks.post).not.toHaveBeenCalled();
  });

  it("never sends the hidden switches while the settings failed: a baby change alone is applied", async () => {
    replies["diaper/leak-settings"] = new MessageException("down");
    await openSheet();
    expect(sheet!.host.textContent).toContain("Exception: down");
    await chooseBaby(2);
    await tapApply();
    // A save here would overwrite the stored settings with values that the user never saw.
    expect(mocks.post).not.toHaveBeenCalled();
    expect(mocks.get).toHaveBeenLastCalledWith(
      "diaper/full-prediction",
      expect.any(Function),
      expect.objectContaining({ babyId: 2 }),
    );
    expect(sheet!.control.close).toHaveBeenCalled();
  });

  it("shows a read-only name for a single baby", async () => {
    // A name made of blanks counts as missing, so the field shows the general name instead.
    replies["baby/list"] = [babyJson(1, " ")];
    await openSheet();
    expect(sheet!.host.querySelector("select")).toBeNull();
    expect((sheet!.host.querySelector("input[readonly]") as HTMLInputElement).value).toBe("Unnamed baby");
  });
});
