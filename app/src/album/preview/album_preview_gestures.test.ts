/*
 * Checks the arithmetic behind the media preview: which page a swipe settles on, when a downward
 * drag closes, how the content fades meanwhile, and how far a photo can be zoomed. The functions
 * are pure, so plain tables of inputs suffice, and many rows sit right at a limit to fix whether
 * the limit itself counts.
 */
import { describe, expect, it } from "vitest";
import {
  canDragToDismiss,
  canSwipePage,
  clampIndex,
  contentOpacity,
  contentScale,
  dismissProgress,
  draggedOffset,
  largestZoom,
  shouldDismiss,
  swipeTargetIndex,
} from "./album_preview_gestures";

describe("album preview paging", () => {
  it.each([
    [-1, 3, 0],
    [1, 3, 1],
    [7, 3, 2],
    [0, 1, 0],
  ])("opens index %i of %i items at %i", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it.each([
    ["a short slow drag stays", 1, 4, -50, -100, 1],
    ["a drag past a fifth of the width goes on", 1, 4, -90, 0, 2],
    ["a fast fling goes back", 1, 4, 30, 800, 0],
    ["a fling against the drag stays", 1, 4, 30, -800, 1],
    ["the last page stays last", 3, 4, -200, -900, 3],
    ["the first page stays first", 0, 4, 200, 900, 0],
  ])("%s", (_, current, count, dx, vx, expected) => {
    // The page is 400 wide, so a fifth is 80: -90 changes the page by distance alone, while 30
    // needs a fling above 500 in the same direction.
    expect(swipeTargetIndex(current, count, dx, vx, 400)).toBe(expected);
  });

  it.each([
    ["a photo at rest pages and closes", { pointerCount: 1, isVideo: false, scale: 1 }, true, true],
    ["a photo just above rest still does", { pointerCount: 1, isVideo: false, scale: 1.01 }, true, true],
    ["a zoomed photo does neither", { pointerCount: 1, isVideo: false, scale: 1.02 }, false, false],
    ["two fingers on a photo do neither", { pointerCount: 2, isVideo: false, scale: 1 }, false, false],
    [
      "a video pages even with two fingers, but does not close",
      { pointerCount: 2, isVideo: true, scale: 1 },
      true,
      false,
    ],
  ])("%s", (_, context, swipes, dismisses) => {
    // A scale of 1.01 still counts as rest, since only a larger one is zoomed.
    expect(canSwipePage(context)).toBe(swipes);
    expect(canDragToDismiss(context)).toBe(dismisses);
  });
});

describe("album preview drag to close", () => {
  it.each([
    ["a slow drag of 100 springs back", 100, 200, false],
    ["a drag of 121 closes", 121, 0, true],
    ["a drag of exactly 120 springs back", 120, 900, false],
    ["a fling faster than 900 closes", 30, 901, true],
    ["an upward fling does not close", 0, -2000, false],
  ])("%s", (_, offset, velocity, closes) => {
    // Both limits are exclusive, so 120 with a velocity of 900 still springs back.
    expect(shouldDismiss(offset, velocity)).toBe(closes);
  });

  it("keeps the offset between the top and 420", () => {
    // 10 - 30 would be -20 and is held at 0; 400 + 100 would be 500 and is held at 420.
    expect(draggedOffset(10, -30)).toBe(0);
    expect(draggedOffset(100, 21)).toBe(121);
    expect(draggedOffset(400, 100)).toBe(420);
  });

  it.each([
    [0, 1, 1],
    [120, 0.94, 0.91],
    [240, 0.88, 0.82],
    [420, 0.88, 0.82],
  ])("at an offset of %i shows the content at scale %f and opacity %f", (offset, scale, opacity) => {
    // Progress stops at 1 from 240 on, so the row for 420 expects the same values as the one for
    // 240. Halfway, at 120, the scale is 1 - 0.12 * 0.5 = 0.94.
    const progress = dismissProgress(offset);
    expect(contentScale(progress)).toBeCloseTo(scale, 6);
    expect(contentOpacity(progress)).toBeCloseTo(opacity, 6);
  });
});

describe("album preview zoom", () => {
  const box = { width: 380, height: 713 };

  it.each([
    ["a mixed pager, whatever the photo", false, { width: 6, height: 5 }, 3],
    ["photos only, before the photo's size is known", true, null, 3],
    ["photos only, a photo of the box's shape", true, { width: 380, height: 713 }, 3],
    // Fitted across, it covers the box at (713 / 5) / (380 / 6) of that.
    ["photos only, a wide photo", true, { width: 6, height: 5 }, (3 * 713 * 6) / (5 * 380)],
    ["photos only, a tall photo", true, { width: 100, height: 1000 }, (3 * 380 * 1000) / (100 * 713)],
    ["photos only, a picture without size", true, { width: 0, height: 0 }, 3],
  ])("zooms at most so far in %s", (_, photosOnly, picture, largest) => {
    // The 6 by 5 photo fits at 380 / 6 across and 713 / 5 down, a ratio of about 2.25, so it may
    // zoom to about 6.76. A picture of size 0 makes the ratio NaN, which falls back to 3.
    expect(largestZoom(photosOnly, box, picture)).toBeCloseTo(largest, 9);
  });
});
