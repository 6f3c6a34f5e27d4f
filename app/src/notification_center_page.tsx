import { PlaceholderPage } from "./widgets/placeholder_page";

/** The in-app messages; until they are built, a page with its name, its title and its way back. */
export function NotificationCenterPage() {
  return (
    <PlaceholderPage pageName="NotificationCenterPage" titleEn="Notification Center" titleZh="消息中心" />
  );
}
