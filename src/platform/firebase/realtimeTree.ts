// The tree store on the Firebase Realtime Database (modular SDK): paths become references,
// snapshots plain JSON, SDK failures BackendError. One-shot reads use a single onValue delivery
// (the test server answers listens but never a get()).

import type { FirebaseApp } from "firebase/app";
import {
  connectDatabaseEmulator,
  type Database,
  type DatabaseReference,
  forceWebSockets,
  getDatabase,
  onDisconnect,
  onValue,
  ref,
  remove,
  set,
  update,
} from "firebase/database";
import type { AppConfig } from "../../config";
import {
  BackendError,
  type BackendErrorCode,
  type JsonMap,
  type JsonValue,
  type TreeStore,
  type Unsubscribe,
} from "../ports";

/**
 * Keys are upper case because toBackendError upper-cases a code before looking it up; a code
 * without an entry becomes "unknown".
 */
const CODES: Record<string, BackendErrorCode> = {
  PERMISSION_DENIED: "permission-denied",
  UNAVAILABLE: "unavailable",
  DISCONNECTED: "unavailable",
  NETWORK_ERROR: "unavailable",
  WRITE_CANCELED: "aborted",
  INVALID_TOKEN: "permission-denied",
  EXPIRED_TOKEN: "permission-denied",
};

export function toBackendError(error: unknown): Error {
  if (error instanceof BackendError) return error;
  if (error instanceof Error) {
    const raw = (error as Error & { code?: unknown }).code;
    // A string code property wins; otherwise the message's leading word, ended by a colon or
    // space, serves as the code. "permission_denied at /rides: ..." yields permission_denied,
    // which maps to "permission-denied"; a message without such a word yields "" and so "unknown".
    const code = typeof raw === "string" ? raw : (error.message.match(/^([A-Za-z_]+)[: ]/)?.[1] ?? "");
    return new BackendError(CODES[code.toUpperCase()] ?? "unknown", error.message);
  }
  return new Error(String(error));
}

async function mapped<T>(operation: Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let the SDK's
    // error past the catch.
    return await operation;
  } catch (error) {
    throw toBackendError(error);
  }
}

export class RealtimeTree implements TreeStore {
  private readonly _db: Database;

  constructor(db: Database) {
    this._db = db;
  }

  private _ref(path: string): DatabaseReference {
    // An empty path means the root of the database.
    return path === "" ? ref(this._db) : ref(this._db, path);
  }

  onValue(
    path: string,
    onNext: (value: JsonValue | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    // This calls the SDK's imported onValue, not this method. A path with no data delivers null.
    return onValue(
      this._ref(path),
      (snapshot) => onNext((snapshot.val() as JsonValue | undefined) ?? null),
      (error) => onError(toBackendError(error)),
    );
  }

  get(path: string): Promise<JsonValue | null> {
    return new Promise((resolve, reject) => {
      // With onlyOnce the SDK drops the listener after its first event, so no unsubscribe is
      // needed and the promise settles from that single delivery.
      onValue(
        this._ref(path),
        (snapshot) => resolve((snapshot.val() as JsonValue | undefined) ?? null),
        (error) => reject(toBackendError(error)),
        { onlyOnce: true },
      );
    });
  }

  set(path: string, value: JsonValue): Promise<void> {
    return mapped(set(this._ref(path), value));
  }

  update(path: string, values: JsonMap): Promise<void> {
    // Only the children named in values are written; their siblings stay, whereas set replaces
    // everything at the path.
    return mapped(update(this._ref(path), values));
  }

  remove(path: string): Promise<void> {
    return mapped(remove(this._ref(path)));
  }

  // firebase-server never answers these; the driver side runs on the real database only.
  removeOnDisconnect(path: string): Promise<void> {
    return mapped(onDisconnect(this._ref(path)).remove());
  }

  cancelOnDisconnect(path: string): Promise<void> {
    return mapped(onDisconnect(this._ref(path)).cancel());
  }
}

/**
 * The Realtime Database of `app`; on an emulator when the settings give its URL
 * ("http://127.0.0.1:9000?ns=demo-tavrin").
 *
 * `webSocketsOnly` (in a browser, under the hosting policy): the SDK's fallback when a WebSocket
 * fails is long-polling, which loads scripts from the database's host, and the policy refuses them
 * (connect-src allows the database over wss: only, on purpose: see the README's Deploy section).
 * Worse, the SDK remembers in localStorage that a WebSocket did not open, and from then on starts
 * every connection with long-polling, upgrading only once that has connected: under the policy it
 * never would, and that browser would not reach the database again. With WebSockets only, a failed
 * one is simply tried again. It applies to every database of the page, before any connects.
 */
export function createRealtimeTree(
  app: FirebaseApp,
  cfg: AppConfig,
  options: { webSocketsOnly: boolean },
): RealtimeTree {
  if (options.webSocketsOnly) forceWebSockets();
  if (cfg.databaseEmulatorUrl === "") return new RealtimeTree(getDatabase(app));
  const url = new URL(cfg.databaseEmulatorUrl);
  const db = getDatabase(app, cfg.databaseEmulatorUrl);
  connectDatabaseEmulator(db, url.hostname, Number(url.port));
  return new RealtimeTree(db);
}
