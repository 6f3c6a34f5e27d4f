import { IonModal } from "@ionic/react";
import { type ReactElement, useRef, useState } from "react";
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

interface OverlayRequest {
  readonly id: number;
  readonly kind: "sheet" | "dialog";
  readonly options: OverlayOptions;
  render(control: OverlayControl<unknown>): ReactElement;
  resolve(result: unknown): void;
}

const openOverlays = new ValueNotifier<readonly OverlayRequest[]>([]);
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

/** Hosts the open sheets and dialogs; placed once inside the app shell so they see the app's context. */
export function OverlayHost() {
  const overlays = useValueListenable(openOverlays);
  return overlays.map((request) => <PresentedOverlay key={request.id} request={request} />);
}

function PresentedOverlay({ request }: { request: OverlayRequest }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<unknown>(undefined);
  const [dismissible, setDismissible] = useState(request.options.dismissible ?? true);
  const [control] = useState<OverlayControl<unknown>>(() => ({
    close: (value) => {
      result.current = value;
      void modal.current?.dismiss();
    },
    setDismissible,
  }));
  const onDidDismiss = () => {
    openOverlays.value = openOverlays.value.filter((open) => open !== request);
    request.resolve(result.current);
  };
  const isSheet = request.kind === "sheet";
  return (
    <IonModal
      ref={modal}
      isOpen
      className={isSheet ? "app-sheet" : "app-dialog"}
      backdropDismiss={dismissible}
      canDismiss={
        dismissible || ((_data, role) => Promise.resolve(role !== "backdrop" && role !== "gesture"))
      }
      breakpoints={isSheet ? (request.options.breakpoints ?? [0, 1]) : undefined}
      initialBreakpoint={isSheet ? (request.options.initialBreakpoint ?? 1) : undefined}
      onDidDismiss={onDidDismiss}
    >
      {request.render(control)}
    </IonModal>
  );
}
