import type { BabyVo } from "../vo/baby_vo";
import type { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import type { RecordVo } from "../vo/record_vo";
import type { UserVo } from "../vo/user_vo";
import type { SettingsStore } from "./settings_store";

/**
 * The signed-in session, process-wide. Pages and services read and write it directly; nothing here
 * notifies anybody of a change.
 */
export const session = {
  token: null as string | null,
  userVo: null as UserVo | null,
  userId: null as number | null,
  nickname: null as string | null,
  /** Opened once by the start page before anything reads a setting. */
  prefs: null as SettingsStore | null,
  selectedBabyId: null as number | null,
  currentSleepRecordId: null as number | null,
};

/** A today card that can be asked to redraw itself from the summary cache. */
export interface TodayCardHandle {
  rebuild(): void;
}

/** Caches that several pages share. The record kinds and summaries are read by their own value objects. */
export const caches = {
  globalBabyVos: [] as BabyVo[],
  recordsByBabyId: new Map<number, RecordVo[]>(),
  dailyRecordsByBabyId: new Map<number, DailyRecordSummaryVo>(),
  babyIdTodyCardStateKey: new Map<number, TodayCardHandle>(),
  isRecordingSleepMap: new Map<number, boolean>(),
  lastTodayCard: null as TodayCardHandle | null,
};

/** Adds a record this device just created to its baby's cached records. */
export function appendCachedRecord(record: RecordVo): void {
  const list = caches.recordsByBabyId.get(record.babyId);
  if (list === undefined) caches.recordsByBabyId.set(record.babyId, [record]);
  else list.push(record);
}

/** Empties the babies and record caches, so the next account on this device never sees them. */
export function clearAccountDataCaches(): void {
  caches.globalBabyVos = [];
  caches.recordsByBabyId.clear();
  caches.dailyRecordsByBabyId.clear();
}

function selectedBabyKey(userId: number): string {
  return `selectedBabyId_${userId}`;
}

/** The baby this user chose last on this device; the choice is kept per user. */
export function loadSelectedBabyId(): number | null {
  const { userId, prefs } = session;
  if (userId === null || prefs === null) return null;
  return prefs.getInt(selectedBabyKey(userId));
}

/** Stores (or, for null, forgets) the user's chosen baby. Callers set `session.selectedBabyId` first. */
export async function saveSelectedBabyId(babyId: number | null): Promise<void> {
  const { userId, prefs } = session;
  if (userId === null || prefs === null) return;
  if (babyId === null) await prefs.remove(selectedBabyKey(userId));
  else await prefs.setInt(selectedBabyKey(userId), babyId);
}
