import { startTransition, useEffect, useState } from "react";
import { ValueNotifier } from "../../commons/value_notifier";

/**
 * Whether the sheet's save runs. Its value answers at once, so a second tap never starts a second save;
 * only the action row shows it (`useSavingShown`), so a save redraws that row rather than the whole sheet.
 */
export function useSaveInProgress(): ValueNotifier<boolean> {
  const [saving] = useState(() => new ValueNotifier(false));
  return saving;
}

/**
 * The saving state as the action row shows it. Its redraw is a transition: the request that the tap sends
 * leaves first, and the reply, when it comes quickly, is not held up behind the redraw.
 */
export function useSavingShown(saving: ValueNotifier<boolean>): boolean {
  const [shown, setShown] = useState(saving.value);
  useEffect(() => {
    const show = () => startTransition(() => setShown(saving.value));
    show();
    return saving.addListener(show);
  }, [saving]);
  return shown;
}
