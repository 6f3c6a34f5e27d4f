// @vitest-environment happy-dom
import { act, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches } from "../commons/common_variables";
import { EditSleepRecordDialog } from "../records/sheets/edit_sleep_record_dialog";
import { MountedSheet } from "../test_support/record_sheet_kit";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { TimeUtil } from "../utils/time_util";
import { BabyVo } from "../vo/baby_vo";
import { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import { RecordDataDetailPage, type RecordDataDetailPageProps } from "./record_detail_page";

/**
 * vi.mock factories are hoisted above ordinary constants, so the functions they hand out must come
 * from vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  getList: vi.fn(),
  getListT: vi.fn(),
  snack: vi.fn(),
  showSheet: vi.fn(),
  scroll: vi.fn(),
}));

vi.mock("@ionic/react", () =>
  import("../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    IonButton: ({ children, onClick, title }: { children?: ReactNode; onClick?(): void; title?: string }) => (
      <button type="button" aria-label={title} onClick={onClick}>
        {children}
      </button>
    ),
    IonRefresher: () => null,
    IonRefresherContent: () => null,
    IonProgressBar: () => <progress />,
  })),
);
vi.mock("../widgets/page_frame", () => ({
  PageFrame: ({ pageName, title, children }: { pageName: string; title: string; children: ReactNode }) => (
    <div data-page={pageName}>
      <h1>{title}</h1>
      {children}
    </div>
  ),
}));
vi.mock("../utils/api_service", () => ({ api: { getList: mocks.getList, getListT: mocks.getListT } }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../records/sheet_parts/show_warm_record_sheet", () => ({ showWarmRecordSheet: mocks.showSheet }));
vi.mock("./scroll_row_into_view", () => ({ scrollRowIntoViewSoon: mocks.scroll }));

const baby = new BabyVo({ id: 12, name: "Lulu", avatar: null, birthTime: new Date(2024, 0, 1), gender: 2 });
const day = new Date("2024-05-07T00:00:00+08:00");
const summary = new DailyRecordSummaryVo({
  babyVo: baby,
  totalNurseVolume: 210,
  poopCount: 1,
  latestNurseTime: null,
  latestPoopTime: null,
});
const common = { babyId: 12, userId: 1, nickname: "Mia" };
const milk = (id: number) => ({
  ...common,
  id,
  recordType: 1,
  time: "2024-05-07T09:00:00+08:00",
  type: 2,
  amount: 90,
});
const sleep = (id: number) => ({
  ...common,
  id,
  recordType: 3,
  time: "2024-05-07T13:00:00+08:00",
  endTime: "2024-05-07T14:30:00+08:00",
});

interface DayRequest {
  recordType: number;
  dateTime: string;
  resolve(records: JsonMap[]): void;
}

/** Each "record/daily/list" request waits for its answer; `answer` gives one to every request from then on. */
let requests: DayRequest[];
let answer: ((request: Omit<DayRequest, "resolve">) => JsonMap[]) | null;
let page: MountedSheet;

beforeEach(() => {
  requests = [];
  answer = null;
  // resetAllMocks in afterEach drops implementations, so this one and the one for getListT have to
  // be set again before each test.
  mocks.getList.mockImplementation(
    (
      _path: string,
      read: (json: JsonMap) => unknown,
      params: { babyId: number; recordType: number; dateTime: string },
    ) =>
      new Promise((resolve) => {
        expect(params.babyId).toBe(12);
        const request = {
          recordType: params.recordType,
          dateTime: params.dateTime,
          // Runs the reader the page passed in, so tests supply raw JSON and the page still
          // receives the value objects it would build from a response.
          resolve: (records: JsonMap[]) => resolve(records.map(read)),
        };
        requests.push(request);
        if (answer !== null) request.resolve(answer(request));
      }),
  );
  mocks.getListT.mockResolvedValue({ hasMore: false, data: [] });
  page = new MountedSheet();
  // The cache is shared between modules and outlives a page, so lists left by one test must not
  // reach the next.
  caches.recordsByBabyId.clear();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
  vi.resetAllMocks();
});

async function open(props: Partial<RecordDataDetailPageProps> = {}) {
  await page.render(<RecordDataDetailPage baby={baby} date={day} {...props} />);
}

/**
 * Answers the newest request; with none sent it does nothing. act lets the resulting state updates
 * finish before the test looks at the page.
 */
async function answerLast(records: JsonMap[]) {
  await act(async () => requests.at(-1)?.resolve(records));
}

const query = (selector: string) => page.host.querySelector<HTMLElement>(selector);
const texts = (selector: string) =>
  [...page.host.querySelectorAll(selector)].map((element) => element.textContent);
const rows = () => [...page.host.querySelectorAll<HTMLElement>('[data-testid="RecordDetailItem"]')];
const rowTitles = () => texts('[data-testid="RecordDetailItem"] .record-detail-item__titles strong');
const pressedFilter = () => texts('[data-testid="RecordDetailFilter"] [aria-pressed="true"]');
const headerChips = () => texts('[data-testid="RecordDetailHeader"] .info-tag');
const highlighted = () => rows().filter((row) => row.dataset.target === "true");

describe("the record detail page", () => {
  useTimeZone("Asia/Shanghai");

  it("opened from a summary card, lists the day without searching and follows an edited record to its new day", async () => {
    await open({ summary });
    // Kind 0 asks for every kind. The whole list is compared, so a second request at opening would
    // fail too.
    expect(requests.map(({ recordType, dateTime }) => ({ recordType, dateTime }))).toEqual([
      { recordType: 0, dateTime: TimeUtil.toOffsetIsoString(day) },
    ]);
    // Both records have id 5 and must still show as two rows: an id identifies a record just
    // together with its kind.
    await answerLast([sleep(5), milk(5)]);

    expect(query("h1")?.textContent).toBe("历史记录详情");
    expect(query('[data-testid="RecordDetailHeader"] h2')?.textContent).toBe("Lulu");
    expect(query('[data-testid="RecordDetailHeader"] span')?.textContent).toBe("2024-05-07");
    expect(query(".record-detail-page__count")?.textContent).toBe("2 条");
    expect(headerChips()).toEqual(["全部记录", "历史记录"]);
    expect(query('[data-testid="RecordDetailTarget"]')).toBeNull();
    expect(query('[data-testid="RecordSummaryCard"]')?.textContent).toContain("当天记录摘要");
    expect(rowTitles()).toEqual(["睡眠记录", "喝奶记录"]);
    expect(highlighted()).toEqual([]);
    // The page stores the list it shows in the shared cache under the baby's id, in the same
    // order.
    expect(caches.recordsByBabyId.get(12)?.map((record) => record.recordType)).toEqual([3, 1]);
    expect(mocks.getListT).not.toHaveBeenCalled();

    await page.tap("睡觉");
    expect(requests.at(-1)?.recordType).toBe(3);
    await answerLast([sleep(5)]);
    expect(headerChips()).toEqual(["睡眠记录", "历史记录"]);

    const movedTo = new Date("2024-05-06T22:10:00+08:00");
    // The sheet's promise resolves with the edited record's time. The page goes on to that day
    // with the filter kept: it asks for kind 3 on 2024-05-06 and not for every kind.
    mocks.showSheet.mockResolvedValueOnce(movedTo);
    await act(async () =>
      rows()[0]
        ?.querySelector<HTMLButtonElement>('[aria-label="修改记录"], [aria-label="Edit record"]')
        ?.click(),
    );
    // showSheet gets a function that builds the sheet. It is called by hand with a stub close, and
    // the returned element's type and props are examined without rendering the dialog.
    const sheet = mocks.showSheet.mock.calls[0]?.[0]({ close: vi.fn() }) as ReactElement<{ record: unknown }>;
    expect(sheet.type).toBe(EditSleepRecordDialog);
    expect(sheet.props).toMatchObject({ baby, record: { id: 5, recordType: 3 } });
    expect(requests.at(-1)).toMatchObject({ recordType: 3, dateTime: TimeUtil.toOffsetIsoString(movedTo) });
    await answerLast([]);

    expect(query('[data-testid="RecordDetailHeader"] span')?.textContent).toBe("2024-05-06");
    // The summary passed in belongs to 2024-05-07, so it must go once the page shows another day.
    expect(query('[data-testid="RecordSummaryCard"]')).toBeNull();
    expect(texts(".section-card__title")).toContain("这一天还没有对应记录");
    // An empty answer replaces the cached list too; the sleep from before must not remain.
    expect(caches.recordsByBabyId.get(12)).toEqual([]);
    expect(mocks.getListT).not.toHaveBeenCalled();
  });

  it("reloads nothing when an edit sheet is dismissed or the chosen filter is chosen again", async () => {
    await open();
    await answerLast([milk(5)]);
    // A dismissed sheet resolves with undefined, which stands for no change.
    mocks.showSheet.mockResolvedValueOnce(undefined);
    await act(async () => query('[aria-label="修改记录"], [aria-label="Edit record"]')?.click());
    await page.tap("所有");
    expect(requests).toHaveLength(1);
  });

  it("shows the latest filter's list when an earlier one answers after it", async () => {
    await open();
    await answerLast([milk(5), sleep(6)]);
    await page.tap("喂奶");
    await page.tap("睡觉");
    const [, forMilk, forSleep] = requests;
    await act(async () => forSleep?.resolve([sleep(6)]));
    // The milk answer comes last but belongs to a filter no longer chosen, so neither the rows nor
    // the cache may take it.
    await act(async () => forMilk?.resolve([milk(5)]));
    expect(pressedFilter()).toEqual(["睡觉"]);
    expect(rowTitles()).toEqual(["睡眠记录"]);
    expect(caches.recordsByBabyId.get(12)?.map((record) => record.id)).toEqual([6]);
  });

  it("highlights a target found in the first answer and scrolls to its row", async () => {
    // The current time is used because the header says 今天 and 今日记录 for today's date, which a fixed
    // date could not produce.
    const now = new Date();
    await open({ date: now, recordId: 6, recordType: 3, targetTime: now });
    expect(requests.map((request) => request.recordType)).toEqual([3]);
    expect(pressedFilter()).toEqual(["睡觉"]);
    await answerLast([sleep(5), sleep(6)]);

    expect(highlighted()).toEqual([rows()[1]]);
    expect(query('[data-testid="RecordDetailTarget"]')?.textContent).toBe("已为你定位到消息对应的记录。");
    expect(headerChips()).toEqual(["睡眠记录", "今日记录", "已定位到目标记录"]);
    expect(query('[data-testid="RecordDetailHeader"] span')?.textContent).toMatch(/ · 今天$/);
    // The scroll helper is given a function, not an element, so the row is looked up when the
    // function is called. Calling it here must give the row of id 6, the second one.
    const findRow = mocks.scroll.mock.calls[0]?.[0] as () => HTMLElement | undefined;
    expect(findRow()).toBe(rows()[1]);
    expect(mocks.getListT).not.toHaveBeenCalled();
  });

  it("with a record id but no kind, highlights the row without a target card or any search", async () => {
    await open({ recordId: 5 });
    expect(requests.map((request) => request.recordType)).toEqual([0]);
    await answerLast([milk(5), sleep(6)]);
    expect(highlighted()).toEqual([rows()[0]]);
    expect(query('[data-testid="RecordDetailTarget"]')).toBeNull();
    expect(headerChips()).toEqual(["全部记录", "历史记录"]);

    // Record 5 is absent from this list, yet without a target kind the missing row starts no
    // search. The two requests in all are the opening and the filter.
    await page.tap("睡觉");
    await answerLast([sleep(6)]);
    expect(requests).toHaveLength(2);
    expect(mocks.getListT).not.toHaveBeenCalled();
  });

  it("moves to the day and kind where the search found the target", async () => {
    // Has to come before open, so that timers the search sets are fake and runAllTimersAsync can
    // run them out along with the promises between them.
    vi.useFakeTimers();
    // The target's own time is two days before the date the page opens with, so the record turns
    // up neither in the first answer nor under kind 3 on any day.
    const recordDay = new Date("2024-05-05T09:00:00+08:00");
    // The record is listed only among every kind of its own day.
    answer = ({ recordType, dateTime }) =>
      recordType === 0 && dateTime.startsWith("2024-05-05") ? [milk(1), sleep(9)] : [];
    await open({ recordId: 9, recordType: 3, targetTime: recordDay, date: day });
    expect(query(".record-detail-page__spinner")).not.toBeNull();
    await act(() => vi.runAllTimersAsync());

    expect(query('[data-testid="RecordDetailHeader"] span')?.textContent).toBe("2024-05-05");
    expect(pressedFilter()).toEqual(["所有"]);
    expect(rowTitles()).toEqual(["喝奶记录", "睡眠记录"]);
    expect(highlighted()).toEqual([rows()[1]]);
    expect(headerChips()).toEqual(["全部记录", "历史记录", "已定位到目标记录"]);
    expect(caches.recordsByBabyId.get(12)?.map((record) => record.id)).toEqual([1, 9]);
    expect(mocks.snack).not.toHaveBeenCalled();
  });

  it("tells when the target is not found, and searches again only for the target's kind", async () => {
    vi.useFakeTimers();
    // Each request gets the same milk record, whatever kind it asks for, so id 9 never turns up.
    // It also explains the milk row expected below under the sleep filter: the page lists the
    // answer as it comes.
    answer = () => [milk(5)];
    await open({ recordId: 9, recordType: 3, date: day });
    await act(() => vi.runAllTimersAsync());

    expect(mocks.snack).toHaveBeenCalledWith("没有定位到那条记录，先为你打开了对应日期的详情", {
      durationMs: 4000,
    });
    expect(query('[data-testid="RecordDetailTarget"]')?.textContent).toBe(
      "暂时没找到这条记录，你可以按上方筛选继续查看。",
    );
    expect(headerChips()).toEqual(["睡眠记录", "历史记录", "消息跳转"]);
    expect(pressedFilter()).toEqual(["睡觉"]);
    expect(rowTitles()).toEqual(["喝奶记录"]);

    const searched = requests.length;
    await page.tap("喂奶");
    await act(() => vi.runAllTimersAsync());
    // Exactly one more: the list for the new filter. The target is a sleep, so its absence among
    // the milk records starts no search, and the target card returns to its neutral text.
    expect(requests).toHaveLength(searched + 1);
    expect(query('[data-testid="RecordDetailTarget"]')?.textContent).toBe("正在打开消息对应的记录。");

    await page.tap("睡觉");
    await act(() => vi.runAllTimersAsync());
    // One request for the milk list and one for the sleep list make searched + 2; what goes beyond
    // that comes from a new search.
    expect(requests.length).toBeGreaterThan(searched + 2);
    expect(mocks.snack).toHaveBeenCalledTimes(2);
  });

  it("ends a failed search with the failure", async () => {
    await open({ recordId: 9, recordType: 3 });
    // Queued after opening, so it hits the next call: the first request is already pending, and
    // its empty answer starts the search that then fails.
    mocks.getList.mockRejectedValueOnce(new MessageException("网络连接失败"));
    await answerLast([]);
    await page.settle();
    // The notice carries the exception's string form, prefix included, while the target card reads
    // the same as when nothing is found.
    expect(mocks.snack).toHaveBeenCalledWith("定位记录失败：Exception: 网络连接失败");
    expect(query('[data-testid="RecordDetailTarget"]')?.textContent).toBe(
      "暂时没找到这条记录，你可以按上方筛选继续查看。",
    );
  });
});
