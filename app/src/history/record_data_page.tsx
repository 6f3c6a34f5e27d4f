/*
 * Shows today's status and a growing list of daily summaries for a set of babies, as a view to
 * embed in another page. Two hooks hold the data, one for today and one for the history, and this
 * component decides when they load: on first showing, on changed babies or flags, on a pull and
 * near the end of the list. It also registers a handle for each baby in a shared map, through
 * which other code can ask for a redraw. Days, cards and footer are drawn from the history state.
 */
import { IonButton, IonContent } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { caches, type TodayCardHandle } from "../commons/common_variables";
import { push } from "../commons/navigator";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { TodayStatusSection } from "../records/today_status_section";
import { useTodayStatus } from "../records/use_today_status";
import { formatYmd } from "../utils/time_util";
import type { BabyVo } from "../vo/baby_vo";
import type { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import type { RecordSummaryHistoryVo } from "../vo/record_summary_history_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { LoadMore } from "../widgets/load_more";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { RecordDataDetailPage } from "./record_detail_page";
import { RecordSummaryCard } from "./record_summary_card";
import { StatefulRecordSummaryCard } from "./stateful_record_summary_card";
import { isTodayGroup, type SummaryHistory, useSummaryHistory } from "./use_summary_history";

/**
 * The two flags work independently, each deciding whether its part is loaded and drawn. With both
 * off, the page shows an empty list and registers no handles.
 */
export interface RecordDataPageProps {
  babies: readonly BabyVo[];
  showHistory: boolean;
  showTodayStatus: boolean;
}

/** Further pages are asked for this close to the end of the list. */
const loadMoreDistancePx = 50;

/** The ids in list order joined by ",", so a new list with the same babies causes no reload. */
export function buildBabyIdsKey(babies: readonly BabyVo[]): string {
  // Babies 3 and 7 give "3,7". The order counts, so "7,3" is a change and loads again; no babies
  // give an empty string.
  return babies.map((baby) => baby.id).join(",");
}

/**
 * Today's status and the day-by-day summaries of the given babies, for embedding: no title bar, its own
 * scrolling and pull-to-refresh. Its texts are Chinese only; the today section has its own.
 */
export function RecordDataPage({ babies, showHistory, showTodayStatus }: RecordDataPageProps) {
  const today = useTodayStatus(babies, showTodayStatus);
  const { history, refresh, loadMore, retry, reset } = useSummaryHistory();
  // The count itself is never read. Raising it is just a way to make React draw this page again
  // when data outside its state has changed.
  const [, setTodayCardRedraws] = useState(0);
  const babyIdsKey = buildBabyIdsKey(babies);
  const hasBabies = babies.length > 0;
  const { ensureTodayStatusConsent, reloadTodayStatusForBaby } = today;

  const onRefresh = useCallback(async () => {
    // Consent comes first and is awaited, so the history request starts only after the today part
    // is settled. A pull is the user's own action, so asking is allowed here.
    if (showTodayStatus) await ensureTodayStatusConsent({ promptIfNeeded: true });
    if (showHistory) await refresh();
  }, [ensureTodayStatusConsent, refresh, showHistory, showTodayStatus]);

  useContentLocaleRefresh(async () => {
    // No user action stands behind this refresh, so it must not bring up a consent question.
    if (showTodayStatus) await ensureTodayStatusConsent({ promptIfNeeded: false });
  });

  // The first showing asks for consent when needed; a later change of babies or flags reloads without asking.
  const shownArguments = useRef<string | null>(null);
  useEffect(() => {
    // Returns before the arguments are remembered. If the babies arrive only later, their arrival
    // still counts as the first showing and may ask for consent.
    if (!hasBabies) return;
    // Example: "3,7|true|false". Joining ids and flags into one string lets a single comparison
    // tell whether anything that matters has changed.
    const argumentsKey = `${babyIdsKey}|${showHistory}|${showTodayStatus}`;
    const previous = shownArguments.current;
    // The effect also runs when one of the callbacks gets a new identity. Without this check each
    // such run would load everything again.
    if (previous === argumentsKey) return;
    shownArguments.current = argumentsKey;
    if (previous === null) {
      void onRefresh();
      return;
    }
    // Reset has to come before refresh, as both act on the same history. Unlike in onRefresh, the
    // two loads below are not awaited and run side by side.
    reset();
    if (showTodayStatus) void ensureTodayStatusConsent({ promptIfNeeded: false });
    if (showHistory) void refresh();
  }, [
    babyIdsKey,
    ensureTodayStatusConsent,
    hasBabies,
    onRefresh,
    refresh,
    reset,
    showHistory,
    showTodayStatus,
  ]);

  // The milk sheet asks a baby's today card to redraw after a save: the status is asked for again so the new
  // feeding shows at once, and today's summary card redraws from the cache.
  useEffect(() => {
    if (!showHistory && !showTodayStatus) return;
    const handles = new Map<number, TodayCardHandle>();
    // Ids are taken from the key and not from babies, so a new array with the same babies does not
    // register again. The empty key needs its own case: "".split(",") gives one empty text, which
    // Number turns into 0, and a handle for baby 0 would be registered.
    for (const id of babyIdsKey === "" ? [] : babyIdsKey.split(",").map(Number)) {
      const handle: TodayCardHandle = {
        rebuild: () => {
          setTodayCardRedraws((count) => count + 1);
          // Only the baby whose handle was called is asked for again; the others keep their
          // status.
          if (showTodayStatus) void reloadTodayStatusForBaby(id);
        },
      };
      handles.set(id, handle);
      caches.babyIdTodyCardStateKey.set(id, handle);
    }
    return () => {
      // A newer view of the same baby may have put its own handle in meanwhile; that one stays.
      for (const [id, handle] of handles) {
        if (caches.babyIdTodyCardStateKey.get(id) === handle) caches.babyIdTodyCardStateKey.delete(id);
      }
    };
  }, [babyIdsKey, reloadTodayStatusForBaby, showHistory, showTodayStatus]);

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on every render, with or without babies.
  if (!hasBabies) {
    return (
      <div className="record-data-page record-data-page--empty" data-page="RecordDataPage">
        <p>暂无宝宝数据</p>
      </div>
    );
  }
  return (
    <div className="record-data-page" data-page="RecordDataPage">
      <IonContent>
        <PullToRefresh onRefresh={() => onRefresh()} />
        <div className="record-data-page__list">
          {showTodayStatus && <TodayStatusSection babies={babies} today={today} />}
          {showHistory &&
            history.summaries.map((group) => <DayGroup key={group.date.getTime()} group={group} />)}
          {showHistory && <HistoryFooter history={history} onRetry={() => void retry()} />}
        </div>
        {showHistory && (
          <LoadMore
            distancePx={loadMoreDistancePx}
            enabled={
              history.hasMore && !history.isLoadingFirst && !history.isLoadingMore && history.error === null
            }
            itemCount={history.summaries.length}
            onLoadMore={loadMore}
          />
        )}
      </IonContent>
    </div>
  );
}

/**
 * Draws one day with a card per baby. Today's cards get only the baby, while those of earlier days
 * are drawn from the summary in the group. A tap hands over the group's date and summary in both
 * cases.
 */
function DayGroup({ group }: { group: RecordSummaryHistoryVo }) {
  const isToday = isTodayGroup(group);
  const open = (summary: DailyRecordSummaryVo) => {
    void push(<RecordDataDetailPage baby={summary.babyVo} date={group.date} summary={summary} />);
  };
  return (
    <section className="record-data-page__day" data-testid="RecordSummaryDay">
      <div className="record-data-page__day-heading">
        <span>
          {formatYmd(group.date)}
          {isToday ? " · 今天" : ""}
        </span>
      </div>
      {group.dailyRecordSummaryVos.map((summary) =>
        isToday ? (
          <StatefulRecordSummaryCard
            key={summary.babyVo.id}
            baby={summary.babyVo}
            onTap={() => open(summary)}
          />
        ) : (
          <RecordSummaryCard
            key={summary.babyVo.id}
            baby={summary.babyVo}
            summary={summary}
            onTap={() => open(summary)}
            isToday={false}
          />
        ),
      )}
    </section>
  );
}

/**
 * The order of the checks sets the priority: an error wins over loading, and loading over the end
 * note. Since an error also switches off loading by scrolling, the button here is how the user
 * goes on from it.
 */
function HistoryFooter({ history, onRetry }: { history: SummaryHistory; onRetry(): void }) {
  if (history.error !== null) {
    return (
      <div
        className="record-data-page__footer record-data-page__footer--error"
        data-testid="RecordHistoryFooter"
      >
        <p>加载失败：{history.error}</p>
        <IonButton size="small" fill="outline" onClick={onRetry}>
          重试
        </IonButton>
      </div>
    );
  }
  // One spinner serves both loads; only the text differs, and it names loading more whenever that
  // flag is set.
  if (history.isLoadingFirst || history.isLoadingMore) {
    return (
      <div className="record-data-page__footer" data-testid="RecordHistoryFooter">
        <BusySpinner name="crescent" />
        <span>{history.isLoadingMore ? "正在加载更多..." : "正在加载..."}</span>
      </div>
    );
  }
  // The end note needs at least one day in the list. An empty history therefore shows no footer,
  // as does a list that is idle and has more to load.
  if (!history.hasMore && history.summaries.length > 0) {
    return (
      <div className="record-data-page__footer record-data-page__no-more" data-testid="RecordHistoryFooter">
        <span> 已经到底了 </span>
      </div>
    );
  }
  return null;
}
