import { PlaceholderPage } from "./widgets/placeholder_page";

export function MilestonesPage() {
  return <PlaceholderPage pageName="MilestonesPage" titleEn="Milestones" titleZh="月龄建议" />;
}
