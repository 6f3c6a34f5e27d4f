/** How the media preview pages, zooms and closes on a downward drag. */

/** Drag distance at which the content has shrunk and faded fully. */
const DISMISS_FULL_PX = 240;
const DRAG_OFFSET_MAX_PX = 420;
const DISMISS_DISTANCE_PX = 120;
const DISMISS_VELOCITY_PX_PER_S = 900;
/** A picture zoomed beyond this no longer pages nor closes on a drag. */
const ZOOMED_SCALE = 1.01;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const DOUBLE_TAP_ZOOM = 2.5;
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

/** Whether one finger moving sideways changes the page. */
export const canSwipePage = ({ pointerCount, isVideo, scale }: GestureContext) =>
  isVideo || (pointerCount <= 1 && scale <= ZOOMED_SCALE);

/** Whether a downward drag starting now is taken to close the preview. */
export const canDragToDismiss = ({ pointerCount, isVideo, scale }: GestureContext) =>
  pointerCount <= 1 && (isVideo || scale <= ZOOMED_SCALE);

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

/** A picture's zoom and its shift from the centre, in pixels. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed picture covering its box: it can be moved by at most its overflow on each side. */
export function clampPan(t: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = clamp(t.scale, MIN_ZOOM, MAX_ZOOM);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(t.x, -maxX, maxX), y: clamp(t.y, -maxY, maxY) };
}

/**
 * The transform after a pinch: the start scale times the ratio of the finger distances, zoomed about
 * the fingers' midpoint (`focusX`, `focusY` from the box's centre).
 */
export function pinchedTransform(
  start: ZoomTransform,
  startDistance: number,
  distance: number,
  focusX: number,
  focusY: number,
  width: number,
  height: number,
): ZoomTransform {
  if (startDistance <= 0) return start;
  const scale = clamp((start.scale * distance) / startDistance, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / start.scale;
  const x = focusX - (focusX - start.x) * ratio;
  const y = focusY - (focusY - start.y) * ratio;
  return clampPan({ scale, x, y }, width, height);
}

/** A double tap zooms in about the tapped point, or back out when zoomed. */
export function doubleTapTransform(
  t: ZoomTransform,
  tapX: number,
  tapY: number,
  width: number,
  height: number,
): ZoomTransform {
  if (t.scale > ZOOMED_SCALE) return IDENTITY;
  return pinchedTransform(IDENTITY, 1, DOUBLE_TAP_ZOOM, tapX, tapY, width, height);
}
