import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useFrameworkTexts } from "./use_framework_texts";

/** A page whose only content is a centred circular progress indicator. */
export function WaitingPage() {
  const texts = useFrameworkTexts();
  return (
    <IonPage data-page="WaitingPage">
      <IonContent>
        <div className="waiting-page">
          <IonSpinner name="circular" role="progressbar" aria-label={texts.loading} />
        </div>
      </IonContent>
    </IonPage>
  );
}
