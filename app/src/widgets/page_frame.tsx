import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { pop, routeDepth } from "../commons/navigator";
import { useFrameworkTexts } from "./use_framework_texts";

export interface PageFrameProps {
  /** The page's name, written to the page element for tests and debugging. */
  pageName: string;
  title: string;
  /** Defaults to: shown when there is a page below. */
  showBack?: boolean;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** Shown under the title bar, fixed above the scrolling content. */
  fixedTop?: ReactNode;
  children?: ReactNode;
}

/** The one frame of every page: title bar with Back, then the scrolling content. */
export function PageFrame({ pageName, title, showBack, actions, fixedTop, children }: PageFrameProps) {
  const texts = useFrameworkTexts();
  const withBack = showBack ?? routeDepth() > 1;
  return (
    <IonPage data-page={pageName}>
      <IonHeader>
        <IonToolbar>
          {withBack && (
            <IonButtons slot="start">
              <IonButton aria-label={texts.back} title={texts.back} onClick={() => pop()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {fixedTop}
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
