import { IonButton, IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  at,
  chevronForward,
  documentTextOutline,
  handLeftOutline,
  mailUnreadOutline,
  notifications,
  notificationsOutline,
} from "ionicons/icons";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useValueListenable } from "../commons/use_value_listenable";
import type { AppI18n } from "../i18n/app_i18n";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import type { NotificationMessageVo } from "../vo/notification_message_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { InfoTag } from "../widgets/info_tag";
import { LoadMore } from "../widgets/load_more";
import { PageFrame } from "../widgets/page_frame";
import { NotificationCenterService, type NotificationStatusFilter } from "./notification_center_service";
import { formatNotificationTime } from "./notification_time";
import { type NotificationCenter, useNotificationCenter } from "./use_notification_center";
import "../theme/notification_center.css";
import { PullToRefresh } from "../widgets/pull_to_refresh";

/** Within this distance of the list's end the next page is asked for. */
const loadMoreDistancePx = 120;

const filters: readonly NotificationStatusFilter[] = ["ALL", "UNREAD", "READ"];

function filterLabel(t: AppI18n["t"], filter: NotificationStatusFilter): string {
  switch (filter) {
    case "UNREAD":
      return t("Unread", "未读");
    case "READ":
      return t("Read", "已读");
    default:
      return t("All", "全部");
  }
}

function heroSubtitle(t: AppI18n["t"], filter: NotificationStatusFilter): string {
  switch (filter) {
    case "UNREAD":
      return t(
        "Only record notifications you have not handled yet are shown here.",
        "这里只展示还没处理过的记录提醒。",
      );
    case "READ":
      return t(
        "Read messages stay here so you can review past reminders anytime.",
        "已读消息会保留在这里，方便你回看历史提醒。",
      );
    default:
      return t(
        "In-app messages where family members mention you in records are collected here.",
        "这里会集中展示家庭成员在记录时 @ 你的站内消息。",
      );
  }
}

function emptyTexts(t: AppI18n["t"], filter: NotificationStatusFilter): { title: string; subtitle: string } {
  switch (filter) {
    case "UNREAD":
      return {
        title: t("No unread messages", "暂无未读消息"),
        subtitle: t(
          "When family members mention you in future records, they will appear here first.",
          "家庭成员后续 @ 你记录时，会先出现在这里。",
        ),
      };
    case "READ":
      return {
        title: t("No read messages", "暂无已读消息"),
        subtitle: t("Record reminders you have read will be kept here.", "读过的记录提醒会保存在这里。"),
      };
    default:
      return {
        title: t("No messages yet", "还没有消息"),
        subtitle: t(
          "When family members mention you in new records, new in-app reminders will appear here.",
          "当家庭成员在新增记录时 @ 你，这里会出现新的站内提醒。",
        ),
      };
  }
}

/**
 * The signed-in user's in-app messages, page by page and filtered by read status: opening one marks it read
 * and follows it to what it points to; all can be marked read at once.
 */
export function NotificationCenterPage() {
  const { t } = useAppI18n();
  const unreadCount = useValueListenable(NotificationCenterService.instance.unreadCount);
  const center = useNotificationCenter();
  useContentLocaleRefresh(center.refresh);
  const { loading, markingAll, hasMore, loadingMore, items } = center.state;
  const title = t("Notification Center", "消息中心");
  const markAllButton = (
    <IonButton
      className="notification-center__mark-all"
      disabled={loading || markingAll || unreadCount < 1}
      onClick={() => void center.markAllRead()}
    >
      {markingAll ? <BusySpinner name="crescent" /> : t("Mark All Read", "全部已读")}
    </IonButton>
  );
  return (
    <PageFrame
      pageName="NotificationCenterPage"
      title={title}
      actions={markAllButton}
      fixedTop={<FixedHeader center={center} unreadCount={unreadCount} title={title} />}
    >
      <PullToRefresh onRefresh={() => center.refresh()} />
      <div className="notification-center__list">
        <ListBody center={center} />
      </div>
      <LoadMore
        distancePx={loadMoreDistancePx}
        enabled={hasMore && !loading && !loadingMore}
        itemCount={items.length}
        onLoadMore={center.loadNextPage}
      />
    </PageFrame>
  );
}

