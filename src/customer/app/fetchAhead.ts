// Downloads made before they are needed (a ride's screens once it is booked) must survive a link
// that drops while they run: each failed load is tried again after a pause that grows, and at once
// when the browser reports it is back online, until it has arrived or nobody needs it any more.

export interface FetchAheadDeps {
  /** Calls `run` each time the browser reports it is online again; returns the way to stop. */
  onOnline(run: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** Pauses before the 1st, 2nd, … retry; the last one repeats. */
export const retryPausesMs: readonly number[] = [2_000, 5_000, 10_000, 20_000, 30_000];

const browserDeps: FetchAheadDeps = {
  onOnline: (run) => {
    window.addEventListener("online", run);
    return () => window.removeEventListener("online", run);
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Starts every load of `loads` and keeps trying those that fail until each has succeeded; the
 * returned function stops the retries (loads under way run on, their results unused).
 */
export function fetchAhead(loads: readonly (() => Promise<unknown>)[], deps = browserDeps): () => void {
  let pending = [...loads];
  let stopped = false;
  let running = false;
  let failures = 0;
  let timer: unknown = null;

  const run = async () => {
    if (stopped || running || pending.length === 0) return;
    running = true;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    const outcomes = await Promise.allSettled(pending.map((load) => load()));
    running = false;
    if (stopped) return;
    pending = pending.filter((_, i) => outcomes[i]?.status === "rejected");
    if (pending.length === 0) {
      stopOnline();
      return;
    }
    const pause = retryPausesMs[Math.min(failures, retryPausesMs.length - 1)] ?? 30_000;
    failures++;
    timer = deps.setTimer(() => void run(), pause);
  };

  const stopOnline = deps.onOnline(() => void run());
  void run();
  return () => {
    stopped = true;
    stopOnline();
    if (timer !== null) deps.clearTimer(timer);
  };
}
