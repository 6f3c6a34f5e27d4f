/*
 * Renders the sheet that takes a height and weight measurement and posts it to the server. Passing
 * a record turns the same component into an edit form, with other starting values, another
 * endpoint and other wording. Field text stays in React state as strings and becomes numbers
 * inside submit, which checks the input, raises the shared saving flag, posts, and closes the
 * sheet after status 200. A successful create is also appended to the local record cache, while an
 * edit hands its saved time back through the overlay control.
 */
import { IonInput } from "@ionic/react";
import { barbellOutline, resizeOutline, scaleOutline, timeOutline } from "ionicons/icons";
import { useState } from "react";
import { appendCachedRecord, session } from "../../commons/common_variables";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { api } from "../../utils/api_service";
import type { JsonMap } from "../../utils/json_reader";
import { replyStatusText } from "../../utils/reply_status_text";
import { TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import { GrowthRecordVo } from "../../vo/growth_record_vo";
import { RecordSheetSaveActions } from "../sheet_parts/record_sheet_actions";
import { initialRecordSheetBabyId, RecordSheetBabySelect } from "../sheet_parts/record_sheet_baby_select";
import { RecordSheetMentionSection } from "../sheet_parts/record_sheet_mention_section";
import { RecordSheetMomentCards } from "../sheet_parts/record_sheet_moment_cards";
import { RecordSheetNotes } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { useRecordSheetMoment } from "../sheet_parts/use_record_sheet_moment";
import { useSaveInProgress } from "../sheet_parts/use_save_in_progress";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";

export interface AddGrowthRecordDialogProps {
  control: OverlayControl<Date>;
  babies: readonly BabyVo[];
  /**
   * Used for a new measurement; when a record is given, the starting baby comes from the record
   * instead.
   */
  babyId?: number | null;
  /** The record to correct; without it the sheet logs a new measurement. */
  record?: GrowthRecordVo | null;
}

const { SectionCard, InfoTag, fieldDecoration } = WarmRecordDialogUi;

/** A trimmed whole-number text; empty or unreadable text counts as 0 (not measured). */
export function parseGrowthValue(text: string): number {
  const trimmed = text.trim();
  // The pattern must match the whole text, so " 070 " gives 70 while "70.5", "-3" and "" all give
  // 0, which submit treats as not measured.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Logs one height and weight measurement, or corrects one when opened with a record. */
export function AddGrowthRecordDialog({
  control,
  babies,
  babyId = null,
  record = null,
}: AddGrowthRecordDialogProps) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const isEdit = record !== null;
  const moment = useRecordSheetMoment(record?.time ?? new Date(), new Date());
  // The initializer runs once, at mount, so later changes to the props do not move a selection the
  // user has made.
  const [selectedBabyId, setSelectedBabyId] = useState(() =>
    record === null ? initialRecordSheetBabyId(babies, babyId) : record.babyId,
  );
  // The loose comparison catches both a missing record and a height stored as null. Without it
  // String(null) would put the word "null" into the field.
  const [heightText, setHeightText] = useState(record?.height == null ? "" : String(record.height));
  const [weightText, setWeightText] = useState(record?.weight == null ? "" : String(record.weight));
  const [noteText, setNoteText] = useState(record?.note.trim() ?? "");
  // Starts empty for edits too, because the mention section is rendered for new measurements alone
  // and the update request has no mention key.
  const [mentionedUserId, setMentionedUserId] = useState<number | null>(null);
  // Opens the notes at once when the record already has some. This is just the starting value, so
  // typing or clearing text later does not toggle the section.
  const [notesOpen, setNotesOpen] = useState(noteText !== "");
  const saving = useSaveInProgress();

  // Replies can arrive after the sheet has gone; their messages are then dropped.
  const message = (text: string) => {
    if (isMounted()) showSnackBar(text);
  };

  // Shared by both number fields. The element is written directly because state alone may not
  // correct it: typing "12a" after "12" stores "12" again, React sees no change, and the stray
  // letter would stay visible.
  const onDigitsInput = (element: HTMLIonInputElement, typed: string, store: (digits: string) => void) => {
    const digits = typed.replace(/\D/g, "");
    // Anything but digits is refused while typing, so the field never shows it.
    if (digits !== typed) element.value = digits;
    store(digits);
  };

  // All checks run before the saving flag is raised, so a rejected input returns without anything
  // to undo. Once the flag is up, the finally block is what lowers it.
  const submit = async () => {
    // A second tap during a running request ends here, which prevents posting the same measurement
    // twice.
    if (saving.value) return;
    if (selectedBabyId === null) {
      message(t("Please choose a baby", "请选择宝宝"));
      return;
    }
    const height = parseGrowthValue(heightText);
    const weight = parseGrowthValue(weightText);
    // One value is enough: an empty height with weight "9800" gives 0 and 9800 and passes, while
    // "0" in both fields is refused.
    if (height <= 0 && weight <= 0) {
      message(t("Please enter at least height or weight", "请至少填写身高或体重"));
      return;
    }
    // Taken once, so the request, the cached record and the value given to the caller carry the
    // same instant.
    const savedAt = moment.savedAt();
    const note = noteText.trim();
    // Turns the 0 of an unmeasured value into null. Both keys stay in the request, so clearing the
    // height during an edit sends height: null and not a zero.
    const measured = { height: height > 0 ? height : null, weight: weight > 0 ? weight : null };
    // Holds what both endpoints share; each branch below adds its own identifiers.
    const body = { time: TimeUtil.toOffsetIsoString(savedAt), ...measured, note };
    saving.value = true;
    try {
      if (record !== null) {
        const reply = await api.postWithNoneReturn("record/growth/update", { recordId: record.id, ...body });
        if (reply.statusCode === 200) {
          // Runs before the mount check, so the card is asked to redraw even when the sheet was
          // dismissed during the request.
          redrawTodayCard(selectedBabyId);
          // The saved time is the sheet's result for an edit; a create closes without one.
          if (isMounted()) control.close(savedAt);
        } else {
          message(t(`Upload failed: ${replyStatusText(reply)}`, `上传失败: ${replyStatusText(reply)}`));
        }
      } else {
        const createBody: JsonMap = { ...body, babyId: selectedBabyId };
        // The key is left out entirely when nobody was chosen, instead of being sent as null.
        if (mentionedUserId !== null) createBody.mentionedUserId = mentionedUserId;
        const reply = await api.postWithNoneReturn("record/growth/create", createBody);
        if (reply.statusCode === 200) {
          // The request's reply supplies no id here, so the cached copy is built from the form
          // with id null. It is appended after status 200, so a refused create leaves the cache as
          // it was.
          appendCachedRecord(
            new GrowthRecordVo({
              id: null,
              recordType: 4,
              babyId: selectedBabyId,
              nickname: session.nickname ?? "",
              note,
              ...measured,
              time: savedAt,
            }),
          );
          redrawTodayCard(selectedBabyId);
          if (isMounted()) control.close();
        } else {
          message(t(`Upload failed: ${replyStatusText(reply)}`, `上传失败: ${replyStatusText(reply)}`));
        }
      }
    } catch (failure) {
      // Catches whatever is thrown inside the try block, including by the steps after a successful
      // reply. The sheet is not closed here, so the inputs remain for another attempt.
      message(t(`Network error: ${String(failure)}`, `网络错误: ${String(failure)}`));
    } finally {
      // Without this, the guard at the top of submit would turn away each later save after a
      // failure.
      saving.value = false;
    }
  };

  const trimmedHeight = heightText.trim();
  const trimmedWeight = weightText.trim();
  // The tags follow the text as typed, not the parsed number: "070" reads "070 cm" although 70
  // would be sent.
  const tags = [
    <InfoTag
      key="height"
      icon={resizeOutline}
      label={trimmedHeight === "" ? t("Height pending", "待填身高") : `${trimmedHeight} cm`}
    />,
    <InfoTag
      key="weight"
      icon={barbellOutline}
      label={trimmedWeight === "" ? t("Weight pending", "待填体重") : `${trimmedWeight} g`}
    />,
  ];

  // Markup for the shell, unrelated to the request object of the same name inside submit.
  const body = (
    <div className="growth-sheet" data-sheet="AddGrowthRecordDialog">
      <SectionCard
        icon={scaleOutline}
        title={isEdit ? t("Edit Measurements", "修改测量内容") : t("This Measurement", "本次测量")}
        subtitle={
          isEdit
            ? t("Adjust the height, weight, and notes as needed.", "按实际情况修正身高、体重和备注。")
            : t("Choose the baby, then enter height and weight.", "选择宝宝后，填写身高和体重")
        }
      >
        <RecordSheetBabySelect
          babies={babies}
          selectedBabyId={selectedBabyId}
          onChanged={setSelectedBabyId}
        />
        <IonInput
          {...fieldDecoration(resizeOutline, t("Height", "身高"), { suffixText: "cm" })}
          type="text"
          inputmode="numeric"
          value={heightText}
          onIonInput={(event) => onDigitsInput(event.target, String(event.detail.value ?? ""), setHeightText)}
        />
        <IonInput
          {...fieldDecoration(barbellOutline, t("Weight", "体重"), { suffixText: "g" })}
          type="text"
          inputmode="numeric"
          value={weightText}
          onIonInput={(event) => onDigitsInput(event.target, String(event.detail.value ?? ""), setWeightText)}
        />
      </SectionCard>
      <SectionCard
        icon={timeOutline}
        title={t("Measurement Time", "测量时间")}
        subtitle={
          isEdit
            ? t(
                "You can directly adjust the actual time for this measurement.",
                "支持直接修正本次测量的实际时间。",
              )
            : t(
                "If the measurement was not just taken, you can adjust the date and time here.",
                "如果不是刚测量，也可以在这里调整日期和时间。",
              )
        }
      >
        <RecordSheetMomentCards
          moment={moment}
          dateLabel={t("Date", "日期")}
          timeLabel={t("Time", "时间")}
          order="dateFirst"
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
          "Example: home scale, clinic measurement, measured after eating",
          "例如：家用体重秤、儿保测量、饭后测量等",
        )}
      />
    </div>
  );

  // Cancelling closes without a result, so an awaiting caller can tell it from a saved edit.
  // submit reports its own failures, which is why its promise is not awaited.
  const actions = (
    <RecordSheetSaveActions
      isEdit={isEdit}
      saving={saving}
      onCancel={() => control.close()}
      onSave={() => void submit()}
    />
  );

  return (
    <WarmRecordDialogShell
      title={isEdit ? t("Edit Growth Record", "修改身高体重记录") : t("Log Growth", "记录身高体重")}
      subtitle={
        isEdit
          ? t(
              "Adjust the measurement time and values. Saving will overwrite the original record.",
              "修正测量时间和内容，保存后会覆盖原记录。",
            )
          : t(
              "Record the latest height and weight measurement. It will be used for growth charts and assessment later.",
              "记录最近一次测量的身高和体重，后续会用于趋势图和成长判断。",
            )
      }
      icon={scaleOutline}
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

/** How the Records tab opens the sheet to log a new measurement; it resolves once the sheet has closed. */
export const AddGrowthRecordDialogShow = {
  // No record is passed, so this entry point opens the sheet for logging, and the sheet's result
  // is not returned to the caller.
  async show(babies: readonly BabyVo[], babyId: number | null): Promise<void> {
    await showWarmRecordSheet<Date>((control) => (
      <AddGrowthRecordDialog control={control} babies={babies} babyId={babyId} />
    ));
  },
} as const;
