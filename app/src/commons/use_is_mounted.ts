import { useCallback, useEffect, useRef } from "react";

/** After an await, tells whether the view is still shown, so nothing touches a closed page's state. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
