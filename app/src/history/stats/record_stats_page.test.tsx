// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../../commons/common_variables";
import { LocaleScopeContext } from "../../i18n/app_i18n";
import { MountedSheet } from "../../test_support/record_sheet_kit";
import { BabyVo } from "../../vo/baby_vo";
import { RecordStatsValueVo } from "../../vo/record_stats_value_vo";
import { RecordStatsVo } from "../../vo/record_stats_vo";
import { StatsCoordinateAxisVo } from "../../vo/stats_coordinate_axis_vo";
import { RecordStatsPage } from "./record_stats_page";

/**
 * vi.mock factories are moved above the imports, so the functions they refer to must be created by
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({ getList: vi.fn(), consentStatus: vi.fn() }));

vi.mock("@ionic/react", () =>
  import("../../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    // The icon-only buttons are found by their label.
    IonButton: ({
      children,
      onClick,
      "aria-label": label,
    }: {
      children?: ReactNode;
      onClick?(): void;
      "aria-label"?: string;
    }) => (
      <button type="button" aria-label={label} onClick={onClick}>
        {children}
      </button>
    ),
    // The refreshers render nothing here, so the tests refresh through the labelled buttons.
    IonRefresher: () => null,
    IonRefresherContent: () => null,
  })),
);
vi.mock("../../widgets/page_frame", () => ({
  PageFrame: ({ actions, children }: { actions: ReactNode; children: ReactNode }) => (
    <div>
      {actions}
      {children}
    </div>
  ),
}));
vi.mock("../../utils/api_service", () => ({ api: { getList: mocks.getList } }));
vi.mock("../../legal/legal_service", () => ({
  LegalService: { instance: { fetchConsentStatus: mocks.consentStatus } },
}));
// A fixed zone keeps the expected `tz` parameter the same on every machine.
vi.mock("../../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "Asia/Shanghai" },
}));

const baby = (id: number, name: string) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });

/** One milk series whose total is `total`. */
const milkAnswer = (total: number) => [
  new RecordStatsVo({
    recordType: 1,
    values: [new RecordStatsValueVo(0, total)],
    upperValues: null,
    lowerValues: null,
    x: [new StatsCoordinateAxisVo(0, "05-01")],
    y: [],
    unitName: "ml",
  }),
];

/** The answers by "babyId::statsType"; a missing one is an empty answer. */
let answers: Record<string, RecordStatsVo[] | Promise<RecordStatsVo[]>>;
let page: MountedSheet;

beforeEach(() => {
  page = new MountedSheet();
  answers = {};
  mocks.consentStatus.mockResolvedValue({ pendingRequirements: [] });
  // `answers` is read at the time of each call, so a test can replace it after opening the page,
  // as the retry test does.
  mocks.getList.mockImplementation(
    async (path: string, _reader: unknown, params: Record<string, unknown>) => {
      if (path === "baby/list") return [];
      return answers[`${params.babyId ?? 0}::${params.statsType}`] ?? [];
    },
  );
  // The cached babies and the selection must be set before open(), since the page starts from
  // them: the first request is for baby 12.
  caches.globalBabyVos = [baby(12, "Lulu"), baby(13, "Momo")];
  session.selectedBabyId = 12;
});

// The caches and the session are module state that outlives a test, so they are emptied by hand.
// The reset also drops the mock implementations, which beforeEach sets again.
afterEach(() => {
  page.unmount();
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  vi.resetAllMocks();
});

