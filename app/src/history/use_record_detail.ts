import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { caches } from "../commons/common_variables";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { openRecordEditSheet } from "../records/sheets/open_record_edit_sheet";
import type { BabyVo } from "../vo/baby_vo";
import type { RecordVo } from "../vo/record_vo";
import { fetchDailyRecords } from "./daily_record_list";
import {
  isRecordTarget,
  locateTargetRecord,
  type RecordTarget,
  type TargetLocationResult,
} from "./record_target_search";
import { scrollRowIntoViewSoon } from "./scroll_row_into_view";

export interface RecordDetailArguments {
  baby: BabyVo;
  /** The day shown when no target time is given. */
  date: Date;
  recordId?: number;
  /** Kind code 1..6 of the target record; also the first filter. */
  recordType?: number;
  targetTime?: Date;
}

export interface RecordDetailState {
  /** Kind code of the day's list: 0 every kind, 1..6 one kind. */
  filter: number;
  /** A day load is running, or the last one failed. */
  loading: boolean;
  locatingTarget: boolean;
  /** The last search ended without finding the target. */
  targetMissing: boolean;
  /** The day shown; its time of day is sent as it is. */
  activeDate: Date;
  /** In the service's order. */
  records: RecordVo[];
}

export interface RecordDetail {
  state: RecordDetailState;
  /** Both a record id and a kind were given, so the page looks for that record. */
  hasTarget: boolean;
  isTarget(record: RecordVo): boolean;
  /** Ref of the record's row, so the target row can be scrolled to. */
  rowRef(record: RecordVo): ((element: HTMLElement | null) => void) | undefined;
  chooseFilter(code: number): void;
  refresh(): Promise<void>;
  editRecord(record: RecordVo): Promise<void>;
}

/** Every kind numbers its records on its own, so a row is known by kind and id. */
function rowKeyOf(record: RecordVo): string | null {
  return record.id === null ? null : `${record.recordType}-${record.id}`;
}

const notFoundText = "没有定位到那条记录，先为你打开了对应日期的详情";
const notFoundSnackMs = 4000;

/**
 * The records of one baby's day behind the record detail page: the day load, the filter, the search for a
 * record a message points to, and corrections through the record sheets.
 */
