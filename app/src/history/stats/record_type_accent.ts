import {
  analyticsOutline,
  happyOutline,
  layersOutline,
  moonOutline,
  resizeOutline,
  restaurantOutline,
  waterOutline,
} from "ionicons/icons";

export interface RecordTypeAccent {
  readonly color: string;
  readonly icon: string;
}

const ACCENTS: Readonly<Record<number, RecordTypeAccent>> = {
  1: { color: "#0F766E", icon: waterOutline },
  2: { color: "#8B5CF6", icon: happyOutline },
  3: { color: "#2563EB", icon: moonOutline },
  4: { color: "#EA580C", icon: resizeOutline },
  5: { color: "#059669", icon: layersOutline },
  6: { color: "#D97706", icon: restaurantOutline },
};

const ALL_KINDS: RecordTypeAccent = { color: "#475569", icon: analyticsOutline };

/** The colour and icon of a record kind on the statistics page and its charts; any other code is "all". */
export function recordTypeAccent(recordType: number): RecordTypeAccent {
  return ACCENTS[recordType] ?? ALL_KINDS;
}

/** A colour "#RRGGBB" at an opacity, as CSS. */
export function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0");
  return `${color}${alpha}`;
}