async function open(locale = "en") {
  await page.render(
    <LocaleScopeContext.Provider value={locale}>
      <RecordStatsPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

/** The "babyId::statsType" of every statistics request so far. */
const asked = () =>
  mocks.getList.mock.calls
    .filter(([path]) => path === "record/milk/recommendation/history")
    .map(([, , params]) => `${params.babyId ?? 0}::${params.statsType}`);

/**
 * Reads the first overview figure only; null means that no figure is on the page.
 */
const shownFigure = () => page.host.querySelector(".stats-metric__value")?.textContent ?? null;

async function chooseBaby(id: number) {
  const select = page.host.querySelector("select")!;
  await act(async () => {
    select.value = String(id);
    // React listens at the root of its tree, so the event has to bubble to reach the handler.
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

async function tapLabelled(label: string) {
  // The label must match in full: "Refresh" finds the app bar button and "Refresh statistics" the
  // one above the charts.
  const button = page.host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  if (button === null) throw new Error(`no button labelled "${label}"`);
  await act(async () => button.click());
}

describe("the statistics page's answers by baby and period", () => {
  it("asks once per baby and period and serves the rest from its cache", async () => {
    answers = { "12::1": milkAnswer(250), "12::2": milkAnswer(900), "13::1": milkAnswer(40) };
    await open();
    expect(shownFigure()).toBe("250 ml");
    await page.tap("Last Month");
    await page.tap("Last 7 Days");
    await chooseBaby(13);
    await chooseBaby(12);
    // Five views lead to three requests: going back to the 7 days, and later to baby 12, is
    // answered from the cache.
    expect(asked()).toEqual(["12::1", "12::2", "13::1"]);
    expect(shownFigure()).toBe("250 ml");
    expect(mocks.getList.mock.calls.at(-1)?.[2]).toEqual({
      babyId: 13,
      statsType: 1,
      recordType: 0,
      lang: "en",
      tz: "Asia/Shanghai",
    });
  });

  it("asks again for an empty answer, and refresh drops only the shown entry", async () => {
    answers = { "12::1": milkAnswer(250), "12::2": milkAnswer(900) };
    await open();
    await page.tap("Last Month");
    await tapLabelled("Refresh statistics");
    await page.tap("Last 7 Days");
    await chooseBaby(13);
    await chooseBaby(12);
    await chooseBaby(13);
    // The second "12::2" comes from the refresh. Returning to "12::1" asks nothing, so that entry
    // survived it. Baby 13 has an empty answer, which is not kept, so the second visit asks again.
    expect(asked()).toEqual(["12::1", "12::2", "12::2", "13::1", "13::1"]);
  });

  it("forgets every answer when the content language changes and asks again in the new one", async () => {
    answers = { "12::1": milkAnswer(250), "12::2": milkAnswer(900) };
    await open();
    await page.tap("Last Month");
    // Renders again on the same `page` with another locale. The expected "2 zh" shows that the
    // chosen month is kept.
    await open("zh");
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.settle();
    await page.tap("最近7天");
    // The calls are not filtered by path, so the exact list also proves that no baby list was
    // requested.
    const languages = mocks.getList.mock.calls.map(([, , params]) => `${params.statsType} ${params.lang}`);
    expect(languages).toEqual(["1 en", "2 en", "2 zh", "1 zh"]);
  });

  it("shows a failed load with a retry that asks again", async () => {
    answers = { "12::1": Promise.reject(new Error("Exception: 响应超时")) };
    await open();
    expect(page.host.textContent).toContain("Load failed: Error: Exception: 响应超时");
    answers = { "12::1": milkAnswer(250) };
    await page.tap("Retry");
    expect(shownFigure()).toBe("250 ml");
  });

  it("sends nothing while the statistics consent is not known yet, also when refresh is tapped", async () => {
    let answerConsent: (status: { pendingRequirements: never[] }) => void = () => {};
    // The executor runs at once, so `answerConsent` is the real resolver before the page opens,
    // and consent stays pending until the test calls it.
    mocks.consentStatus.mockReturnValue(new Promise((resolve) => (answerConsent = resolve)));
    answers = { "12::1": milkAnswer(250) };
    await open();
    await tapLabelled("Refresh");
    await page.settle();
    expect(asked()).toEqual([]);
    await act(async () => answerConsent({ pendingRequirements: [] }));
    await page.settle();
    expect(asked()).toContain("12::1");
    expect(shownFigure()).toBe("250 ml");
  });

  it("asks without a baby under the key 0::1 when there is none", async () => {
    caches.globalBabyVos = [];
    session.selectedBabyId = null;
    await open();
    expect(page.host.textContent).toContain("No baby data yet");
    expect(page.host.textContent).toContain("Current baby · Last 7 Days");
    // Opening without a baby asks nothing; only the tap sends a request, whose absent baby id
    // `asked` writes as 0.
    expect(asked()).toEqual([]);
    await tapLabelled("Refresh");
    expect(asked()).toEqual(["0::1"]);
  });
});
