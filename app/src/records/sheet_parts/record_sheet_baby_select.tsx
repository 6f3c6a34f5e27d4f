import { IonIcon } from "@ionic/react";
import { personOutline } from "ionicons/icons";
import { useAppI18n } from "../../i18n/app_i18n";
import type { BabyVo } from "../../vo/baby_vo";

export interface RecordSheetBabySelectProps {
  babies: readonly BabyVo[];
  selectedBabyId: number | null;
  onChanged(babyId: number | null): void;
}

/** The baby a new record starts with: the only baby when there is exactly one, else the given one. */
export function initialRecordSheetBabyId(babies: readonly BabyVo[], babyId: number | null): number | null {
  const [onlyBaby] = babies;
  return babies.length === 1 && onlyBaby !== undefined ? onlyBaby.id : babyId;
}

/** The drop-down of the record sheets' babies; with one baby or none there is nothing to choose. */
export function RecordSheetBabySelect({ babies, selectedBabyId, onChanged }: RecordSheetBabySelectProps) {
  const { t } = useAppI18n();
  if (babies.length <= 1) return null;
  return (
    <label className="warm-record-select">
      <IonIcon icon={personOutline} aria-hidden="true" />
      <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
      <select
        value={selectedBabyId === null ? "" : String(selectedBabyId)}
        onChange={(event) => onChanged(event.target.value === "" ? null : Number(event.target.value))}
      >
        {selectedBabyId === null && <option value="" />}
        {babies.map((baby) => (
          <option key={baby.id} value={String(baby.id)}>
            {baby.name ?? t("Unnamed baby", "未命名宝宝")}
          </option>
        ))}
      </select>
    </label>
  );
}
