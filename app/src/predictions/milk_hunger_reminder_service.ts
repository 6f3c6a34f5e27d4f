import { caches, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { SettingsStore } from "../commons/settings_store";
import { AppLocaleController } from "../i18n/app_locale_controller";
import {
  capacitorLocalNotifier,
  type LocalNotifier,
  type NotificationChannel,
} from "../platform/local_notifier";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { TimeUtil } from "../utils/time_util";
import { BabyVo } from "../vo/baby_vo";
import { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";

const reminderEnabledKey = "feeding_window_reminder_enabled";
const reminderAtPrefix = "feeding_window_reminder_at_";
const notificationIdPrefix = "feeding_window_notification_id_";
/** Written by former versions; removed wherever a baby's entries are rewritten. */
const suggestedTypePrefix = "feeding_window_suggested_type_";

/** Repeated unforced syncs, such as several home-page starts, do the work once in this span. */
const syncThrottleMs = 30_000;
/** A permission prompt left open this long counts as refused, so a re-plan never waits for ever. */
const permissionRequestTimeoutMs = 60_000;

const feedingReminderChannel: NotificationChannel = {
  id: "feeding_window_prediction_reminder",
  name: "下一次喂养准备提醒",
  description: "根据近期喂养记录安排的本地提醒",
  importance: 3,
};
const reminderTitle = "可能快到下一次喂养时间了";
const reminderBody = "建议开始准备下一次喂养，并留意宝宝状态。";

/** What this device last planned for one baby. */
export class MilkHungerReminderState {
  constructor(
    /** Notifications were allowed at the last permission check. */
    readonly enabled: boolean,
    /** The time of the reminder planned last; it stays after the system has shown it. */
    readonly reminderAt: Date | null,
  ) {}

  get hasScheduledReminder(): boolean {
    return this.enabled && this.reminderAt !== null && this.reminderAt.getTime() > Date.now();
  }
}

/** Thrown inside a run that finds the session it started for is gone; never leaves the service. */
class SessionChangedError extends Error {
  constructor() {
    super("The session changed while the feeding reminders were being planned");
    this.name = "SessionChangedError";
  }
}

/**
 * The login a run started for. After every wait the run checks it again: a sign-out or a switch to another
 * account while a request was out must not plan reminders, or write entries, for whoever is signed in now.
 */
class SessionSnapshot {
  private readonly token = session.token;
  private readonly userId = session.userId;

  get hasToken(): boolean {
    return this.token !== null && this.token !== "";
  }

  isCurrent(): boolean {
    return session.token === this.token && session.userId === this.userId;
  }

  sameAs(other: SessionSnapshot): boolean {
    return this.token === other.token && this.userId === other.userId;
  }

  ensureCurrent(): void {
    if (!this.isCurrent()) throw new SessionChangedError();
  }
}

interface RunningSync {
  readonly run: Promise<void>;
  readonly owner: SessionSnapshot;
}

/** The reminder time of an estimate, and whether the service wrote it with a zone. */
interface ReminderTime {
  readonly at: Date;
  readonly hasZone: boolean;
}

function reminderTimeOf(prediction: MilkHungerPredictionVo): ReminderTime | null {
  if (prediction.prepareAt !== null)
    return { at: prediction.prepareAt, hasZone: prediction.prepareAtHasZone };
  if (prediction.recommendedRemindAt !== null) {
    return { at: prediction.recommendedRemindAt, hasZone: prediction.recommendedRemindAtHasZone };
  }
  return null;
}

/** In UTC ending in "Z" when the service gave a zone, else local wall-clock time, so it reads back alike. */
function storedText(remindAt: ReminderTime): string {
  return TimeUtil.toIso8601String(remindAt.at, remindAt.hasZone);
}

function isUsable(prediction: MilkHungerPredictionVo, remindAt: Date): boolean {
  const confident = prediction.confidence === "MEDIUM" || prediction.confidence === "HIGH";
  return prediction.predictionAvailable && remindAt.getTime() > Date.now() && confident;
}

/** One id per baby; babies whose ids differ by a multiple of 100000 share it, the later plan wins. */
function notificationIdOf(babyId: number): number {
  return 700000 + (((babyId % 100000) + 100000) % 100000);
}

function reminderAtKey(babyId: number): string {
  return `${reminderAtPrefix}${babyId}`;
}

function notificationIdKey(babyId: number): string {
  return `${notificationIdPrefix}${babyId}`;
}

function suggestedTypeKey(babyId: number): string {
  return `${suggestedTypePrefix}${babyId}`;
}

const signedDecimal = /^[+-]?\d+$/;

/** Every baby that once had a reminder on this device: the notification-id entry outlives each cancel. */
function cachedReminderBabyIds(prefs: SettingsStore): Set<number> {
  const ids = new Set<number>();
  for (const key of prefs.getKeys()) {
    const rest = key.startsWith(reminderAtPrefix)
      ? key.slice(reminderAtPrefix.length)
      : key.startsWith(notificationIdPrefix)
        ? key.slice(notificationIdPrefix.length)
        : null;
    if (rest === null || !signedDecimal.test(rest)) continue;
    const id = Number(rest);
    if (Number.isSafeInteger(id)) ids.add(id);
  }
  return ids;
}

function answerWithin(answer: Promise<boolean>, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  return Promise.race([answer, unanswered]).finally(() => clearTimeout(timer));
}

/**
 * Plans, for every baby of the signed-in user, at most one local notification shortly before the next
 * feeding the service expects, and keeps in the settings store what it planned so that it can show and
 * later cancel it.
 *
 * A reminder is planned at an absolute instant and the platform places it in the device's zone, so no zone
 * database is involved; the device's zone name only goes to the service as "tz", read anew for each estimate.
 */
export class MilkHungerReminderService {
  static readonly instance = new MilkHungerReminderService(capacitorLocalNotifier);

  private inFlight: RunningSync | null = null;
  private lastSyncAt: number | null = null;

  /** A service of its own over another notifier, for tests. */
  static withNotifier(notifier: LocalNotifier): MilkHungerReminderService {
    return new MilkHungerReminderService(notifier);
  }

  private constructor(private readonly plugin: LocalNotifier) {}

  /** Re-plans the reminders of all the user's babies. Never fails; failures are logged. */
  async syncRemindersForCurrentUser(force: boolean): Promise<void> {
    const caller = new SessionSnapshot();
    if (!caller.hasToken) return;
    while (this.inFlight !== null) {
      const running = this.inFlight;
      await running.run;
      // A run of an earlier login stops at its next step without planning anything, so joining it would
      // leave the new login without reminders.
      if (running.owner.sameAs(caller) || !caller.isCurrent()) return;
    }
    if (!force && this.lastSyncAt !== null && Date.now() - this.lastSyncAt < syncThrottleMs) return;
    this.lastSyncAt = Date.now();
    const running: RunningSync = { run: this.syncRemindersForCurrentUserInternal(caller), owner: caller };
    this.inFlight = running;
    try {
      await running.run;
    } finally {
      if (this.inFlight === running) this.inFlight = null;
    }
  }

  /** Re-plans one baby's reminder after a feeding was saved, asking for the permission when needed. */
  async refreshAfterFeedingRecordSaved(babyId: number): Promise<void> {
    try {
      await this.refreshReminderForBaby(babyId, true, undefined, new SessionSnapshot());
    } catch (error) {
      logger.i(`Stopped the feeding window reminder of babyId=${babyId}`, error);
    }
  }

  /** Cancels every reminder this device knows of; sign-out awaits it. Never fails; failures are logged. */
  async clearAllCachedReminders(): Promise<void> {
    try {
      const prefs = await this.preferences();
      for (const babyId of cachedReminderBabyIds(prefs)) await this.cancelReminder(babyId);
      await this.setReminderEnabled(false);
      this.lastSyncAt = null;
    } catch (error) {
      logger.e("Failed to clear cached feeding window reminders", error);
    }
  }

  /** What the bookkeeping says of one baby; touches neither the network nor the notifications. */
  async getCachedReminderState(babyId: number): Promise<MilkHungerReminderState> {
    const prefs = await this.preferences();
    const reminderAt = prefs.getString(reminderAtKey(babyId));
    return new MilkHungerReminderState(
      prefs.getBool(reminderEnabledKey) ?? false,
      reminderAt === null ? null : TimeUtil.tryParse(reminderAt),
    );
  }

  private async syncRemindersForCurrentUserInternal(owner: SessionSnapshot): Promise<void> {
    try {
      const babies = await this.loadCurrentUserBabies(owner);
      await this.clearStaleReminders(new Set(babies.map((baby) => baby.id)), owner);
      owner.ensureCurrent();
      if (babies.length === 0) {
        await this.setReminderEnabled(false);
        return;
      }
      const enabled = await this.resolveNotificationPermission(false);
      owner.ensureCurrent();
      await this.setReminderEnabled(enabled);
      if (!enabled) {
        for (const baby of babies) {
          owner.ensureCurrent();
          await this.cancelReminder(baby.id);
        }
        logger.i("Skip feeding window reminders of all babies because notifications are disabled.");
        return;
      }
      for (const baby of babies) await this.refreshReminderForBaby(baby.id, false, true, owner);
    } catch (error) {
      if (error instanceof SessionChangedError) logger.i("Stopped the feeding window reminder sync", error);
      else logger.e("Failed to sync feeding window reminders", error);
    }
  }

  /** The service's list replaces the shared one only while the login that asked for it is still signed in. */
  private async loadCurrentUserBabies(owner: SessionSnapshot): Promise<BabyVo[]> {
    const babies = await api.getList("baby/list", BabyVo.fromJson);
    owner.ensureCurrent();
    caches.globalBabyVos = [...babies];
    return babies;
  }

  private async clearStaleReminders(
    currentBabyIds: ReadonlySet<number>,
    owner: SessionSnapshot,
  ): Promise<void> {
    const prefs = await this.preferences();
    for (const babyId of cachedReminderBabyIds(prefs)) {
      if (currentBabyIds.has(babyId)) continue;
      owner.ensureCurrent();
      await this.cancelReminder(babyId);
    }
  }

  /**
   * The old reminder is cancelled only once a new estimate is in: a failed request leaves it planned, since
   * it was the best estimate there is. A changed session ends the run before anything more is planned.
   */
  private async refreshReminderForBaby(
    babyId: number,
    requestPermission: boolean,
    permissionGrantedOverride: boolean | undefined,
    owner: SessionSnapshot,
  ): Promise<void> {
    try {
      const enabled =
        permissionGrantedOverride ?? (await this.resolveNotificationPermission(requestPermission));
      owner.ensureCurrent();
      // A full sync has stored its own check already.
      if (permissionGrantedOverride === undefined || requestPermission) {
        await this.setReminderEnabled(enabled);
      }
      if (!enabled) {
        owner.ensureCurrent();
        await this.cancelReminder(babyId);
        logger.i(`Skip feeding window reminder for babyId=${babyId} because notifications are disabled.`);
        return;
      }
      const timeZone = await DeviceTimezoneUtil.getLocalTimeZone();
      const prediction = await api.get("milk/hunger-prediction", MilkHungerPredictionVo.fromJson, {
        babyId,
        tz: timeZone,
        lang: AppLocaleController.backendContentLanguageCodeFor(AppLocaleController.instance.effectiveLocale),
      });
      owner.ensureCurrent();
      await this.cancelReminder(babyId);
      owner.ensureCurrent();
      const remindAt = reminderTimeOf(prediction);
      if (remindAt === null || !isUsable(prediction, remindAt.at)) {
        logger.i(
          `Skip feeding window reminder for babyId=${babyId} predictionAvailable=${prediction.predictionAvailable}` +
            ` confidence=${prediction.confidence} remindAt=${remindAt === null ? null : storedText(remindAt)}`,
        );
        return;
      }
      const notificationId = notificationIdOf(babyId);
      await this.plugin.scheduleAt({
        id: notificationId,
        title: reminderTitle,
        body: reminderBody,
        at: remindAt.at,
        channel: feedingReminderChannel,
      });
      if (!owner.isCurrent()) {
        await this.plugin.cancel(notificationId);
        throw new SessionChangedError();
      }
      const reminderAtText = storedText(remindAt);
      await this.saveScheduledReminder(babyId, reminderAtText);
      logger.i(`Scheduled feeding window reminder for babyId=${babyId} at ${reminderAtText}`);
    } catch (error) {
      if (error instanceof SessionChangedError) throw error;
      logger.e(`Failed to refresh feeding window reminder for babyId=${babyId}`, error);
    }
  }

  /** Asking may show the system's prompt; a prompt that gets no answer counts as a refusal. */
  private resolveNotificationPermission(requestPermission: boolean): Promise<boolean> {
    if (!requestPermission) return this.plugin.areNotificationsAllowed();
    return answerWithin(this.plugin.requestPermission(), permissionRequestTimeoutMs);
  }

  private async setReminderEnabled(enabled: boolean): Promise<void> {
    await (await this.preferences()).setBool(reminderEnabledKey, enabled);
  }

  private async cancelReminder(babyId: number): Promise<void> {
    await this.plugin.cancel(notificationIdOf(babyId));
    await this.clearScheduledReminder(babyId);
  }

  private async clearScheduledReminder(babyId: number): Promise<void> {
    const prefs = await this.preferences();
    await prefs.remove(reminderAtKey(babyId));
    await prefs.remove(suggestedTypeKey(babyId));
    await prefs.setInt(notificationIdKey(babyId), notificationIdOf(babyId));
  }

  private async saveScheduledReminder(babyId: number, reminderAtText: string): Promise<void> {
    const prefs = await this.preferences();
    await prefs.setString(reminderAtKey(babyId), reminderAtText);
    await prefs.setInt(notificationIdKey(babyId), notificationIdOf(babyId));
    await prefs.remove(suggestedTypeKey(babyId));
  }

  /** The app-wide store; opened here when the start page has not opened it yet. */
  private async preferences(): Promise<SettingsStore> {
    if (session.prefs !== null) return session.prefs;
    const opened = await SettingsStore.open();
    session.prefs ??= opened;
    return session.prefs;
  }
}
