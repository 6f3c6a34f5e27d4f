// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { LegalService } from "../legal/legal_service";
import { MountedSheet } from "../test_support/record_sheet_kit";
import type { Reader } from "../utils/api_service";
import type { JsonMap } from "../utils/json_reader";
import { BabyVo } from "../vo/baby_vo";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";
import { MilestonesPage } from "./milestones_page";

/**
 * One hoisted set of spies serves all the module mocks below, whose factories run before ordinary
 * constants of this file are initialised.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getList: vi.fn(),
  post: vi.fn(),
  present: vi.fn(),
  regionSheet: vi.fn(),
  gestationSheet: vi.fn(),
  open: vi.fn(),
}));

vi.mock("@ionic/react", () => import("../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../widgets/page_frame", () => ({
  PageFrame: ({ title, actions, children }: { title: string; actions: ReactNode; children: ReactNode }) => (
    <div>
      <h1>{title}</h1>
      {actions}
      {children}
    </div>
  ),
}));
// Just the transport is replaced. The hook, the consent guard and the value objects stay real, so
// the tests cover the path from JSON to the rendered text.
vi.mock("../utils/api_service", () => ({
  api: { get: mocks.get, getList: mocks.getList, postWithNoneReturn: mocks.post },
}));
// This stands for the notice dialog: a resolved true means accepted and false means declined.
vi.mock("../legal/legal_document_sheet", () => ({ presentConsentRequirements: mocks.present }));
// Both sheets are replaced by spies that receive the hook's save callback. A test decides whether
// to call that callback and what the sheet resolves with.
vi.mock("./milestone_region_sheet", () => ({ showMilestoneRegionSheet: mocks.regionSheet }));
vi.mock("./gestational_age_sheet", () => ({ showGestationalAgeSheet: mocks.gestationSheet }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: mocks.open } }));
// A fixed zone makes the tz parameter of the guidance request the same on every machine.
vi.mock("../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "America/New_York" },
}));

const baby = (id: number, name: string | null) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });

/**
 * The changes are spread last, so a test names just the fields it cares about. The replacement is
 * shallow: a changed standard has to be given whole.
 */
const item = (changed: JsonMap = {}): JsonMap => ({
  category: "NUTRITION",
  minMonth: 4,
  maxMonth: 6,
  evidenceLevel: "MODERATE",
  standard: { label: "Common guidance", url: "" },
  title: "Getting ready for solids",
  summary: "Around 6 months.",
  confidence: "HIGH",
  actionCode: "solids",
  ...changed,
});

/**
 * The default reply has no groups, next stage or tips, so those optional blocks stay away unless a
 * test adds them. A changed currentStage replaces the whole stage, including its month range.
 */
const guidance = (changed: JsonMap = {}): JsonMap => ({
  babyId: 2,
  date: "2024-05-01",
  timezone: "Asia/Shanghai",
  region: "CN",
  generatedAt: "2024-05-01T20:00:00.000+08:00",
  ageMonths: 5,
  currentStage: { stageStartMonth: 4, stageEndMonth: 6, items: [item()] },
  ...changed,
});

/**
 * A field left out gets a working default, and an Error becomes a rejected request. The guidance
 * may also be a promise, which lets a test hold its reply back.
 */
interface Replies {
  config?: JsonMap | Error;
  detail?: JsonMap | Error;
  milestones?: JsonMap | Error | Promise<JsonMap>;
}

/** Answers the three GETs by path; an Error is a failed request. */
function serve({ config, detail, milestones }: Replies = {}) {
  // Each call to serve swaps the implementation for later requests. A request already waiting
  // keeps the reply it was started with, which the late-reply test depends on.
  mocks.get.mockImplementation(async (path: string, reader: Reader<unknown>, params?: JsonMap) => {
    // The configuration path is matched before the fallback, which takes all other paths as
    // guidance. The fallback reads the baby from the second segment: "babies/2/milestones" gives
    // 2.
    const reply = path.endsWith("/milestones/config")
      ? (config ?? { babyId: 2, region: "CN", lang: "en", source: "x" })
      : path === "baby-birth-detail/get"
        ? (detail ?? { babyId: params?.babyId, gestationalWeeks: null })
        : await (milestones ?? guidance({ babyId: Number(path.split("/")[1]) }));
    // Thrown inside an async function, the error reaches the hook as a rejected promise, just as a
    // failed request would.
    if (reply instanceof Error) throw reply;
    // The caller's own reader parses the reply, so a change in the value objects' parsing shows up
    // in these tests.
    return reader(reply);
  });
}

