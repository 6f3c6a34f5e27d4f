/*
 * Shows the shared placeholder page under an English and a Chinese sign-in title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function LoginPage() {
  return <PlaceholderPage pageName="LoginPage" titleEn="Sign In" titleZh="登录" />;
}
