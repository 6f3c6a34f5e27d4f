/** How the media preview pages, zooms and closes on a downward drag. */

/** Drag distance at which the content has shrunk and faded fully. */
const DISMISS_FULL_PX = 240;
const DRAG_OFFSET_MAX_PX = 420;
const DISMISS_DISTANCE_PX = 120;
const DISMISS_VELOCITY_PX_PER_S = 900;
/** A picture zoomed beyond this no longer pages nor closes on a drag. */
const ZOOMED_SCALE = 1.01;
/** Largest zoom, as a multiple of the fitted picture (in a pager of photos only, of the covering one). */
const MAX_ZOOM = 3;
/** Zoom a double tap goes to from the fitted picture; another double tap goes back. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Smallest change of the current picture's zoom worth a new layout. */
const SCALE_STEP = 0.001;
/** Part of the page width a sideways drag must cover to change the page, unless flung. */
const PAGE_SWIPE_SHARE = 0.2;
const PAGE_FLING_PX_PER_S = 500;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** `initialIndex` within the items. */
export const clampIndex = (index: number, count: number) => clamp(Math.trunc(index), 0, count - 1);

/** 0 to 1 as the content is dragged down towards its full shrink. */
export const dismissProgress = (dragOffset: number) => clamp(dragOffset / DISMISS_FULL_PX, 0, 1);

export const contentScale = (progress: number) => 1 - 0.12 * progress;
export const contentOpacity = (progress: number) => 1 - 0.18 * progress;
export const backdropOpacity = (progress: number) => 1 - 0.35 * progress;
export const decorationOpacity = (progress: number) => 1 - 0.6 * progress;

export interface GestureContext {
  pointerCount: number;
  isVideo: boolean;
  /** Zoom of the current picture; 1 for a video. */
  scale: number;
}

export const isZoomed = (scale: number) => scale > ZOOMED_SCALE;

/** Whether a reported zoom differs enough from the stored one to be stored. */
export const scaleChanged = (stored: number, reported: number) => Math.abs(reported - stored) >= SCALE_STEP;

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest zoom of a picture fitted inside `box`. Among photos only it is three times the zoom at which
 * the picture covers the box; until the picture's size is known, three times the fitted one.
 */
export function largestZoom(photosOnly: boolean, box: Size, picture: Size | null): number {
  if (!photosOnly || picture === null) return MAX_ZOOM;
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  const covering = Math.max(across, down) / Math.min(across, down);
  return Number.isFinite(covering) ? MAX_ZOOM * covering : MAX_ZOOM;
}

/** Whether one finger moving sideways changes the page. */
export const canSwipePage = ({ pointerCount, isVideo, scale }: GestureContext) =>
  isVideo || (pointerCount <= 1 && !isZoomed(scale));

/** Whether a downward drag starting now is taken to close the preview. */
export const canDragToDismiss = ({ pointerCount, isVideo, scale }: GestureContext) =>
  pointerCount <= 1 && (isVideo || !isZoomed(scale));

/** The downward offset after a drag moved by `dy`; it never goes above the top. */
export const draggedOffset = (offset: number, dy: number) => clamp(offset + dy, 0, DRAG_OFFSET_MAX_PX);

/** Whether a released drag closes the preview; `velocity` is downward positive. */
export const shouldDismiss = (offset: number, velocity: number) =>
  offset > DISMISS_DISTANCE_PX || velocity > DISMISS_VELOCITY_PX_PER_S;

/** The page a released sideways drag settles on; `dx` and `vx` are positive to the right. */
export function swipeTargetIndex(current: number, count: number, dx: number, vx: number, width: number) {
  const far = Math.abs(dx) > width * PAGE_SWIPE_SHARE;
  const flung = Math.abs(vx) > PAGE_FLING_PX_PER_S && Math.sign(vx) === Math.sign(dx);
  if (!far && !flung) return current;
  return clamp(current + (dx < 0 ? 1 : -1), 0, count - 1);
}
