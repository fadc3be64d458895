// Pieces shared by the local document store and tree store: their options, the fault switch, the
// ordered delivery queue, listener bookkeeping, key listing, ids and immutable JSON helpers. Keeping
// tabs in step is tabSync's job.

import { BackendError, type JsonValue } from "../../ports";
import type { LockManagerLike } from "../webLocks";

/** What both local stores are set up with: where they keep their keys and how the tabs meet. */
export interface LocalStoreOptions {
  storage: Storage;
  /** Start of every key the store writes ("<namespace>.docs/…", "<namespace>.tree/…"); "tavrin" by default. */
  namespace?: string;
  /** Name of the BroadcastChannel shared by the tabs; null keeps this instance to itself. */
  channelName?: string | null;
  /** Web Locks manager electing the tab that performs all writes; the browser's by default. */
  locks?: LockManagerLike | null;
}

// ---------------------------------------------------------------------------------------------
// Fault switch
// ---------------------------------------------------------------------------------------------

export type FaultCode = "unavailable" | "permission-denied";

type Fault = { kind: "fail"; code: FaultCode } | { kind: "delay"; ms: number };

/**
 * Lets tests (and the dev console) make the next operations of a store fail or wait. Every call of
 * the store counts as one operation: a read, a write, or attaching a listener (whose first delivery
 * then fails or waits).
 */
export class FaultSwitch {
  private readonly _queue: Fault[] = [];
  private readonly _storeName: string;

  constructor(storeName: string) {
    this._storeName = storeName;
  }

  /** The next `count` operations fail with `code`. */
  failNext(code: FaultCode, count = 1): void {
    for (let i = 0; i < count; i++) this._queue.push({ kind: "fail", code });
  }

  /** The next `count` operations wait `ms` milliseconds (a timer) before they run. */
  delayNext(ms: number, count = 1): void {
    for (let i = 0; i < count; i++) this._queue.push({ kind: "delay", ms });
  }

  /** How many operations are still to be affected. */
  get pending(): number {
    return this._queue.length;
  }

  clear(): void {
    this._queue.length = 0;
  }

  /** Consumes the fault of one operation, if any. */
  take(): Fault | null {
    return this._queue.shift() ?? null;
  }

  errorFor(code: FaultCode): BackendError {
    const message =
      code === "unavailable"
        ? `The ${this._storeName} is unavailable (simulated loss of connection)`
        : `Missing or insufficient permissions for the ${this._storeName} (simulated)`;
    return new BackendError(code, message);
  }

  /** Waits or throws as the next fault says; resolves at once when there is none. */
  async enter(): Promise<void> {
    const fault = this.take();
    if (!fault) return;
    if (fault.kind === "fail") throw this.errorFor(fault.code);
    await new Promise<void>((resolve) => setTimeout(resolve, fault.ms));
  }
}

// ---------------------------------------------------------------------------------------------
// Ordered delivery
// ---------------------------------------------------------------------------------------------

/**
 * Listener callbacks run here, never inside the write that caused them: a write enqueues its
 * deliveries in order and the queue runs them on the next microtask, before the write's promise
 * resolves (so a listener sees a local write before its writer continues, as Firestore does).
 */
export class DeliveryQueue {
  private readonly _items: Array<() => void> = [];
  private _draining: Promise<void> | null = null;

  push(delivery: () => void): void {
    this._items.push(delivery);
    this._schedule();
  }

  /** Resolves once everything queued so far has been delivered. */
  drained(): Promise<void> {
    return this._draining ?? Promise.resolve();
  }

