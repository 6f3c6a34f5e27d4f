import { caches, saveSelectedBabyId, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { replaceAllWithNamedRoute } from "../commons/navigator";
import { SecureTokenStore } from "../commons/secure_token_store";
import { NotificationCenterService } from "../notifications/notification_center_service";
import { MilkHungerReminderService } from "../predictions/milk_hunger_reminder_service";
import { SleepTimerManager } from "../records/sleep_timer_service";

/** The profile settings that belong to the signed-in user rather than to the device. */
const profileSettingKeys = ["nickname", "role", "avatar", "isInit"] as const;

export function userAvatarSettingKey(userId: number): string {
  return `user_avatar_${userId}`;
}

/**
 * Forgets the signed-in user on this device, for sign-out and account deletion: the stored login, the
 * user's settings, the session and the shared caches, the unread count and the feeding reminders. The
 * language, the host override and the avatar and media caches stay. Each step waits for the one before;
 * nothing is sent to the service.
 */
export async function clearLocalAccountState(): Promise<void> {
  const { userId, prefs } = session;
  // Both keys carry the user id, so they go before the session forgets it.
  if (userId !== null) {
    await saveSelectedBabyId(null);
    await prefs?.remove(userAvatarSettingKey(userId));
  }
  try {
    await SecureTokenStore.remove();
  } catch (error) {
    logger.e("Removing the stored login failed", error);
  }
  for (const key of profileSettingKeys) await prefs?.remove(key);

  session.token = null;
  session.nickname = null;
  session.userId = null;
  session.userVo = null;
  session.selectedBabyId = null;

  caches.globalBabyVos = [];
  caches.recordsByBabyId.clear();
  caches.dailyRecordsByBabyId.clear();
  caches.babyIdTodyCardStateKey.clear();
  caches.lastTodayCard = null;
  session.currentSleepRecordId = null;
  caches.isRecordingSleepMap.clear();

  NotificationCenterService.instance.clearUnreadCount();
  await MilkHungerReminderService.instance.clearAllCachedReminders();
  // No foreground task keeps acting for the signed-out user: the timer stops and forgets its record and login.
  await SleepTimerManager.stop();
  await SleepTimerManager.clearTaskData();
}

/** The sign-in page as the only page, so Back cannot return to the signed-in pages. */
export function goToLogin(): Promise<void> {
  return replaceAllWithNamedRoute("/login");
}
