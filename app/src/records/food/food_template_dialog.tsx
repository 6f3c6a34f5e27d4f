/*
 * Collects a name, a note and an ingredient selection for one baby and posts them as a template.
 * The component owns the state: the baby field and the ingredient picker only display it and
 * report changes, and a new baby or a submitted search leads to another ingredient load. Saving
 * validates first, then posts, and closes the sheet with true only after the reply has been
 * parsed. Async work checks that the sheet is still mounted before it touches state or closes it.
 */
import { IonButton, IonInput, IonTextarea } from "@ionic/react";
import {
  basketOutline,
  bookmarkOutline,
  createOutline,
  informationCircleOutline,
  nutritionOutline,
  personOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { OverlayControl } from "../../commons/overlays";
import { showSnackBar } from "../../commons/snack_bar";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { api } from "../../utils/api_service";
import type { BabyVo } from "../../vo/baby_vo";
import { FoodTemplateVo } from "../../vo/food_template_vo";
import { BusySpinner } from "../../widgets/busy_spinner";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { WarmRecordDialogShell } from "../sheet_parts/warm_record_dialog_shell";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { FoodSheetBabyField } from "./food_sheet_baby_field";
import { fetchIngredientList } from "./ingredient_picker_request";
import { useIngredientPickerState } from "./ingredient_picker_state";
import { IngredientPicker } from "./ingredient_picker_view";

export interface FoodTemplateDialogProps {
  control: OverlayControl<boolean>;
  /** At least one. */
  babies: readonly BabyVo[];
}

/** A bookmark with a plus sign, the mark of saving a combination for later. */
const bookmarkAddIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M352 48H160a48 48 0 00-48 48v368l144-128 144 128V96a48 48 0 00-48-48z' fill='none' " +
  "stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 128v128M192 192h128' fill='none' stroke='currentColor' stroke-linecap='round' " +
  "stroke-width='32'/></svg>";

/**
 * These are used detached from WarmRecordDialogUi, so they must not depend on being called as its
 * members.
 */
const { SectionCard, InfoTag, fieldDecoration } = WarmRecordDialogUi;

/** Saves a named combination of ingredients for one baby, to be applied to later food records. */
export function FoodTemplateDialog({ control, babies }: FoodTemplateDialogProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  // A lone baby is preselected because its read-only field never reports a choice. With several
  // babies the selection starts as null, and saving is refused until the user picks one.
  const [selectedBabyId, setSelectedBabyId] = useState<number | null>(() =>
    babies.length === 1 ? (babies[0]?.id ?? null) : null,
  );
  // Starts as true so that the first paint is the spinner; the opening load turns it off, even
  // when there is no baby to load for.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The saving state only changes with the next render, so two quick taps could both read false.
  // The ref changes at once and stops the second one.
  const savingRef = useRef(false);
  const [name, setName] = useState("");
  const [note, setNote] = useState("");
  const picker = useIngredientPickerState();
  // The picker object is new on each render, but this setter is stable. Depending on the whole
  // picker would rebuild loadIngredients on each render and make the effect below load without
  // end.
  const { setIngredients } = picker;
  const lang = i18n.backendContentLanguageCode;

  const loadIngredients = useCallback(
    async (babyId: number | null, keyword?: string) => {
      // Without a baby there is nothing to ask for, so only the spinner ends and the list stays as
      // it is.
      if (babyId === null) {
        setLoading(false);
        return;
      }
      setLoading(true);
      try {
        const list = await fetchIngredientList(babyId, lang, keyword);
        // The sheet may have been closed while the request was running.
        if (isMounted()) setIngredients(list);
      } finally {
        // A failed load goes on to the error funnel; the sheet shows the list it had, so it stays usable.
        if (isMounted()) setLoading(false);
      }
    },
    [lang, isMounted, setIngredients],
  );

  // Keeps the baby of the first render. If the effect depended on selectedBabyId instead, picking
  // a baby would load twice: once from onBabyChanged and once from the effect.
  const [openingBabyId] = useState(selectedBabyId);
  useEffect(() => {
    void loadIngredients(openingBabyId);
  }, [openingBabyId, loadIngredients]);

  // Loads without a keyword, so a new baby starts from the default list.
  const onBabyChanged = (babyId: number) => {
    setSelectedBabyId(babyId);
    void loadIngredients(babyId);
  };

  const submit = async () => {
    if (savingRef.current) return;
    const trimmedName = name.trim();
    // The check uses the trimmed name, so a name of three spaces is refused just like an empty
    // one.
    if (selectedBabyId === null || picker.selectedIds.length === 0 || trimmedName === "") {
      showSnackBar(t("Please enter a template name and choose ingredients", "请填写模板名称并选择食材"));
      return;
    }
    // The lock is taken after validation, so a refused attempt leaves it open; the finally block
    // releases it after success and failure alike.
    savingRef.current = true;
    setSaving(true);
    try {
      // The parsed template is not used, but parsing matters: a reply that FoodTemplateVo.fromJson
      // rejects lands in the catch block, and the sheet stays open with its input.
      await api.post(
        "food/templates",
        {
          babyId: selectedBabyId,
          name: trimmedName,
          ingredientIds: [...picker.selectedIds],
          note: note.trim(),
        },
        FoodTemplateVo.fromJson,
      );
      if (isMounted()) control.close(true);
    } catch (failure) {
      if (isMounted()) showSnackBar(t(`Save failed: ${String(failure)}`, `保存失败：${String(failure)}`));
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Counts selected ids, including those whose ingredient is hidden by a filter or missing from
  // the latest search result.
  const count = picker.selectedIds.length;
  const tags = [
    <InfoTag
      key="baby"
      icon={personOutline}
      label={selectedBabyId === null ? t("No baby selected", "未选择宝宝") : t("Baby selected", "已选宝宝")}
    />,
    <InfoTag key="count" icon={basketOutline} label={t(`${count} ingredients`, `${count}种食材`)} />,
  ];

  // During a load the spinner replaces the whole form and so unmounts its fields. Their contents
  // survive because name, note and picker state live in this component rather than in the inputs.
  const body = loading ? (
    <div className="food-sheet__loading">
      <BusySpinner name="crescent" />
    </div>
  ) : (
    <div className="food-sheet" data-sheet="FoodTemplateDialog">
      <SectionCard
        icon={informationCircleOutline}
        title={t("Template Info", "模板信息")}
        subtitle={t(
          "Choose a baby first, then enter the template name and notes.",
          "先选择宝宝，再填写模板名称和备注。",
        )}
      >
        <FoodSheetBabyField babies={babies} selectedBabyId={selectedBabyId} onChanged={onBabyChanged} />
        <IonInput
          {...fieldDecoration(bookmarkOutline, t("Template Name", "模板名称"))}
          type="text"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ""))}
        />
        <IonTextarea
          {...fieldDecoration(createOutline, t("Notes (Optional)", "备注（可选）"))}
          rows={3}
          value={note}
          onIonInput={(event) => setNote(String(event.detail.value ?? ""))}
        />
      </SectionCard>
      <SectionCard
        icon={nutritionOutline}
        title={t("Choose Ingredients", "选择食材")}
        subtitle={t(
          "Search and tag filters are supported, and you can combine multiple ingredients.",
          "支持搜索和标签筛选，可组合多种食材。",
        )}
      >
        <IngredientPicker
          picker={picker}
          onSearch={(keyword) => void loadIngredients(selectedBabyId, keyword)}
        />
      </SectionCard>
    </div>
  );

  // Both buttons are disabled while a save runs. Cancel closes without a result, which the opener
  // sees as undefined.
  const actions = (
    <div className="warm-record-actions">
      <IonButton fill="outline" disabled={saving} onClick={() => control.close()}>
        {t("Cancel", "取消")}
      </IonButton>
      <IonButton disabled={saving} onClick={() => void submit()}>
        {saving ? (
          <BusySpinner name="crescent" className="warm-record-actions__spinner" />
        ) : (
          t("Save Template", "保存模板")
        )}
      </IonButton>
    </div>
  );

  return (
    <WarmRecordDialogShell
      title={t("Common Templates", "常用模板")}
      subtitle={t(
        "Save common ingredient combinations as templates for quick reuse next time.",
        "把常用食材组合存成模板，下次可以直接带出。",
      )}
      icon={bookmarkAddIcon}
      tags={tags}
      body={body}
      onClose={() => control.close()}
      actions={actions}
      showHeroHeader
      showCompactTitle
      showCloseButton
    />
  );
}

/** Opens the sheet; resolves with true after a template was saved, undefined when closed otherwise. */
FoodTemplateDialog.show = (babies: readonly BabyVo[]): Promise<boolean | undefined> =>
  showWarmRecordSheet<boolean>((control) => <FoodTemplateDialog control={control} babies={babies} />);
