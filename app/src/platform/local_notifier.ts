import { Capacitor, CapacitorException, ExceptionCode } from "@capacitor/core";
import { LocalNotifications, type PermissionStatus } from "@capacitor/local-notifications";

/** Where Android files a notification; people see the name and description in the app's settings. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance: 3 is the default level, with sound but without popping up over other apps. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
}

/** One notification that the system shows by itself at `at`, also while the app is not running. */
export interface TimedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly channel: NotificationChannel;
}

/** The device's local notifications, as far as the app uses them. */
export interface LocalNotifier {
  /** Whether the app may show notifications now, without asking; a device without them answers false. */
  areNotificationsAllowed(): Promise<boolean>;
  /**
   * Asks the person when the platform still lets the app ask; true only for a grant. While a prompt stays
   * open the answer may never come, so callers bound the wait.
   */
  requestPermission(): Promise<boolean>;
  /** Rejects a time that is not ahead: the system would show such a notification at once or never. */
  scheduleAt(notification: TimedNotification): Promise<void>;
  /** Drops the planned notification with this id, and removes it from view when it was already shown. */
  cancel(id: number): Promise<void>;
}

function ensureAhead(notification: TimedNotification): void {
  if (notification.at.getTime() <= Date.now()) {
    throw new RangeError(`Notification ${notification.id} at ${notification.at.toISOString()} is not ahead`);
  }
}

/** A platform without a notification facility (an old browser, for one) refuses rather than fails. */
async function grantedOrRefused(ask: () => Promise<PermissionStatus>): Promise<boolean> {
  try {
    return (await ask()).display === "granted";
  } catch (error) {
    const missing =
      error instanceof CapacitorException &&
      (error.code === ExceptionCode.Unavailable || error.code === ExceptionCode.Unimplemented);
    if (missing) return false;
    throw error;
  }
}

/**
 * Over the platform's local notifications. In a browser a planned notification is a timer of the open page,
 * so it is shown only while the app is open; the permission is the browser's notification permission.
 */
class CapacitorLocalNotifier implements LocalNotifier {
  private readonly createdChannelIds = new Set<string>();

  areNotificationsAllowed(): Promise<boolean> {
    return grantedOrRefused(() => LocalNotifications.checkPermissions());
  }

  requestPermission(): Promise<boolean> {
    return grantedOrRefused(() => LocalNotifications.requestPermissions());
  }

  async scheduleAt(notification: TimedNotification): Promise<void> {
    ensureAhead(notification);
    await this.ensureChannel(notification.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          // No small icon is named: the Android project has no drawable of its own for one, and a name
          // that is not among its resources would show no icon. The plugin then uses its default icon.
          autoCancel: true,
          ongoing: false,
          // An exact alarm would send the person to the system's alarm settings first; a reminder to start
          // preparing a feeding may well come a few minutes late.
          isExactNotification: false,
          schedule: { at: notification.at, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }

  /** Channels exist on Android only, and a notification on a channel that does not exist is never shown. */
  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== "android" || this.createdChannelIds.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: true,
      lights: false,
    });
    this.createdChannelIds.add(channel.id);
  }
}

export const capacitorLocalNotifier: LocalNotifier = new CapacitorLocalNotifier();

export type RecordedNotifierCall =
  | { readonly kind: "check" }
  | { readonly kind: "request" }
  | { readonly kind: "schedule"; readonly notification: TimedNotification }
  | { readonly kind: "cancel"; readonly id: number };

/** For tests: keeps what would be planned, in the order it was asked for, and answers as it is told. */
export class RecordingLocalNotifier implements LocalNotifier {
  /** The platform's current permission. */
  allowed = true;
  /** The answer to the next prompt; "none" leaves the prompt open for ever. */
  requestAnswer: boolean | "none" = true;
  readonly calls: RecordedNotifierCall[] = [];
  /** The planned notifications by id, as the system would hold them. */
  readonly planned = new Map<number, TimedNotification>();

  async areNotificationsAllowed(): Promise<boolean> {
    this.calls.push({ kind: "check" });
    return this.allowed;
  }

  requestPermission(): Promise<boolean> {
    this.calls.push({ kind: "request" });
    const answer = this.requestAnswer;
    if (answer === "none") return new Promise(() => {});
    this.allowed = answer;
    return Promise.resolve(answer);
  }

  async scheduleAt(notification: TimedNotification): Promise<void> {
    this.calls.push({ kind: "schedule", notification });
    ensureAhead(notification);
    this.planned.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ kind: "cancel", id });
    this.planned.delete(id);
  }
}
