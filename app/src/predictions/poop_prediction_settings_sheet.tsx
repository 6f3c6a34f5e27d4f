/*
 * Lets the user pick a baby and hand the choice to the page. The pick lives in the sheet's own
 * state, so dismissing the sheet drops it; applying awaits onApply and then closes through the
 * overlay control without a result.
 */
import { IonButton } from "@ionic/react";
import { useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import type { OverlayControl } from "../commons/overlays";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import type { BabyVo } from "../vo/baby_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { PredictionBabySelector } from "./prediction_baby_selector";
import { babyDisplayName } from "./prediction_format";

export interface PoopPredictionSettingsSheetProps {
  control: OverlayControl<undefined>;
  babies: readonly BabyVo[];
  selectedBabyId: number | null;
  /** Switches the page to the baby and resolves once its estimate is loaded. */
  onApply(babyId: number | null): Promise<void>;
}

/** The poop rhythm page's settings: the baby it shows. A picked baby counts only once applied. */
export function PoopPredictionSettingsSheet({
  control,
  babies,
  selectedBabyId,
  onApply,
}: PoopPredictionSettingsSheetProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  // The prop only seeds the state: a later change of selectedBabyId does not overwrite a pick made
  // in the open sheet.
  const [pickedBabyId, setPickedBabyId] = useState(selectedBabyId);
  const [applying, setApplying] = useState(false);
  // State changes show only after a re-render, so a quick second tap could still see applying as
  // false. The ref changes at once and stops it.
  const applyingRef = useRef(false);

  const apply = async () => {
    if (applyingRef.current) return;
    applyingRef.current = true;
    setApplying(true);
    // If onApply rejects, the finally block makes the button usable again, and the sheet stays
    // open because the close below is skipped.
    try {
      await onApply(pickedBabyId);
    } finally {
      applyingRef.current = false;
      if (isMounted()) setApplying(false);
    }
    // The sheet may have been dismissed during the wait, and then there is nothing left to close.
    if (isMounted()) control.close();
  };

  // The card names the picked baby, not the applied one, so it can differ from the page behind it.
  return (
    <div className="prediction-settings" data-sheet="PoopPredictionSettingsSheet">
      <div className="prediction-settings__handle" />
      <h2 className="prediction-settings__title">{t("Settings", "查看设置")}</h2>
      <p className="prediction-settings__text">
        {t(
          "Review the current baby here and switch the baby used for poop pattern insights.",
          "在这里查看当前宝宝，并切换排便规律的观察对象。",
        )}
      </p>
      <div
        className="prediction-settings__card"
        data-testid="poop-settings-current-baby"
        style={AlbumWarmStyle.cardDecoration()}
      >
        <h3 className="prediction-settings__card-title">{t("Current baby", "当前宝宝")}</h3>
        <p className="prediction-settings__baby-name">
          {babyDisplayName(
            babies.find((baby) => baby.id === pickedBabyId),
            i18n,
          )}
        </p>
      </div>
      <div className="prediction-settings__card" style={AlbumWarmStyle.cardDecoration()}>
        <h3 className="prediction-settings__card-title">{t("Choose baby", "宝宝选择")}</h3>
        <PredictionBabySelector babies={babies} babyId={pickedBabyId} onPicked={setPickedBabyId} />
      </div>
      <IonButton
        className="prediction-settings__save"
        expand="block"
        disabled={applying}
        onClick={() => void apply()}
      >
        {applying ? <BusySpinner name="crescent" /> : t("Apply Settings", "应用设置")}
      </IonButton>
    </div>
  );
}
