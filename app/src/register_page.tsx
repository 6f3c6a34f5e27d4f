/*
 * Shows a placeholder for registration, with an English and a Chinese title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function RegisterPage() {
  return <PlaceholderPage pageName="RegisterPage" titleEn="Register" titleZh="去注册" />;
}
