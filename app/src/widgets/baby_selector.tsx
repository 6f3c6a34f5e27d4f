/*
 * Lets the user see or choose a baby, with the form depending on how many there are. The choice
 * itself lives in the parent: it comes in as `babyId`, and a pick goes out through `onPicked`.
 * Names are built by the caller's `babyName`, so this code holds no naming rule.
 */
import { IonIcon, IonInput } from "@ionic/react";
import { happyOutline, personOutline } from "ionicons/icons";
import { useAppI18n } from "../i18n/app_i18n";
import type { BabyVo } from "../vo/baby_vo";

export interface BabySelectorProps {
  babies: readonly BabyVo[];
  /** Null leaves a blank choice at the top of the drop-down. */
  babyId: number | null;
  disabled?: boolean;
  /** Class of the read-only field shown for a single baby. */
  fieldClassName: string;
  babyName(baby: BabyVo): string;
  onPicked(babyId: number): void;
}

/** A read-only field for one baby, a drop-down for more. */
export function BabySelector({
  babies,
  babyId,
  disabled,
  fieldClassName,
  babyName,
  onPicked,
}: BabySelectorProps) {
  const { t } = useAppI18n();
  const [only] = babies;
  if (babies.length === 1 && only !== undefined) {
    return (
      <IonInput
        className={fieldClassName}
        label={t("Baby", "宝宝")}
        labelPlacement="floating"
        fill="outline"
        readonly={true}
        value={babyName(only)}
      >
        <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
      </IonInput>
    );
  }
  // Also reached with an empty list. Option values are strings, so id 7 is offered as "7" and
  // turned back into the number 7 before it is reported. The blank option exists only while
  // `babyId` is null, so it cannot be picked again afterwards.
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
            {babyName(baby)}
          </option>
        ))}
      </select>
    </label>
  );
}
