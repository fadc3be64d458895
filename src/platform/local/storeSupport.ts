// Pieces shared by the local document store and tree store: the fault switch, the ordered delivery
// queue, the cross-tab channel and write lock, and immutable JSON helpers.

import { BackendError, type JsonValue } from "../ports";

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
// Cross-tab channel
// ---------------------------------------------------------------------------------------------

export type SyncMessage = { source: string; keys: string[] } | { source: string; reset: true };

/**
 * Tells the other tabs of this origin which storage keys a write changed. BroadcastChannel where the
 * platform has it; otherwise the window's "storage" event, which browsers raise in every other tab
 * for every changed localStorage key.
 */
export class CrossTabChannel {
  private readonly _channel: BroadcastChannel | null;
  private readonly _source = randomId(12);
  private readonly _onStorage: ((event: StorageEvent) => void) | null = null;

  constructor(
    name: string | null,
    storage: Storage,
    keyPrefix: string,
    onRemote: (message: SyncMessage) => void,
  ) {
    if (name !== null && typeof BroadcastChannel !== "undefined") {
      this._channel = new BroadcastChannel(name);
      this._channel.onmessage = (event: MessageEvent<SyncMessage>) => {
        if (event.data && event.data.source !== this._source) onRemote(event.data);
      };
      // Node keeps the process alive while a channel is open; a browser tab has no such notion.
      (this._channel as unknown as { unref?: () => void }).unref?.();
    } else {
      this._channel = null;
      if (name !== null && typeof window !== "undefined" && typeof window.addEventListener === "function") {
        this._onStorage = (event: StorageEvent) => {
          if (event.storageArea !== storage) return;
          if (event.key === null) onRemote({ source: "storage", reset: true });
          else if (event.key.startsWith(keyPrefix)) onRemote({ source: "storage", keys: [event.key] });
        };
        window.addEventListener("storage", this._onStorage);
      }
    }
  }

  publish(message: { keys: string[] } | { reset: true }): void {
    this._channel?.postMessage({ ...message, source: this._source });
  }

  close(): void {
    this._channel?.close();
    if (this._onStorage) window.removeEventListener("storage", this._onStorage);
  }
}

/**
 * Serialises read-modify-write cycles across the tabs of one origin. The Web Locks API is the one
 * browser primitive that gives mutual exclusion between tabs (a lock is granted to one tab at a time,
 * in request order), so an `increment` in two tabs at once counts twice. Without it (Node, old
 * browsers) the cycle runs synchronously on the Storage, which no other code of this JavaScript
 * thread can interleave. A lock kept in the Storage itself was rejected: localStorage offers no
 * compare-and-set, so two tabs could both believe they took it.
 */
export type WriteLock = <T>(critical: () => T) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function createWriteLock(name: string): WriteLock {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  const locks = nav?.locks;
  if (locks && typeof locks.request === "function") {
    return (critical) => locks.request(name, async () => critical());
  }
  return async (critical) => critical();
}

// ---------------------------------------------------------------------------------------------
// Ids and JSON values
// ---------------------------------------------------------------------------------------------

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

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
