import { leaf, moon, musicalNote, statsChart } from "ionicons/icons";
import type { AppI18n } from "../i18n/app_i18n";
import type { SleepMusicVo } from "../vo/sleep_music_vo";

/** The catalogue's sections, in the order they are shown; other categories are never shown. */
export const sleepMusicCategoryOrder = ["LULLABY", "PINK_NOISE", "AMBIENT", "NATURE"] as const;

export function categoryLabel(t: AppI18n["t"], key: string): string {
  switch (key) {
    case "LULLABY":
      return t("Lullabies", "摇篮曲");
    case "PINK_NOISE":
      return t("Pink Noise", "粉噪音");
    case "AMBIENT":
      return t("Ambient", "氛围音");
    case "NATURE":
      return t("Nature", "自然音");
    default:
      return key;
  }
}

export function categoryIcon(key: string): string {
  switch (key) {
    case "LULLABY":
      return moon;
    case "PINK_NOISE":
    case "AMBIENT":
      return statsChart;
    case "NATURE":
      return leaf;
    default:
      return musicalNote;
  }
}

const tints: Record<string, string> = {
  LULLABY: "#E0B38D",
  PINK_NOISE: "#D0A4B4",
  AMBIENT: "#85A7A0",
  NATURE: "#95B789",
};

export function categoryTint(key: string): string {
  return tints[key] ?? "#E0B38D";
}

const palettes: Record<string, readonly [string, string]> = {
  AMBIENT: ["#365486", "#7FC7D9"],
  NATURE: ["#3A7D44", "#9DC08B"],
  PINK_NOISE: ["#8B5FBF", "#E6B7FF"],
};

/** The two colours of the fallback cover's gradient, top left to bottom right. */
export function categoryPalette(key: string): readonly [string, string] {
  return palettes[key] ?? ["#8C6A5D", "#D2B48C"];
}

/** The icon on the fallback cover: the category's own for the three with a palette, else the moon. */
export function categoryCoverIcon(key: string): string {
  return key in palettes ? categoryIcon(key) : moon;
}

/** The first non-blank description that a track of the category carries, trimmed. */
export function categoryDescription(tracks: readonly SleepMusicVo[], key: string): string | null {
  for (const track of tracks) {
    const description = track.categoryDescription?.trim();
    if (track.category === key && description) return description;
  }
  return null;
}
