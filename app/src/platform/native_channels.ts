import { registerPlugin, WebPlugin } from "@capacitor/core";

/** The app's own native side: the system page of this app's notification settings. */
export interface NotificationSettingsPlugin {
  openAppNotificationSettings(): Promise<{ value: boolean }>;
}

/** A browser has no page of an app's notification settings. */
class NotificationSettingsWeb extends WebPlugin implements NotificationSettingsPlugin {
  async openAppNotificationSettings(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

export const NotificationSettings = registerPlugin<NotificationSettingsPlugin>("NotificationSettings", {
  web: () => new NotificationSettingsWeb(),
});
