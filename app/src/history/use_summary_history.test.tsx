// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches } from "../commons/common_variables";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { PageVo } from "../vo/page_vo";
import { RecordSummaryHistoryVo } from "../vo/record_summary_history_vo";
import { type SummaryHistory, useSummaryHistory } from "./use_summary_history";

/**
 * Hoisted so that it exists when the vi.mock factory, which runs ahead of the imports, refers to
 * it.
 */
const fetchPage = vi.hoisted(() => vi.fn());
vi.mock("./summary_history_page", () => ({ fetchSummaryHistoryPage: fetchPage }));

// React expects this flag wherever act is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const baby = { id: 12, name: "Mia", birthTime: "2024-03-01T00:00:00Z", gender: 2 };
const summary = (total: number) => ({ babyVo: baby, totalNurseVolume: total, latestNurseVolume: 10 });
const day = (date: string, total = 100) => ({ date, dailyRecordSummaryVos: [summary(total)] });

/** Answers "record/summary/history" through the real readers, one deferred reply per request. */
function replies() {
  // Kept in request order, so a test can answer pending[1] before pending[0].
  const pending: { pageIndex: number; resolve(page: JsonMap): void; reject(error: unknown): void }[] = [];
  fetchPage.mockImplementation(
    (pageIndex: number) =>
      new Promise((resolve, reject) => {
        pending.push({
          pageIndex,
          // A page the readers reject throws here, inside the test, and does not pass for a failed
          // request.
          resolve: (page) => resolve(PageVo.fromJson(page, RecordSummaryHistoryVo.fromJson)),
          reject,
        });
      }),
  );
  return pending;
}

let root: Root;
let hook: ReturnType<typeof useSummaryHistory>;

function Harness() {
  // Reassigned on every render, so tests read hook afresh after each act; an earlier copy would
  // still hold the old history.
  hook = useSummaryHistory();
  return null;
}

const shown = (): SummaryHistory => hook.history;
const totals = () => shown().summaries.map((group) => group.dailyRecordSummaryVos[0]?.totalNurseVolume);

beforeEach(() => {
  root = createRoot(document.createElement("div"));
  act(() => root.render(<Harness />));
});

afterEach(() => {
  act(() => root.unmount());
  // The cache is shared at module level, so figures left by one test would be visible to the next.
  caches.dailyRecordsByBabyId.clear();
  fetchPage.mockReset();
});

describe("the paged summary history", () => {
  useTimeZone("America/New_York");

  it("asks for page 0 first and page 1 next; a refresh leaves exactly page 0", async () => {
    const pending = replies();
    await act(async () => {
      // refresh reaches fetchPage before its first wait, so pending[0] already exists on the next
      // line.
      const load = hook.refresh();
      pending[0]?.resolve({ hasMore: true, data: [day("2024-05-03", 1)] });
      await load;
    });
    await act(async () => {
      // Asks for page 1 because page 0 reported hasMore and the index of the last loaded page is
      // 0.
      const load = hook.loadMore();
      pending[1]?.resolve({ hasMore: true, data: [day("2024-05-02", 2)] });
      await load;
    });
    await act(async () => {
      const load = hook.refresh();
      pending[2]?.resolve({ hasMore: true, data: [day("2024-05-03", 3)] });
      await load;
    });
    expect(pending.map((request) => request.pageIndex)).toEqual([0, 1, 0]);
    // A refresh appends to an empty list, so the totals go from [1] to [1, 2] and then to [3].
    expect(totals()).toEqual([3]);
  });

  it("drops a page that answers after a newer refresh", async () => {
    const pending = replies();
    await act(async () => {
      // The two refreshes carry generations 1 and 2. The reply to the first then finds 2 as the
      // current generation and is ignored, including its hasMore of true.
      void hook.refresh();
      const newer = hook.refresh();
      pending[1]?.resolve({ hasMore: false, data: [day("2024-05-03", 2)] });
      await newer;
      pending[0]?.resolve({ hasMore: true, data: [day("2024-05-03", 1)] });
    });
    expect(totals()).toEqual([2]);
    expect(shown().hasMore).toBe(false);
  });

  it("shows a failed page instead of loading for ever, and retries that same page", async () => {
    const pending = replies();
    await act(async () => {
      const load = hook.refresh();
      pending[0]?.resolve({ hasMore: true, data: [day("2024-05-03")] });
      await load;
    });
    await act(async () => {
      const load = hook.loadMore();
      pending[1]?.reject(new MessageException("连接超时"));
      await load;
    });
    expect(shown()).toMatchObject({ isLoadingMore: false, error: "Exception: 连接超时" });
    await act(async () => {
      // While an error is set, loadMore returns before asking, so the request count stays at 2.
      await hook.loadMore();
    });
    expect(pending).toHaveLength(2);
    await act(async () => {
      // retry clears the error and goes through loadMore, since one day is already shown. The
      // failure did not advance the page index, so 0 + 1 asks for page 1 again.
      const load = hook.retry();
      pending[2]?.resolve({ hasMore: false, data: [day("2024-05-02")] });
      await load;
    });
    expect(pending[2]?.pageIndex).toBe(1);
    expect(shown()).toMatchObject({ error: null, hasMore: false });
    expect(shown().summaries).toHaveLength(2);
  });

  it("keeps today's figures for today's card, judged by the device's own day", async () => {
    // Only Date is faked; timers and promises stay real, so act and the deferred replies still
    // run.
    vi.useFakeTimers({ now: new Date("2024-05-02T03:30:00Z"), toFake: ["Date"] }); // 23:30 on 1 May in New York
    try {
      const pending = replies();
      await act(async () => {
        const load = hook.refresh();
        // Midnight of 2 May in UTC is still 1 May on this device; the local date 2 May is tomorrow.
        pending[0]?.resolve({ hasMore: false, data: [day("2024-05-02", 8), day("2024-05-02T00:00:00Z", 7)] });
        await load;
      });
      // The group with 8 is skipped as tomorrow's, while midnight UTC is 20:00 on 1 May here, so 7
      // is stored under baby id 12.
      expect(caches.dailyRecordsByBabyId.get(12)?.totalNurseVolume).toBe(7);
    } finally {
      // In finally, so a failed expectation does not leave the fixed clock to later tests.
      vi.useRealTimers();
    }
  });
});
