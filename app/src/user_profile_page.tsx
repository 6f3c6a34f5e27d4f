/*
 * Shows the shared placeholder page with the profile titles.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function UserProfilePage() {
  return <PlaceholderPage pageName="UserProfilePage" titleEn="Me" titleZh="我的" />;
}
