import { PlaceholderPage } from "./widgets/placeholder_page";

export function MilkHungerPredictionPage() {
  return <PlaceholderPage pageName="MilkHungerPredictionPage" titleEn="Next Feeding" titleZh="下一次喂养" />;
}
