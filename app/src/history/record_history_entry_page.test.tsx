// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { MountedSheet } from "../test_support/record_sheet_kit";
import { BabyVo } from "../vo/baby_vo";
import { RecordHistoryEntryPage } from "./record_history_entry_page";

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories would otherwise
 * reach these functions before they exist.
 */
const mocks = vi.hoisted(() => ({ getList: vi.fn(), dataPage: vi.fn() }));

vi.mock("@ionic/react", () =>
  import("../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    IonPage: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  })),
);
// The title goes into an `h1`, which leaves the first `h2` of the page to its body; the empty-card
// test relies on that.
vi.mock("../widgets/page_frame", () => ({
  PageFrame: ({ title, children }: { title: string; children: ReactNode }) => (
    <div>
      <h1>{title}</h1>
      {children}
    </div>
  ),
}));
vi.mock("../utils/api_service", () => ({ api: { getList: mocks.getList } }));
// Stands in for the day list and records the props of each draw. Since the page may draw it more
// than once, the tests look at the last call.
vi.mock("./record_data_page", () => ({
  RecordDataPage: (props: unknown) => {
    mocks.dataPage(props);
    return <div data-testid="RecordDataPage" />;
  },
}));

const baby = (id: number, name: string | null) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });

let page: MountedSheet;

// The empty answer has to be set for each test, as the reset after the previous one removes it.
beforeEach(() => {
  page = new MountedSheet();
  mocks.getList.mockResolvedValue([]);
});

// The cache and the session are module-wide, so babies or a selection left behind would change
// what the next test's page loads and names.
afterEach(() => {
  page.unmount();
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  vi.resetAllMocks();
});

/**
 * Even shared babies arrive through an async function, so the first draw is the spinner and the
 * chips can be read only after settling.
 */
async function open(locale: string) {
  await page.render(
    <LocaleScopeContext.Provider value={locale}>
      <RecordHistoryEntryPage />
    </LocaleScopeContext.Provider>,
  );
  await page.settle();
}

/**
 * Gives the labels in document order, so comparing the array checks their order as well as their
 * texts.
 */
const chips = () => [...page.host.querySelectorAll(".info-tag")].map((chip) => chip.textContent);

describe("the History page", () => {
  // In the second case the selected id 9 matches none of the babies, so the third chip is missing
  // rather than filled with a placeholder name.
  it.each([
    {
      what: "the shared babies without asking, the selected one named",
      shared: [baby(1, "Lulu"), baby(2, "Momo")],
      selected: 2,
      locale: "zh",
      expected: ["宝宝 2 位", "下拉可刷新", "当前关注 Momo"],
    },
    {
      what: "one baby in English, a selected baby that is not among them left out",
      shared: [baby(1, "Lulu")],
      selected: 9,
      locale: "en",
      expected: ["1 babies", "Pull to refresh"],
    },
  ])("shows $what", async ({ shared, selected, locale, expected }) => {
    caches.globalBabyVos = shared;
    session.selectedBabyId = selected;
    await open(locale);
    expect(chips()).toEqual(expected);
    expect(mocks.getList).not.toHaveBeenCalled();
    // The babies are compared by content, which matters because the page passes on a copy of the
    // shared array.
    expect(mocks.dataPage).toHaveBeenLastCalledWith({
      babies: shared,
      showHistory: true,
      showTodayStatus: false,
    });
  });

  // The fetched baby has a null name, so this also covers the placeholder in the chip. The last
  // check proves that the shared list stays empty after a fetch.
  it("asks for the babies when none are shared and keeps the answer to itself", async () => {
    mocks.getList.mockResolvedValue([baby(3, null)]);
    session.selectedBabyId = 3;
    await open("zh");
    expect(mocks.getList).toHaveBeenCalledWith("baby/list", BabyVo.fromJson);
    expect(chips()).toEqual(["宝宝 1 位", "下拉可刷新", "当前关注 未命名宝宝"]);
    expect(caches.globalBabyVos).toEqual([]);
  });

  it("shows the empty card and no history without babies", async () => {
    await open("zh");
    expect(page.host.querySelector("h2")?.textContent).toBe("当前还没有宝宝数据");
    expect(mocks.dataPage).not.toHaveBeenCalled();
  });
});
