import { logger } from "../commons/logger";
import { ValueNotifier } from "../commons/value_notifier";
import { AppLocaleController } from "../i18n/app_locale_controller";
import { api } from "../utils/api_service";
import { NotificationMessageVo } from "../vo/notification_message_vo";
import { NotificationUnreadCountVo } from "../vo/notification_unread_count_vo";
import { PageVo } from "../vo/page_vo";

/** Which messages a list holds, by their read mark, as the list request names it. */
export type NotificationStatusFilter = "ALL" | "UNREAD" | "READ";

export const notificationPageSize = 20;

/**
 * The client of the in-app messages and holder of their unread count. The count is not stored on the device
 * and nothing refreshes it on a timer; a failed request leaves it as it was and reaches the caller (the
 * count asked for after a read mark excepted).
 */
export class NotificationCenterService {
  static readonly instance = new NotificationCenterService();

  /** The unread messages as last served; the home page's dot and the profile page's badge follow it. */
  readonly unreadCount = new ValueNotifier<number>(0);

  private constructor() {}

  async refreshUnreadCount(): Promise<number> {
    const { unreadCount } = await api.get("notification/unread-count", NotificationUnreadCountVo.fromJson);
    this.unreadCount.value = unreadCount;
    return unreadCount;
  }

  /** One page of messages; their texts come in the app's content language, whichever page asks. */
  fetchNotifications(
    pageIndex: number,
    status: NotificationStatusFilter,
  ): Promise<PageVo<NotificationMessageVo>> {
    return api.getListT("notification/list", PageVo.fromJson, NotificationMessageVo.fromJson, {
      status,
      pageIndex,
      pageSize: notificationPageSize,
      lang: AppLocaleController.backendContentLanguageCodeFor(AppLocaleController.instance.effectiveLocale),
    });
  }

  /**
   * Done once the service has taken the mark. The count is then asked for again; when that fails, the
   * message is read all the same and only the count keeps its old value until the next refresh.
   */
  async markRead(notificationId: number): Promise<void> {
    await api.postWithNoneReturn("notification/read", { notificationId });
    try {
      await this.refreshUnreadCount();
    } catch (error) {
      logger.w("The unread count after a read mark could not be refreshed", error);
    }
  }

  async markAllRead(): Promise<void> {
    await api.postWithNoneInputAndReturn();
    this.unreadCount.value = 0;
  }

  /** At sign-out, without a request. */
  clearUnreadCount(): void {
    this.unreadCount.value = 0;
  }
}
