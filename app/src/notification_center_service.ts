import { ValueNotifier } from "./commons/value_notifier";
import { api } from "./utils/api_service";
import { NotificationUnreadCountVo } from "./vo/notification_unread_count_vo";

/**
 * The client of the in-app messages and holder of their unread count. The count is not stored on the device
 * and nothing refreshes it on a timer; a failed request leaves it as it was and reaches the caller.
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

  /** When this fails after the mark went through, the message is read on the service all the same. */
  async markRead(notificationId: number): Promise<void> {
    await api.postWithNoneReturn("notification/read", { notificationId });
    await this.refreshUnreadCount();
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
