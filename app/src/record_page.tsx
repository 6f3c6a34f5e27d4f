/*
 * Renders the shared placeholder page with a fixed name and titles.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function RecordPage() {
  return <PlaceholderPage pageName="RecordPage" titleEn="Records" titleZh="记录" />;
}
