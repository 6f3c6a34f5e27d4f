/*
 * Shows the sheet that records a solid-food meal or corrects an existing one, and sends it to the
 * backend. Opening it loads the ingredients and templates of the chosen baby and, for a new meal,
 * the last water share and amount; choosing another baby runs the same load again. The answers
 * fill the dialog's state and the ingredient picker's state, which typing, templates and chip taps
 * then change. Saving joins both into one request body and, once that has succeeded, refreshes the
 * hunger reminder and today's card and closes the sheet with a result. Requests can outlive the
 * sheet, so state is set after an await only while it is still mounted.
 */
import { IonIcon, IonInput, IonTextarea } from "@ionic/react";
import {
  bookmarksOutline,
  calendarOutline,
  chevronDown,
  chevronUp,
  createOutline,
  informationCircleOutline,
  nutritionOutline,
  optionsOutline,
  restaurantOutline,
  timeOutline,
  waterOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { MilkHungerReminderService } from "../../predictions/milk_hunger_reminder_service";
import { api } from "../../utils/api_service";
import { type JsonMap, readOptionalNumberToInt, readStrictTrue } from "../../utils/json_reader";
import { formatYmd, TimeUtil } from "../../utils/time_util";
import type { BabyVo } from "../../vo/baby_vo";
import { FoodRecordVo } from "../../vo/food_record_vo";
import { FoodTemplateVo } from "../../vo/food_template_vo";
import { BusySpinner } from "../../widgets/busy_spinner";
import { FoodSheetBabyField } from "../food/food_sheet_baby_field";
import { fetchIngredientList } from "../food/ingredient_picker_request";
import { useIngredientPickerState } from "../food/ingredient_picker_state";
import { IngredientPicker } from "../food/ingredient_picker_view";
import { RecordSheetSaveActions } from "../sheet_parts/record_sheet_actions";
import { RecordSheetMentionSection } from "../sheet_parts/record_sheet_mention_section";
import { redrawTodayCard } from "../sheet_parts/redraw_today_card";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { useSaveInProgress } from "../sheet_parts/use_save_in_progress";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { type TimeOfDay, WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { amountMlFromInput, type NumberFieldValue, waterPercentFromInput } from "./food_record_amounts";

interface CommonProps {
  /** Must not be empty. */
  babies: readonly BabyVo[];
}

/** Creating closes with true; correcting a record closes with its new local date and time. */
export type AddFoodRecordDialogProps = CommonProps &
  (
    | { control: OverlayControl<boolean>; babyId?: number | null; record?: null }
    | { control: OverlayControl<Date>; record: FoodRecordVo }
  );

/**
 * Lower limit of the date picker, as local midnight; the upper limit is the moment the picker is
 * opened.
 */
const firstPickableDay = new Date(2000, 0, 1);
/**
 * A field keeps two things: the text shown and the number sent. A null value means that nothing
 * was entered, which differs from 0.
 */
const emptyField: NumberFieldValue = { text: "", value: null };
const { SectionCard, PickerCard, fieldDecoration } = WarmRecordDialogUi;

/**
 * 80 becomes the text "80" with the value 80, and 0 becomes "0"; only null gives the empty field.
 */
function fieldOf(value: number | null): NumberFieldValue {
  return value === null ? emptyField : { text: String(value), value };
}

/**
 * A record decides its own baby, whatever the list holds. For a new meal the given id wins, then
 * the first baby; with no id and an empty list the result is null, which loadData and submit both
 * handle.
 */
function initialBabyId(props: AddFoodRecordDialogProps): number | null {
  if (props.record) return props.record.babyId;
  return props.babyId ?? props.babies[0]?.id ?? null;
}

/** Records one meal of solid food, or corrects one when opened with a record. */
export function AddFoodRecordDialog(props: AddFoodRecordDialogProps) {
  const { babies } = props;
  const record = props.record ?? null;
  const isEditing = record !== null;
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  // Held in state so that a new meal keeps the moment the sheet was opened; a plain new Date()
  // would move on with each render.
  const [startTime] = useState(() => record?.time ?? new Date());

  const [selectedBabyId, setSelectedBabyId] = useState(() => initialBabyId(props));
  // Still carries a time of day, but saving takes only year, month and day from it and the clock
  // time from selectedTime.
  const [selectedDate, setSelectedDate] = useState(startTime);
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>({
    hour: startTime.getHours(),
    minute: startTime.getMinutes(),
  });
  const [note, setNote] = useState(record?.note?.trim() ?? "");
  const [water, setWater] = useState(() => fieldOf(record?.waterPercent ?? null));
  const [amount, setAmount] = useState(() => fieldOf(record?.amountMl ?? null));
  // The loose comparison covers undefined as well as null. An amount of 0 counts as present and
  // opens the options.
  const [advancedOpen, setAdvancedOpen] = useState(record?.amountMl != null);
  // Starts as true so that the first render shows the spinner and not fields that the load is
  // about to fill.
  const [loading, setLoading] = useState(true);
  // An object whose value is read and set in submit and which the save buttons receive too, so one
  // flag both blocks a second save and drives the buttons.
  const submitting = useSaveInProgress();
  const [templates, setTemplates] = useState<readonly FoodTemplateVo[]>([]);
  const [mentionedUserId, setMentionedUserId] = useState<number | null>(null);
  const picker = useIngredientPickerState(record?.ingredientIds ?? []);
  // Taken out so that fetchIngredients can depend on this function alone and not on the whole
  // picker object.
  const { setIngredients } = picker;
  const lang = i18n.backendContentLanguageCode;

  // Replaces the listed ingredients and leaves the selection alone. Without a keyword it asks for
  // the baby's general list. A failed request is not caught here but passed on to the caller.
  const fetchIngredients = useCallback(
    async (babyId: number, keyword?: string) => {
      const list = await fetchIngredientList(babyId, lang, keyword);
      if (isMounted()) setIngredients(list);
    },
    [lang, isMounted, setIngredients],
  );

  // Starts all requests side by side and keeps the spinner up until the last one has settled. Each
  // answer is stored by its own handler, so one failed request does not hold back the others.
  const loadData = useCallback(
    async (babyId: number | null) => {
      // Without a baby there is nothing to ask for, but the spinner must still go, or the form
      // would never appear.
      if (babyId === null) {
        setLoading(false);
        return;
      }
      setLoading(true);
      // Guards the state changes that happen after a request, when the sheet may have been closed.
      const whenShown = (apply: () => void) => {
        if (isMounted()) apply();
      };
      const loads = [
        fetchIngredients(babyId),
        api
          .getList("food/templates", FoodTemplateVo.fromJson, { babyId })
          .then((list) => whenShown(() => setTemplates(list))),
      ];
      // Only a new meal takes over the last values. When correcting, they would replace the water
      // share and amount stored in the record.
      if (!isEditing) {
        loads.push(
          api
            .get(
              "food/last-water-percent",
              (json: JsonMap) => readOptionalNumberToInt(json, "waterPercent"),
              {
                babyId,
              },
            )
            .then((percent) => whenShown(() => setWater(fieldOf(percent)))),
          api
            .get(
              "food/last-amount-ml",
              (json: JsonMap) =>
                readStrictTrue(json, "hasAmountMl") ? readOptionalNumberToInt(json, "amountMl") : null,
              { babyId },
            )
            .then((ml) =>
              whenShown(() => {
                // With hasAmountMl false, ml is null: the field is emptied and the options close,
                // even if the baby shown before had an amount. With 120, the field shows "120" and
                // the options open.
                setAmount(fieldOf(ml));
                setAdvancedOpen(ml !== null);
              }),
            ),
        );
      }
      // Promise.all would reject on the first failure and skip the line that ends the loading
      // state. allSettled waits for every request and does not reject.
      const results = await Promise.allSettled(loads);
      // The parts that did load are shown; a failure goes on to the error funnel.
      whenShown(() => setLoading(false));
      // Takes the first failure in the order of the loads array, not in time. If ingredients and
      // templates both fail, the reason of the ingredients is thrown.
      const failed = results.find((result) => result.status === "rejected");
      if (failed !== undefined) throw failed.reason;
    },
    [isEditing, isMounted, fetchIngredients],
  );

  // Has no setter, so it stays at the baby selected on opening. If the effect used selectedBabyId,
  // a change of baby would load twice: once in onBabyChanged and once here.
  const [openingBabyId] = useState(selectedBabyId);
  useEffect(() => {
    void loadData(openingBabyId);
  }, [openingBabyId, loadData]);

  // Passes the id on directly, because selectedBabyId keeps its old value in this closure until
  // the next render.
  const onBabyChanged = (babyId: number) => {
    setSelectedBabyId(babyId);
    void loadData(babyId);
  };

  // Shared by the water and amount fields: read turns the typed text into the text to show and the
  // number to send. For the water share, "150" becomes "100".
  const onNumberInput = (
    element: HTMLIonInputElement,
    typed: string,
    read: (typed: string) => NumberFieldValue,
    store: (field: NumberFieldValue) => void,
  ) => {
    const field = read(typed);
    // Anything the value does not stand for is put right at once, so the field never shows it.
    if (field.text !== typed) element.value = field.text;
    store(field);
  };

  // Replaces the whole selection and the note, so a template without a note empties the note
  // field. Water share and amount stay as they are.
  const applyTemplate = (template: FoodTemplateVo) => {
    picker.replaceSelection(template.ingredientIds);
    setNote(template.note ?? "");
  };

  const onPickDate = async () => {
    const picked = await WarmRecordDialogUi.pickDate(selectedDate, firstPickableDay, new Date());
    // An undefined result leaves the date unchanged. The mounted check is needed because the sheet
    // may close while the picker is open.
    if (picked !== undefined && isMounted()) setSelectedDate(picked);
  };

  const onPickTime = async () => {
    const picked = await WarmRecordDialogUi.pickTime(selectedTime);
    if (picked !== undefined && isMounted()) setSelectedTime(picked);
  };

  // Checks the input, builds the body, sends it and closes the sheet only after success. On
  // failure the sheet stays open with its inputs, so the user can try again.
  const submit = async () => {
    // Stops a second tap during a running request from saving the meal twice.
    if (submitting.value) return;
    if (selectedBabyId === null || picker.selectedIds.length === 0) {
      showSnackBar(t("Please choose a baby and at least one ingredient", "请选择宝宝与至少一种食材"));
      return;
    }
    // Joins the picked day and the picked clock time as local time with zero seconds: 1 May 2024
    // and 8:30 give 08:30:00 on that day.
    const savedAt = new Date(
      selectedDate.getFullYear(),
      selectedDate.getMonth(),
      selectedDate.getDate(),
      selectedTime.hour,
      selectedTime.minute,
    );
    // The keys are added in the order in which they are to appear in the body, which the tests
    // check, so do not reorder these lines.
    const fields: JsonMap = {
      time: TimeUtil.toOffsetIsoString(savedAt),
      ingredientIds: [...picker.selectedIds],
    };
    // An empty field is left out of the body instead of being sent as null. Comparing with null
    // keeps a real 0, which a plain truth test would drop.
    if (water.value !== null) fields.waterPercent = water.value;
    if (amount.value !== null) fields.amountMl = amount.value;
    // Unlike the two numbers, the note is sent even when it is empty.
    fields.note = note.trim();
    // Set after the input checks, because their early return does not pass through the finally
    // block that clears it.
    submitting.value = true;
    try {
      // Testing props.record instead of isEditing lets TypeScript narrow the union, so close takes
      // a Date in this branch and a boolean in the other.
      if (props.record) {
        await api.postWithNoneReturn("food/record/update", { recordId: props.record.id, ...fields });
        // Not awaited, so the sheet closes without waiting for the reminder. This and the card
        // redraw also run if the sheet was dismissed during the request, since the meal has been
        // saved by then.
        void MilkHungerReminderService.instance.refreshAfterFeedingRecordSaved(selectedBabyId);
        redrawTodayCard(selectedBabyId);
        if (isMounted()) props.control.close(savedAt);
      } else {
        const body: JsonMap = { ...fields, babyId: selectedBabyId };
        // The key is added only when someone was chosen. Corrections have no such choice, as the
        // mention section is drawn for new meals only.
        if (mentionedUserId !== null) body.mentionedUserId = mentionedUserId;
        // The reply is parsed but not kept; if the reader throws, the failure ends in the catch
        // below like a failed request.
        await api.post("food/record", body, FoodRecordVo.fromJson);
        void MilkHungerReminderService.instance.refreshAfterFeedingRecordSaved(selectedBabyId);
        redrawTodayCard(selectedBabyId);
        if (isMounted()) props.control.close(true);
      }
    } catch (failure) {
      if (isMounted()) showSnackBar(t(`Save failed: ${String(failure)}`, `保存失败：${String(failure)}`));
    } finally {
      // Runs after success and failure alike, so the buttons work again if the sheet is still
      // open.
      submitting.value = false;
    }
  };

  // The date is only a carrier for the clock time, since the formatter prints hour and minute
  // alone.
  const timeLabel = new Intl.DateTimeFormat(i18n.localeCode, { hour: "numeric", minute: "2-digit" }).format(
    new Date(2000, 0, 1, selectedTime.hour, selectedTime.minute),
  );

  // The spinner takes the place of the whole form, also when the baby changes. Note, selection and
  // number fields survive this because their state lives in the dialog and not in the removed
  // elements.
  const body = loading ? (
    <div className="food-sheet__loading">
      <BusySpinner name="crescent" />
    </div>
  ) : (
    <div className="food-sheet" data-sheet="AddFoodRecordDialog">
      <SectionCard
        icon={informationCircleOutline}
        title={isEditing ? t("Edit Basics", "修改基础信息") : t("Basic Info", "基础信息")}
        subtitle={
          isEditing
            ? t("Adjust the meal time, water content, and total amount.", "修正进食时间、含水量和总量。")
            : t("Choose the baby, record the time, and set water content.", "选择宝宝、记录时间和含水量。")
        }
      >
        <FoodSheetBabyField babies={babies} selectedBabyId={selectedBabyId} onChanged={onBabyChanged} />
        <PickerCard
          icon={calendarOutline}
          label={t("Date", "日期")}
          value={formatYmd(selectedDate)}
          onTap={() => void onPickDate()}
        />
        <PickerCard
          icon={timeOutline}
          label={t("Time", "时间")}
          value={timeLabel}
          onTap={() => void onPickTime()}
        />
        <IonInput
          {...fieldDecoration(waterOutline, t("Water Content (%)", "含水量(%)"), { suffixText: "%" })}
          type="text"
          inputmode="numeric"
          placeholder={t("0-100, defaults to the last value", "0-100，默认继承上次")}
          value={water.text}
          onIonInput={(event) =>
            onNumberInput(event.target, String(event.detail.value ?? ""), waterPercentFromInput, setWater)
          }
        />
        <button
          type="button"
          className="food-sheet__advanced-toggle"
          aria-expanded={advancedOpen}
          onClick={() => setAdvancedOpen((open) => !open)}
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span>{t("Advanced Options", "高级选项")}</span>
          <IonIcon icon={advancedOpen ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        {advancedOpen && (
          <>
            <IonInput
              {...fieldDecoration(restaurantOutline, t("Food Total (ml)", "辅食总量(ml)"))}
              type="text"
              inputmode="numeric"
              value={amount.text}
              onIonInput={(event) =>
                onNumberInput(event.target, String(event.detail.value ?? ""), amountMlFromInput, setAmount)
              }
            />
            <p className="food-sheet__hint">
              {t(
                "Fill this in if convenient to estimate water intake. It is optional.",
                "若方便可填写，用于估算摄入水量；不填也可以。",
              )}
            </p>
          </>
        )}
      </SectionCard>
      {templates.length > 0 && (
        <SectionCard
          icon={bookmarksOutline}
          title={t("Common Templates", "常用模板")}
          subtitle={t(
            "Apply common combinations with one tap to reduce repeated selections.",
            "一键带出常用组合，减少重复选择。",
          )}
        >
          <div className="food-sheet__templates">
            {templates.map((template) => (
              <button
                key={template.id}
                type="button"
                className="warm-record-chip"
                onClick={() => applyTemplate(template)}
              >
                {template.name}
              </button>
            ))}
          </div>
        </SectionCard>
      )}
      <SectionCard
        icon={nutritionOutline}
        title={isEditing ? t("Edit Ingredients", "修改食材") : t("Choose Ingredients", "选择食材")}
        subtitle={
          isEditing
            ? t(
                "Search and filters are supported. Saving will replace the original ingredient links as a whole.",
                "支持搜索和筛选，保存后会整体替换原有食材关联。",
              )
            : t(
                "Search and tag filters are supported, and you can choose multiple ingredients at the same time.",
                "支持搜索和标签筛选，可同时选择多种食材。",
              )
        }
      >
        <IngredientPicker
          picker={picker}
          onSearch={(keyword) => {
            // Does not touch loading, so the form stays on screen while a search runs.
            if (selectedBabyId !== null) void fetchIngredients(selectedBabyId, keyword);
          }}
        />
      </SectionCard>
      {!isEditing && (
        <RecordSheetMentionSection selectedUserId={mentionedUserId} onChanged={setMentionedUserId} />
      )}
      <SectionCard
        icon={createOutline}
        title={t("Notes", "备注")}
        subtitle={t(
          "Optional. Use this to add more details about this meal.",
          "可选，用于补充这顿辅食的具体情况。",
        )}
      >
        <IonTextarea
          {...fieldDecoration(createOutline, t("Notes (Optional)", "备注（可选）"))}
          rows={3}
          value={note}
          onIonInput={(event) => setNote(String(event.detail.value ?? ""))}
        />
      </SectionCard>
    </div>
  );

  // Kept apart from the body, so Cancel can be reached while the data loads. It closes without a
  // result, which callers receive as undefined.
  const actions = (
    <RecordSheetSaveActions
      isEdit={isEditing}
      saving={submitting}
      onCancel={() => props.control.close()}
      onSave={() => void submit()}
    />
  );

  return (
    <WarmRecordDialogShell
      title={isEditing ? t("Edit Food Record", "修改辅食记录") : t("Log Food", "记录辅食")}
      subtitle=""
      icon={restaurantOutline}
      tags={[]}
      body={body}
      onClose={() => props.control.close()}
      actions={actions}
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}

/**
 * Opens the sheet to record a new meal; resolves with true when one was saved, undefined when the sheet
 * was closed otherwise.
 */
AddFoodRecordDialog.show = (babies: readonly BabyVo[], babyId: number | null): Promise<boolean | undefined> =>
  showWarmRecordSheet<boolean>((control) => (
    <AddFoodRecordDialog control={control} babies={babies} babyId={babyId} />
  ));
