import { type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import {
  canDragToDismiss,
  canSwipePage,
  draggedOffset,
  isZoomed,
  scaleChanged,
  shouldDismiss,
  swipeTargetIndex,
} from "./album_preview_gestures";

/** Movement after which a touch counts as a drag rather than a tap. */
const SLOP_PX = 8;
const VELOCITY_WINDOW_MS = 100;

type Mode = "pending" | "dismiss" | "swipe" | "idle";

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
 * One-finger paging and the downward drag to close, from pointer events on the preview's content. The
 * current picture zooms and pans in its own view, which reports its zoom through `onScale`; while it is
 * zoomed in, or while two fingers are down, the content neither pages nor closes.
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
  const [currentScale, setCurrentScale] = useState(1);
  const [shownIndex, setShownIndex] = useState(index);

  const pointers = useRef(new Map<number, Sample>());
  const mode = useRef<Mode>("idle");
  const start = useRef<Sample>({ x: 0, y: 0, t: 0 });
  const samples = useRef<Sample[]>([]);
  const width = useRef(1);

  // A new page starts unzoomed and undragged.
  if (shownIndex !== index) {
    setShownIndex(index);
    setCurrentScale(1);
    offset.current = 0;
    setDragOffset(0);
    setDraggingToDismiss(false);
    setSwipeDx(0);
  }

  const scale = isVideo ? 1 : currentScale;
  const context = (fingers: number) => ({ pointerCount: fingers, isVideo, scale });

  /** The zoom the picture at `page` reports; only the current page's counts. */
  const onScale = (page: number, reported: number) => {
    if (page === index && scaleChanged(currentScale, reported)) setCurrentScale(reported);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (isControl(event.target)) return;
    width.current = event.currentTarget.getBoundingClientRect().width || 1;
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    pointers.current.set(event.pointerId, sample);
    if (pointers.current.size === 1) {
      mode.current = "pending";
      start.current = sample;
      samples.current = [sample];
      return;
    }
    // A second finger ends a drag (the content keeps its offset) and leaves the picture to its pinch.
    setDraggingToDismiss(false);
    setSwipeDx(0);
    mode.current = "idle";
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    pointers.current.set(event.pointerId, sample);
    samples.current = [...samples.current.slice(-8), sample];
    const dx = sample.x - start.current.x;
    const dy = sample.y - start.current.y;
    if (mode.current === "pending") {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      const fingers = pointers.current.size;
      // A zoomed picture pans under the finger in its own view.
      if (!isVideo && isZoomed(scale)) mode.current = "idle";
      else if (dy > 0 && Math.abs(dy) > Math.abs(dx) && canDragToDismiss(context(fingers))) {
        mode.current = "dismiss";
        setDraggingToDismiss(true);
      } else if (Math.abs(dx) > Math.abs(dy) && count > 1 && canSwipePage(context(fingers))) {
        mode.current = "swipe";
      } else mode.current = "idle";
      if (mode.current !== "idle") event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (mode.current === "dismiss") {
      offset.current = draggedOffset(offset.current, sample.y - previous.y);
      setDragOffset(offset.current);
    } else if (mode.current === "swipe") setSwipeDx(dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const ended = mode.current;
    mode.current = "idle";
    // The fingers left after a pinch do nothing until all are lifted.
    if (pointers.current.size > 0) return;
    const { vx, vy } = velocityOf(samples.current);
    if (ended === "dismiss") {
      setDraggingToDismiss(false);
      if (shouldDismiss(offset.current, event.type === "pointercancel" ? 0 : vy)) onClose();
      else {
        offset.current = 0;
        setDragOffset(0);
      }
    } else if (ended === "swipe") {
      setSwipeDx(0);
      const target = swipeTargetIndex(index, count, event.clientX - start.current.x, vx, width.current);
      if (target !== index) onPageChange(target);
    } else if (ended === "pending" && event.type === "pointerup") onTap(event.target);
  };

  return {
    dragOffset,
    isDraggingToDismiss,
    swipeDx,
    /** Whether the current picture is zoomed in, so that it pans rather than the content moving. */
    zoomed: !isVideo && isZoomed(scale),
    onScale,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
