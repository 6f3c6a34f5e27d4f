import type { ReactElement } from "react";
import { type OverlayControl, showSheet } from "../../commons/overlays";

/**
 * Opens a record sheet: a bottom sheet up to the full height whose card is drawn by `WarmRecordDialogShell`.
 * Resolves with what the sheet closed with, or undefined when it was dismissed by a tap outside or a drag.
 */
export function showWarmRecordSheet<R = undefined>(
  builder: (control: OverlayControl<R>) => ReactElement,
): Promise<R | undefined> {
  return showSheet(builder, { dismissible: true, breakpoints: [0, 1], initialBreakpoint: 1 });
}
