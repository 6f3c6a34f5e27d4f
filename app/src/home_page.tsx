/*
 * Shows a placeholder as the home page, titled in both languages.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function HomePage() {
  return <PlaceholderPage pageName="HomePage" titleEn="Home" titleZh="首页" />;
}
