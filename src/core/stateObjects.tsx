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

  constructor(factories: { [K in keyof T]: () => T[K] }) {
    this._factories = factories;
  }

  get<K extends keyof T>(name: K): T[K] {
    const existing = this._created[name];
    if (existing) return existing as T[K];
    const created = this._factories[name]();
    this._created[name] = created;
    this._order.push(name);
    return created;
  }

  isCreated(name: keyof T): boolean {
    return this._created[name] !== undefined;
  }

  /** Disposes what was created, newest first. */
  dispose(): void {
    for (const name of [...this._order].reverse()) this._created[name]?.dispose();
    this._order.length = 0;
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
