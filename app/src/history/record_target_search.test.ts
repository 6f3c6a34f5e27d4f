import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { locateTargetRecord, type TargetSearch } from "./record_target_search";

const api = vi.hoisted(() => ({ getList: vi.fn(), getListT: vi.fn() }));
vi.mock("../utils/api_service", () => ({ api }));

const babyId = 12;
/**
 * Both days are read in the time zone set below; in a zone far enough west this evening and the
 * record's morning would keep other hours and the early times used further down would fall on the
 * day before.
 */
const pageDay = new Date("2024-05-07T20:00:00+08:00");
const recordDay = new Date("2024-05-05T09:00:00+08:00");
const sleep = (id: number) => ({
  id,
  recordType: 3,
  babyId,
  userId: 1,
  time: "2024-05-05T08:00:00+08:00",
  endTime: null,
});
/**
 * Differs from the sleep record in its kind, so the two can share an id, as records of different
 * kinds do.
 */
const milk = (id: number) => ({
  id,
  recordType: 1,
  babyId,
  userId: 1,
  time: "2024-05-05T08:00:00+08:00",
  type: 1,
  amount: 90,
});
const historyDay = (date: string, babyIds: number[]) => ({
  date,
  dailyRecordSummaryVos: babyIds.map((id) => ({
    babyVo: { id, birthTime: "2024-03-01T00:00:00Z", gender: 1 },
    totalNurseVolume: 0,
    latestNurseVolume: 0,
  })),
});

/** Every request as "day kind" or "history page", with the fake clock's milliseconds since the start. */
let asked: { what: string; at: number }[];
let startedAt: number;
/**
 * `attempt` starts at 1 and counts the requests for the same day and kind over the whole search,
 * so the last round carries on where the first stopped.
 */
let answer: (day: string, kind: number, attempt: number) => JsonMap[];
let historyPages: JsonMap[];