function FixedHeader({
  center,
  unreadCount,
  title,
}: {
  center: NotificationCenter;
  unreadCount: number;
  title: string;
}) {
  const { t } = useAppI18n();
  const { filter, items } = center.state;
  return (
    <div className="notification-center__top">
      <section className="notification-center__hero" style={AlbumWarmStyle.cardDecoration()}>
        <h2>{title}</h2>
        <p>{heroSubtitle(t, filter)}</p>
        <div className="notification-center__chips" data-testid="NotificationHeroChips">
          <InfoTag icon={mailUnreadOutline} label={t(`${unreadCount} unread`, `未读 ${unreadCount} 条`)} />
          <InfoTag
            icon={documentTextOutline}
            label={t(`${items.length} in current list`, `当前列表 ${items.length} 条`)}
          />
          <InfoTag icon={handLeftOutline} label={t("Tap a message to mark it read", "点消息可标记已读")} />
        </div>
      </section>
      <section className="notification-center__filters" style={AlbumWarmStyle.cardDecoration()}>
        <div className="warm-record-chips" data-testid="NotificationFilter">
          {filters.map((each) => (
            <button
              key={each}
              type="button"
              className="warm-record-chip"
              aria-pressed={each === filter}
              onClick={() => center.chooseFilter(each)}
            >
              {filterLabel(t, each)}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

function ListBody({ center }: { center: NotificationCenter }) {
  const { t } = useAppI18n();
  const { loading, error, items, filter, loadingMore, hasMore } = center.state;
  if (loading) {
    return (
      <div className="notification-center__status">
        <BusySpinner name="crescent" />
      </div>
    );
  }
  if (error !== null && items.length === 0) {
    return (
      <section
        className="notification-center__status notification-center__card"
        data-testid="NotificationLoadError"
        style={AlbumWarmStyle.cardDecoration()}
      >
        <IonIcon className="notification-center__status-icon" icon={alertCircleOutline} aria-hidden="true" />
        <h3>{t("Failed to Load Messages", "消息加载失败")}</h3>
        <p>{error}</p>
        <IonButton onClick={() => void center.loadNotifications(true)}>{t("Reload", "重新加载")}</IonButton>
      </section>
    );
  }
  if (items.length === 0) {
    const empty = emptyTexts(t, filter);
    return (
      <section
        className="notification-center__status notification-center__card"
        data-testid="NotificationEmpty"
        style={AlbumWarmStyle.cardDecoration()}
      >
        <IonIcon
          className="notification-center__status-icon"
          icon={notificationsOutline}
          aria-hidden="true"
        />
        <h3>{empty.title}</h3>
        <p>{empty.subtitle}</p>
      </section>
    );
  }
  return (
    <>
      {items.map((message) => (
        <MessageCard key={message.id} message={message} onOpen={() => void center.openItem(message)} />
      ))}
      <div className="notification-center__footer" data-testid="NotificationFooter">
        {loadingMore ? (
          <BusySpinner name="crescent" />
        ) : hasMore ? null : (
          t("No more messages", "没有更多消息了")
        )}
      </div>
    </>
  );
}

function MessageCard({ message, onOpen }: { message: NotificationMessageVo; onOpen(): void }) {
  const { t } = useAppI18n();
  const unread = message.isUnread;
  const byline = [message.actorNickname?.trim(), message.babyName?.trim()].filter(Boolean).join(" · ");
  return (
    <button
      type="button"
      className={`notification-center__item${unread ? " notification-center__item--unread" : ""}`}
      data-testid="NotificationItem"
      style={AlbumWarmStyle.cardDecoration(unread ? { color: "#FFF6D9" } : {})}
      onClick={onOpen}
    >
      <span className="notification-center__item-icon">
        <IonIcon icon={unread ? at : notifications} aria-hidden="true" />
      </span>
      <span className="notification-center__item-body">
        <span className="notification-center__item-title">
          <strong>{message.title === "" ? t("Family Reminder", "家庭提醒") : message.title}</strong>
          {unread && (
            <span className="notification-center__badge" data-testid="NotificationUnreadBadge">
              {t("Unread", "未读")}
            </span>
          )}
        </span>
        {byline !== "" && <span className="notification-center__item-byline">{byline}</span>}
        <span className="notification-center__item-content">
          {message.content === "" ? t("Tap to view details", "点击查看详情") : message.content}
        </span>
        <span className="notification-center__item-time">
          <span>{formatNotificationTime(message.createTime, new Date())}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}
