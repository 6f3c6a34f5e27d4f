import { type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import {
  canDragToDismiss,
  canSwipePage,
  clampPan,
  doubleTapTransform,
  draggedOffset,
  IDENTITY,
  pinchedTransform,
  shouldDismiss,
  swipeTargetIndex,
  type ZoomTransform,
} from "./album_preview_gestures";

/** Movement after which a touch counts as a drag rather than a tap. */
const SLOP_PX = 8;
const DOUBLE_TAP_MS = 300;
const VELOCITY_WINDOW_MS = 100;

type Mode = "pending" | "dismiss" | "swipe" | "pan" | "pinch" | "idle";

interface Sample {
  x: number;
  y: number;
  t: number;
}

export interface PreviewGestureOptions {
  index: number;
  count: number;
  isVideo: boolean;
  onPageChange(index: number): void;
  onClose(): void;
  /** A single tap that was no drag. */
  onTap(target: EventTarget): void;
}

/** Elements inside the preview that handle their own drags (the seek bar). */
const isControl = (target: EventTarget) =>
  target instanceof Element && target.closest("[data-preview-control]") !== null;

function velocityOf(samples: readonly Sample[]): { vx: number; vy: number } {
  const last = samples.at(-1);
  const first = samples.find((s) => last !== undefined && last.t - s.t <= VELOCITY_WINDOW_MS);
  if (last === undefined || first === undefined || last.t === first.t) return { vx: 0, vy: 0 };
  const seconds = (last.t - first.t) / 1000;
  return { vx: (last.x - first.x) / seconds, vy: (last.y - first.y) / seconds };
}

/**
 * One-finger paging, downward drag to close, pinch and double-tap zoom and panning of the current
 * picture, all from pointer events on the preview's content.
 */
export function useAlbumPreviewGestures({
  index,
  count,
  isVideo,
  onPageChange,
  onClose,
  onTap,
}: PreviewGestureOptions) {
  const [dragOffset, setDragOffset] = useState(0);
  // The offset as the latest move left it, which a release may see before the page has redrawn.
  const offset = useRef(0);
  const [isDraggingToDismiss, setDraggingToDismiss] = useState(false);
  const [swipeDx, setSwipeDx] = useState(0);
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY);
  const [shownIndex, setShownIndex] = useState(index);

  const pointers = useRef(new Map<number, Sample>());
  const mode = useRef<Mode>("idle");
  const start = useRef<Sample>({ x: 0, y: 0, t: 0 });
  const startZoom = useRef<ZoomTransform>(IDENTITY);
  const startDistance = useRef(0);
  const samples = useRef<Sample[]>([]);
  const lastTap = useRef<Sample | null>(null);
  const box = useRef({ width: 1, height: 1, left: 0, top: 0 });

  // A new page starts unzoomed and undragged.
  if (shownIndex !== index) {
    setShownIndex(index);
    setZoom(IDENTITY);
    offset.current = 0;
    setDragOffset(0);
    setDraggingToDismiss(false);
    setSwipeDx(0);
  }

  const scale = isVideo ? 1 : zoom.scale;
  const context = (fingers: number) => ({ pointerCount: fingers, isVideo, scale });

  const twoFingers = () => {
    const [a, b] = [...pointers.current.values()];
    if (a === undefined || b === undefined) return null;
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      focusX: (a.x + b.x) / 2 - box.current.left - box.current.width / 2,
      focusY: (a.y + b.y) / 2 - box.current.top - box.current.height / 2,
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (isControl(event.target)) return;
    const rect = event.currentTarget.getBoundingClientRect();
    box.current = { width: rect.width || 1, height: rect.height || 1, left: rect.left, top: rect.top };
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    pointers.current.set(event.pointerId, sample);
    if (pointers.current.size === 1) {
      mode.current = "pending";
      start.current = sample;
      startZoom.current = zoom;
      samples.current = [sample];
      return;
    }
    // A second finger ends a drag (the content keeps its offset) and pinches the picture.
    setDraggingToDismiss(false);
    setSwipeDx(0);
    const pair = twoFingers();
    mode.current = isVideo || pair === null ? "idle" : "pinch";
    startZoom.current = zoom;
    startDistance.current = pair?.distance ?? 0;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    pointers.current.set(event.pointerId, sample);
    samples.current = [...samples.current.slice(-8), sample];
    const dx = sample.x - start.current.x;
    const dy = sample.y - start.current.y;
    const { width, height } = box.current;
    if (mode.current === "pending") {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      const fingers = pointers.current.size;
      if (!isVideo && zoom.scale > 1.01) mode.current = "pan";
      else if (dy > 0 && Math.abs(dy) > Math.abs(dx) && canDragToDismiss(context(fingers))) {
        mode.current = "dismiss";
        setDraggingToDismiss(true);
      } else if (Math.abs(dx) > Math.abs(dy) && count > 1 && canSwipePage(context(fingers))) {
        mode.current = "swipe";
      } else mode.current = "idle";
      if (mode.current !== "idle") event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    switch (mode.current) {
      case "dismiss":
        offset.current = draggedOffset(offset.current, sample.y - previous.y);
        setDragOffset(offset.current);
        break;
      case "swipe":
        setSwipeDx(dx);
        break;
      case "pan":
        setZoom(
          clampPan(
            { ...startZoom.current, x: startZoom.current.x + dx, y: startZoom.current.y + dy },
            width,
            height,
          ),
        );
        break;
      case "pinch": {
        const pair = twoFingers();
        if (pair !== null) {
          setZoom(
            pinchedTransform(
              startZoom.current,
              startDistance.current,
              pair.distance,
              pair.focusX,
              pair.focusY,
              width,
              height,
            ),
          );
        }
        break;
      }
      default:
        break;
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const sample = pointers.current.get(event.pointerId);
    if (sample === undefined) return;
    pointers.current.delete(event.pointerId);
    const ended = mode.current;
    if (pointers.current.size > 0) {
      // The fingers left after a pinch do nothing until all are lifted.
      mode.current = "idle";
      return;
    }
    mode.current = "idle";
    const { vx, vy } = velocityOf(samples.current);
    const released = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    if (ended === "dismiss") {
      setDraggingToDismiss(false);
      if (shouldDismiss(offset.current, event.type === "pointercancel" ? 0 : vy)) onClose();
      else {
        offset.current = 0;
        setDragOffset(0);
      }
    } else if (ended === "swipe") {
      setSwipeDx(0);
      const target = swipeTargetIndex(index, count, released.x - start.current.x, vx, box.current.width);
      if (target !== index) onPageChange(target);
    } else if (ended === "pending" && event.type === "pointerup") {
      const tap = lastTap.current;
      const doubleTap =
        tap !== null &&
        released.t - tap.t < DOUBLE_TAP_MS &&
        Math.hypot(released.x - tap.x, released.y - tap.y) < 24;
      lastTap.current = doubleTap ? null : released;
      if (doubleTap && !isVideo) {
        const { width, height, left, top } = box.current;
        setZoom(
          doubleTapTransform(
            zoom,
            released.x - left - width / 2,
            released.y - top - height / 2,
            width,
            height,
          ),
        );
      } else if (!doubleTap) onTap(event.target);
    }
  };

  return {
    dragOffset,
    isDraggingToDismiss,
    swipeDx,
    zoom,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
