import { IonIcon } from "@ionic/react";

/** A small fully rounded pill with an icon and a short label, as on the sign-in and sign-up pages. */
export function InfoTag({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="info-tag">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}
