import { IonButton, IonIcon } from "@ionic/react";

export interface AppBarIconButtonProps {
  icon: string;
  /** Read out and shown as the tooltip; the button has no text of its own. */
  label: string;
  onTap(): void;
}

/** An icon button at the end of a page's app bar. */
export function AppBarIconButton({ icon, label, onTap }: AppBarIconButtonProps) {
  return (
    <IonButton aria-label={label} title={label} onClick={onTap}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </IonButton>
  );
}
