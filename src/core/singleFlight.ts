// One run of an operation at a time, for actions a person can trigger twice (a double tap).

/**
 * Runs an operation unless a run of it is still going: a call made meanwhile gets the running call's
 * promise and starts nothing, so two taps write once. The operation starts synchronously, so what it
 * does before its first await happens within the call. Once a run settles (also by failing), the
 * next call starts afresh.
 */
export class SingleFlight<T = void> {
  private _running: Promise<T> | null = null;

  /** Whether a run has started and not yet settled. */
  get running(): boolean {
    return this._running !== null;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this._running !== null) return this._running;
    let started: Promise<T>;
    try {
      started = operation();
    } catch (error) {
      return Promise.reject(error);
    }
    const run = started.finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}
