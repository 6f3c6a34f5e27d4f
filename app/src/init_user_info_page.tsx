/*
 * Renders the shared placeholder page with an English and a Chinese title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function InitUserInfoPage() {
  return <PlaceholderPage pageName="InitUserInfoPage" titleEn="Complete Profile" titleZh="完善资料" />;
}
