/*
 * Shows or changes the baby an estimate is made for, without keeping the choice itself. The parent
 * passes the current id and must store what `onPicked` reports for the drop-down to follow. Names
 * come from the shared `babyDisplayName`, which needs the whole i18n object and not just `t`.
 */
import { IonIcon, IonInput } from "@ionic/react";
import { happyOutline, personOutline } from "ionicons/icons";
import { useAppI18n } from "../i18n/app_i18n";
import { babyDisplayName } from "../prediction_format";
import type { BabyVo } from "../vo/baby_vo";

export interface PredictionBabySelectorProps {
  babies: readonly BabyVo[];
  babyId: number | null;
  disabled?: boolean;
  onPicked(babyId: number): void;
}

/** The baby of an estimate page's settings sheet: a read-only field for one baby, a drop-down for more. */
export function PredictionBabySelector({ babies, babyId, disabled, onPicked }: PredictionBabySelectorProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const [only] = babies;
  // A single baby is shown whatever `babyId` holds, and `onPicked` is not called for it, so the
  // parent has to set that id itself.
  if (babies.length === 1) {
    return (
      <IonInput
        className="prediction-baby-field"
        label={t("Baby", "宝宝")}
        labelPlacement="floating"
        fill="outline"
        readonly={true}
        value={babyDisplayName(only, i18n)}
      >
        <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
      </IonInput>
    );
  }
  // An empty list ends up here too, with at most the blank option. That option disappears once an
  // id is set, so its empty value, which `Number` would turn into 0, is no longer on offer.
  return (
    <label className="warm-record-select">
      <IonIcon icon={personOutline} aria-hidden="true" />
      <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
      <select
        aria-label={t("Choose baby", "选择宝宝")}
        value={babyId === null ? "" : String(babyId)}
        disabled={disabled}
        onChange={(event) => onPicked(Number(event.target.value))}
      >
        {babyId === null && <option value="" />}
        {babies.map((baby) => (
          <option key={baby.id} value={String(baby.id)}>
            {babyDisplayName(baby, i18n)}
          </option>
        ))}
      </select>
    </label>
  );
}
