/*
 * Shows the sheet that starts a baby's sleep, or ends or cancels the one that is running. On
 * opening it loads the latest sleep of each baby, and the selected baby's entry decides the mode:
 * an entry without an end time turns the sheet from starting to ending. Submitting stays blocked
 * until that check is answered, because until then a running sleep looks the same as none.
 * Starting creates the record first and then runs the timer with its id, while ending and
 * cancelling stop the timer and let the request finish after the sheet has closed. Today's card is
 * redrawn once the change has gone through.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { moonOutline, personOutline, play, stop, timeOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { api } from "../../utils/api_service";
import { formatYmdHm } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import { SleepRecordVo } from "../../vo/sleep_record_vo";
import { BusySpinner } from "../../widgets/busy_spinner";
import { RecordSheetMentionSection } from "../sheet_parts/record_sheet_mention_section";
import { RecordSheetNotes } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { type TimeOfDay, WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import {
  cancelSleepRecord,
  mostRecentAt,
  SleepTimerManager,
  startSleep,
  stopSleep,
} from "../sleep_timer_service";

export interface AddSleepRecordDialogProps {
  control: OverlayControl<undefined>;
  babies: readonly BabyVo[];
  /**
   * Preselects a baby when there are several; with exactly one baby in the list this value is
   * ignored.
   */
  babyId?: number | null;
}

/** Where the latest-sleep check stands; only an answered check tells whether a sleep runs. */
type LatestCheck = { state: "checking" } | { state: "failed"; reason: string } | { state: "answered" };

const { SectionCard, PickerCard, InfoTag } = WarmRecordDialogUi;

/**
 * Reads the local clock and drops the seconds. It is handed to useState as a function, so it runs
 * for the first render only and the times do not move on while the sheet stays open.
 */
