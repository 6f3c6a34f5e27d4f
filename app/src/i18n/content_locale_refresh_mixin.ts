import { useEffect, useRef } from "react";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "./app_i18n";

/**
 * For pages that show text the service writes in the user's language: after the content language
 * changed, the page reloads once, after the frame that shows the switch. Opening the page never reloads;
 * the page makes its first load itself. Returns the content language recorded last.
 */
export function useContentLocaleRefresh(onContentLocaleChanged: () => Promise<void>): {
  currentContentLanguage: string;
} {
  const code = useAppI18n().backendContentLanguageCode;
  const isMounted = useIsMounted();
  const lastContentLanguage = useRef<string | null>(null);
  const refreshScheduled = useRef(false);
  const reload = useRef(onContentLocaleChanged);
  reload.current = onContentLocaleChanged;

  useEffect(() => {
    if (lastContentLanguage.current === null) {
      lastContentLanguage.current = code;
      return;
    }
    if (code === lastContentLanguage.current || refreshScheduled.current) return;
    lastContentLanguage.current = code;
    refreshScheduled.current = true;
    requestAnimationFrame(() => {
      refreshScheduled.current = false;
      if (isMounted()) void reload.current();
    });
  }, [code, isMounted]);

  return { currentContentLanguage: lastContentLanguage.current ?? code };
}
