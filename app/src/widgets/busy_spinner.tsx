import { IonSpinner } from "@ionic/react";
import type { ComponentProps } from "react";
import { useFrameworkTexts } from "./use_framework_texts";

/** The toolkit's spinner, which a screen reader announces as a progress bar, named "Loading". */
export function BusySpinner(props: ComponentProps<typeof IonSpinner>) {
  const texts = useFrameworkTexts();
  return <IonSpinner aria-label={texts.loading} {...props} />;
}
