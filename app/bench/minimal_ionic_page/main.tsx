// The yardstick of the start-up bench: the least an Ionic React app shows, built like the app.
import { IonApp, IonButton, IonContent, IonNav, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md" });

function MinimalPage() {
  return (
    <IonPage data-page="MinimalPage">
      <IonContent className="ion-padding">
        <IonButton>Continue</IonButton>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
createRoot(container).render(
  <IonApp>
    <IonNav root={() => <MinimalPage />} />
  </IonApp>,
);
