import { useCallback, useRef, useState } from "react";

/**
 * Wraps a screen's async action so that a second call while the first is running (two taps in one
 * frame, before the button has re-rendered as busy) returns the running call instead of starting
 * another. `running` is for showing the busy state; the guard itself does not wait for a render.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { run: (...args: A) => Promise<void>; running: boolean } {
  const latest = useRef(action);
  latest.current = action;
  const current = useRef<Promise<void> | null>(null);
  const [running, setRunning] = useState(false);
  const run = useCallback((...args: A): Promise<void> => {
    if (current.current) return current.current;
    setRunning(true);
    const call = (async () => {
      try {
        await latest.current(...args);
      } finally {
        current.current = null;
        setRunning(false);
      }
    })();
    current.current = call;
    return call;
  }, []);
  return { run, running };
}
