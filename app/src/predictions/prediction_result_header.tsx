/*
 * Passes a result's icon and texts to the shared section header and fills its trailing slot with a
 * confidence badge.
 */
import { useAppI18n } from "../i18n/app_i18n";
import { confidenceColours, confidenceLabel } from "./confidence_format";
import { PredictionBadge, PredictionSectionHeader } from "./prediction_parts";

/** The heading of an estimate's result, with the estimate's confidence as a badge. */
export function PredictionResultHeader({
  icon,
  title,
  subtitle,
  confidence,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Null goes on to both confidence helpers, so the badge is rendered for an estimate without a
   * confidence too.
   */
  confidence: string | null;
}) {
  const i18n = useAppI18n();
  return (
    <PredictionSectionHeader
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={
        <PredictionBadge label={confidenceLabel(confidence, i18n)} colours={confidenceColours(confidence)} />
      }
    />
  );
}
