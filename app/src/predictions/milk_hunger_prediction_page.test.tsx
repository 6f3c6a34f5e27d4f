// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import type { SettingsStore } from "../commons/settings_store";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { LegalService } from "../legal/legal_service";
import { MountedSheet } from "../test_support/record_sheet_kit";
import type { JsonMap } from "../utils/json_reader";
import { BabyVo } from "../vo/baby_vo";
import { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import { MilkPredictionSettingsVo } from "../vo/milk_prediction_settings_vo";
import { MilkHungerPredictionPage } from "./milk_hunger_prediction_page";
import { MilkHungerReminderService, MilkHungerReminderState } from "./milk_hunger_reminder_service";
import { consentStatus, SheetHost } from "./prediction_page_kit";

/**
 * Vitest moves vi.mock calls above the imports, so the objects used in their factories must be
 * created through vi.hoisted; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getList: vi.fn(),
  post: vi.fn(),
  snack: vi.fn(),
  resumed: { current: null as null | (() => void) },
  sheets: null as null | { showSheet: (...args: never[]) => unknown },
}));

// The kit is imported inside the factory, because the factory can run before this module's own
// imports are ready.
vi.mock("@ionic/react", () => import("./prediction_page_kit").then((kit) => kit.predictionIonicStandIns));
vi.mock("../widgets/page_frame", () =>
  import("./prediction_page_kit").then((kit) => ({ PageFrame: kit.PageFrameStandIn })),
);
vi.mock("../utils/api_service", () => ({
  api: { get: mocks.get, getList: mocks.getList, post: mocks.post },
}));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
// Looks up the sheet host at call time, since beforeEach creates a new one for each test.
vi.mock("../commons/overlays", () => ({ showSheet: (...args: never[]) => mocks.sheets?.showSheet(...args) }));
vi.mock("../commons/use_app_resumed", () => ({
  // Keeps the callback of the latest render. Calling it plays a return to the app, with the state
  // the page has at that moment.
  useAppResumed: (callback: () => void) => {
    mocks.resumed.current = callback;
  },
}));
vi.mock("../legal/legal_document_sheet", () => ({ presentConsentRequirements: vi.fn(async () => false) }));
// A fixed zone makes the request's tz comparable on any machine. It does not affect Date, which
// still works in the zone of the machine running the tests.
vi.mock("../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "Europe/Berlin" },
}));

const MINUTE = 60_000;
const baby = (id: number, name: string | null) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
/**
 * Times are relative to the real clock at the moment of the call, so "ahead" and "already reached"
 * stay true whenever the tests run.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * MINUTE).toISOString();
const estimate = (json: JsonMap) => MilkHungerPredictionVo.fromJson(json);
/**
 * A confident estimate with the prepare time 45 minutes ahead and a window from 60 to 100 minutes.
 * The extra fields are spread last, so a case overrides just what it is about.
 */
const usable = (extra: JsonMap = {}) =>
  estimate({
    predictionAvailable: true,
    confidence: "HIGH",
    estimateMinAt: inMinutes(60),
    estimateAt: inMinutes(80),
    estimateMaxAt: inMinutes(100),
    prepareAt: inMinutes(45),
    sampleCount: 6,
    ...extra,
  });

/** What the next estimate request answers. */
let nextEstimate: () => Promise<MilkHungerPredictionVo>;
/**
 * The answer is kept as a function, so a test can also make the next request fail or leave it
 * open.
 */
const answerEstimate = (reply: MilkHungerPredictionVo) => {
  nextEstimate = async () => reply;
};
/**
 * Prediction settings go through the same get mock, so requests are picked out by path before they
 * are counted.
 */
const estimateCalls = () => mocks.get.mock.calls.filter(([path]) => path === "milk/hunger-prediction");

let page: MountedSheet;
let sheets: SheetHost;
let storedInts: ReturnType<typeof vi.fn>;
let consent: ReturnType<typeof vi.spyOn>;
let cachedState: ReturnType<typeof vi.spyOn>;
let replan: ReturnType<typeof vi.spyOn>;

// Sets up the plain case: consent given, notifications allowed but no reminder planned, two babies
// with the first one chosen, and a usable estimate. A test changes single parts of it before
// open(), because the page starts loading when it mounts.
beforeEach(() => {
  page = new MountedSheet();
  sheets = new SheetHost();
  mocks.sheets = sheets;
  consent = vi.spyOn(LegalService.instance, "fetchConsentStatus").mockResolvedValue(consentStatus());
  cachedState = vi
    .spyOn(MilkHungerReminderService.instance, "getCachedReminderState")
    .mockResolvedValue(new MilkHungerReminderState(true, null));
  replan = vi.spyOn(MilkHungerReminderService.instance, "refreshAfterFeedingRecordSaved").mockResolvedValue();
  caches.globalBabyVos = [baby(1, "Lulu"), baby(2, "Momo")];
  session.selectedBabyId = 1;
  storedInts = vi.fn(async () => {});
  session.userId = 5;
  // The cast lets an object with a few methods pass as the store. getInt finds nothing, and setInt
  // is a spy that shows whether a choice was written.
  session.prefs = {
    getInt: () => null,
    setInt: storedInts,
    remove: async () => {},
  } as unknown as SettingsStore;
  answerEstimate(usable());
  // Any path other than the settings gets the estimate. nextEstimate is read per request, so
  // reassigning it later in a test takes effect on the next load.
  mocks.get.mockImplementation((path: string) =>
    path === "milk/prediction-settings"
      ? Promise.resolve(new MilkPredictionSettingsVo(15, 30))
      : nextEstimate(),
  );
});

// Unmounting comes first, so that no mounted page runs against session values already cleared. The
// caches and the session are shared module state and would otherwise leak into the next test.
afterEach(() => {
  sheets.unmount();
  page.unmount();
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  session.userId = null;
  session.prefs = null;
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

/**
 * The locale is fixed to English, which both the expected texts and the "lang" of the request
 * depend on.
 */
async function open() {
  await page.render(
    <LocaleScopeContext.Provider value="en">
      <MilkHungerPredictionPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

/**
 * The sheet is mounted by the sheet host and not inside the page, so its elements are found
 * through the returned sheet's host, not through page.host.
 */
async function openSettings(): Promise<MountedSheet> {
  const button = page.host.querySelector<HTMLButtonElement>('[data-testid="app-bar-actions"] button');
  await act(async () => button?.click());
  return sheets.mountLatest();
}

/**
 * Null means the element is absent, while an empty string would mean it is there without text; the
 * toBeNull checks rely on that difference.
 */
const text = (testId: string) => page.host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
const highlight = () => text("prediction-highlight");

describe("the next-feeding page", () => {
  it("shows a spinner until the babies and the consent are known", async () => {
    // A promise that never settles holds the page in the state before the consent is known.
    consent.mockReturnValue(new Promise(() => {}));
    await open();
    expect(text("prediction-card")).toBeNull();
    expect(page.host.textContent).toContain("…");
    expect(estimateCalls()).toEqual([]);
  });

  it("asks for the estimate in the device's zone once the notice is accepted", async () => {
    answerEstimate(usable({ insights: ["one", "two", "three"] }));
    await open();
    expect(estimateCalls()).toEqual([
      [
        "milk/hunger-prediction",
        MilkHungerPredictionVo.fromJson,
        { babyId: 1, tz: "Europe/Berlin", lang: "en" },
      ],
    ]);
    expect(highlight()).toContain("Suggested prepare time");
    expect([...page.host.querySelectorAll(".prediction-insights li")].map((row) => row.textContent)).toEqual([
      "one",
      "two",
      "three",
    ]);
  });

  it("hides the insights card when there are none", async () => {
    await open();
    expect(text("prediction-insights")).toBeNull();
  });

  // A null status stands for a failed consent request and is turned into a rejection below.
  // Pending and unknown both block the estimate, but with different titles and buttons.
  it.each([
    [
      "pending",
      consentStatus("PREDICTION_NOTICE"),
      "Read the notice before continuing",
      "Review and continue",
    ],
    ["unknown", null, "Failed to load disclaimer", "Retry"],
  ])("keeps the estimate behind the gate while the notice is %s", async (_name, status, title, action) => {
    if (status === null) consent.mockRejectedValue(new Error("offline"));
    else consent.mockResolvedValue(status);
    await open();
    expect(text("legal-gate-notice")).toContain(title);
    expect(estimateCalls()).toEqual([]);

    // Accepted elsewhere meanwhile: the gate's button checks again and loads.
    consent.mockResolvedValue(consentStatus());
    await page.tap(action);
    expect(estimateCalls()).toHaveLength(1);
    expect(highlight()).not.toBeNull();
  });

  it("shows a failed load with its text and loads again on a return to the app", async () => {
    nextEstimate = () => Promise.reject(new Error("timeout"));
    await open();
    expect(text("prediction-card")).toBe("Load failed: Error: timeout");
    // The reminder card reflects only the cached state: nothing planned, and no estimate to say why.
    expect(text("reminder-card")).toMatch(/No reminder scheduled-$/);

    answerEstimate(usable());
    await act(async () => mocks.resumed.current?.());
    await page.settle();
    expect(highlight()).toContain("Suggested prepare time");
  });

  it("does not reload on a return to the app while the notice is pending", async () => {
    consent.mockResolvedValue(consentStatus("PREDICTION_NOTICE"));
    await open();
    // The page registers its resume callback even behind the gate, so the check for consent has to
    // happen when the callback runs.
    await act(async () => mocks.resumed.current?.());
    expect(estimateCalls()).toEqual([]);
  });

  // Built once and shared, because the table below derives its expected text from estimateAt. A
  // second call to usable() would read the clock again and could land in the next minute.
  const withoutPrepare = usable({ prepareAt: null });
  // Highlight and reminder card follow separate rules, so each case names both. With low
  // confidence the prepare time is still suggested and only the reminder is held back; without any
  // estimate the card says "No reminder scheduled" although the confidence is LOW there too.
  it.each([
    {
      name: "overdue winning over a prepare time ahead",
      reply: usable({ overdue: true }),
      main: "Past the usual feeding window",
      reminder: "No reminder scheduled",
    },
    {
      name: "a prepare time already reached",
      reply: usable({ prepareAt: inMinutes(-5) }),
      main: "Suggested preparation time has arrived",
      reminder: "Reminder time passed",
    },
    {
      name: "the most likely time without a prepare time",
      reply: withoutPrepare,
      main: formatLocal(withoutPrepare.estimateAt as Date),
      reminder: "No reminder time",
    },
    {
      name: "low confidence",
      reply: usable({ confidence: "LOW" }),
      main: "Suggested prepare time",
      reminder: "Low confidence, not scheduled",
    },
    {
      name: "no estimate possible",
      reply: estimate({ predictionAvailable: false, confidence: "LOW" }),
      main: "A stable feeding window prediction is not available yet",
      reminder: "No reminder scheduled",
    },
  ])("shows $name", async ({ reply, main, reminder }) => {
    answerEstimate(reply);
    await open();
    expect(highlight()).toContain(main);
    expect(text("reminder-card")).toContain(reminder);
  });

  it("writes '-' for a missing prepare time in the details", async () => {
    answerEstimate(withoutPrepare);
    await open();
    // The button is found by its whole text, in which the title and the subtitle run together
    // without a space.
    await page.tap("Prediction DetailsTap to view all fields");
    expect(text("prediction-details")).toContain("Start preparing-");
  });

  it("shows a reminder still scheduled although the new estimate would not schedule one", async () => {
    // The reminder lies 30 minutes ahead, not at the estimate's 45, so the time on the card can
    // only come from the cached state.
    const reminderAt = new Date(Date.now() + 30 * MINUTE);
    cachedState.mockResolvedValue(new MilkHungerReminderState(true, reminderAt));
    answerEstimate(usable({ confidence: "LOW" }));
    await open();
    expect(text("reminder-card")).toContain("Local reminder scheduled");
    expect(text("reminder-card")).toContain(formatLocal(reminderAt));
    expect(cachedState).toHaveBeenCalledWith(1);
    // Opening the page must only read the reminder state; re-planning here could remove the
    // reminder the card is showing.
    expect(replan).not.toHaveBeenCalled();
  });

  it("says notifications are disabled when that is all that keeps the reminder away", async () => {
    cachedState.mockResolvedValue(new MilkHungerReminderState(false, null));
    await open();
    expect(text("reminder-card")).toContain("Notifications disabled");
  });

  // Id 9 is not among babies 1 and 2, so the page falls back to 1. Only the session changes: the
  // stored choice is not overwritten by a fallback the user never made.
  it("takes the first baby when the chosen one is not listed, in memory only", async () => {
    session.selectedBabyId = 9;
    await open();
    expect(estimateCalls()[0]?.[2]).toMatchObject({ babyId: 1 });
    expect(session.selectedBabyId).toBe(1);
    expect(storedInts).not.toHaveBeenCalled();
  });

  it("shows the empty card and asks for nothing without babies", async () => {
    caches.globalBabyVos = [];
    // With an empty cache the page asks the server for the list, so this reply has to be empty as
    // well.
    mocks.getList.mockResolvedValue([]);
    await open();
    expect(mocks.getList).toHaveBeenCalledWith("baby/list", BabyVo.fromJson);
    expect(text("prediction-empty-babies")).toContain("No baby data yet");
    expect(estimateCalls()).toEqual([]);
  });

  it("switches the baby from its sheet, clearing what belonged to the first one first", async () => {
    await open();
    await page.tap("Prediction DetailsTap to view all fields");
    expect(text("prediction-details")).not.toBeNull();

    // The promise below replaces this function with its own resolve once the request is made. That
    // lets the test look at the page between the switch and the reply.
    let answer: (reply: MilkHungerPredictionVo) => void = () => {};
    nextEstimate = () => new Promise((resolve) => (answer = resolve));
    const sheet = await openSettings();
    await act(async () => {
      const select = sheet.host.querySelector("select") as HTMLSelectElement;
      select.value = "2";
      // The event has to bubble, because React listens at the root of its tree and not on the
      // select itself.
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The new estimate is still out: the old one, its reminder and the open details are gone.
    expect(text("prediction-card")).toContain("Generating feeding window prediction");
    expect(text("reminder-card")).toBeNull();
    // Resolving inside act lets React apply the resulting state updates before the next check.
    await act(async () => answer(usable()));
    await page.settle();
    expect(text("prediction-details")).toBeNull();
    expect(estimateCalls().at(-1)?.[2]).toMatchObject({ babyId: 2 });
    expect(session.selectedBabyId).toBe(2);
    // The key ends in the user id, here 5, so the choice is stored per user. Unlike the fallback
    // to the first baby, a choice made in the sheet is written.
    expect(storedInts).toHaveBeenCalledWith("selectedBabyId_5", 2);
  });

  it("drops the late reply of a baby no longer shown", async () => {
    let lateAnswer: (reply: MilkHungerPredictionVo) => void = () => {};
    nextEstimate = () => new Promise((resolve) => (lateAnswer = resolve));
    await open();
    // From here on requests are answered at once, while the first one stays open in lateAnswer.
    // The replies therefore arrive in reverse order: Momo's first, then Lulu's.
    answerEstimate(usable({ reason: "for Momo" }));
    const sheet = await openSettings();
    await act(async () => {
      const select = sheet.host.querySelector("select") as HTMLSelectElement;
      select.value = "2";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The older request finishes last. A page that simply took the newest reply would now show
    // Lulu's estimate under Momo.
    await act(async () => lateAnswer(usable({ reason: "for Lulu" })));
    expect(text("prediction-card")).toContain("for Momo");
    expect(text("prediction-card")).not.toContain("for Lulu");
  });

  it("re-plans the reminder, reloads and confirms after the sheet saved", async () => {
    await open();
    mocks.post.mockResolvedValue(new MilkPredictionSettingsVo(15, 30));
    const sheet = await openSettings();
    await sheet.tap("Save Settings");
    await page.settle();
    expect(sheets.results).toEqual([{ saved: true }]);
    expect(replan).toHaveBeenCalledWith(1);
    // One request from opening the page and one after the save.
    expect(estimateCalls()).toHaveLength(2);
    expect(mocks.snack).toHaveBeenLastCalledWith("Feeding preparation settings updated");
  });

  it("does nothing when the sheet is dismissed", async () => {
    await open();
    await openSettings();
    await act(async () => sheets.dismiss());
    expect(replan).not.toHaveBeenCalled();
    // Still only the request from opening; a dismissed sheet gives no saved result, so nothing is
    // loaded again.
    expect(estimateCalls()).toHaveLength(1);
  });
});

/**
 * Builds the expected text in the machine's local zone, adding 1 because getMonth counts from 0: 1
 * May 2024, 9:05 gives "2024-05-01 09:05". It must stay a function declaration, since the it.each
 * table above calls it before execution reaches this line.
 */
function formatLocal(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
