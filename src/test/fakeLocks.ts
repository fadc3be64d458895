import type { LockManagerLike } from "../platform/local/stores/tabSync";

/** Grants each lock name to one holder at a time, in request order, like the browser's. */
export class FakeLocks implements LockManagerLike {
  private readonly _held = new Set<string>();
  private readonly _waiting = new Map<string, Array<() => void>>();
  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this._held.add(name);
        callback()
          .then(resolve, reject)
          .finally(() => {
            this._held.delete(name);
            this._waiting.get(name)?.shift()?.();
          });
      };
      if (this._held.has(name)) this._waiting.set(name, [...(this._waiting.get(name) ?? []), start]);
      else queueMicrotask(start);
    });
  }
}
