import { useAppI18n } from "../i18n/app_i18n";
import { PredictionPanel } from "./prediction_parts";

/** The service's explanation of an estimate; nothing when it gave none. */
export function PredictionNotesPanel({ reason }: { reason: string | null }) {
  const { t } = useAppI18n();
  if ((reason ?? "") === "") return null;
  return (
    <PredictionPanel title={t("Notes", "说明")}>
      <p className="prediction-panel__text">{reason}</p>
    </PredictionPanel>
  );
}
