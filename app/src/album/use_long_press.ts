/*
 * Tells a held press from a tap with one timer: pointer-down starts it, and lifting, leaving,
 * cancelling or moving too far clears it. The state lives in refs, so changing it causes no
 * render. The handlers work as a set on one element, because the click handler reads the flag that
 * the timer sets.
 */
import { type PointerEvent, useRef } from "react";

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onPointerMove(event: PointerEvent): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onClickCapture(event: { stopPropagation(): void; preventDefault(): void }): void;
}

/**
 * A press held for half a second calls `onLongPress` with the pressed point; the click that ends such a
 * press is swallowed. Without `onLongPress` the handlers change nothing.
 */
export function useLongPress(onLongPress: ((x: number, y: number) => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Pointer-down clears this again, so a long press that no click followed cannot swallow a later
  // tap.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown(event) {
      fired.current = false;
      if (onLongPress === undefined) return;
      const point = { x: event.clientX, y: event.clientY };
      start.current = point;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress(point.x, point.y);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onPointerMove(event) {
      const from = start.current;
      // Measured from the pressed point, not from the last move: 6 across and 8 down is exactly 10
      // and keeps the press, while 8 and 8 (about 11.3) ends it.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onContextMenu(event) {
      if (onLongPress !== undefined) event.preventDefault();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
