/*
 * Shows the shared placeholder page with the diaper reminder titles.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function DiaperLeakRiskPage() {
  return <PlaceholderPage pageName="DiaperLeakRiskPage" titleEn="Diaper Reminder" titleZh="尿布提醒" />;
}