  private _schedule(): void {
    if (this._draining) return;
    // A promise job, not queueMicrotask: fake timers leave promise jobs alone.
    this._draining = Promise.resolve().then(() => {
      while (this._items.length > 0) {
        const delivery = this._items.shift()!;
        try {
          delivery();
        } catch (error) {
          // A throwing listener must not starve the others; surface it as an uncaught error.
          Promise.reject(error);
        }
      }
      this._draining = null;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Listeners
// ---------------------------------------------------------------------------------------------

/** One live listener of a local store. */
export interface StoreWatcher<T> {
  /** What was last delivered; undefined until the first delivery. */
  last: T | undefined;
  ready: boolean;
  active: boolean;
  onNext: (value: T) => void;
  onError: (error: Error) => void;
}

/** A new listener's state: nothing delivered yet, not ready, active. */
export function freshWatcher<T>(
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): StoreWatcher<T> {
  return { last: undefined, ready: false, active: true, onNext, onError };
}

/**
 * Registers a listener in `watchers` and starts it under the fault switch: a failure arrives as an
 * error (the listener stays registered and delivers the next change normally), a delay holds back
 * its first evaluation. Returns its unsubscribe.
 */
export function attachWatcher<W extends Pick<StoreWatcher<unknown>, "ready" | "active" | "onError">>(
  watchers: Set<W>,
  watcher: W,
  faults: FaultSwitch,
  queue: DeliveryQueue,
  evaluate: () => void,
): () => void {
  watchers.add(watcher);
  const fault = faults.take();
  if (fault?.kind === "fail") {
    watcher.ready = true;
    const error = faults.errorFor(fault.code);
    queue.push(() => {
      if (watcher.active) watcher.onError(error);
    });
  } else if (fault?.kind === "delay") {
    setTimeout(() => {
      if (!watcher.active) return;
      watcher.ready = true;
      evaluate();
    }, fault.ms);
  } else {
    watcher.ready = true;
    evaluate();
  }
  return () => {
    watcher.active = false;
    watchers.delete(watcher);
  };
}

/** Queues `value` for the listener unless it equals what the listener was last given. */
export function deliverIfChanged<T>(
  queue: DeliveryQueue,
  watcher: StoreWatcher<T>,
  value: T,
  same: (a: T, b: T) => boolean,
): void {
  if (watcher.last !== undefined && same(watcher.last, value)) return;
  watcher.last = value;
  queue.push(() => {
    if (watcher.active) watcher.onNext(value);
  });
}

/** Queues `error` for every listener still active when it is delivered; they stay open. */
export function deliverError(
  queue: DeliveryQueue,
  watchers: Iterable<Pick<StoreWatcher<unknown>, "active" | "onError">>,
  error: Error,
): void {
  for (const watcher of watchers) {
    queue.push(() => {
      if (watcher.active) watcher.onError(error);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Storage keys, ids and JSON values
// ---------------------------------------------------------------------------------------------

/** Refused by a full Storage (what a browser's localStorage throws past its quota). */
export function storageFullError(cause: unknown): BackendError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new BackendError("resource-exhausted", `The phone's storage is full: ${detail}`);
}

/**
 * Writes every key (null text: removes it) or none: a Storage that refuses one of them, full, gets
 * the keys already written put back as they were, and the write fails with "resource-exhausted".
 * One write of the app spans several keys (a ride, its promo redemption, its demand entry), and a
 * ride stored without the rest is worse than no ride.
 */
export function storeAll(storage: Storage, changes: ReadonlyArray<readonly [string, string | null]>): void {
  const undo: Array<[string, string | null]> = [];
  try {
    for (const [key, text] of changes) {
      const before = storage.getItem(key);
      if (text === null) storage.removeItem(key);
      else storage.setItem(key, text);
      undo.push([key, before]);
    }
  } catch (error) {
    // Newest first, so each key gets back the value it had before this write.
    for (const [key, before] of undo.reverse()) {
      try {
        if (before === null) storage.removeItem(key);
        else storage.setItem(key, before);
      } catch {
        // Putting back an older value frees as much room as it takes; nothing more can be done here.
      }
    }
    throw storageFullError(error);
  }
}

/**
 * Whether the Storage takes `bytes` more characters: a first start writes the seed, a sign-in its
 * session, a booking its ride. The probe is removed again at once.
 */
export function storageHasRoom(storage: Storage, key: string, bytes: number): boolean {
  try {
    storage.setItem(key, "x".repeat(bytes));
    return true;
  } catch {
    return false;
  } finally {
    try {
      storage.removeItem(key);
    } catch {
      // A Storage that cannot even remove a key is as full as it gets.
    }
  }
}

/** The keys of `storage` that start with `prefix`: one store's share of a shared Storage. */
export function keysWithPrefix(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** `byteCount` secure random bytes as lower-case hex, two characters a byte. */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A random id from the 62 letters and digits Firestore uses for generated ids. */
export function randomId(length = 20): string {
  const bytes = new Uint8Array(length * 2);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  // 248 is the largest multiple of 62 below 256: rejecting larger bytes keeps every letter equally likely.
  for (let i = 0; i < bytes.length && id.length < length; i++) {
    if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  }
  return id.length === length ? id : id + randomId(length - id.length);
}

/** A repeatable id source for tests: "id000000000000000001", "id000000000000000002", ... (20 characters). */
export function sequentialIds(prefix = "id"): () => string {
  let n = 0;
  return () => {
    n += 1;
    return prefix + String(n).padStart(20 - prefix.length, "0");
  };
}

/** Freezes a freshly built JSON value in place, so values handed to listeners cannot be changed. */
export function deepFreeze<T extends JsonValue>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child as JsonValue);
    Object.freeze(value);
  }
  return value;
}

/** Structural equality of JSON values; shared subtrees compare in constant time. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  const ma = a as { [key: string]: JsonValue };
  const mb = b as { [key: string]: JsonValue };
  const keys = Object.keys(ma);
  if (keys.length !== Object.keys(mb).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(mb, key) || !jsonEqual(ma[key], mb[key])) return false;
  }
  return true;
}

export function parseStored(text: string | null): JsonValue | null {
  if (text === null) return null;
  try {
    return deepFreeze(JSON.parse(text) as JsonValue);
  } catch {
    // A key some other code scribbled over reads as absent rather than breaking every reader.
    return null;
  }
}
