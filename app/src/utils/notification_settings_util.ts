import { logger } from "../commons/logger";
import { NotificationSettings } from "../platform/native_channels";

export const NotificationSettingsUtil = {
  /** True when the system page of this app's notification settings was opened. */
  async openAppNotificationSettings(): Promise<boolean> {
    try {
      const { value } = await NotificationSettings.openAppNotificationSettings();
      return value === true;
    } catch (error) {
      logger.w("Opening the notification settings failed", error);
      return false;
    }
  },
};
