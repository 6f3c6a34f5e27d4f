import type { DetailedHTMLProps, HTMLAttributes } from "react";

/** The few Ionic elements the start-up path uses directly, without the React wrappers. */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": DetailedHTMLProps<HTMLAttributes<HTMLIonAppElement>, HTMLIonAppElement>;
      "ion-nav": DetailedHTMLProps<HTMLAttributes<HTMLIonNavElement>, HTMLIonNavElement>;
      "ion-spinner": DetailedHTMLProps<HTMLAttributes<HTMLIonSpinnerElement>, HTMLIonSpinnerElement> & {
        name?: string;
      };
    }
  }
}