function nowTimeOfDay(): TimeOfDay {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * A list of one baby selects that baby whatever babyId says; otherwise babyId is taken, and null
 * leaves the choice open. With babies 11 and 12 and babyId null nothing is selected, and submit
 * asks for a baby.
 */
function initialBabyId(babies: readonly BabyVo[], babyId: number | null): number | null {
  const [onlyBaby] = babies;
  return babies.length === 1 && onlyBaby !== undefined ? onlyBaby.id : babyId;
}

/** Each baby's latest sleep, running or ended. */
function loadLatestSleeps(): Promise<Map<number, SleepRecordVo>> {
  // JSON object keys are strings, so each is parsed to a number. A Map treats "11" and 11 as
  // different keys, and the lookup by selectedBabyId uses the number.
  return api.getMap("record/sleep/latest/get", (key) => Number.parseInt(key, 10), SleepRecordVo.fromJson);
}

/** Starts a baby's sleep with its timer, or ends or cancels the sleep that runs. */
export function AddSleepRecordDialog({ control, babies, babyId = null }: AddSleepRecordDialogProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const [noteText, setNoteText] = useState("");
  const [selectedTime, setSelectedTime] = useState(nowTimeOfDay);
  const [selectedEndTime, setSelectedEndTime] = useState(nowTimeOfDay);
  const [selectedBabyId, setSelectedBabyId] = useState(() => initialBabyId(babies, babyId));
  const [mentionedUserId, setMentionedUserId] = useState<number | null>(null);
  // Stays empty until the check is answered, so recording is false while checking and after a
  // failed check.
  const [latestSleeps, setLatestSleeps] = useState(() => new Map<number, SleepRecordVo>());
  const [check, setCheck] = useState<LatestCheck>({ state: "checking" });
  const [submitting, setSubmitting] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // Locks submit and cancel against a second tap. The submitting state only changes with the next
  // render, so two quick taps could both still read false; the ref changes at once.
  const submittingRef = useRef(false);

  // Runs at opening and again on "Retry". It moves the check from checking to answered or failed,
  // and the panel and the submit button follow that state.
  const checkLatestSleeps = useCallback(async () => {
    setCheck({ state: "checking" });
    try {
      const latest = await loadLatestSleeps();
      // The sheet may have been closed while the request ran; then neither its state nor the timer
      // is touched.
      if (!isMounted()) return;
      setLatestSleeps(latest);
      setCheck({ state: "answered" });
      // A timer still showing a sleep that has ended meanwhile has nothing left to finish.
      const timed = SleepTimerManager.runningRecordId();
      if ([...latest.values()].some((record) => record.id === timed && record.endTime !== null)) {
        await SleepTimerManager.stop();
      }
    } catch (failure) {
      // A failure after closing is dropped silently, since no sheet is left that could offer a
      // retry.
      if (!isMounted()) return;
      const reason = t(
        `Failed to load latest sleep record: ${String(failure)}`,
        `加载最近睡眠记录失败：${String(failure)}`,
      );
      showSnackBar(reason);
      // The reason is kept in the state as well, so the panel can go on showing it beside the
      // retry button after the snack bar has gone.
      setCheck({ state: "failed", reason });
    }
  }, [isMounted, t]);

  // Once at opening; a failed check runs again only on "Retry".
  const openingCheckDone = useRef(false);
  useEffect(() => {
    // checkLatestSleeps becomes a new function whenever t changes, which runs this effect again.
    // The ref keeps that from sending another request.
    if (openingCheckDone.current) return;
    openingCheckDone.current = true;
    void checkLatestSleeps();
  }, [checkLatestSleeps]);

  // Looked up on each render, so choosing another baby switches the mode from the map already
  // loaded, without a new request. A baby without an entry gives undefined and counts as not
  // sleeping.
  const currentRecord = selectedBabyId === null ? undefined : latestSleeps.get(selectedBabyId);
  // True only for a record that exists and has no end time. Testing for undefined here also lets
  // the compiler treat currentRecord as present wherever recording is true.
  const recording = currentRecord !== undefined && currentRecord.endTime === null;
  const answered = check.state === "answered";
  // The date 1 January 2000 only carries the hour and minute, because the formatter needs a full
  // Date. In US English, hour 7 and minute 5 give 7:05 AM.
  const timeLabel = (time: TimeOfDay) =>
    new Intl.DateTimeFormat(i18n.localeCode, { hour: "numeric", minute: "2-digit" }).format(
      new Date(2000, 0, 1, time.hour, time.minute),
    );

  // Opens the time picker and applies the result. An undefined result leaves the time as it was,
  // and a pick that arrives after the sheet has closed is ignored.
  const pick = async (initial: TimeOfDay, apply: (time: TimeOfDay) => void) => {
    const picked = await WarmRecordDialogUi.pickTime(initial);
    if (picked !== undefined && isMounted()) apply(picked);
  };

  // Starts a sleep when none runs and ends the running one otherwise. The lock is taken only after
  // the checks that return early, so those returns have nothing to release.
  const submit = async () => {
    if (submittingRef.current || !answered) return;
    if (selectedBabyId === null) {
      showSnackBar(t("Please choose a baby", "请选择宝宝"));
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      if (!recording) {
        // The start branch does not close the sheet itself. It hands startSleep the means to see
        // whether the sheet is still shown and to close it.
        const sheet = { i18n, isShown: isMounted, close: () => control.close() };
        const created = await startSleep(
          selectedTime,
          selectedBabyId,
          noteText.trim(),
          sheet,
          mentionedUserId,
        );
        // A null result means there is no new record, so the card stays as it is and no timer
        // starts.
        if (created !== null) redrawTodayCard(selectedBabyId);
        // The timer is tied to a record id, which the opening check later compares with the loaded
        // sleeps. Without an id it is not started.
        if (created !== null && created.id !== null) await SleepTimerManager.start(created.id, created.time);
      } else if (currentRecord.id === null) {
        // Ending needs the record's id, so without one nothing is sent and the sheet stays open.
        showSnackBar(
          t(
            "The current sleep record is missing its ID. Please try again.",
            "当前睡眠记录缺少编号，请稍后重试",
          ),
        );
      } else if (mostRecentAt(selectedEndTime).getTime() < currentRecord.time.getTime()) {
        // The picker gives only an hour and minute, so mostRecentAt turns them into a full moment
        // before the comparison with the start. Only an earlier moment is refused; an end equal to
        // the start passes.
        showSnackBar(
          t("Wake-up time cannot be earlier than sleep time", "醒来时间不能早于入睡时间", {
            ja: "起きた時刻を寝た時刻より前にはできません",
            de: "Die Aufwachzeit darf nicht vor der Einschlafzeit liegen",
          }),
        );
      } else {
        // Awaited before the end is sent. If stopping the timer rejects, nothing is sent, the
        // sheet stays open and the finally block releases the lock.
        await SleepTimerManager.stop();
        const babyId = selectedBabyId;
        // Not awaited, so the sheet closes while the request is still running. The redraw is
        // chained to it because the card should be redrawn only once the end has been handled.
        void stopSleep(currentRecord.id, selectedEndTime).then(() => redrawTodayCard(babyId));
        if (isMounted()) control.close();
      }
    } finally {
      // Runs on each way out of the try block, so a refused end time leaves the buttons usable.
      // The ref is reset even after closing, the state only while the sheet is mounted.
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // Without a running sleep this just closes the sheet, which also works while the check is
  // pending or has failed. With one it cancels the record itself, not merely the editing.
  const cancel = () => {
    if (submittingRef.current) return;
    if (!recording) {
      control.close();
      return;
    }
    if (currentRecord.id === null) {
      showSnackBar(
        t(
          "The current sleep record is missing its ID. Please try again.",
          "当前睡眠记录缺少编号，请稍后重试",
        ),
      );
      return;
    }
    // The lock is not released again in this method, because the sheet closes at the end of the
    // same call.
    submittingRef.current = true;
    setSubmitting(true);
    // Unlike in submit, the timer is not awaited here; the cancel request goes out and the sheet
    // closes straight away.
    void SleepTimerManager.stop();
    const babyId = selectedBabyId;
    void cancelSleepRecord(currentRecord.id).then(() => {
      // A running sleep implies a selected baby, since currentRecord is undefined without one. The
      // test is there for the compiler, which cannot see that link.
      if (babyId !== null) redrawTodayCard(babyId);
    });
    control.close();
  };

  // The checking and failed states must come first. In both of them recording is false, so the
  // last branch would claim that no sleep is running before anyone knows.
  const statusPanel = () => {
    if (check.state === "checking") {
      return (
        <div className="sleep-sheet__status" data-status="checking">
          <BusySpinner name="crescent" className="sleep-sheet__status-spinner" />
          <span>{t("Checking current sleep status", "正在检查当前睡眠状态")}</span>
        </div>
      );
    }
    if (check.state === "failed") {
      return (
        <div className="sleep-sheet__status" data-status="failed">
          <p>{check.reason}</p>
          <IonButton fill="outline" size="small" onClick={() => void checkLatestSleeps()}>
            {t("Retry", "重试")}
          </IonButton>
        </div>
      );
    }
    return recording ? (
      <div
        className="sleep-sheet__status"
        data-status="recording"
        style={AlbumWarmStyle.softPanelDecoration({ color: "#E8F5E9" })}
      >
        <h4>{t("There is an ongoing sleep record", "当前有进行中的睡眠记录")}</h4>
        <p>
          {t(
            "You can add the end time here or cancel this sleep record directly.",
            "你可以在这里补充结束时间，也可以直接取消本次睡眠记录。",
          )}
        </p>
      </div>
    ) : (
      <div className="sleep-sheet__status" data-status="idle" style={AlbumWarmStyle.softPanelDecoration()}>
        <h4>{t("There is no ongoing sleep record", "当前没有进行中的睡眠记录")}</h4>
        <p>
          {t(
            "Choose the start time and begin the sleep record. The sleep timer will start at the same time.",
            "选择开始时间后即可开始睡眠记录，系统会同步启动睡眠计时。",
          )}
        </p>
      </div>
    );
  };

  // The baby select appears only with more than one baby, and its empty option only while none is
  // chosen, so a choice cannot be taken back to empty. The end time card belongs to a running
  // sleep, the mention section to a new one.
  const body = (
    <div className="sleep-sheet" data-sheet="AddSleepRecordDialog">
      <SectionCard
        icon={moonOutline}
        title={t("Sleep Status", "睡眠状态")}
        subtitle={t(
          "Confirm the baby first, then start or end sleep based on the current state.",
          "先确认宝宝，再根据当前状态选择开始或结束睡眠。",
        )}
      >
        {babies.length > 1 && (
          <label className="warm-record-select">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
            <select
              value={selectedBabyId === null ? "" : String(selectedBabyId)}
              onChange={(event) =>
                setSelectedBabyId(event.target.value === "" ? null : Number(event.target.value))
              }
            >
              {selectedBabyId === null && <option value="" />}
              {babies.map((baby) => (
                <option key={baby.id} value={String(baby.id)}>
                  {baby.name ?? t("Unnamed baby", "未命名宝宝")}
                </option>
              ))}
            </select>
          </label>
        )}
        {statusPanel()}
      </SectionCard>
      <SectionCard
        icon={timeOutline}
        title={t("Sleep Time", "睡眠时间")}
        subtitle={
          recording
            ? t(
                "The start time comes from the current ongoing record. You can adjust the end time here.",
                "开始时间沿用当前进行中的记录，结束时间可以在这里调整。",
              )
            : t(
                "Before starting sleep, you can adjust the start time for this record.",
                "开始睡眠前，可以先调整这次记录的开始时间。",
              )
        }
      >
        <PickerCard
          icon={timeOutline}
          label={t("Start Time", "开始时间")}
          value={recording ? formatYmdHm(currentRecord.time) : timeLabel(selectedTime)}
          onTap={() => {
            // The start of a running sleep comes from its record and is only displayed, so a tap
            // does nothing then.
            if (!recording) void pick(selectedTime, setSelectedTime);
          }}
        />
        {recording && (
          <PickerCard
            icon={timeOutline}
            label={t("End Time", "结束时间")}
            value={timeLabel(selectedEndTime)}
            onTap={() => void pick(selectedEndTime, setSelectedEndTime)}
          />
        )}
      </SectionCard>
      {!recording && (
        <RecordSheetMentionSection
          selectedUserId={mentionedUserId}
          onChanged={setMentionedUserId}
          subtitle={t(
            "Optional. When sleep starts, one family member can receive an in-app message.",
            "可选，开始睡眠时会给一位家庭成员发送站内消息。",
          )}
        />
      )}
      <RecordSheetNotes
        open={notesOpen}
        onToggle={() => setNotesOpen((open) => !open)}
        text={noteText}
        onText={setNoteText}
        placeholder={
          recording
            ? t(
                "Example: woke up midway, fell asleep while being held, slept while out",
                "例如：中途醒过、抱睡、外出途中补眠等",
              )
            : t(
                "Example: just soothed to sleep, nap, preparing for nighttime sleep",
                "例如：刚哄睡、午睡、准备夜间入睡等",
              )
        }
      />
    </div>
  );

  // Both buttons are disabled while a request is being prepared, but only the submit button also
  // waits for the check, so the user can leave at any stage of it.
  const actions = (
    <div className="warm-record-actions">
      <IonButton fill="outline" disabled={submitting} onClick={cancel}>
        {recording ? t("Cancel This Sleep", "取消本次睡眠") : t("Cancel", "取消")}
      </IonButton>
      <IonButton
        className={recording ? "sleep-sheet__end" : undefined}
        disabled={submitting || !answered}
        onClick={() => void submit()}
      >
        {submitting ? (
          <BusySpinner name="crescent" className="warm-record-actions__spinner" />
        ) : (
          <>
            <IonIcon slot="start" icon={recording ? stop : play} aria-hidden="true" />
            {recording ? t("End Sleep", "结束睡眠") : t("Start Sleep", "开始睡眠")}
          </>
        )}
      </IonButton>
    </div>
  );

  // Closing through the shell calls control.close directly and not cancel, so it leaves a running
  // sleep and its timer alone.
  return (
    <WarmRecordDialogShell
      title={t("Log Sleep", "记录睡眠")}
      subtitle={t(
        "Once sleep starts, this record tracks the sleep duration. You can add the end time and notes when it ends.",
        "开始睡眠后会记录本次睡眠时长，结束时可补充结束时间和备注。",
      )}
      icon={moonOutline}
      tags={[
        <InfoTag
          key="state"
          icon={moonOutline}
          label={recording ? t("Sleeping", "睡眠中") : t("Ready to start", "准备开始")}
        />,
      ]}
      body={body}
      onClose={() => control.close()}
      actions={actions}
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}

/** How the Records tab opens the sleep sheet; it resolves once the sheet has closed. */
export const AddSleepRecordDialogShow = {
  // No value comes back from the sheet; changes show up through redrawTodayCard instead.
  async show(babies: readonly BabyVo[], babyId: number | null): Promise<void> {
    await showWarmRecordSheet((control) => (
      <AddSleepRecordDialog control={control} babies={babies} babyId={babyId} />
    ));
  },
} as const;
