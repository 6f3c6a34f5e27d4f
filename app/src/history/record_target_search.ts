import { isSameLocalDay } from "../utils/time_util";
import type { RecordVo } from "../vo/record_vo";
import { fetchDailyRecords } from "./daily_record_list";
import { fetchSummaryHistoryPage } from "./summary_history_page";

/** The record a message points to. */
export interface RecordTarget {
  recordId: number;
  /** Kind code 1..6. */
  recordType: number;
}

/** Where the record was found: its day, the list fetched then, and the kind that list was asked for. */
export interface TargetLocationResult {
  date: Date;
  records: RecordVo[];
  recordType: number;
}

export interface TargetSearch {
  babyId: number;
  target: RecordTarget;
  /** The day the page shows; searched first. */
  activeDate: Date;
  /** The record's own time; its day is searched second when it is another day. */
  targetTime?: Date;
  /** False once nobody waits for the search any more; it then stops asking. */
  isWanted(): boolean;
}

interface Tries {
  attempts: number;
  delayMs: number;
}

// A record the service has not listed yet (a message can arrive before its record is readable) is asked
// for again: often on its own day first, once on each other day the history offers, then slowly again.
const firstDateTries: Tries = { attempts: 8, delayMs: 500 };
const secondDateTries: Tries = { attempts: 5, delayMs: 360 };
const historyDayTries: Tries = { attempts: 2, delayMs: 320 };
const lastTries: Tries = { attempts: 6, delayMs: 1000 };
const historyPageCount = 6;

/**
 * Whether `record` is the one a message points to. Every kind numbers its records on its own, so with a
 * kind given the kind must agree as well as the id.
 */
export function isRecordTarget(
  record: RecordVo,
  recordId: number | null,
  recordType: number | null,
): boolean {
  if (recordId === null || record.id !== recordId) return false;
  return recordType === null || record.recordType === recordType;
}

/** The local calendar day of `date`, as "2024-5-7". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Looks for the target on the page's day and the record's day, then on the baby's days of the summary
 * history, then once more on the first two days. Resolves with the first list that holds it, or null when
 * none did or nobody waits any more. A failed request fails the search.
 */
export async function locateTargetRecord(search: TargetSearch): Promise<TargetLocationResult | null> {
  const { activeDate, targetTime } = search;
  const searchDates = [activeDate];
  if (targetTime !== undefined && !isSameLocalDay(targetTime, activeDate)) searchDates.push(targetTime);
  const triedDays = new Set<string>();
  const isNewDay = (date: Date) => {
    const key = dayKey(date);
    if (triedDays.has(key)) return false;
    triedDays.add(key);
    return true;
  };

  for (const [index, date] of searchDates.entries()) {
    if (!isNewDay(date)) continue;
    const found = await tryDate(search, date, index === 0 ? firstDateTries : secondDateTries);
    if (found !== null) return found;
  }

  for (let pageIndex = 0; pageIndex < historyPageCount; pageIndex++) {
    if (!search.isWanted()) return null;
    const page = await fetchSummaryHistoryPage(pageIndex);
    for (const group of page.data) {
      const hasBaby = group.dailyRecordSummaryVos.some((summary) => summary.babyVo.id === search.babyId);
      if (!hasBaby || !isNewDay(group.date)) continue;
      const found = await tryDate(search, group.date, historyDayTries);
      if (found !== null) return found;
    }
    if (!page.hasMore) break;
  }

  for (const date of searchDates) {
    const found = await tryDate(search, date, lastTries);
    if (found !== null) return found;
  }
  return null;
}

/** Asks for the day under the target's kind, then under every kind, each up to `attempts` times. */
async function tryDate(
  search: TargetSearch,
  date: Date,
  { attempts, delayMs }: Tries,
): Promise<TargetLocationResult | null> {
  const { recordId, recordType } = search.target;
  const kinds = recordType === 0 ? [0] : [recordType, 0];
  for (const kind of kinds) {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (!search.isWanted()) return null;
      const records = await fetchDailyRecords(search.babyId, date, kind);
      if (records.some((record) => isRecordTarget(record, recordId, recordType))) {
        return { date, records, recordType: kind };
      }
      if (attempt < attempts) await wait(delayMs);
    }
  }
  return null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
