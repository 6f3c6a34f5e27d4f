import { IonIcon } from "@ionic/react";
import { hammerOutline } from "ionicons/icons";

/** The short disclaimer above content that needed a consent. */
export function LegalInlineTip({ text }: { text: string }) {
  return (
    <div className="legal-inline-tip">
      <IonIcon className="legal-inline-tip__icon" icon={hammerOutline} aria-hidden="true" />
      <p className="legal-inline-tip__text">{text}</p>
    </div>
  );
}
