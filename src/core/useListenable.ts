import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./changeNotifier";

export type Equality<T> = (a: T, b: T) => boolean;

/** Element-wise `Object.is` for small tuples and lists picked by a selector. */
export function shallowEqualList<T extends readonly unknown[]>(a: T, b: T): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * With a selector: returns what `select` picks from `notifier` and re-renders the caller only when that
 * value changes (by `Object.is`, or by `equals` for small tuples and lists). Pick plain values or
 * records the notifier replaces on change; a selector that builds a new object on every call needs
 * an `equals`, or the caller re-renders on every notification.
 *
 * Without a selector: re-renders on every notification and returns the notifier itself. The snapshot
 * is the notifier's version counter. Prefer the selector form in screens: the online-driver feed
 * notifies every couple of seconds.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T;
export function useListenable<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equals?: Equality<S>,
): S;
export function useListenable<T extends ChangeNotifier, S>(
  notifier: T,
  select?: (notifier: T) => S,
  equals: Equality<S> = Object.is,
): T | S {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  // The latest selector and equality, read inside getSnapshot so inline lambdas need no memo.
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const cache = useRef<{ notifier: T; version: number; select: (n: T) => S; value: S } | null>(null);
  const getSnapshot = useCallback((): number | S => {
    const { select: pick, equals: same } = latest.current;
    if (!pick) return notifier.version;
    const cached = cache.current;
    const fresh = cached && cached.notifier === notifier && cached.version === notifier.version;
    // A new selector (one that reads props, say) is asked again even when nothing was notified.
    if (fresh && cached.select === pick) return cached.value;
    const next = pick(notifier);
    // Keep the old value when it is equal, so React sees the same snapshot and skips the render.
    const value = cached && cached.notifier === notifier && same(cached.value, next) ? cached.value : next;
    cache.current = { notifier, version: notifier.version, select: pick, value };
    return value;
  }, [notifier]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as S) : notifier;
}
