/*
 * Builds a track's cover as a self-contained SVG string, with no randomness or I/O, so the same id
 * and category give the same picture. The category picks the gradient colours and the motif from
 * two lookup tables, while the id only moves the stars.
 */
import type { SleepCategory, SleepTrack } from "./catalogue.js";

/**
 * Start colour (top left), then end colour (bottom right); the Record type makes a category
 * without a pair a compile error.
 */
const PALETTES: Record<SleepCategory, [string, string]> = {
  LULLABY: ["#8C6A5D", "#D2B48C"],
  PINK_NOISE: ["#8B5FBF", "#E6B7FF"],
  AMBIENT: ["#365486", "#7FC7D9"],
  NATURE: ["#3A7D44", "#9DC08B"],
};

/** A shape per category: a moon, soft bars, rings, or hills. */
const MOTIFS: Record<SleepCategory, string> = {
  LULLABY:
    '<circle cx="160" cy="110" r="56" fill="#fff" opacity=".9"/><circle cx="186" cy="92" r="50" fill="url(#g)"/>',
  PINK_NOISE: [40, 70, 100, 130, 160, 190, 220]
    .map(
      (x, i) =>
        `<rect x="${x}" y="${150 - (i % 3) * 30 - 30}" width="18" height="${(i % 3) * 60 + 60}" rx="9" fill="#fff" opacity=".75"/>`,
    )
    .join(""),
  AMBIENT:
    '<circle cx="128" cy="128" r="30" fill="#fff" opacity=".9"/><circle cx="128" cy="128" r="60" fill="none" stroke="#fff" stroke-width="8" opacity=".5"/><circle cx="128" cy="128" r="92" fill="none" stroke="#fff" stroke-width="6" opacity=".3"/>',
  NATURE:
    '<path d="M0 190 Q64 130 128 180 T256 170 V256 H0Z" fill="#fff" opacity=".35"/><path d="M0 215 Q80 170 150 205 T256 200 V256 H0Z" fill="#fff" opacity=".55"/>',
};

/** The track's square cover: its category's gradient and motif, with small stars for every track id. */
export function coverSvg(track: SleepTrack): string {
  const [from, to] = PALETTES[track.category];
  const stars = Array.from({ length: 5 }, (_, i) => {
    // For non-negative whole ids x stays in 13–242 and y in 15–104, so stars keep to the upper
    // part of the 256-unit square. Id 1 puts its first star at (50, 31) and its second at (161,
    // 84).
    const x = ((37 * (track.id + i * 3)) % 230) + 13;
    const y = ((53 * (track.id * 2 + i)) % 90) + 15;
    return `<circle cx="${x}" cy="${y}" r="${2 + (i % 2)}" fill="#fff" opacity=".7"/>`;
  }).join("");
  // Paint order matters: the motif covers stars beneath it. The gradient must keep the id "g",
  // since the LULLABY motif also fills its second circle with it to cut the moon into a crescent.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="256" height="256" fill="url(#g)"/>${stars}${MOTIFS[track.category]}</svg>`;
}
