import { useCallback, useEffect, useRef, useState } from "react";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { NotificationRouteUtil } from "../utils/notification_route_util";
import type { NotificationMessageVo } from "../vo/notification_message_vo";
import { NotificationCenterService, type NotificationStatusFilter } from "./notification_center_service";

export interface NotificationCenterState {
  /** Messages loaded so far, in the order of their pages. */
  items: readonly NotificationMessageVo[];
  filter: NotificationStatusFilter;
  /** A first-page load runs. */
  loading: boolean;
  loadingMore: boolean;
  markingAll: boolean;
  /** The last page loaded said further pages exist. */
  hasMore: boolean;
  /** Index of the last page loaded. */
  pageIndex: number;
  /** Text of the last failed load; shown only while no message is loaded. */
  error: string | null;
}

export interface NotificationCenter {
  state: NotificationCenterState;
  loadNotifications(reset: boolean): Promise<void>;
  /** The next page, unless a load runs or no page follows. */
  loadNextPage(): Promise<void>;
  chooseFilter(filter: NotificationStatusFilter): void;
  /** First page, then the unread count. */
  refresh(): Promise<void>;
  openItem(message: NotificationMessageVo): Promise<void>;
  markAllRead(): Promise<void>;
}

const initialState: NotificationCenterState = {
  items: [],
  filter: "ALL",
  loading: true,
  loadingMore: false,
  markingAll: false,
  hasMore: false,
  pageIndex: 0,
  error: null,
};

const readCopyOf = (message: NotificationMessageVo) => message.copyWith({ status: "READ", read: true });

const service = NotificationCenterService.instance;

/** Count refreshes of this page never bother the user. */
function refreshUnreadCount(): Promise<void> {
  return service.refreshUnreadCount().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The message list behind the notification center: paged loads per read-status filter, marking one or all
 * messages read, and opening what a message points to.
 */
export function useNotificationCenter(): NotificationCenter {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [state, setState] = useState(initialState);
  // Async steps read the latest state, not the one of the render that started them.
  const stateRef = useRef(state);
  // A newer first-page load makes the replies of older loads stale, so a quick filter change never shows
  // the messages of the filter left behind.
  const loadGeneration = useRef(0);

  const update = useCallback(
    (change: (current: NotificationCenterState) => Partial<NotificationCenterState>) => {
      stateRef.current = { ...stateRef.current, ...change(stateRef.current) };
      setState(stateRef.current);
    },
    [],
  );

  const loadNotifications = useCallback(
    async (reset: boolean) => {
      const generation = reset ? ++loadGeneration.current : loadGeneration.current;
      const { filter, pageIndex } = stateRef.current;
      if (reset) update(() => ({ loading: true, error: null, pageIndex: 0, items: [] }));
      else update(() => ({ loadingMore: true }));
      const requested = reset ? 0 : pageIndex + 1;
      const isCurrent = () => isMounted() && generation === loadGeneration.current;
      try {
        const page = await service.fetchNotifications(requested, filter);
        if (!isCurrent()) return;
        update((current) => ({
          items: reset ? page.data : [...current.items, ...page.data],
          pageIndex: requested,
          hasMore: page.hasMore,
        }));
      } catch (error) {
        if (isCurrent()) update(() => ({ error: String(error) }));
      } finally {
        if (isCurrent()) update(() => ({ loading: false, loadingMore: false }));
      }
    },
    [isMounted, update],
  );

  const loadNextPage = useCallback(async () => {
    const { loading, loadingMore, hasMore } = stateRef.current;
    if (loading || loadingMore || !hasMore) return;
    await loadNotifications(false);
  }, [loadNotifications]);

  useEffect(() => {
    void loadNotifications(true);
    void refreshUnreadCount();
  }, [loadNotifications]);

  const chooseFilter = (filter: NotificationStatusFilter) => {
    if (filter === stateRef.current.filter) return;
    update(() => ({ filter }));
    void loadNotifications(true);
  };

  const refresh = useCallback(async () => {
    await loadNotifications(true);
    await refreshUnreadCount();
  }, [loadNotifications]);

  const openItem = async (message: NotificationMessageVo) => {
    if (message.isUnread) {
      try {
        await service.markRead(message.id);
        if (isMounted()) {
          update((current) => {
            if (current.filter === "UNREAD") {
              return { items: current.items.filter((item) => item.id !== message.id) };
            }
            const index = current.items.findIndex((item) => item.id === message.id);
            return { items: current.items.map((item, i) => (i === index ? readCopyOf(item) : item)) };
          });
        }
      } catch (error) {
        if (isMounted()) {
          showSnackBar(t(`Failed to mark as read: ${String(error)}`, `标记已读失败：${String(error)}`));
        }
      }
    }
    if (!isMounted()) return;
    await NotificationRouteUtil.open(message, isMounted);
  };

  const markAllRead = async () => {
    if (stateRef.current.markingAll) return;
    update(() => ({ markingAll: true }));
    try {
      await service.markAllRead();
      if (isMounted()) {
        update((current) =>
          current.filter === "UNREAD"
            ? { items: [], hasMore: false }
            : { items: current.items.map(readCopyOf) },
        );
      }
    } catch (error) {
      if (isMounted()) {
        showSnackBar(t(`Failed to mark all as read: ${String(error)}`, `全部标记已读失败：${String(error)}`));
      }
    } finally {
      if (isMounted()) update(() => ({ markingAll: false }));
    }
  };

  return { state, loadNotifications, loadNextPage, chooseFilter, refresh, openItem, markAllRead };
}