let page: MountedSheet;
let consent: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  page = new MountedSheet();
  // A status parsed from an empty object asks for no consent, so by default the guard lets the
  // load through without a prompt.
  consent = vi
    .spyOn(LegalService.instance, "fetchConsentStatus")
    .mockResolvedValue(LegalConsentStatusVo.fromJson({}));
  // A filled cache spares the baby list request. The selected baby is the second one, so a wrong
  // fallback to the first would show as Lulu instead of Momo.
  caches.globalBabyVos = [baby(1, "Lulu"), baby(2, "Momo")];
  session.selectedBabyId = 2;
  mocks.post.mockResolvedValue({ statusCode: 200, data: null });
  serve();
});

// The page is unmounted before the shared cache and session are emptied. Both live at module level
// and would otherwise carry a baby over into the next test.
afterEach(() => {
  page.unmount();
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

/**
 * Rendering and settling are one step, so a test sees the page after its replies have arrived. The
 * language test calls this twice on the same host to change the locale.
 */
async function open(locale = "en") {
  await page.render(
    <LocaleScopeContext.Provider value={locale}>
      <MilestonesPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

const text = (selector: string) => page.host.querySelector(selector)?.textContent ?? null;
const texts = (selector: string) =>
  [...page.host.querySelectorAll(selector)].map((found) => found.textContent);
/**
 * The path list doubles as a load counter: one complete load makes three requests, so six paths
 * mean it ran twice.
 */
const paths = () => mocks.get.mock.calls.map(([path]) => path);

describe("the milestones page", () => {
  it("loads the selected baby's configuration, birth detail and guidance in turn", async () => {
    await open();
    // The middle argument is the reader function and is dropped. The order matters, because the
    // region "CN" in the last request comes from the first reply.
    expect(mocks.get.mock.calls.map(([path, , params]) => [path, params])).toEqual([
      ["babies/2/milestones/config", undefined],
      ["baby-birth-detail/get", { babyId: 2 }],
      ["babies/2/milestones", { tz: "America/New_York", region: "CN", lang: "en" }],
    ]);
    expect(mocks.getList).not.toHaveBeenCalled();
    expect(text(".milestones-hero__line")).toBe("Momo · 5 months old");
    expect(texts(".milestones-hero__pill")).toEqual(["4-6 mo", "China", "1 key tips"]);
    // Weeks are null and days were not sent at all; both show as a dash.
    expect(texts(".milestones-action-tile__text span")).toEqual(["China", "Weeks: -, days: -"]);
    // Neither a next stage nor tips were sent.
    expect(page.host.querySelector('[data-testid="MilestonesNextStage"]')).toBeNull();
    expect(page.host.querySelector('[data-testid="MilestonesMissingTips"]')).toBeNull();
  });

  it("shows the first baby when the stored one is not listed, and stores it as the selection", async () => {
    // No listed baby has id 9, so the hook takes the first one, id 1, and writes that choice back
    // to the session.
    session.selectedBabyId = 9;
    await open("zh");
    expect(paths()[0]).toBe("babies/1/milestones/config");
    expect(session.selectedBabyId).toBe(1);
    expect(text(".milestones-hero__line")).toBe("Lulu · 当前月龄 5 个月");
  });

  // A null list keeps the cached babies, so the guidance request is reached. A function empties
  // the cache and answers the baby list request instead. With an empty list no load starts, so the
  // guidance stays null and the page says there is no data.
  it.each([
    {
      what: "no babies: No data and no settings",
      list: async () => [],
      replies: {},
      shown: "No data",
    },
    {
      what: "the baby list fails: the error card, and nothing is asked for",
      list: async () => {
        throw new Error("offline");
      },
      replies: {},
      shown: "Load failed: Error: offline",
    },
    {
      what: "the guidance fails: the error card in place of everything",
      list: null,
      replies: { milestones: new Error("busy") },
      shown: "Load failed: Error: busy",
    },
  ])("shows $what", async ({ list, replies, shown }) => {
    if (list !== null) {
      caches.globalBabyVos = [];
      mocks.getList.mockImplementation(list);
    }
    serve(replies);
    await open();
    expect(text(".milestones-page")).toContain(shown);
    // The controls share the fate of the guidance: an error or missing data replaces the whole
    // body, settings included.
    expect(page.host.querySelector('[data-testid="MilestonesControls"]')).toBeNull();
    if (list !== null) {
      await page.tap("");
      // Loading returns before its first request while no baby is shown, so trying again with the
      // same list answer still asks for nothing.
      expect(mocks.get).not.toHaveBeenCalled();
    }
  });

  it("loads the guidance once Retry brings the babies that failed to load", async () => {
    caches.globalBabyVos = [];
    // The first call fails and later ones succeed. These are ready-made babies rather than JSON
    // because the list mock does not run the reader.
    mocks.getList.mockRejectedValueOnce(new Error("offline")).mockResolvedValue([baby(2, "Momo")]);
    serve({});
    await open();
    expect(text(".milestones-page")).toContain("Load failed: Error: offline");
    // With no baby chosen, a plain reload would do nothing. Retry therefore has to run the
    // start-up again, including the baby list.
    await page.tap("Retry");
    await page.settle();
    expect(text(".milestones-hero__line")).toBe("Momo · 5 months old");
  });

  it("waits behind the STATS notice and loads once it is accepted", async () => {
    // One required consent that needs acceptance is enough to close the gate. Declining it leaves
    // the page on the notice, before any baby data is requested.
    consent.mockResolvedValue(
      LegalConsentStatusVo.fromJson({
        requiredConsents: [{ key: "STATS_NOTICE", latestVersion: "1.0", needsAcceptance: true }],
      }),
    );
    mocks.present.mockResolvedValue(false);
    await open();
    expect(consent).toHaveBeenCalledWith("STATS");
    expect(page.host.querySelector('[data-testid="legal-gate-notice"] h2')?.textContent).toBe(
      "Read the notice before continuing",
    );
    expect(mocks.get).not.toHaveBeenCalled();

    // The gate's button runs the consent check with prompting on, and an accepted notice leads
    // straight into a load without a separate refresh.
    mocks.present.mockResolvedValue(true);
    await page.tap("Review and continue");
    await page.settle();
    expect(paths()).toHaveLength(3);
    expect(text(".milestones-hero__line")).toBe("Momo · 5 months old");
  });

  it("asks for consent again without prompting after a language change, then reloads in the new language", async () => {
    await open("en");
    await open("de");
    // One animation frame is let through before settling, so work that the language change puts
    // off until then has run before the assertions.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await page.settle();
    // One check belongs to the start-up and one to the language change. The second must not open a
    // dialog the user did not ask for.
    expect(consent).toHaveBeenCalledTimes(2);
    expect(mocks.present).not.toHaveBeenCalled();
    // The last request shows that the reload read the language at its own start and not the one
    // from the first render.
    expect(mocks.get.mock.calls.at(-1)).toEqual([
      "babies/2/milestones",
      expect.any(Function),
      expect.objectContaining({ lang: "de" }),
    ]);
  });

  it("shows the next stage, the groups and the tips the service sent", async () => {
    serve({
      milestones: guidance({
        currentStage: {
          stageStartMonth: 4,
          stageEndMonth: 6,
          items: [item()],
          groups: [
            { title: "Safety notes", items: [item({ title: "Prevent falls" })] },
            { title: "Empty", items: [] },
          ],
        },
        nextStage: { stageStartMonth: 7, stageEndMonth: 9, items: [item({ title: "More textures" })] },
        missingDataTips: [{ key: "gestationalAge", text: "Add the gestational age." }],
      }),
    });
    await open();
    // The group without items leaves no heading. The second entry is the summary of the item card
    // nested in the first group, its title, months, category and confidence run together as plain
    // text content.
    expect(texts('[data-testid="MilestonesGroups"] summary')).toEqual([
      "Safety notes",
      "Prevent falls4-6 moNUTRITIONConfidence High",
    ]);
    expect(text('[data-testid="MilestonesNextStage"] .milestones-next__titles strong')).toBe(
      "Prepare Ahead · 7-9 mo",
    );
    expect(texts('[data-testid="MilestonesNextStage"] .milestone-item__title')).toEqual(["More textures"]);
    expect(texts('[data-testid="MilestonesMissingTips"] p')).toEqual(["• Add the gestational age."]);
  });

  it.each([
    {
      what: "a strong sleep item: the verified icon in blue",
      changed: { evidenceLevel: "STRONG", category: "SLEEP" },
      icon: "verified",
      color: "#2563EB",
      pill: "SLEEP",
      confidence: "Confidence High",
    },
    {
      what: "an unknown category: the grey sparkle and the category as sent",
      changed: { category: "GROWTH", confidence: "SURE" },
      icon: "sparkle",
      color: "#475569",
      pill: "GROWTH",
      confidence: "Confidence --",
    },
  ])("marks $what", async ({ changed, icon, color, pill, confidence }) => {
    // This stage carries no month range, since just the item's marks are read here.
    serve({ milestones: guidance({ currentStage: { items: [item(changed)] } }) });
    await open();
    const tile = page.host.querySelector<HTMLElement>(".milestone-item__icon");
    expect(tile?.dataset.icon).toBe(icon);
    // Upper-casing both sides' notation keeps the comparison independent of how the DOM returns
    // the hex letters.
    expect(tile?.style.color.toUpperCase()).toBe(color);
    expect(texts(".milestone-item__meta .milestone-pill")).toEqual([pill, confidence]);
  });

  it("links only a source with an address", async () => {
    serve({
      milestones: guidance({
        currentStage: {
          items: [item(), item({ standard: { label: "Sleep guide", url: "https://example.org/sleep" } })],
        },
      }),
    });
    await open();
    const sources = [...page.host.querySelectorAll(".milestone-item__source")];
    // Both items render a source line; the difference is the button inside it, so the first entry
    // is null and the second an element.
    expect(sources.map((source) => source.querySelector("button"))).toEqual([null, expect.anything()]);
    await act(async () => sources[1]?.querySelector("button")?.click());
    expect(mocks.open).toHaveBeenCalledWith({ url: "https://example.org/sleep" });
  });

  it("saves an unchanged region through its sheet and reloads", async () => {
    mocks.regionSheet.mockImplementation(
      async (_name: string, region: string, save: (r: string) => Promise<unknown>) => {
        await save(region);
        return region;
      },
    );
    await open();
    await act(async () =>
      page.host.querySelectorAll<HTMLButtonElement>(".milestones-action-tile")[0]?.click(),
    );
    await page.settle();
    expect(mocks.regionSheet).toHaveBeenCalledWith("Momo", "CN", expect.any(Function));
    expect(mocks.post).toHaveBeenCalledWith("babies/2/milestones/config", { region: "CN" });
    // Three requests from opening and three from the reload. The region did not change, but a
    // result other than undefined counts as saved.
    expect(paths()).toHaveLength(6);
  });

  it("saves the gestational age through its sheet; a sheet closed unsaved reloads nothing", async () => {
    const age = { gestationalWeeks: 35, gestationalDays: null };
    // Saving before resolving mirrors the real order, so the reload starts after the post has
    // finished.
    mocks.gestationSheet.mockImplementation(
      async (_name: string, _detail: unknown, save: (a: typeof age) => Promise<unknown>) => {
        await save(age);
        return age;
      },
    );
    await open();
    // The tile is looked up on each use because the spinner replaces the body during a reload, and
    // the button from before is gone afterwards.
    const tile = () => page.host.querySelectorAll<HTMLButtonElement>(".milestones-action-tile")[1];
    await act(async () => tile()?.click());
    await page.settle();
    // The null days are sent along with the weeks, so the service receives both values of the
    // pair.
    expect(mocks.post).toHaveBeenCalledWith("baby-birth-detail/save", { babyId: 2, ...age });
    expect(paths()).toHaveLength(6);

    // A failed save keeps the sheet open (its own test); closed without a save, nothing reloads.
    mocks.gestationSheet.mockResolvedValue(undefined);
    await act(async () => tile()?.click());
    await page.settle();
    // The count stays at six because undefined tells the hook that nothing was saved.
    expect(paths()).toHaveLength(6);
  });

  it("keeps the newer reply when an older load finishes late", async () => {
    // The empty function is a placeholder until the promise below hands over its resolver, which
    // is what lets the test answer the first load last.
    let answerFirst: (json: JsonMap) => void = () => {};
    serve({ milestones: new Promise<JsonMap>((resolve) => (answerFirst = resolve)) });
    await open();
    // The second load gets its reply at once, while the first still waits on the promise it was
    // given.
    serve({ milestones: guidance({ ageMonths: 6 }) });
    await page.tap("");
    await page.settle();
    expect(text(".milestones-hero__line")).toBe("Momo · 6 months old");
    // The 11 months belong to the first load, whose stamp is no longer the latest, so the page has
    // to stay at 6.
    await act(async () => answerFirst(guidance({ ageMonths: 11 })));
    await page.settle();
    expect(text(".milestones-hero__line")).toBe("Momo · 6 months old");
  });
});
