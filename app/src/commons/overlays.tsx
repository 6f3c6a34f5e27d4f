import { lazy, type ReactElement, Suspense } from "react";
import { useValueListenable } from "./use_value_listenable";
import { ValueNotifier } from "./value_notifier";

/** What a sheet or dialog's content uses to close itself and to allow or forbid dismissal. */
export interface OverlayControl<R> {
  close(result?: R): void;
  /** While false, neither a tap outside nor Back closes it. */
  setDismissible(dismissible: boolean): void;
}

export interface OverlayOptions {
  /** True by default. */
  dismissible?: boolean;
  /** Sheets only: the heights the sheet snaps to, as fractions of the screen. */
  breakpoints?: number[];
  initialBreakpoint?: number;
}

export interface OverlayRequest {
  readonly id: number;
  readonly kind: "sheet" | "dialog";
  readonly options: OverlayOptions;
  render(control: OverlayControl<unknown>): ReactElement;
  resolve(result: unknown): void;
}

export const openOverlays = new ValueNotifier<readonly OverlayRequest[]>([]);
let nextOverlayId = 1;

function present<R>(
  kind: OverlayRequest["kind"],
  render: (control: OverlayControl<R>) => ReactElement,
  options: OverlayOptions,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const request: OverlayRequest = {
      id: nextOverlayId++,
      kind,
      options,
      render: render as (control: OverlayControl<unknown>) => ReactElement,
      resolve: resolve as (result: unknown) => void,
    };
    openOverlays.value = [...openOverlays.value, request];
  });
}

/** A bottom sheet; resolves with its result once it has closed (undefined when dismissed). */
export function showSheet<R = undefined>(
  render: (control: OverlayControl<R>) => ReactElement,
  options: OverlayOptions = {},
): Promise<R | undefined> {
  return present("sheet", render, options);
}

/** A centred dialog over everything; resolves with its result once it has closed. */
export function showDialog<R = undefined>(
  render: (control: OverlayControl<R>) => ReactElement,
  options: OverlayOptions = {},
): Promise<R | undefined> {
  return present("dialog", render, options);
}

const PresentedOverlays = lazy(() => import("./overlay_host"));

/**
 * Hosts the open sheets and dialogs; placed once inside the app shell so they see the app's context.
 * The sheet machinery loads with the first sheet, not at start-up.
 */
export function OverlayHost() {
  const overlays = useValueListenable(openOverlays);
  if (overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <PresentedOverlays overlays={overlays} />
    </Suspense>
  );
}
