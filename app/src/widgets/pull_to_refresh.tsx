import { IonRefresher, IonRefresherContent } from "@ionic/react";

/** Pulling the page down runs `onRefresh`; the spinner stops when it settles, also when it fails. */
export function PullToRefresh({ onRefresh }: { onRefresh(): Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={async (event) => {
        try {
          await onRefresh();
        } finally {
          event.detail.complete();
        }
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
