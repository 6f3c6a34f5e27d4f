import { registerPlugin, WebPlugin } from "@capacitor/core";

/** The app's own native side: the device's time-zone name. */
export interface LocalTimezonePlugin {
  getLocalTimeZone(): Promise<{ value: string | null }>;
}

/** The app's own native side: the system page of this app's notification settings. */
export interface NotificationSettingsPlugin {
  openAppNotificationSettings(): Promise<{ value: boolean }>;
}

class LocalTimezoneWeb extends WebPlugin implements LocalTimezonePlugin {
  async getLocalTimeZone(): Promise<{ value: string | null }> {
    return { value: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null };
  }
}

/** A browser has no page of an app's notification settings. */
class NotificationSettingsWeb extends WebPlugin implements NotificationSettingsPlugin {
  async openAppNotificationSettings(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

export const LocalTimezone = registerPlugin<LocalTimezonePlugin>("LocalTimezone", {
  web: () => new LocalTimezoneWeb(),
});

export const NotificationSettings = registerPlugin<NotificationSettingsPlugin>("NotificationSettings", {
  web: () => new NotificationSettingsWeb(),
});