// The clock must be faked before the start time is read, or the offsets in the log would mix real
// and fake time. The defaults describe a service that knows no record and whose history is a
// single empty page.
beforeEach(() => {
  vi.useFakeTimers();
  startedAt = Date.now();
  asked = [];
  answer = () => [];
  historyPages = [{ hasMore: false, data: [] }];
  const attempts = new Map<string, number>();
  api.getList.mockImplementation(
    async (
      path: string,
      read: (json: JsonMap) => unknown,
      params: { babyId: number; recordType: number; dateTime: string },
    ) => {
      // A mismatch throws inside the request, so the search fails and returns it as its error.
      expect([path, params.babyId]).toEqual(["record/daily/list", babyId]);
      const what = `${params.dateTime.slice(0, 10)} ${params.recordType}`;
      const attempt = (attempts.get(what) ?? 0) + 1;
      attempts.set(what, attempt);
      // Logged before the answer is made, so a request counts even when its answer ends the
      // search.
      asked.push({ what, at: Date.now() - startedAt });
      return answer(params.dateTime.slice(0, 10), params.recordType, attempt).map(read);
    },
  );
  api.getListT.mockImplementation(
    async (
      path: string,
      readPage: (json: JsonMap, item: unknown) => unknown,
      readItem: unknown,
      params: { pageIndex: number },
    ) => {
      expect(path).toBe("record/summary/history");
      asked.push({ what: `history ${params.pageIndex}`, at: Date.now() - startedAt });
      // An index beyond the prepared pages gives an empty last page.
      return readPage(historyPages[params.pageIndex] ?? { hasMore: false, data: [] }, readItem);
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
});

/**
 * Starts the search with a target on another day than the page's, both open to change through
 * `fields`. The outcome is wrapped as a value or an error, which lets a test compare a failure
 * like any other result.
 */
function search(fields: Partial<TargetSearch> = {}) {
  const located = locateTargetRecord({
    babyId,
    target: { recordId: 9, recordType: 3 },
    activeDate: pageDay,
    targetTime: recordDay,
    isWanted: () => true,
    ...fields,
  });
  // Settled before the timers run, so a failure is never reported as unhandled meanwhile.
  const settled = located.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Running the timers carries the search through its waits, so half a minute of retries takes
  // next to no real time.
  return vi.runAllTimersAsync().then(() => settled);
}

/** `count` requests for `what`, `delayMs` apart, the first at `from`; gives them and where the next starts. */
function series(what: string, count: number, delayMs: number, from: number) {
  const requests = Array.from({ length: count }, (_, index) => ({ what, at: from + index * delayMs }));
  // No wait follows the last request, so the next series starts at that same moment: 8 requests
  // 500 ms apart from 0 end at 3500, not 4000.
  return { requests, end: from + (count - 1) * delayMs };
}

describe("the search for a record a message points to", () => {
  useTimeZone("Asia/Shanghai");

  it("asks its two days, then the baby's new history days, then its two days again, and gives up", async () => {
    // 7 May and 5 May were searched before the history, and 6 May lists only another baby, so just
    // 4 May and 1 May are new. The second page says there are no more, so the third must not be
    // requested.
    historyPages = [
      {
        hasMore: true,
        data: [
          historyDay("2024-05-07", [babyId]),
          historyDay("2024-05-06", [40]),
          historyDay("2024-05-04", [40, babyId]),
        ],
      },
      { hasMore: false, data: [historyDay("2024-05-05", [babyId]), historyDay("2024-05-01", [babyId])] },
      { hasMore: false, data: [historyDay("2024-04-30", [babyId])] },
    ];
    const expected: { what: string; at: number }[] = [];
    let at = 0;
    const add = (what: string, count: number, delayMs: number) => {
      const { requests, end } = series(what, count, delayMs, at);
      expected.push(...requests);
      at = end;
    };
    // The first day takes until 7000, the second until 9880, and the two history days until 11160.
    // The last round adds four series of 5000 and ends at 31160. It repeats days that were already
    // tried, since the record may have been listed in the meantime.
    add("2024-05-07 3", 8, 500);
    add("2024-05-07 0", 8, 500);
    add("2024-05-05 3", 5, 360);
    add("2024-05-05 0", 5, 360);
    add("history 0", 1, 0);
    add("2024-05-04 3", 2, 320);
    add("2024-05-04 0", 2, 320);
    add("history 1", 1, 0);
    add("2024-05-01 3", 2, 320);
    add("2024-05-01 0", 2, 320);
    add("2024-05-07 3", 6, 1000);
    add("2024-05-07 0", 6, 1000);
    add("2024-05-05 3", 6, 1000);
    add("2024-05-05 0", 6, 1000);

    expect(await search()).toEqual({ value: null });
    expect(asked).toEqual(expected);
  });

  // Half past midnight in Shanghai is still 6 May in UTC, so the first case fails if days are
  // compared by anything but the local calendar.
  it.each([
    { what: "is on the page's day", targetTime: new Date("2024-05-07T00:30:00+08:00") },
    { what: "is not given", targetTime: undefined },
  ])("searches the page's day alone when the record's time $what", async ({ targetTime }) => {
    await search({ targetTime });
    // The set drops repeats: what counts here is which days were asked for, not how often.
    expect(new Set(asked.map((request) => request.what))).toEqual(
      new Set(["2024-05-07 3", "2024-05-07 0", "history 0"]),
    );
  });

  it("ends with the first list that holds the record, under the kind it was asked with", async () => {
    // The service lists the record only among every kind, from its second answer on.
    answer = (day, kind, attempt) => (day === "2024-05-05" && kind === 0 && attempt >= 2 ? [sleep(9)] : []);
    const { value } = (await search()) as { value: Awaited<ReturnType<typeof locateTargetRecord>> };
    expect(value).toMatchObject({ date: recordDay, recordType: 0, records: [{ id: 9, recordType: 3 }] });
    // The page's day ends at 7000 and the five requests under kind 3 at 8440. The first request
    // for every kind comes at that moment and the second, which succeeds, 360 ms later at 8800.
    expect(asked.at(-1)).toEqual({ what: "2024-05-05 0", at: 7000 + 4 * 360 + 360 });
    expect(asked.filter((request) => request.what.startsWith("history"))).toEqual([]);
  });

  // The milk record has the wanted id 9 but kind 1 instead of 3, so the search must go on to its
  // end.
  it("does not take a record of another kind with the same id for it", async () => {
    answer = (_day, kind) => (kind === 0 ? [milk(9)] : []);
    expect(await search()).toEqual({ value: null });
  });

  it("searches every kind alone for a target of kind 0", async () => {
    await search({ target: { recordId: 9, recordType: 0 }, targetTime: undefined });
    expect(new Set(asked.map((request) => request.what))).toEqual(new Set(["2024-05-07 0", "history 0"]));
    // Asking for kind 0 first and then again would double the counts. There is one series per
    // round instead: 8 requests in the first and 6 in the last.
    expect(asked.filter((request) => request.what === "2024-05-07 0")).toHaveLength(8 + 6);
  });

  // Just the first request is rejected and later ones would succeed, so the error shows that a
  // failure is not retried.
  it("fails with the first failed request", async () => {
    const failure = new MessageException("网络连接失败");
    api.getList.mockRejectedValueOnce(failure);
    expect(await search()).toEqual({ error: failure });
    expect(api.getListT).not.toHaveBeenCalled();
  });

  // The flag drops while the third answer is being made. The search still waits out its pause,
  // then checks the flag before a fourth request and gives null, the same result as for a record
  // not found.
  it("stops asking once nobody waits for it", async () => {
    let wanted = true;
    answer = (_day, _kind, attempt) => {
      if (attempt === 3) wanted = false;
      return [];
    };
    expect(await search({ isWanted: () => wanted })).toEqual({ value: null });
    expect(asked.map((request) => request.what)).toEqual(["2024-05-07 3", "2024-05-07 3", "2024-05-07 3"]);
  });
});
