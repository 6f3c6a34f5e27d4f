import { useAppI18n } from "../i18n/app_i18n";
import type { BabyVo } from "../vo/baby_vo";
import { BabySelector } from "../widgets/baby_selector";
import { babyDisplayName } from "./prediction_format";

export interface PredictionBabySelectorProps {
  babies: readonly BabyVo[];
  babyId: number | null;
  disabled?: boolean;
  onPicked(babyId: number): void;
}

/** The baby of an estimate page's settings sheet: a read-only field for one baby, a drop-down for more. */
export function PredictionBabySelector(props: PredictionBabySelectorProps) {
  const i18n = useAppI18n();
  return (
    <BabySelector
      {...props}
      fieldClassName="prediction-baby-field"
      babyName={(baby) => babyDisplayName(baby, i18n)}
    />
  );
}
