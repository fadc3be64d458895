// Following a live operation in a test: everything it delivers is recorded, and its unsubscribe goes
// into the test file's list so an afterEach can end it.

import type { Listen } from "../shared/utils/stream";

export interface Followed<T> {
  values: T[];
  errors: Error[];
  last(): T;
}

/** A `follow(listen)` whose subscriptions are pushed onto `stops`. */
export function followInto(stops: Array<() => void>): <T>(listen: Listen<T>) => Followed<T> {
  return <T>(listen: Listen<T>): Followed<T> => {
    const values: T[] = [];
    const errors: Error[] = [];
    stops.push(
      listen(
        (v) => values.push(v),
        (e) => errors.push(e),
      ),
    );
    return { values, errors, last: () => values[values.length - 1] };
  };
}
