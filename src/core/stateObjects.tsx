import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import type { ChangeNotifier } from "./changeNotifier";

/**
 * Holds long-lived state objects that are created on first read and disposed together. The root app
 * owns one for the whole process; tests build their own with the objects they need.
 */
export class LazyStateObjects<T extends Record<string, ChangeNotifier>> {
  private readonly _factories: { [K in keyof T]: () => T[K] };
  private readonly _created: Partial<T> = {};
  private readonly _order: (keyof T)[] = [];
  private readonly _waiting = new Set<{ name: keyof T; run: (object: never) => void }>();

  constructor(factories: { [K in keyof T]: () => T[K] }) {
    this._factories = factories;
  }

  get<K extends keyof T>(name: K): T[K] {
    const existing = this._created[name];
    if (existing) return existing as T[K];
    const created = this._factories[name]();
    this._created[name] = created;
    this._order.push(name);
    for (const waiter of [...this._waiting]) {
      if (waiter.name !== name) continue;
      this._waiting.delete(waiter);
      (waiter.run as (object: T[K]) => void)(created);
    }
    return created;
  }

  /**
   * Runs `run` with the object as soon as something reads it first (at once when it exists), without
   * creating it: an app-wide watcher follows an object whose code only later screens load. Returns a
   * cancel for a `run` that has not run yet.
   */
  whenCreated<K extends keyof T>(name: K, run: (object: T[K]) => void): () => void {
    const existing = this._created[name];
    if (existing) {
      run(existing as T[K]);
      return () => {};
    }
    const waiter = { name, run: run as (object: never) => void };
    this._waiting.add(waiter);
    return () => this._waiting.delete(waiter);
  }

  isCreated(name: keyof T): boolean {
    return this._created[name] !== undefined;
  }

  /** Disposes what was created, newest first. */
  dispose(): void {
    for (const name of [...this._order].reverse()) this._created[name]?.dispose();
    this._order.length = 0;
    this._waiting.clear();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the context carries whichever set the root was given
const StateObjectsContext = createContext<LazyStateObjects<any> | null>(null);

export function StateObjectsProvider<T extends Record<string, ChangeNotifier>>({
  objects,
  children,
}: {
  objects: LazyStateObjects<T>;
  children: ReactNode;
}) {
  // The provider owns the objects for as long as it is mounted.
  const owned = useRef(objects);
  useEffect(() => {
    const current = owned.current;
    return () => current.dispose();
  }, []);
  return <StateObjectsContext.Provider value={objects}>{children}</StateObjectsContext.Provider>;
}

export function useStateObjects<T extends Record<string, ChangeNotifier>>(): LazyStateObjects<T> {
  const objects = useContext(StateObjectsContext);
  if (!objects) throw new Error("State objects are read outside the root app");
  return objects as LazyStateObjects<T>;
}
