import { useCallback, useRef, useState } from "react";
import { caches } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { failureText } from "../records/today_status_loader";
import { isSameLocalDay } from "../utils/time_util";
import type { RecordSummaryHistoryVo } from "../vo/record_summary_history_vo";
import { fetchSummaryHistoryPage } from "./summary_history_page";

export interface SummaryHistory {
  readonly summaries: readonly RecordSummaryHistoryVo[];
  readonly hasMore: boolean;
  readonly isLoadingFirst: boolean;
  readonly isLoadingMore: boolean;
  /** The text form of the last failed page; no further page is asked for until a retry. */
  readonly error: string | null;
}

const emptyHistory: SummaryHistory = {
  summaries: [],
  hasMore: false,
  isLoadingFirst: false,
  isLoadingMore: false,
  error: null,
};

/** "Today" is the device's own day, also for a date the service wrote with a zone. */
export function isTodayGroup(group: RecordSummaryHistoryVo, now: Date = new Date()): boolean {
  return isSameLocalDay(group.date, now);
}

/**
 * The paged day-by-day summaries. A reply to a request made before the latest refresh or reset is dropped,
 * so an old page never lands in a newer list.
 */
export function useSummaryHistory() {
  const isMounted = useIsMounted();
  const [history, setHistory] = useState<SummaryHistory>(emptyHistory);
  const generation = useRef(0);
  const pageIndex = useRef(0);
  const current = useRef(history);
  current.current = history;

  const update = useCallback((changes: Partial<SummaryHistory>) => {
    current.current = { ...current.current, ...changes };
    setHistory(current.current);
  }, []);

  const loadPage = useCallback(
    async (index: number, appendTo: readonly RecordSummaryHistoryVo[]) => {
      const requested = generation.current;
      try {
        const page = await fetchSummaryHistoryPage(index);
        if (!isMounted() || requested !== generation.current) return;
        pageIndex.current = index;
        rememberTodaySummaries(page.data);
        update({
          summaries: [...appendTo, ...page.data],
          hasMore: page.hasMore,
          isLoadingFirst: false,
          isLoadingMore: false,
          error: null,
        });
      } catch (error) {
        if (!isMounted() || requested !== generation.current) return;
        update({ isLoadingFirst: false, isLoadingMore: false, error: failureText(error) });
      }
    },
    [isMounted, update],
  );

  /** Page 0 again; the list then holds exactly its days. */
  const refresh = useCallback(async () => {
    generation.current += 1;
    update({ isLoadingFirst: true, isLoadingMore: false, error: null });
    await loadPage(0, []);
  }, [loadPage, update]);

  const loadMore = useCallback(async () => {
    const { hasMore, isLoadingFirst, isLoadingMore, error, summaries } = current.current;
    if (!hasMore || isLoadingFirst || isLoadingMore || error !== null) return;
    update({ isLoadingMore: true });
    await loadPage(pageIndex.current + 1, summaries);
  }, [loadPage, update]);

  /** After a failure: the first page again when nothing is shown, else the page that failed. */
  const retry = useCallback(async () => {
    if (current.current.summaries.length === 0) return refresh();
    update({ error: null });
    await loadMore();
  }, [loadMore, refresh, update]);

  const reset = useCallback(() => {
    generation.current += 1;
    pageIndex.current = 0;
    update(emptyHistory);
  }, [update]);

  return { history, refresh, loadMore, retry, reset };
}

/** Today's figures per baby, for today's card and for whoever asks it to redraw. */
function rememberTodaySummaries(groups: readonly RecordSummaryHistoryVo[]): void {
  const now = new Date();
  for (const group of groups) {
    if (!isTodayGroup(group, now)) continue;
    for (const summary of group.dailyRecordSummaryVos)
      caches.dailyRecordsByBabyId.set(summary.babyVo.id, summary);
  }
}
