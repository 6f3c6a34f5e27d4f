/*
 * Shows the shared placeholder page under an English and a Chinese title.
 */
import { PlaceholderPage } from "./widgets/placeholder_page";

export function AlbumFeedPage() {
  return <PlaceholderPage pageName="AlbumFeedPage" titleEn="Album" titleZh="时光" />;
}
