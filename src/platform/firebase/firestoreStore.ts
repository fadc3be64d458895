// The document store on Cloud Firestore (modular SDK). A thin mapping: paths and query shapes become
// SDK references and constraints, snapshots become plain JSON, SDK failures become BackendError.

import { type FirebaseApp, FirebaseError } from "firebase/app";
import {
  addDoc,
  Bytes,
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  DocumentReference,
  deleteDoc,
  doc,
  type Firestore,
  increment as firestoreIncrement,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import type { AppConfig } from "../../config";
import { asError } from "../../core/asError";
import {
  BackendError,
  type BackendErrorCode,
  type BatchWrite,
  type DocumentStore,
  FieldIncrement,
  type JsonMap,
  type JsonValue,
  type QuerySpec,
  type StoredDoc,
  type TransactionDecision,
  type Unsubscribe,
  type UpdateValue,
} from "../ports";

const KNOWN_CODES = new Set<string>([
  "not-found",
  "permission-denied",
  "unavailable",
  "invalid-argument",
  "failed-precondition",
  "deadline-exceeded",
  "aborted",
  "internal",
  "resource-exhausted",
]);

export function toBackendError(error: unknown): Error {
  if (error instanceof BackendError) return error;
  // A write refused by the server (an update of a missing document) arrives as a plain FirebaseError
  // with Firestore's code, not as a FirestoreError.
  if (error instanceof FirebaseError) {
    const code = error.code.replace(/^firestore\//, "");
    const mapped: BackendErrorCode = KNOWN_CODES.has(code)
      ? (code as BackendErrorCode)
      : code === "unauthenticated"
        ? "permission-denied"
        : "unknown";
    return new BackendError(mapped, error.message);
  }
  return asError(error);
}

/**
 * Firestore values that JSON cannot hold become lists or texts, never numbers or maps, so the record
 * readers treat them as what they are not: a time stamp where milliseconds belong, or a GeoPoint where
 * a time belongs, fails the read (wrong kind); either one where a location map belongs reads as "not
 * a map" (a ride's zero point), never as a map whose "lat" is missing.
 */
function toJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (value instanceof Timestamp) return [value.seconds, value.nanoseconds];
  if (value instanceof GeoPoint) return [value.latitude, value.longitude];
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === "object") {
    const out: JsonMap = {};
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) out[key] = toJson(child);
    return out;
  }
  return String(value);
}

function toJsonMap(data: DocumentData | undefined): JsonMap | null {
  return data === undefined ? null : (toJson(data) as JsonMap);
}

function toDocs(snapshot: QuerySnapshot<DocumentData>): StoredDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: toJson(d.data()) as JsonMap }));
}

function updateData(fields: Record<string, UpdateValue>): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) {
    data[key] = value instanceof FieldIncrement ? firestoreIncrement(value.by) : value;
  }
  return data;
}

async function mapped<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw toBackendError(error);
  }
}

export class FirestoreStore implements DocumentStore {
  private readonly _db: Firestore;

  constructor(db: Firestore) {
    this._db = db;
  }

  private _query(shape: QuerySpec) {
    const constraints: QueryConstraint[] = [];
    for (const w of shape.where ?? []) constraints.push(where(w.field, w.op, w.value));
    for (const o of shape.orderBy ?? []) constraints.push(orderBy(o.field, o.direction));
    if (shape.limit !== undefined) constraints.push(limit(shape.limit));
    return query(collection(this._db, shape.collection), ...constraints);
  }

  async get(path: string): Promise<JsonMap | null> {
    const snapshot = await mapped(getDoc(doc(this._db, path)));
    return toJsonMap(snapshot.data());
  }

  set(path: string, data: JsonMap): Promise<void> {
    return mapped(setDoc(doc(this._db, path), data));
  }

  update(path: string, fields: Record<string, UpdateValue>): Promise<void> {
    return mapped(updateDoc(doc(this._db, path), updateData(fields)));
  }

  async add(collectionPath: string, data: JsonMap): Promise<string> {
    const ref = await mapped(addDoc(collection(this._db, collectionPath), data));
    return ref.id;
  }

  delete(path: string): Promise<void> {
    return mapped(deleteDoc(doc(this._db, path)));
  }

  commit(writes: BatchWrite[]): Promise<void> {
    const batch = writeBatch(this._db);
    for (const write of writes) {
      if (write.kind === "set") batch.set(doc(this._db, write.path), write.data);
      else batch.update(doc(this._db, write.path), updateData(write.fields));
    }
    return mapped(batch.commit());
  }

  /** Firestore's own transaction: it reads again and calls `decide` again when the document changed. */
  runTransaction<T>(path: string, decide: TransactionDecision<T>): Promise<T> {
    const ref = doc(this._db, path);
    return mapped(
      runTransaction(this._db, async (transaction) => {
        const snapshot = await transaction.get(ref);
        const step = decide(toJsonMap(snapshot.data()));
        if (step.update !== null) {
          if (!snapshot.exists()) throw new BackendError("not-found", `No document to update: ${path}`);
          transaction.update(ref, updateData(step.update));
        }
        return step.result;
      }),
    );
  }

  async query(shape: QuerySpec): Promise<StoredDoc[]> {
    return toDocs(await mapped(getDocs(this._query(shape))));
  }

  watchDoc(
    path: string,
    onNext: (data: JsonMap | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      doc(this._db, path),
      (snapshot) => onNext(toJsonMap(snapshot.data())),
      (error) => onError(toBackendError(error)),
    );
  }

  watchQuery(
    shape: QuerySpec,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      this._query(shape),
      (snapshot) => onNext(toDocs(snapshot)),
      (error) => onError(toBackendError(error)),
    );
  }

  /**
   * From the document's snapshot metadata: a local write the server has not confirmed, seen by a
   * listener that is not in touch with the server either, waits for the network. (Online, a write in
   * flight is pending but not from the cache.)
   */
  watchPendingWrites(path: string, onChange: (waiting: boolean) => void): Unsubscribe {
    let last: boolean | null = null;
    const tell = (waiting: boolean) => {
      if (waiting === last) return;
      last = waiting;
      onChange(waiting);
    };
    return onSnapshot(
      doc(this._db, path),
      { includeMetadataChanges: true },
      (snapshot) => tell(snapshot.metadata.hasPendingWrites && snapshot.metadata.fromCache),
      // A listener the server refused knows nothing of the network; the write reports for itself.
      () => tell(false),
    );
  }
}

/**
 * The Firestore of `app`, on the emulator when the settings name one ("127.0.0.1:8080"). Its cache is
 * kept in IndexedDB and shared by the app's tabs: a booking made with the link down stays queued on
 * the phone through a reload or a restart and is sent once when the link is back. Where IndexedDB is
 * missing the SDK keeps the cache in memory.
 */
export function createFirestoreStore(app: FirebaseApp, cfg: AppConfig): FirestoreStore {
  const db = persistentFirestore(app);
  if (cfg.firestoreEmulatorHost !== "") {
    const [host, port] = splitHost(cfg.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return new FirestoreStore(db);
}

function persistentFirestore(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch {
    // Already started for this app (a second store on it): the one there is.
    return getFirestore(app);
  }
}

export function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(":");
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`"${hostAndPort}" is not host:port`);
  return [hostAndPort.slice(0, at).replace(/^\[|\]$/g, ""), port];
}
