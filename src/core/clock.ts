/** Milliseconds since the Unix epoch. Injected wherever time matters, so tests can pin it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * A clock that may first have to learn the time from elsewhere: the backend's, which checks the
 * time stamps the app writes against its own (a phone's clock can be minutes off). `now` is the
 * best reading there is; once `synced` has resolved it is as right as it will get.
 */
export interface SyncedClock {
  readonly now: Clock;
  /** Resolves once the time is known, or after `timeoutMs` without it; never rejects. */
  synced(timeoutMs: number): Promise<void>;
}

/** A clock with nothing to learn: `clock` is right as it stands. */
export function settledClock(clock: Clock): SyncedClock {
  return { now: clock, synced: () => Promise.resolve() };
}
