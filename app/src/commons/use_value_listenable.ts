import { useSyncExternalStore } from "react";
import type { ValueNotifier } from "./value_notifier";

/** The notifier's current value; the calling view redraws whenever it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
