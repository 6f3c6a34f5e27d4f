import { IonButton, IonIcon } from "@ionic/react";
import { hammerOutline } from "ionicons/icons";
import { useRef } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";

export interface LegalGateNoticeCardProps {
  title: string;
  message: string;
  actionLabel: string;
  onAction(): Promise<void>;
  error: string | null;
}

/** Stands in for a guarded page's content while a consent is pending or its check failed. */
export function LegalGateNoticeCard({
  title,
  message,
  actionLabel,
  onAction,
  error,
}: LegalGateNoticeCardProps) {
  const running = useRef(false);
  // The button stays enabled, but a second tap while the check runs would open a second set of sheets.
  const act = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await onAction();
    } finally {
      running.current = false;
    }
  };
  return (
    <div className="legal-gate" data-testid="legal-gate-notice" style={AlbumWarmStyle.cardDecoration()}>
      <span className="legal-gate__badge">
        <IonIcon icon={hammerOutline} aria-hidden="true" />
      </span>
      <h2 className="legal-gate__title">{title}</h2>
      <p className="legal-gate__message">{message}</p>
      {error !== null && error !== "" && <p className="legal-gate__error">{error}</p>}
      <IonButton className="legal-gate__action" expand="block" onClick={() => void act()}>
        {actionLabel}
      </IonButton>
    </div>
  );
}
