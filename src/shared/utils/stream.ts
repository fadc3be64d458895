import { asError } from "../../core/asError";
import type { Unsubscribe } from "../../core/json";

/**
 * A live source of values: subscribing starts it, the returned function stops it. Services return
 * these for every listener (a document, a query, a tree node, the compass); nothing runs until
 * somebody listens.
 */
export type Listen<T> = (onData: (value: T) => void, onError?: (error: Error) => void) => Unsubscribe;

/** Waits for the first value (or error) of a source and stops listening. */
export function firstValue<T>(listen: Listen<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      stop?.();
    };
    stop = listen(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // The first value may arrive synchronously, before `stop` was assigned.
    if (done) stop();
  });
}

/** Maps every value of a source; an exception in `map` is delivered as an error of that value. */
export function mapListen<A, B>(listen: Listen<A>, map: (value: A) => B): Listen<B> {
  return (onData, onError) =>
    listen(
      (value) => {
        let mapped: B;
        try {
          mapped = map(value);
        } catch (error) {
          onError?.(asError(error));
          return;
        }
        onData(mapped);
      },
      (error) => onError?.(error),
    );
}
