import {
  bulbOutline,
  extensionPuzzleOutline,
  moonOutline,
  restaurantOutline,
  shieldCheckmark,
  shieldOutline,
  sparklesOutline,
} from "ionicons/icons";

export interface MilestoneIcon {
  /** A short name of the picture, written to the page for tests. */
  name: string;
  icon: string;
}

const categories: Readonly<Record<string, { icon: MilestoneIcon; color: string }>> = {
  NUTRITION: { icon: { name: "restaurant", icon: restaurantOutline }, color: "#0F766E" },
  DEVELOPMENT: { icon: { name: "psychology", icon: extensionPuzzleOutline }, color: "#7C3AED" },
  COGNITION: { icon: { name: "lightbulb", icon: bulbOutline }, color: "#D97706" },
  SLEEP: { icon: { name: "bedtime", icon: moonOutline }, color: "#2563EB" },
  SAFETY: { icon: { name: "shield", icon: shieldOutline }, color: "#DC2626" },
};
const otherCategory = { icon: { name: "sparkle", icon: sparklesOutline }, color: "#475569" };

export const verifiedIcon: MilestoneIcon = { name: "verified", icon: shieldCheckmark };

/** Picture and colour of a guidance category; a category the app does not know gets the grey sparkle. */
export function milestoneCategoryStyle(category: string): { icon: MilestoneIcon; color: string } {
  return (Object.hasOwn(categories, category) ? categories[category] : undefined) ?? otherCategory;
}
