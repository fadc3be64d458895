// Loading an adapter module on its first use, so that a port's SDK is downloaded only when the app
// first needs that port.

import { asError } from "./asError";
import type { Unsubscribe } from "./json";

/**
 * A value made once, on the first `load()`. A failed load is forgotten, so the next call tries again
 * (a chunk that failed to download on a bad connection may well arrive the second time).
 */
export class Lazy<T> {
  private readonly _make: () => Promise<T>;
  private _pending: Promise<T> | null = null;
  private _value: T | null = null;

  constructor(make: () => Promise<T>) {
    this._make = make;
  }

  /** A value that is there from the start (code already in the start-up bundle). */
  static of<T>(value: T): Lazy<T> {
    const lazy = new Lazy<T>(() => Promise.resolve(value));
    lazy._value = value;
    lazy._pending = Promise.resolve(value);
    return lazy;
  }

  /** The value once it has been made; null before that. */
  get current(): T | null {
    return this._value;
  }

  load(): Promise<T> {
    this._pending ??= this._make().then(
      (value) => {
        this._value = value;
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        throw asError(error);
      },
    );
    return this._pending;
  }
}

/**
 * Starts a live subscription on the loaded value and returns its Unsubscribe at once. Stopping before
 * the load has finished means the subscription is never made; a failed load (or a subscription that
 * throws) reaches `onError`. Without `onError` such a failure is left unhandled, so it is still seen.
 * Once the value is there the subscription is made synchronously, exactly as without the wrapper.
 */
export function listenWhenLoaded<T>(
  lazy: Lazy<T>,
  subscribe: (value: T) => Unsubscribe,
  onError?: (error: Error) => void,
): Unsubscribe {
  const ready = lazy.current;
  if (ready !== null) return subscribe(ready);
  let stopped = false;
  let stop: Unsubscribe | null = null;
  const started = lazy.load().then((value) => {
    if (!stopped) stop = subscribe(value);
  });
  if (onError) {
    started.catch((error: unknown) => {
      if (!stopped) onError(asError(error));
    });
  }
  return () => {
    if (stopped) return;
    stopped = true;
    stop?.();
    stop = null;
  };
}

/**
 * Loads until a load succeeds, pausing `pauseMs` after each failure: for code that must arrive
 * whenever the link comes back (a chunk the page cannot work without), with no one to tap Retry.
 */
export async function loadUntilDone<T>(load: () => Promise<T>, pauseMs = 5_000): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((again) => setTimeout(again, pauseMs));
    }
  }
}
