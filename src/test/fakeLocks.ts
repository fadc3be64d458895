import type { LockManagerLike } from "../platform/local/webLocks";

/** Grants each lock name to one holder at a time, in request order, like the browser's. */
export class FakeLocks implements LockManagerLike {
  private readonly _held = new Set<string>();
  private readonly _waiting = new Map<string, Array<() => void>>();
  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        callback()
          .then(resolve, reject)
          .finally(() => {
            const next = this._waiting.get(name)?.shift();
            if (next) next();
            else this._held.delete(name);
          });
      };
      // Taken at once, as the browser does: a second request made before the first callback runs waits.
      if (this._held.has(name)) this._waiting.set(name, [...(this._waiting.get(name) ?? []), start]);
      else {
        this._held.add(name);
        queueMicrotask(start);
      }
    });
  }
}
