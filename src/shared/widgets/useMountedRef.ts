import { type RefObject, useCallback, useEffect, useRef } from "react";

/**
 * True while the component is mounted. Every await in a screen is followed by a check of it, so nothing
 * navigates or shows UI after the screen has gone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The same as a stable function, for code outside React that only needs to ask. */
export function useIsMounted(): () => boolean {
  const mounted = useMountedRef();
  return useCallback(() => mounted.current, [mounted]);
}
