/*
 * Turns a confidence code into a translated label and into badge colours. Both functions match the
 * exact upper-case codes, so a value such as "high" gets the fallbacks: its raw text as the label
 * and grey as the colour.
 */
import type { AppI18n } from "../i18n/app_i18n";

type Texts = Pick<AppI18n, "t">;

export function confidenceLabel(confidence: string | null, { t }: Texts): string {
  switch (confidence) {
    case null:
      return "-";
    case "HIGH":
      return t("High", "高");
    case "MEDIUM":
      return t("Medium", "中");
    case "LOW":
      return t("Low", "低");
    default:
      // An unknown code stays readable instead of turning into the dash used for null.
      return confidence;
  }
}

export interface BadgeColours {
  color: string;
  background: string;
}

/** Text colour on fill of the confidence badge: green, amber, red, or grey for anything else. */
export function confidenceColours(confidence: string | null): BadgeColours {
  switch (confidence) {
    case "HIGH":
      return { color: "#147739", background: "#DCFCE7" };
    case "MEDIUM":
      return { color: "#B05109", background: "#FFEDD5" };
    case "LOW":
      return { color: "#B91C1C", background: "#FEE2E2" };
    default:
      return { color: "#475569", background: "#F1F5F9" };
  }
}
