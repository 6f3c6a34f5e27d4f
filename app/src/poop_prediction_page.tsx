/*
 * Renders the shared placeholder page with a page name and an English and a Chinese title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function PoopPredictionPage() {
  return <PlaceholderPage pageName="PoopPredictionPage" titleEn="Poop Patterns" titleZh="排便规律" />;
}
