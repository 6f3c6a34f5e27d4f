/*
 * Renders the sheet that logs or corrects one milk feeding. For a new feeding it first asks the
 * server for the baby's latest milk type and presets it, repeating the lookup when another baby is
 * chosen; an edit starts from the record and skips the opening lookup. Day and clock time live in
 * separate state and are joined again in submit. That method checks baby, type and amount in turn,
 * posts, and after status 200 refreshes the hunger reminder and closes the sheet. New feedings are
 * also appended to the local cache.
 */
import { IonIcon, IonInput } from "@ionic/react";
import {
  beerOutline,
  calendarOutline,
  flask,
  heartOutline,
  personOutline,
  timeOutline,
  waterOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import { appendCachedRecord, session } from "../../commons/common_variables";
import { FeedType, FeedTypeExt } from "../../commons/enum/feed_type_enum";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { MilkHungerReminderService } from "../../predictions/milk_hunger_reminder_service";
import { api } from "../../utils/api_service";
import type { JsonMap } from "../../utils/json_reader";
import { replyStatusText } from "../../utils/reply_status_text";
import { formatYmd, TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import { MilkRecordVo } from "../../vo/milk_record_vo";
import { RecordSheetSaveActions } from "../sheet_parts/record_sheet_actions";
import { RecordSheetMentionSection } from "../sheet_parts/record_sheet_mention_section";
import { RecordSheetNotes } from "../sheet_parts/record_sheet_notes";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { useSaveInProgress } from "../sheet_parts/use_save_in_progress";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { type TimeOfDay, WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";

export interface AddMilkRecordDialogProps {
  control: OverlayControl<Date>;
  babies: readonly BabyVo[];
  /**
   * A starting choice for new feedings; a single-entry baby list or a given record takes
   * precedence over it.
   */
  babyId?: number | null;
  /** The record to correct; without it the sheet logs a new feeding. */
  record?: MilkRecordVo | null;
}

/**
 * A chip shows as pressed when its number equals the trimmed text exactly, so "90" lights the 90
 * ml chip and "090" does not, although both parse to 90.
 */
const quickAmounts = [60, 90, 120, 150] as const;
/**
 * Months count from zero, so the date picker's limits are 1 January 2000 and 1 January 2100.
 */
const firstPickableDay = new Date(2000, 0, 1);
const lastPickableDay = new Date(2100, 0, 1);
const { SectionCard, PickerCard, InfoTag, fieldDecoration } = WarmRecordDialogUi;

/** The trimmed amount text as whole millilitres; anything but plain digits counts as 0. */
export function parseMilkAmount(text: string): number {
  const trimmed = text.trim();
  // The anchors demand digits from start to end: " 0060 " gives 60, while "9a" gives 0 and is then
  // refused by submit.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * With exactly one baby the choice is forced: a list holding baby 11 gives 11 even when babyId is
 * 99. This matters because the baby field is hidden in that case. An empty or longer list keeps
 * babyId, which may be null.
 */
function initialBabyId(babies: readonly BabyVo[], babyId: number | null): number | null {
  const [onlyBaby] = babies;
  return babies.length === 1 && onlyBaby !== undefined ? onlyBaby.id : babyId;
}

/** Logs one milk feeding, or corrects one when opened with a record. */
export function AddMilkRecordDialog({
  control,
  babies,
  babyId = null,
  record = null,
}: AddMilkRecordDialogProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const isEdit = record !== null;
  // An edit starts from the record's own local day and time; a new feeding from now.
  const [startTime] = useState(() => (record === null ? new Date() : record.time));

  const [selectedBabyId, setSelectedBabyId] = useState(() =>
    record === null ? initialBabyId(babies, babyId) : record.babyId,
  );
  // Holds the numeric code that is sent to the server. Null means not chosen yet and blocks
  // saving.
  const [milkType, setMilkType] = useState<number | null>(record?.type ?? null);
  const [amountText, setAmountText] = useState(record === null ? "" : String(record.amount));
  // When there is no record, the optional chain skips trim as well and the note starts empty.
  const [noteText, setNoteText] = useState(record?.note.trim() ?? "");
  // Supplies just the calendar day to the saved time; the clock part of this Date is ignored in
  // submit.
  const [selectedDate, setSelectedDate] = useState(startTime);
  // Kept apart from the day so that each picker can replace its half without disturbing the other.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>({
    hour: startTime.getHours(),
    minute: startTime.getMinutes(),
  });
  const [mentionedUserId, setMentionedUserId] = useState<number | null>(null);
  const [notesOpen, setNotesOpen] = useState(noteText !== "");
  const saving = useSaveInProgress();
  // A ref keeps the count across renders, and raising it does not trigger a redraw.
  const lookupGeneration = useRef(0);

  // The callback is a dependency of the opening effect, so it must keep its identity between
  // renders; a new function each time would repeat the lookup and overwrite the chosen type.
  const loadLastMilkType = useCallback(
    async (forBabyId: number | null) => {
      // Only the newest lookup may set the type: a slow reply for the baby chosen before must not win.
      const generation = ++lookupGeneration.current;
      // Suppose baby 11 is looked up as generation 1 and baby 12 as generation 2. If the reply for
      // 11 comes last, 1 no longer equals 2 and it is dropped.
      const apply = (type: number | null) => {
        if (isMounted() && generation === lookupGeneration.current) setMilkType(type);
      };
      // The generation has already been raised by now, so clearing the baby also retires a lookup
      // still in flight.
      if (forBabyId === null) {
        apply(null);
        return;
      }
      try {
        // The reader returns the raw JSON unchanged so that an empty object, meaning no earlier
        // feeding, can be recognised before a record is built from it.
        const reply = await api.get("record/milk/latest", (json: JsonMap) => json, { babyId: forBabyId });
        apply(Object.keys(reply).length === 0 ? null : MilkRecordVo.fromJson(reply).type);
      } catch {
        // The preset is a convenience, so a failed lookup clears the type without a message and
        // the user picks one by hand.
        apply(null);
      }
    },
    [isMounted],
  );

  // Once at opening; later lookups follow the baby field.
  const [openingLookup] = useState(() => (isEdit ? null : { babyId: initialBabyId(babies, babyId) }));
  // The lookup target is frozen in state, so changing the baby does not rerun this effect;
  // onBabyChanged starts those lookups itself. For an edit the target is null and the record's
  // type stays.
  useEffect(() => {
    if (openingLookup !== null) void loadLastMilkType(openingLookup.babyId);
  }, [openingLookup, loadLastMilkType]);

  const trimmedAmount = amountText.trim();
  // Any fixed day would do, because the format prints hour and minute alone. The locale decides
  // between forms such as 7:05 AM and 07:05.
  const timeLabel = new Intl.DateTimeFormat(i18n.localeCode, { hour: "numeric", minute: "2-digit" }).format(
    new Date(2000, 0, 1, selectedTime.hour, selectedTime.minute),
  );

  // Has no mount check of its own, so code running after an await has to test isMounted before
  // calling it.
  const message = (text: string) => showSnackBar(text);

  // The select deals in strings. The blank option must become null, since Number("") is 0 and
  // would pass for a chosen baby. The type is looked up again because the latest feeding differs
  // from baby to baby.
  const onBabyChanged = (value: string) => {
    const id = value === "" ? null : Number(value);
    setSelectedBabyId(id);
    void loadLastMilkType(id);
  };

  // Writing to the element matters when the cleaned text equals the stored one: "90x" becomes "90"
  // again, React sees no change, and the x would otherwise remain on screen.
  const onAmountInput = (element: HTMLIonInputElement, typed: string) => {
    const digits = typed.replace(/\D/g, "");
    // Anything but digits is refused while typing, so the field never shows it.
    if (digits !== typed) element.value = digits;
    setAmountText(digits);
  };

  const onPickTime = async () => {
    const picked = await WarmRecordDialogUi.pickTime(selectedTime);
    // An undefined pick leaves the time as it was. The mount check is needed because the sheet may
    // have closed while the picker was open.
    if (picked !== undefined && isMounted()) setSelectedTime(picked);
  };

  const onPickDate = async () => {
    const picked = await WarmRecordDialogUi.pickDate(selectedDate, firstPickableDay, lastPickableDay);
    if (picked !== undefined && isMounted()) setSelectedDate(picked);
  };

  // The checks run in the order baby, type, amount, and the first failure is the one message
  // shown. They come before the saving flag is raised, so returning early leaves nothing to reset.
  const submit = async () => {
    // Stops a second tap from posting the same feeding again while a request is running.
    if (saving.value) return;
    if (selectedBabyId === null) {
      message(t("Please choose a baby", "请选择宝宝"));
      return;
    }
    if (milkType === null) {
      message(t("Please choose a milk type", "请选择奶类型"));
      return;
    }
    const amount = parseMilkAmount(amountText);
    // Zero covers both an empty field and a typed "0", so neither can be saved as a feeding.
    if (amount <= 0) {
      message(t("Please enter a valid milk amount", "请输入有效的喝奶量"));
      return;
    }
    // Joins the chosen day and clock time in the device's time zone. Seconds are left out and
    // become zero, so an untouched record from 07:45:30 is saved as 07:45:00.
    const savedAt = new Date(
      selectedDate.getFullYear(),
      selectedDate.getMonth(),
      selectedDate.getDate(),
      selectedTime.hour,
      selectedTime.minute,
    );
    const note = noteText.trim();
    // Contains the fields both endpoints take; the update adds recordId, the create adds babyId
    // and perhaps a mention.
    const body = { type: milkType, time: TimeUtil.toOffsetIsoString(savedAt), amount, note };
    saving.value = true;
    try {
      if (record !== null) {
        const reply = await api.postWithNoneReturn("record/milk/update", { recordId: record.id, ...body });
        if (reply.statusCode === 200) {
          // Not awaited, so closing the sheet does not wait for the reminder. It comes before the
          // mount check and therefore also runs when the sheet was dismissed during the request.
          void MilkHungerReminderService.instance.refreshAfterFeedingRecordSaved(selectedBabyId);
          redrawTodayCard(selectedBabyId);
          // Gives the opener the corrected time as the sheet's result.
          if (isMounted()) control.close(savedAt);
        } else if (isMounted()) {
          message(t(`Save failed: ${replyStatusText(reply)}`, `保存失败: ${replyStatusText(reply)}`));
        }
      } else {
        const createBody: JsonMap = { ...body, babyId: selectedBabyId };
        // Added when someone was chosen; otherwise the request has no such key at all.
        if (mentionedUserId !== null) createBody.mentionedUserId = mentionedUserId;
        const reply = await api.postWithNoneReturn("record/milk/create", createBody);
        if (reply.statusCode === 200) {
          // Built from the form values with id null, because no id is read from the reply.
          // Reaching this line takes status 200 exactly, so even a 201 caches nothing.
          appendCachedRecord(
            new MilkRecordVo({
              id: null,
              recordType: 1,
              babyId: selectedBabyId,
              nickname: session.nickname ?? "",
              note,
              type: milkType,
              time: savedAt,
              amount,
            }),
          );
          void MilkHungerReminderService.instance.refreshAfterFeedingRecordSaved(selectedBabyId);
          // Leaving here still passes through the finally block, so the saving flag is lowered on
          // this path too.
          if (!isMounted()) return;
          control.close();
          redrawTodayCard(selectedBabyId);
        } else if (isMounted()) {
          message(t(`Upload failed: ${replyStatusText(reply)}`, `上传失败: ${replyStatusText(reply)}`));
        }
      }
    } catch (failure) {
      // A thrown failure lands here, whereas a reply with another status is handled above. Neither
      // closes the sheet, so the type, amount and note stay in place.
      if (isMounted()) message(t(`Network error: ${String(failure)}`, `网络错误: ${String(failure)}`));
    } finally {
      // Save stays blocked for as long as the flag is up, so it has to drop after success, refusal
      // and exception alike.
      saving.value = false;
    }
  };

  const milkTypeIcon = (type: FeedType) => (type === FeedType.breastMilk ? heartOutline : flask);
  // A live summary of the form: type and amount show a pending text until they are filled, while
  // the time has a value from the start.
  const tags = [
    <InfoTag
      key="type"
      icon={waterOutline}
      label={
        milkType === null ? t("Type pending", "待选奶型") : FeedTypeExt.localizedLabelByCode(i18n, milkType)
      }
    />,
    <InfoTag
      key="amount"
      icon={beerOutline}
      label={trimmedAmount === "" ? t("Amount pending", "待填奶量") : `${trimmedAmount} ml`}
    />,
    <InfoTag key="time" icon={timeOutline} label={timeLabel} />,
  ];

  // The baby field appears for two or more babies, and the mention section for new feedings alone.
  // Shares its name with the request object in submit but has no link to it.
  const body = (
    <div className="milk-sheet" data-sheet="AddMilkRecordDialog">
      <SectionCard
        icon={waterOutline}
        title={isEdit ? t("Edit Feeding Details", "修改喝奶内容") : t("This Feeding", "本次喝奶")}
        subtitle={
          isEdit
            ? t("Adjust the milk type, amount, and notes as needed.", "按实际情况修正奶类型、奶量和备注。")
            : t(
                "Choose the baby and milk type first, then enter the amount for this feeding.",
                "先确认宝宝和奶类型，再补充本次喝奶量。",
              )
        }
      >
        {babies.length > 1 && (
          <label className="warm-record-select">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
            <select
              value={selectedBabyId === null ? "" : String(selectedBabyId)}
              onChange={(event) => onBabyChanged(event.target.value)}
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
        <div
          className="milk-sheet__type-panel"
          style={AlbumWarmStyle.softPanelDecoration({ color: "#FFF8E6" })}
        >
          <h4>{t("Milk Type", "奶类型")}</h4>
          <p>
            {isEdit
              ? t(
                  "Saving will update the original record directly instead of creating a duplicate.",
                  "这次保存会直接更新原有记录，不会新建重复数据。",
                )
              : t(
                  "If there is a previous record, the last used milk type will be selected by default.",
                  "如果已有历史记录，系统会默认沿用最近一次的奶类型。",
                )}
          </p>
          <div className="warm-record-chips">
            {FeedTypeExt.values.map((type) => {
              // State and requests use the numeric code, so the chip is compared and stored by
              // code and not by the enum value.
              const code = FeedTypeExt.code(type);
              return (
                <button
                  key={type}
                  type="button"
                  className="warm-record-chip"
                  aria-pressed={milkType === code}
                  onClick={() => setMilkType(code)}
                >
                  <IonIcon icon={milkTypeIcon(type)} aria-hidden="true" />
                  {FeedTypeExt.localizedLabel(type, i18n)}
                </button>
              );
            })}
          </div>
        </div>
        <IonInput
          {...fieldDecoration(beerOutline, t("Milk Amount", "喝奶量"), { suffixText: "ml" })}
          type="text"
          inputmode="numeric"
          value={amountText}
          onIonInput={(event) => onAmountInput(event.target, String(event.detail.value ?? ""))}
        />
        <div className="warm-record-chips">
          {quickAmounts.map((quick) => (
            <button
              key={quick}
              type="button"
              className="warm-record-chip"
              aria-pressed={trimmedAmount === String(quick)}
              onClick={() => setAmountText(String(quick))}
            >
              {`${quick} ml`}
            </button>
          ))}
        </div>
      </SectionCard>
      <SectionCard
        icon={timeOutline}
        title={t("Record Time", "记录时间")}
        subtitle={
          isEdit
            ? t(
                "You can directly adjust the actual time for this feeding.",
                "支持直接修正这次喂奶的实际时间。",
              )
            : t(
                "The current time is used by default. Adjust it only when backfilling a record.",
                "默认使用当前时刻，只有补录时再调整。",
              )
        }
      >
        <PickerCard
          icon={timeOutline}
          label={t("Time", "时间")}
          value={timeLabel}
          onTap={() => void onPickTime()}
        />
        <PickerCard
          icon={calendarOutline}
          label={t("Date", "日期")}
          value={formatYmd(selectedDate)}
          onTap={() => void onPickDate()}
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
          "Example: drank slowly, bedtime feeding, extra feeding while outside",
          "例如：喝得比较慢、睡前一顿、外出补喂等",
        )}
      />
    </div>
  );

  // The saving object is the same one submit changes, so the buttons can follow a running request.
  // Cancel closes without a result.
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
      title={isEdit ? t("Edit Milk Record", "修改喝奶记录") : t("Log Milk", "记录喝奶")}
      subtitle={
        isEdit
          ? t(
              "Update the milk type, amount, and time for this feeding. Saving will overwrite the original record.",
              "调整本次奶类型、奶量和发生时间，保存后会覆盖原记录。",
            )
          : t(
              "This is a quick logging flow. Start with milk type, amount, and time.",
              "高频记录入口，优先完成奶型、奶量和时间即可。",
            )
      }
      icon={waterOutline}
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

/** How the Records tab opens the sheet to log a new feeding; it resolves once the sheet has closed. */
export const AddMilkRecordDialogShow = {
  // Passes no record, so the sheet opens in logging mode. The awaited result is discarded, and the
  // caller learns just that the sheet has closed.
  async show(babies: readonly BabyVo[], babyId: number | null): Promise<void> {
    await showWarmRecordSheet<Date>((control) => (
      <AddMilkRecordDialog control={control} babies={babies} babyId={babyId} />
    ));
  },
} as const;
