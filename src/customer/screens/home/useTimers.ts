import { useEffect, useState } from "react";

export interface Timers {
  /** Runs `run` once after `ms`, unless the screen has gone by then. */
  later(ms: number, run: () => void): void;
  /** Settles after `ms`; never, when the screen goes first (so what waits on it stops there). */
  wait(ms: number): Promise<void>;
}

/** Time-outs that end with the screen: the pending ones are cleared when it unmounts. */
export function useTimers(): Timers {
  const [pending] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  const [timers] = useState<Timers>(() => {
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    };
    return { later, wait: (ms) => new Promise<void>((resolve) => later(ms, resolve)) };
  });
  useEffect(
    () => () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
    [pending],
  );
  return timers;
}
