import { App } from "@capacitor/app";
import { useEffect, useRef } from "react";

/**
 * Calls back each time the app returns to the foreground: on the phone the app resumes, in a browser
 * the tab becomes visible again.
 */
export function useAppResumed(onResumed: () => void): void {
  const callback = useRef(onResumed);
  callback.current = onResumed;
  useEffect(() => {
    const listener = App.addListener("resume", () => callback.current());
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, []);
}
