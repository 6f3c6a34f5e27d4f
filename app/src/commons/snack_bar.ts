import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { removeOnDismissDelegate } from "./overlays_delegate";

export interface SnackBarOptions {
  /** How long it stays, in milliseconds; 4000 by default. */
  durationMs?: number;
}

const defaultDurationMs = 4000;
let current: HTMLIonToastElement | null = null;

/** True once the app shell exists, so a snack bar has a place to show. */
export function hasMessenger(): boolean {
  return typeof document !== "undefined" && document.querySelector("ion-app") !== null;
}

/**
 * Shows one floating message at the bottom of the screen, replacing the one that is showing now.
 * Reachable from code without a view; does nothing before the app shell exists.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const host = typeof document === "undefined" ? null : document.querySelector("ion-app");
  if (host === null) return;
  defineToast();
  hideCurrentSnackBar();
  const toast = document.createElement("ion-toast");
  toast.message = text;
  toast.duration = options.durationMs ?? defaultDurationMs;
  toast.position = "bottom";
  toast.classList.add("app-snack-bar");
  toast.delegate = removeOnDismissDelegate(toast);
  toast.addEventListener("ionToastDidDismiss", () => {
    if (current === toast) current = null;
  });
  host.appendChild(toast);
  current = toast;
  void toast.present();
}

export function hideCurrentSnackBar(): void {
  const showing = current;
  current = null;
  // Also removed when it never got as far as showing.
  if (showing !== null) void showing.dismiss().finally(() => showing.remove());
}
