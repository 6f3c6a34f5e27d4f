import { IonModal } from "@ionic/react";
import { useRef, useState } from "react";
import { type OverlayControl, type OverlayRequest, openOverlays } from "./overlays";

/** Each open sheet or dialog as an Ionic modal. */
export default function PresentedOverlays({ overlays }: { overlays: readonly OverlayRequest[] }) {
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
