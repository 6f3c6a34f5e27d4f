import type { CSSProperties } from "react";

/** The two box decorations that give cards and inner panels of nearly every page their look. */
export const AlbumWarmStyle = {
  cardDecoration({ color }: { color?: string } = {}): CSSProperties {
    return {
      background: color ?? "#FFFCF8",
      borderRadius: 24,
      border: "1px solid #E7D5C7",
      boxShadow: "0 10px 18px 0 rgba(0, 0, 0, 0.07)",
    };
  },

  softPanelDecoration({ color }: { color?: string } = {}): CSSProperties {
    return {
      background: color ?? "#F7E7DF",
      borderRadius: 18,
      border: "1px solid rgba(231, 213, 199, 0.7)",
    };
  },
};
