import { useState } from "react";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { formatYmd } from "../../utils/time_util";
import { type TimeOfDay, WarmRecordDialogUi } from "./warm_record_dialog_ui";

const firstPickableDay = new Date(2000, 0, 1);

/** The chosen day and time of a record sheet, with its two pickers and the texts that show them. */
export interface RecordSheetMoment {
  readonly date: Date;
  readonly time: TimeOfDay;
  /** "yyyy-MM-dd". */
  readonly dateLabel: string;
  /** The time in the device's time-of-day format for the current language. */
  readonly timeLabel: string;
  pickDate(): Promise<void>;
  pickTime(): Promise<void>;
  /** The local date and time built from the chosen day, hour and minute; seconds zero. */
  savedAt(): Date;
}

/**
 * Starts at the local day and time of `start` (read once, at opening). The date picker offers days from
 * 2000-01-01 to `lastDay`; a cancelled picker keeps the chosen value.
 */
export function useRecordSheetMoment(start: Date, lastDay: Date): RecordSheetMoment {
  const { localeCode } = useAppI18n();
  const isMounted = useIsMounted();
  const [date, setDate] = useState(start);
  const [time, setTime] = useState<TimeOfDay>({ hour: start.getHours(), minute: start.getMinutes() });
  const [pickableUntil] = useState(lastDay);
  return {
    date,
    time,
    dateLabel: formatYmd(date),
    timeLabel: formatTimeOfDay(localeCode, time),
    async pickDate() {
      const picked = await WarmRecordDialogUi.pickDate(date, firstPickableDay, pickableUntil);
      if (picked !== undefined && isMounted()) setDate(picked);
    },
    async pickTime() {
      const picked = await WarmRecordDialogUi.pickTime(time);
      if (picked !== undefined && isMounted()) setTime(picked);
    },
    savedAt: () => new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute),
  };
}

export function formatTimeOfDay(localeCode: string, time: TimeOfDay): string {
  return new Intl.DateTimeFormat(localeCode, { hour: "numeric", minute: "2-digit" }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}
