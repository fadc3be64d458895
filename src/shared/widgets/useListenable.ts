import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../utils/changeNotifier";

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it. The snapshot is the
 * notifier's version counter, so React sees a new value exactly once per notification.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}
