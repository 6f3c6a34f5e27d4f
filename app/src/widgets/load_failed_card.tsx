import { IonButton } from "@ionic/react";
import { useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { BusySpinner } from "./busy_spinner";

/**
 * A load that failed: "Load failed: " with the failure's text, and "Retry", which cannot run twice at once,
 * so a page never stays empty or spinning after a failure.
 */
export function LoadFailedCard({ error, onRetry }: { error: string; onRetry(): Promise<void> }) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      if (isMounted()) setRetrying(false);
    }
  };
  return (
    <section className="section-card load-failed-card" style={AlbumWarmStyle.cardDecoration()}>
      <p>{t(`Load failed: ${error}`, `加载失败：${error}`)}</p>
      <IonButton disabled={retrying} onClick={() => void retry()}>
        {retrying ? <BusySpinner name="circular" /> : t("Retry", "重试")}
      </IonButton>
    </section>
  );
}
