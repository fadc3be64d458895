import { useCallback, useRef, useState } from "react";
import { SingleFlight } from "../../core/singleFlight";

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
  const [flight] = useState(() => new SingleFlight());
  const [running, setRunning] = useState(false);
  const run = useCallback(
    (...args: A): Promise<void> => {
      if (!flight.running) setRunning(true);
      return flight.run(async () => {
        try {
          await latest.current(...args);
        } finally {
          setRunning(false);
        }
      });
    },
    [flight],
  );
  return { run, running };
}
