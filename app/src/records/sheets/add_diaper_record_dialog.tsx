/*
 * Shows the form for one diaper change and sends it to the service, either as a new record or as a
 * correction of the given one. Whether a record was passed decides the starting values, the texts,
 * the endpoint and the value the sheet closes with. The inputs live in the component's state until
 * `submit` gathers them into one request body, while the `saving` notifier keeps a second request
 * from starting. After a successful request the today card is redrawn before the sheet closes;
 * after a failure the sheet stays open with its inputs. The leak rule and the choice of success
 * message are pure functions outside the component, so they can be tested without rendering.
 */
import { IonIcon, IonToggle } from "@ionic/react";
import {
  alertCircleOutline,
  calendarOutline,
  flameOutline,
  layersOutline,
  leafOutline,
  shirtOutline,
  timeOutline,
  waterOutline,
} from "ionicons/icons";
import { useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { type AppI18n, useAppI18n } from "../../i18n/app_i18n";
import { api } from "../../utils/api_service";
import type { JsonMap } from "../../utils/json_reader";
import { TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import { DiaperCreateResultVo } from "../../vo/diaper_create_result_vo";
import type { DiaperRecordVo } from "../../vo/diaper_record_vo";
import { RecordSheetSaveActions } from "../sheet_parts/record_sheet_actions";
import { initialRecordSheetBabyId, RecordSheetBabySelect } from "../sheet_parts/record_sheet_baby_select";
import { RecordSheetMentionSection } from "../sheet_parts/record_sheet_mention_section";
import { RecordSheetMomentCards } from "../sheet_parts/record_sheet_moment_cards";
import { RecordSheetNotes } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { useRecordSheetMoment } from "../sheet_parts/use_record_sheet_moment";
import { useSaveInProgress } from "../sheet_parts/use_save_in_progress";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";

export interface AddDiaperRecordDialogProps {
  /**
   * Closes with the saved time after a correction, and without a value after a create or a cancel.
   */
  control: OverlayControl<Date>;
  babies: readonly BabyVo[];
  /**
   * Preferred baby for a new record; ignored when `record` is given, since that record's own baby
   * is taken.
   */
  babyId?: number | null;
  /** The record to correct; without it the sheet logs a new change. */
  record?: DiaperRecordVo | null;
}

/** What was seen at the change, as sent. */
export interface DiaperObservations {
  /**
   * These field names double as request keys: `submit` spreads the object into the body, so
   * renaming one changes what is sent.
   */
  readonly isLeak: boolean;
  readonly hasPoop: boolean;
  readonly hasRash: boolean;
  /**
   * May be false while `isLeak` is true, because the user can turn it off again after the leak
   * switched it on.
   */
  readonly isSaturated: boolean;
}

/**
 * Ties the toggle rows and `withObservation` to the four fields, so a misspelt key does not
 * compile.
 */
type Observation = keyof DiaperObservations;

const { SectionCard, InfoTag } = WarmRecordDialogUi;
/**
 * Shared as the starting state of new records, which works because `withObservation` copies and
 * never changes its input.
 */
const noObservations: DiaperObservations = {
  isLeak: false,
  hasPoop: false,
  hasRash: false,
  isSaturated: false,
};

/** Flips one observation; a leak means the diaper was full, so turning it on turns "full" on as well. */
export function withObservation(
  observations: DiaperObservations,
  key: Observation,
  on: boolean,
): DiaperObservations {
  // A fresh object, so React notices the change; the computed key comes last and overrides the
  // copied value.
  const next = { ...observations, [key]: on };
  // From all off, leak on gives leak and full. Leak off afterwards keeps full, as the user may
  // have meant it independently.
  return key === "isLeak" && on ? { ...next, isSaturated: true } : next;
}

/** The message after a create, or null when the change reported no poop. */
export function diaperSuccessMessage(
  { t }: Pick<AppI18n, "t">,
  hasPoop: boolean,
  result: DiaperCreateResultVo,
): string | null {
  // `hasPoop` is what the user reported, not part of the reply, so a reply naming a poop record
  // still yields no message here.
  if (!hasPoop) return null;
  // Tested before the id, because a reply with a created record can carry its id too and would
  // otherwise read as merely linked.
  if (result.autoPoopCreated)
    return t("Saved, and a poop record was added automatically", "已保存，并同步补记一条排便记录");
  if (result.autoPoopRecordId === null) return t("Saved", "已保存");
  // Reached with an id but no creation.
  return t("Saved, and linked to a poop record at the same time", "已保存，已关联同时间的排便记录");
}

/** Logs one diaper change, or corrects one when opened with a record. */
export function AddDiaperRecordDialog({
  control,
  babies,
  babyId = null,
  record = null,
}: AddDiaperRecordDialogProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const isEdit = record !== null;
  // Both `new Date()` calls run on each render, but the hook keeps the values of the first one, so
  // the default time and the last pickable day stay fixed while the sheet is open.
  const moment = useRecordSheetMoment(record?.time ?? new Date(), new Date());
  // The initialiser runs once; later changes to `babies` or `babyId` do not move the selection.
  // For a new record the result can be null, which `submit` checks.
  const [selectedBabyId, setSelectedBabyId] = useState(() =>
    record === null ? initialRecordSheetBabyId(babies, babyId) : record.babyId,
  );
  // Copies just the four flags rather than keeping the record, since this state is spread into the
  // request and other record fields would go with it.
  const [observations, setObservations] = useState<DiaperObservations>(() =>
    record === null
      ? noObservations
      : {
          isLeak: record.isLeak,
          hasPoop: record.hasPoop,
          hasRash: record.hasRash,
          isSaturated: record.isSaturated,
        },
  );
  // A missing or blank note becomes an empty string, which also lets the notes section start
  // closed.
  const [noteText, setNoteText] = useState(record?.note?.trim() ?? "");
  // Null means nobody is mentioned, and the key is then left out of the request.
  const [mentionedUserId, setMentionedUserId] = useState<number | null>(null);
  // Evaluated for the first render alone: an existing note starts open, and later typing or
  // clearing does not open or close the section.
  const [notesOpen, setNotesOpen] = useState(noteText !== "");
  const saving = useSaveInProgress();

  // Array order is display order. Built during render so the texts follow the current language;
  // `key` links a row to the flag it shows and flips.
  const rows: readonly { key: Observation; icon: string; title: string; explanation: string }[] = [
    {
      key: "hasPoop",
      icon: leafOutline,
      title: t("Poop found", "有便便"),
      explanation: t(
        "Turn this on if poop was found during this change. The system will link the poop record automatically.",
        "如本次换尿布发现便便，可打开，系统会自动做排便关联。",
      ),
    },
    {
      key: "isLeak",
      icon: waterOutline,
      title: t("Leak", "渗漏"),
      explanation: t(
        "If leakage already happened, the full-diaper option will be turned on automatically as well.",
        "若已经出现渗漏，会自动把“尿布已满”一并打开。",
      ),
    },
    {
      key: "isSaturated",
      icon: layersOutline,
      title: t("Diaper full", "尿布已满（很鼓）"),
      explanation: t(
        "This means the diaper was basically filled by urine at the time of the change.",
        "表示本次更换时，尿量已经基本把尿布充满。",
      ),
    },
    {
      key: "hasRash",
      icon: flameOutline,
      title: t("Diaper rash", "红屁屁"),
      explanation: t(
        "If you notice redness or irritation, you can record it here as well.",
        "如果发现局部发红或刺激迹象，可以一并记录。",
      ),
    },
  ];

  const submit = async () => {
    // Reads the notifier, not React state, so a second tap that comes before a redraw already sees
    // true.
    if (saving.value) return;
    // Must stay ahead of setting `saving`: this return lies outside the `try`, so nothing would
    // reset the flag.
    if (selectedBabyId === null) {
      showSnackBar(t("Please choose a baby", "请选择宝宝"));
      return;
    }
    saving.value = true;
    // Taken once, so the time sent and the time handed back on closing are the same.
    const savedAt = moment.savedAt();
    const body = { time: TimeUtil.toOffsetIsoString(savedAt), ...observations, note: noteText.trim() };
    try {
      if (record !== null) {
        await api.postWithNoneReturn("diaper/update", { recordId: record.id, ...body });
        // Runs before the mounted check: the change is stored by now, so the card must be
        // refreshed even if the sheet was closed during the request.
        redrawTodayCard(selectedBabyId);
        if (isMounted()) control.close(savedAt);
      } else {
        const createBody: JsonMap = { ...body, babyId: selectedBabyId };
        // Added only when someone was chosen, so the service gets no key at all instead of a null.
        if (mentionedUserId !== null) createBody.mentionedUserId = mentionedUserId;
        const result = await api.post("diaper/create", createBody, DiaperCreateResultVo.fromJson);
        redrawTodayCard(selectedBabyId);
        // Once the sheet is gone there is nothing to close and no message is shown; `finally`
        // still runs after this return.
        if (!isMounted()) return;
        control.close();
        // Shown after closing, so it lands on the page beneath.
        const success = diaperSuccessMessage(i18n, observations.hasPoop, result);
        if (success !== null) showSnackBar(success);
      }
    } catch (failure) {
      // Catches a rejected request as well as a reply the reader refuses. An exception with
      // message "x" shows as "Save failed: Exception: x".
      if (isMounted()) showSnackBar(t(`Save failed: ${String(failure)}`, `保存失败：${String(failure)}`));
    } finally {
      // Runs on success, failure and early return alike, so after a failure the user can tap save
      // again.
      saving.value = false;
    }
  };

  const tags = [
    <InfoTag key="time" icon={timeOutline} label={moment.timeLabel} />,
    <InfoTag key="date" icon={calendarOutline} label={moment.dateLabel} />,
    <InfoTag
      key="leak"
      icon={alertCircleOutline}
      label={observations.isLeak ? t("Leaking", "已渗漏") : t("No leak", "未渗漏")}
    />,
  ];

  // Both modes share this layout; they differ in a few texts and in the mention section, which
  // appears just for new records.
  const body = (
    <div className="diaper-sheet" data-sheet="AddDiaperRecordDialog">
      <SectionCard
        icon={shirtOutline}
        title={isEdit ? t("Edit Record Details", "修改记录内容") : t("Status Record", "状态记录")}
        subtitle={
          isEdit
            ? t(
                "Adjust the observed status for this diaper change based on what actually happened.",
                "按实际情况修正本次更换时观察到的状态。",
              )
            : t("Turn on the options that match the actual situation.", "根据实际情况进行勾选")
        }
      >
        <RecordSheetBabySelect
          babies={babies}
          selectedBabyId={selectedBabyId}
          onChanged={setSelectedBabyId}
        />
        {rows.map((row) => (
          <div
            key={row.key}
            className="diaper-sheet__observation"
            data-observation={row.key}
            style={AlbumWarmStyle.softPanelDecoration({
              color: observations[row.key] ? "#E8F5E9" : "#FBE9E7",
            })}
          >
            <IonIcon className="diaper-sheet__observation-icon" icon={row.icon} aria-hidden="true" />
            <div className="diaper-sheet__observation-text">
              <strong>{row.title}</strong>
              <span>{row.explanation}</span>
            </div>
            <IonToggle
              aria-label={row.title}
              checked={observations[row.key]}
              onIonChange={(event) => {
                // Read before the state update, because React may run the updater later.
                const on = event.detail.checked;
                // Works from `current` rather than the rendered flags, so two quick toggles both
                // count. A leak also moves the "full" toggle, since each row draws from this one
                // object.
                setObservations((current) => withObservation(current, row.key, on));
              }}
            />
          </div>
        ))}
      </SectionCard>
      <SectionCard
        icon={timeOutline}
        title={t("Record Time", "记录时间")}
        subtitle={
          isEdit
            ? t(
                "You can directly adjust the actual time for this diaper change.",
                "支持直接修正这次换尿布的实际时间。",
              )
            : t(
                "The current time is used by default. Adjust it only when backfilling a record.",
                "默认使用当前时刻，只有补录时再调整。",
              )
        }
      >
        <RecordSheetMomentCards
          moment={moment}
          dateLabel={t("Date", "日期")}
          timeLabel={t("Time", "时间")}
          order="timeFirst"
        />
      </SectionCard>
      {!isEdit && (
        <RecordSheetMentionSection selectedUserId={mentionedUserId} onChanged={setMentionedUserId} />
      )}
      <RecordSheetNotes
        open={notesOpen}
        onToggle={() => setNotesOpen((open) => !open)}
        text={noteText}
        onText={setNoteText}
        placeholder={t(
          "Example: changed while outside during the day, heavy nighttime urine, local redness",
          "例如：白天外出更换、夜间尿量偏多、局部发红等",
        )}
      />
    </div>
  );

  // Receives the notifier itself, because this component does not subscribe to it and would not
  // redraw when saving starts. Cancelling does not stop a running request; `submit` finishes and
  // skips the closing steps once the sheet is unmounted.
  const actions = (
    <RecordSheetSaveActions
      isEdit={isEdit}
      saving={saving}
      onCancel={() => control.close()}
      onSave={() => void submit()}
    />
  );

  // With the hero header and the compact title both off, the shell renders the title as a visually
  // hidden heading, so its text still matters to screen readers.
  return (
    <WarmRecordDialogShell
      title={isEdit ? t("Edit Diaper Record", "修改换尿布记录") : t("Log Diaper Change", "记录换尿布")}
      subtitle={
        isEdit
          ? t(
              "Adjust the change time and status. Saving will overwrite the original record.",
              "修正更换时间和状态，保存后会覆盖原记录。",
            )
          : t(
              "Record the time and status for this diaper change. The system will combine diaper and poop conditions for later reminders.",
              "记录本次更换时间和状态，系统会结合尿布与排便情况补充后续提醒。",
            )
      }
      icon={shirtOutline}
      tags={tags}
      body={body}
      onClose={() => control.close()}
      actions={actions}
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}
