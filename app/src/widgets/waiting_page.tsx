import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { useFrameworkTexts } from "./use_framework_texts";

defineSpinner();

/**
 * A page whose only content is a centred circular progress indicator. It stays off the Ionic React
 * wrappers, so start-up shows it before any page code has loaded.
 */
export function WaitingPage() {
  const texts = useFrameworkTexts();
  return (
    <div className="ion-page" data-page="WaitingPage">
      <div className="waiting-page">
        <ion-spinner name="circular" role="progressbar" aria-label={texts.loading} />
      </div>
    </div>
  );
}