export function useRecordDetail({
  baby,
  date,
  recordId,
  recordType,
  targetTime,
}: RecordDetailArguments): RecordDetail {
  const isMounted = useIsMounted();
  const targetId = recordId ?? null;
  const targetType = recordType ?? null;
  const target = useMemo<RecordTarget | null>(
    () => (targetId !== null && targetType !== null ? { recordId: targetId, recordType: targetType } : null),
    [targetId, targetType],
  );
  const [filter, setFilter] = useState(targetType ?? 0);
  const [loading, setLoading] = useState(true);
  const [locatingTarget, setLocatingTarget] = useState(false);
  const [targetMissing, setTargetMissing] = useState(false);
  const [activeDate, setActiveDate] = useState(() => targetTime ?? date);
  const [records, setRecords] = useState<RecordVo[]>([]);
  // What the steps after a wait read: the day and filter as they are then, not as they were when it began.
  const shownDay = useRef(activeDate);
  const shownFilter = useRef(filter);
  const rows = useRef(new Map<string, HTMLElement>());
  // A day load is shown only while no later load or found target has replaced it.
  const loadGeneration = useRef(0);
  const searching = useRef(false);

  const showDay = useCallback((day: Date) => {
    shownDay.current = day;
    setActiveDate(day);
  }, []);
  const showFilter = useCallback((code: number) => {
    shownFilter.current = code;
    setFilter(code);
  }, []);

  const isTarget = useCallback(
    (record: RecordVo) => isRecordTarget(record, targetId, targetType),
    [targetId, targetType],
  );

  const scrollToTarget = useCallback(
    (shown: readonly RecordVo[]) => {
      const found = shown.find(isTarget);
      const key = found === undefined ? null : rowKeyOf(found);
      if (key !== null) scrollRowIntoViewSoon(() => rows.current.get(key));
    },
    [isTarget],
  );

  const applyLocatedTarget = useCallback(
    (result: TargetLocationResult) => {
      if (!isMounted()) return;
      loadGeneration.current += 1;
      caches.recordsByBabyId.set(baby.id, result.records);
      setRecords(result.records);
      showDay(result.date);
      showFilter(result.recordType);
      setLoading(false);
      setLocatingTarget(false);
      setTargetMissing(false);
      scrollToTarget(result.records);
    },
    [baby.id, isMounted, scrollToTarget, showDay, showFilter],
  );

  const locateTarget = useCallback(async () => {
    if (target === null || searching.current) return;
    searching.current = true;
    setLocatingTarget(true);
    setTargetMissing(false);
    try {
      const result = await locateTargetRecord({
        babyId: baby.id,
        target,
        activeDate: shownDay.current,
        targetTime,
        isWanted: isMounted,
      });
      if (!isMounted()) return;
      if (result !== null) {
        applyLocatedTarget(result);
        return;
      }
      setLocatingTarget(false);
      setTargetMissing(true);
      showSnackBar(notFoundText, { durationMs: notFoundSnackMs });
    } catch (error) {
      if (!isMounted()) return;
      setLocatingTarget(false);
      setTargetMissing(true);
      showSnackBar(`定位记录失败：${String(error)}`);
    } finally {
      searching.current = false;
    }
  }, [applyLocatedTarget, baby.id, isMounted, target, targetTime]);

  // A failed load is left to the app's error funnel; the list stays as it was and the page keeps loading.
  const loadRecords = useCallback(
    async ({ allowLocateTarget = true }: { allowLocateTarget?: boolean } = {}) => {
      const generation = ++loadGeneration.current;
      if (isMounted()) {
        setLoading(true);
        if (!allowLocateTarget) setTargetMissing(false);
      }
      const loaded = await fetchDailyRecords(baby.id, shownDay.current, shownFilter.current);
      if (!isMounted() || generation !== loadGeneration.current) return;
      caches.recordsByBabyId.set(baby.id, loaded);
      setRecords(loaded);
      setLoading(false);
      if (loaded.some(isTarget)) {
        setTargetMissing(false);
        scrollToTarget(loaded);
      } else if (target !== null && allowLocateTarget) {
        await locateTarget();
      }
    },
    [baby.id, isMounted, isTarget, locateTarget, scrollToTarget, target],
  );

  useEffect(() => {
    void loadRecords();
  }, [loadRecords]);

  const chooseFilter = useCallback(
    (code: number) => {
      if (code === shownFilter.current) return;
      showFilter(code);
      void loadRecords({ allowLocateTarget: target !== null && code === target.recordType });
    },
    [loadRecords, showFilter, target],
  );

  const refresh = useCallback(() => loadRecords(), [loadRecords]);

  const editRecord = useCallback(
    async (record: RecordVo) => {
      const savedAt = await openRecordEditSheet(baby, record);
      if (savedAt === undefined || !isMounted()) return;
      // The record may have moved to another day; the page follows it there.
      showDay(savedAt);
      setTargetMissing(false);
      await loadRecords({ allowLocateTarget: false });
    },
    [baby, isMounted, loadRecords, showDay],
  );

  const rowRef = useCallback((record: RecordVo) => {
    const key = rowKeyOf(record);
    if (key === null) return undefined;
    return (element: HTMLElement | null) => {
      if (element === null) rows.current.delete(key);
      else rows.current.set(key, element);
    };
  }, []);

  return {
    state: { filter, loading, locatingTarget, targetMissing, activeDate, records },
    hasTarget: target !== null,
    isTarget,
    rowRef,
    chooseFilter,
    refresh,
    editRecord,
  };
}
