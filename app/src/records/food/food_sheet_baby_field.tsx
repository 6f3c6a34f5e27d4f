/*
 * Shows which baby a food sheet is for and reports a change of it. The selection stays with the
 * parent: it comes in as selectedBabyId and goes back out through onChanged.
 */
import { IonIcon, IonInput } from "@ionic/react";
import { personOutline } from "ionicons/icons";
import { useAppI18n } from "../../i18n/app_i18n";
import type { BabyVo } from "../../vo/baby_vo";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";

export interface FoodSheetBabyFieldProps {
  babies: readonly BabyVo[];
  selectedBabyId: number | null;
  onChanged(babyId: number): void;
}

/** The baby field of the food sheets: a drop-down with several babies, a read-only field with one. */
export function FoodSheetBabyField({ babies, selectedBabyId, onChanged }: FoodSheetBabyFieldProps) {
  const { t } = useAppI18n();
  const nameOf = (baby: BabyVo) => baby.name ?? t("Unnamed baby", "未命名宝宝");
  const [onlyBaby] = babies;
  // Nothing calls onChanged in this branch, so the parent has to preselect a lone baby itself. The
  // undefined check narrows the type.
  if (babies.length === 1 && onlyBaby !== undefined) {
    return (
      <IonInput
        {...WarmRecordDialogUi.fieldDecoration(personOutline, t("Baby", "宝宝"))}
        readonly
        value={nameOf(onlyBaby)}
      />
    );
  }
  return (
    <label className="warm-record-select">
      <IonIcon icon={personOutline} aria-hidden="true" />
      <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
      <select
        value={selectedBabyId === null ? "" : String(selectedBabyId)}
        onChange={(event) => {
          // Option values are strings, so the id is turned back into a number. The blank option is
          // skipped because Number("") is 0, which would be reported as a baby id.
          if (event.target.value !== "") onChanged(Number(event.target.value));
        }}
      >
        {selectedBabyId === null && <option value="" />}
        {babies.map((baby) => (
          <option key={baby.id} value={String(baby.id)}>
            {nameOf(baby)}
          </option>
        ))}
      </select>
    </label>
  );
}
