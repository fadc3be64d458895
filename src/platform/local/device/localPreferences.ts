import type { Preferences } from "../../ports";

/** Preferences kept in the browser's localStorage under one namespace ("tavrin.prefs."). */
export class LocalPreferences implements Preferences {
  private readonly prefix: string;
  private readonly storage: Storage;

  constructor(storage: Storage = globalThis.localStorage, namespace = "tavrin") {
    this.storage = storage;
    this.prefix = `${namespace}.prefs.`;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** Every preference of this namespace (the dev console's "reset data" clears them). */
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}

/** A Storage kept in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}
