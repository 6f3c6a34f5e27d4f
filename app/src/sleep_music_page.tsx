/*
 * Shows the shared placeholder page with the sleep-music titles.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function SleepMusicPage() {
  return <PlaceholderPage pageName="SleepMusicPage" titleEn="Sleep Music" titleZh="助眠音乐" />;
}
