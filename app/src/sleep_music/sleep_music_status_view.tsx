import { IonButton, IonIcon } from "@ionic/react";
import { AlbumWarmStyle } from "../album/album_warm_style";

export interface SleepMusicStatusViewProps {
  icon: string;
  title: string;
  message: string;
  /** The failure's text, on a line of its own under the message. */
  detail?: string | null;
  action?: { label: string; run: () => void };
}

/** The card shown in place of the sleep-music content while loading, after a failure or when empty. */
export function SleepMusicStatusView({ icon, title, message, detail, action }: SleepMusicStatusViewProps) {
  return (
    <div className="sleep-music__status" style={AlbumWarmStyle.cardDecoration()} data-status-title={title}>
      <IonIcon className="sleep-music__status-icon" icon={icon} aria-hidden="true" />
      <h2>{title}</h2>
      <p>
        {message}
        {detail ? (
          <>
            <br />
            {detail}
          </>
        ) : null}
      </p>
      {action && <IonButton onClick={action.run}>{action.label}</IonButton>}
    </div>
  );
}
