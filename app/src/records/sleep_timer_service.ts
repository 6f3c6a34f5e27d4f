import { appendCachedRecord, session } from "../commons/common_variables";
import { showSnackBar } from "../commons/snack_bar";
import type { AppI18n } from "../i18n/app_i18n";
import { AppLocaleController, languageCodeOf } from "../i18n/app_locale_controller";
import { foregroundService } from "../platform/foreground_service_registry";
import { api } from "../utils/api_service";
import { DomainHostService } from "../utils/domain_host_service";
import type { JsonMap } from "../utils/json_reader";
import { replyStatusText } from "../utils/reply_status_text";
import { TimeUtil } from "../utils/time_util";
import { SleepRecordVo } from "../vo/sleep_record_vo";
import type { TimeOfDay } from "./sheet_parts/warm_record_dialog_ui";
import { SleepTaskKeys, secondsSince, sleepNotificationText, sleepTimerTexts } from "./sleep_timer_handler";

/** The sheet that asked for a sleep to start: it shows the messages and closes on success. */
export interface AskingSheet {
  readonly i18n: AppI18n;
  isShown(): boolean;
  close(): void;
}

/**
 * The latest moment at or before `now` with the given hour and minute (seconds zero): today when that time
 * of day has come, else yesterday. A chosen time of day never lies in the future.
 */
export function mostRecentAt(time: TimeOfDay, now: Date = new Date()): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  if (today.getTime() <= now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, time.hour, time.minute);
}

/**
 * Creates a sleep record starting at the latest moment with the hour and minute of `start`; resolves with
 * the record as stored locally, or null when nothing was created.
 */
export async function startSleep(
  start: TimeOfDay,
  babyId: number,
  note: string,
  sheet: AskingSheet,
  mentionedUserId: number | null = null,
): Promise<SleepRecordVo | null> {
  const { t } = sheet.i18n;
  const time = mostRecentAt(start);
  const body: JsonMap = { time: TimeUtil.toOffsetIsoString(time), babyId, note };
  if (mentionedUserId !== null) body.mentionedUserId = mentionedUserId;
  try {
    const reply = await api.postWithNoneReturn("record/sleep/create", body);
    if (!sheet.isShown()) return null;
    if (reply.statusCode !== 200) {
      showSnackBar(t(`Upload failed: ${replyStatusText(reply)}`, `上传失败: ${replyStatusText(reply)}`));
      return null;
    }
    const id = typeof reply.data === "number" && Number.isInteger(reply.data) ? reply.data : null;
    session.currentSleepRecordId = id;
    const record = new SleepRecordVo({
      id,
      recordType: 3,
      babyId,
      nickname: session.nickname ?? "",
      note,
      time,
      endTime: null,
    });
    appendCachedRecord(record);
    sheet.close();
    return record;
  } catch (failure) {
    if (sheet.isShown()) showSnackBar(t(`Network error: ${String(failure)}`, `网络错误: ${String(failure)}`));
    return null;
  }
}

/** Finishes a sleep at the latest moment with the hour and minute of `endTime`. */
export async function stopSleep(recordId: number, endTime: TimeOfDay): Promise<void> {
  const end = TimeUtil.toOffsetIsoString(mostRecentAt(endTime));
  await api.postWithNoneReturn("record/sleep/finish", { recordId, endTime: end });
}

/** Removes a running sleep record. */
export async function cancelSleepRecord(recordId: number): Promise<void> {
  await api.postWithNoneReturn("record/sleep/cancel", { id: recordId });
}

/** The app's control of the sleep timer's foreground service. */
export const SleepTimerManager = {
  /**
   * Points the task data at the sleep `recordId` begun at `sleepStart` and starts the service; a running
   * service keeps going and only takes the new task data.
   */
  async start(recordId: number, sleepStart: Date): Promise<void> {
    const lang = languageCodeOf(AppLocaleController.instance.effectiveLocale).toLowerCase();
    const service = foregroundService();
    await service.saveData({
      [SleepTaskKeys.recordId]: recordId,
      [SleepTaskKeys.token]: session.token ?? "",
      [SleepTaskKeys.lang]: lang,
      [SleepTaskKeys.host]: DomainHostService.instance.baseHost,
      [SleepTaskKeys.startTime]: sleepStart.getTime(),
    });
    await service.start({
      title: sleepTimerTexts(lang).title,
      text: sleepNotificationText(lang, secondsSince(sleepStart.getTime(), Date.now())),
    });
  },

  async stop(): Promise<void> {
    await foregroundService().stop();
  },

  /** Forgets the record id and the login token that the timer would act with. */
  async clearTaskData(): Promise<void> {
    await foregroundService().clearData();
  },

  /** The sleep the running timer shows; null while it is stopped. */
  runningRecordId(): number | null {
    const service = foregroundService();
    const recordId = service.data()[SleepTaskKeys.recordId];
    return service.isRunning() && typeof recordId === "number" ? recordId : null;
  },
} as const;
