/*
 * Renders the shared placeholder page with fixed statistics titles.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function RecordStatsPage() {
  return <PlaceholderPage pageName="RecordStatsPage" titleEn="Statistics" titleZh="统计" />;
}
