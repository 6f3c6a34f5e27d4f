import { calendarOutline, timeOutline } from "ionicons/icons";
import type { RecordSheetMoment } from "./use_record_sheet_moment";
import { WarmRecordDialogUi } from "./warm_record_dialog_ui";

export interface RecordSheetMomentCardsProps {
  moment: RecordSheetMoment;
  dateLabel: string;
  timeLabel: string;
  /** Each sheet shows its two cards in its own order. */
  order: "dateFirst" | "timeFirst";
}

/** The date and time cards of a record sheet, each opening its picker. */
export function RecordSheetMomentCards({ moment, dateLabel, timeLabel, order }: RecordSheetMomentCardsProps) {
  const { PickerCard } = WarmRecordDialogUi;
  const dateCard = (
    <PickerCard
      key="date"
      icon={calendarOutline}
      label={dateLabel}
      value={moment.dateLabel}
      onTap={() => void moment.pickDate()}
    />
  );
  const timeCard = (
    <PickerCard
      key="time"
      icon={timeOutline}
      label={timeLabel}
      value={moment.timeLabel}
      onTap={() => void moment.pickTime()}
    />
  );
  return order === "dateFirst" ? [dateCard, timeCard] : [timeCard, dateCard];
}
