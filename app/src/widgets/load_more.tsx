import { IonInfiniteScroll } from "@ionic/react";
import { type RefObject, useEffect, useRef } from "react";

/** The toolkit measures its trigger and never fires for one without height. */
const TRIGGER_HEIGHT_PX = 1;

export interface LoadMoreProps {
  /** The next page is asked for once the end of the list is closer than this. */
  distancePx: number;
  /** A next page exists and may be asked for now: no load runs and no failure stopped the paging. */
  enabled: boolean;
  /** Items loaded so far; when a page leaves the list too short to reach by scrolling, the next one follows. */
  itemCount: number;
  /** Asks for the next page; settles when it has arrived or failed. */
  onLoadMore(): Promise<void> | void;
}

/**
 * The end of a paged list, placed after the list inside the page's scrolling content: scrolling within
 * `distancePx` of the end asks for the next page, one page at a time.
 */
export function LoadMore(props: LoadMoreProps) {
  // Outlives the trigger, so a page that failed and became askable again is not asked for by itself.
  const checkedCount = useRef(0);
  // The toolkit's trigger keeps a fired mark that only its own completion clears, and a trigger disabled
  // during a load is never completed: each askable spell gets a fresh one.
  if (!props.enabled) return null;
  return <LoadMoreTrigger {...props} checkedCount={checkedCount} />;
}

function LoadMoreTrigger({
  distancePx,
  itemCount,
  onLoadMore,
  checkedCount,
}: LoadMoreProps & { checkedCount: RefObject<number> }) {
  const trigger = useRef<HTMLIonInfiniteScrollElement>(null);
  const latestOnLoadMore = useRef(onLoadMore);
  useEffect(() => {
    latestOnLoadMore.current = onLoadMore;
  });

  // A list shorter than the screen gives nothing to scroll, so no scroll would ever ask for more.
  useEffect(() => {
    if (itemCount <= checkedCount.current) {
      checkedCount.current = itemCount;
      return;
    }
    checkedCount.current = itemCount;
    let cancelled = false;
    void remainingScrollExtent(trigger.current).then((remaining) => {
      if (!cancelled && remaining !== null && remaining < distancePx) void latestOnLoadMore.current();
    });
    return () => {
      cancelled = true;
    };
  }, [itemCount, distancePx, checkedCount]);

  return (
    <IonInfiniteScroll
      ref={trigger}
      threshold={`${distancePx - TRIGGER_HEIGHT_PX}px`}
      onIonInfinite={async (event) => {
        try {
          await latestOnLoadMore.current();
        } finally {
          await event.target.complete();
        }
      }}
    >
      <div className="load-more__trigger" style={{ height: TRIGGER_HEIGHT_PX }} />
    </IonInfiniteScroll>
  );
}

/** How far the list can still scroll; null when there is no scrolling content around the trigger yet. */
async function remainingScrollExtent(trigger: HTMLElement | null): Promise<number | null> {
  const content = trigger?.closest("ion-content");
  if (content === null || content === undefined || typeof content.getScrollElement !== "function")
    return null;
  const element = await content.getScrollElement();
  return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
}
