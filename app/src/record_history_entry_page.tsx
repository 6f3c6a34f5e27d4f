/*
 * Renders the shared placeholder page with an English and a Chinese title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function RecordHistoryEntryPage() {
  return <PlaceholderPage pageName="RecordHistoryEntryPage" titleEn="History" titleZh="历史记录" />;
}
