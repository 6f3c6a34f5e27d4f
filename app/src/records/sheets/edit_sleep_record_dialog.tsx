/*
 * Lets a stored sleep be corrected: its start, whether and when it ended, and its note. Each
 * moment is held as a day and a time of day, changed by separate pickers and joined only for
 * display and saving. Saving checks the order of the two moments, posts them and, on status 200,
 * stops the timer if it belongs to a sleep that has now ended, redraws today's card and closes
 * with the new start. After a refused or failed save the sheet stays open with the edits intact.
 */
import { IonInput, IonToggle } from "@ionic/react";
import {
  alarmOutline,
  calendarOutline,
  informationCircleOutline,
  moonOutline,
  personOutline,
  timeOutline,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { api } from "../../utils/api_service";
import { replyStatusText } from "../../utils/reply_status_text";
import { formatHm, formatYmd, TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import type { SleepRecordVo } from "../../vo/sleep_record_vo";
import { RecordSheetActions } from "../sheet_parts/record_sheet_actions";
import { RecordSheetNoteSection } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { type TimeOfDay, WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { SleepTimerManager } from "../sleep_timer_service";

export interface EditSleepRecordDialogProps {
  /**
   * Closed with the saved start time after a save, and without a value when the user leaves.
   */
  control: OverlayControl<Date>;
  baby: BabyVo;
  record: SleepRecordVo;
}

/**
 * Months count from 0, so the day pickers run from 1 January 2000 to 1 January 2100.
 */
const firstPickableDay = new Date(2000, 0, 1);
const lastPickableDay = new Date(2100, 0, 1);
const { SectionCard, PickerCard, fieldDecoration } = WarmRecordDialogUi;

function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * Takes the calendar day from one value and the hour and minute from the other, in local time. The
 * time inside day is ignored and seconds become 0, so a record from 09:05:50 saved untouched is
 * sent as 09:05:00.
 */
function dateTimeOf(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** Corrects one sleep: its start, its end (or running again) and its note. Shown in Chinese only. */
export function EditSleepRecordDialog({ control, baby, record }: EditSleepRecordDialogProps) {
  const isMounted = useIsMounted();
  const [noteText, setNoteText] = useState(record.note?.trim() ?? "");
  const [startDate, setStartDate] = useState(record.time);
  const [startTime, setStartTime] = useState(() => timeOfDayOf(record.time));
  // A running sleep has no end yet, so the end fields borrow the start. They stay hidden and
  // unsent until the toggle is switched on.
  const [endDate, setEndDate] = useState(record.endTime ?? record.time);
  const [endTime, setEndTime] = useState(() => timeOfDayOf(record.endTime ?? record.time));
  const [hasEndTime, setHasEndTime] = useState(record.endTime !== null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once; the saving state reaches the button only with the next render.
  const savingRef = useRef(false);

  // An undefined result leaves the day unchanged, and a pick arriving after the sheet has closed
  // is dropped. pickTime below follows the same rule.
  const pickDay = async (initial: Date, apply: (day: Date) => void) => {
    const picked = await WarmRecordDialogUi.pickDate(initial, firstPickableDay, lastPickableDay);
    if (picked !== undefined && isMounted()) apply(picked);
  };
  const pickTime = async (initial: TimeOfDay, apply: (time: TimeOfDay) => void) => {
    const picked = await WarmRecordDialogUi.pickTime(initial);
    if (picked !== undefined && isMounted()) apply(picked);
  };

  // Switching on sets the end to the start as currently edited, not to the stored end, so the
  // first value shown passes the order check. Switching off keeps the end values in state, but
  // save then sends null.
  const onEndedChanged = (ended: boolean) => {
    setHasEndTime(ended);
    if (!ended) return;
    setEndDate(startDate);
    setEndTime(startTime);
  };

  // Nothing is locked until the order check has passed, so a refused save can be repeated at once.
  const save = async () => {
    if (savingRef.current) return;
    const start = dateTimeOf(startDate, startTime);
    const end = hasEndTime ? dateTimeOf(endDate, endTime) : null;
    // The end day does not roll over by itself. A start on 1 May at 22:00 with an end on 1 May at
    // 06:30 is refused until the end day is set to 2 May; equal moments are accepted.
    if (end !== null && end.getTime() < start.getTime()) {
      showSnackBar("醒来时间不能早于入睡时间");
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Both moments and the note go out together, whether changed or not. For a running sleep
      // endTime is sent as an explicit null.
      const reply = await api.postWithNoneReturn("record/sleep/update", {
        recordId: record.id,
        time: TimeUtil.toOffsetIsoString(start),
        endTime: end === null ? null : TimeUtil.toOffsetIsoString(end),
        note: noteText.trim(),
      });
      // Only status 200 counts as saved; another status arrives here as a normal reply, while a
      // thrown failure goes to the catch block.
      if (reply.statusCode === 200) {
        // The timer of a sleep that has now ended must not finish it once more.
        if (end !== null && record.id !== null && SleepTimerManager.runningRecordId() === record.id) {
          await SleepTimerManager.stop();
        }
        // Done even if the sheet was dismissed meanwhile, because the record has changed all the
        // same.
        redrawTodayCard(baby.id);
        if (isMounted()) control.close(start);
      } else if (isMounted()) {
        showSnackBar(`保存失败: ${replyStatusText(reply)}`);
      }
    } catch (failure) {
      // A failure is reported only while the sheet is still open.
      if (isMounted()) showSnackBar(`保存失败：${String(failure)}`);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // The baby is shown read-only, since the request carries no baby id. The end cards are rendered
  // only while the toggle is on.
  const body = (
    <div className="sleep-sheet" data-sheet="EditSleepRecordDialog">
      <SectionCard
        icon={informationCircleOutline}
        title="基础信息"
        subtitle="本次修改只会作用在这条睡眠记录，不会切换宝宝。"
      >
        <IonInput {...fieldDecoration(personOutline, "宝宝")} readonly value={baby.name ?? "未命名宝宝"} />
      </SectionCard>
      <SectionCard icon={moonOutline} title="入睡时间" subtitle="按实际情况修正开始睡眠的日期和时间。">
        <PickerCard
          icon={calendarOutline}
          label="入睡日期"
          value={formatYmd(startDate)}
          onTap={() => void pickDay(startDate, setStartDate)}
        />
        <PickerCard
          icon={timeOutline}
          label="入睡时间"
          value={formatHm(dateTimeOf(startDate, startTime))}
          onTap={() => void pickTime(startTime, setStartTime)}
        />
      </SectionCard>
      <SectionCard
        icon={alarmOutline}
        title="醒来时间"
        subtitle="未结束的睡眠可保持为空；已结束时请同时确认日期和时间。"
      >
        <div
          className="sleep-sheet__ended"
          style={
            hasEndTime
              ? AlbumWarmStyle.softPanelDecoration({ color: "#E8F5E9" })
              : AlbumWarmStyle.softPanelDecoration()
          }
        >
          <IonToggle checked={hasEndTime} onIonChange={(event) => onEndedChanged(event.detail.checked)}>
            这次睡眠已经结束
          </IonToggle>
          <p>关闭后会把醒来时间清空，表示这条记录仍未结束。</p>
        </div>
        {hasEndTime && (
          <>
            <PickerCard
              icon={calendarOutline}
              label="醒来日期"
              value={formatYmd(endDate)}
              onTap={() => void pickDay(endDate, setEndDate)}
            />
            <PickerCard
              icon={timeOutline}
              label="醒来时间"
              value={formatHm(dateTimeOf(endDate, endTime))}
              onTap={() => void pickTime(endTime, setEndTime)}
            />
          </>
        )}
      </SectionCard>
      <RecordSheetNoteSection
        subtitle="可选，用于补充这次睡眠的具体情况。"
        text={noteText}
        onText={setNoteText}
      />
    </div>
  );

  // Cancel closes without a value, which the caller can tell from a save, where the new start is
  // passed.
  const actions = (
    <RecordSheetActions
      cancelLabel="取消"
      saveLabel="保存修改"
      saving={saving}
      onCancel={() => control.close()}
      onSave={() => void save()}
    />
  );

  return (
    <WarmRecordDialogShell
      title="修改睡眠记录"
      subtitle="调整入睡、醒来时间和备注，保存后会覆盖原记录。"
      icon={moonOutline}
      tags={[]}
      body={body}
      onClose={() => control.close()}
      actions={actions}
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}
