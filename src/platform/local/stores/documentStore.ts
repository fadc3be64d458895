// The local document database: collections and sub-collections of JSON documents, persisted in a
// Storage (localStorage in the browser) one key per document, shared live with the other tabs of the
// origin, and queried with Firestore's semantics.

import {
  BackendError,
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
} from "../../ports";
import { runQuery, validateQuery } from "./queryEngine";
import {
  attachWatcher,
  DeliveryQueue,
  deliverError,
  deliverIfChanged,
  type FaultCode,
  FaultSwitch,
  freshWatcher,
  jsonEqual,
  keysWithPrefix,
  type LocalStoreOptions,
  parseStored,
  randomId,
  type StoreWatcher,
  storeAll,
} from "./storeSupport";
import { type KeyChange, TabSync } from "./tabSync";

/** Keys are "<namespace>.docs/<document path>". */
export interface LocalDocumentStoreOptions extends LocalStoreOptions {
  /** Source of the ids of added documents (20 characters); random by default. */
  ids?: () => string;
  /**
   * The server's own writes in reply to a write (what Cloud Function triggers do), given the
   * written document and the store as it will be after the write; applied in the same step.
   */
  derive?: (written: WrittenDoc, read: (collection: string) => StoredDoc[]) => DerivedWrite[];
}

/** A document as one write left it: its data before and after (null: none). */
export interface WrittenDoc {
  path: string;
  before: JsonMap | null;
  after: JsonMap | null;
}

/** A write the store makes itself in reply to another; null data deletes. */
export interface DerivedWrite {
  path: string;
  data: JsonMap | null;
}

/** A write as it travels to the tab that performs it (increments as plain numbers). */
type SetOp = { kind: "set"; path: string; text: string };
type UpdateOp = {
  kind: "update";
  path: string;
  fields: Array<[string, { increment: number } | { value: JsonValue }]>;
};
/** An update made only if the document is still `expected` (a transaction's write). */
type CheckedOp = { kind: "checked"; path: string; expected: JsonMap; update: UpdateOp };
type DocOp =
  | SetOp
  | UpdateOp
  | { kind: "delete"; path: string }
  | { kind: "batch"; ops: Array<SetOp | UpdateOp> }
  | CheckedOp;

/** How often a transaction is read and decided again before it fails, as on Firestore. */
const TRANSACTION_ATTEMPTS = 5;

/**
 * The wait before attempt `attempt` (from 2) of a transaction: 20, 40, 80, 160 ms, each somewhere
 * between half and one and a half of that, so two tabs that collided do not collide again at once.
 */
function transactionBackoffMs(attempt: number): number {
  return 20 * 2 ** (attempt - 2) * (0.5 + Math.random());
}

function updateOp(path: string, fields: Record<string, UpdateValue>): UpdateOp {
  return {
    kind: "update",
    path,
    fields: Object.entries(fields).map(([field, value]): UpdateOp["fields"][number] => [
      field,
      value instanceof FieldIncrement ? { increment: value.by } : { value },
    ]),
  };
}

interface DocWatcher extends StoreWatcher<JsonMap | null> {
  path: string;
  collection: string;
  id: string;
}

interface QueryWatcher extends StoreWatcher<StoredDoc[]> {
  shape: QuerySpec;
}

interface PendingWatcher {
  path: string;
  last: boolean | null;
  active: boolean;
  onChange: (waiting: boolean) => void;
}

/** The documents one write changes (before anything the store derives from it). */
function pathsOf(op: DocOp): string[] {
  if (op.kind === "batch") return op.ops.map((one) => one.path);
  return [op.path];
}

function invalidPath(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}

function segmentsOf(path: string): string[] {
  const segments = path.split("/");
  if (path === "" || segments.some((s) => s === "")) throw invalidPath(`Invalid path "${path}"`);
  return segments;
}

function parseDocPath(path: string): { collection: string; id: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw invalidPath(`"${path}" is a collection, not a document`);
  return { collection: segments.slice(0, -1).join("/"), id: segments[segments.length - 1] };
}

function checkCollectionPath(path: string): void {
  if (segmentsOf(path).length % 2 !== 1) throw invalidPath(`"${path}" is a document, not a collection`);
}

function sameDocs(a: StoredDoc[], b: StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || !jsonEqual(a[i].data, b[i].data)) return false;
  }
  return true;
}

/** Applies update fields (dotted paths reach into maps) to a copy of a document. */
function applyUpdate(current: JsonMap, fields: UpdateOp["fields"]): JsonMap {
  const next = JSON.parse(JSON.stringify(current)) as JsonMap;
  for (const [fieldPath, value] of fields) {
    const parts = fieldPath.split(".");
    if (parts.some((p) => p === "")) throw invalidPath(`Invalid field path "${fieldPath}"`);
    let target: JsonMap = next;
    for (const part of parts.slice(0, -1)) {
      const child = target[part];
      if (child === null || typeof child !== "object" || Array.isArray(child)) target[part] = {};
      target = target[part] as JsonMap;
    }
    const leaf = parts[parts.length - 1];
    if ("increment" in value) {
      const old = target[leaf];
      // Firestore sets a missing or non-numeric field to the increment itself.
      target[leaf] = typeof old === "number" ? old + value.increment : value.increment;
    } else {
      target[leaf] = value.value;
    }
  }
  return next;
}

export class LocalDocumentStore implements DocumentStore {
  /** Makes the next operations fail or wait (tests and the dev console). */
  readonly faults = new FaultSwitch("document store");

  private readonly _storage: Storage;
  private readonly _prefix: string;
  private readonly _ids: () => string;
  private readonly _derive: LocalDocumentStoreOptions["derive"];
  /** collection path → document id → data; mirrors the Storage. */
  private readonly _collections = new Map<string, Map<string, JsonMap>>();
  private readonly _docWatchers = new Set<DocWatcher>();
  private readonly _queryWatchers = new Set<QueryWatcher>();
  private readonly _queue = new DeliveryQueue();
  private readonly _sync: TabSync<DocOp>;
  /** Set while this tab has no link (simulated): its writes wait for `back`. */
  private _offline: { back: Promise<void>; reconnect: () => void } | null = null;
  /** Writes held back by the missing link, per document path. */
  private readonly _held = new Map<string, number>();
  private readonly _pendingWatchers = new Set<PendingWatcher>();

  constructor(options: LocalDocumentStoreOptions) {
    const namespace = options.namespace ?? "tavrin";
    this._storage = options.storage;
    this._prefix = `${namespace}.docs/`;
    this._ids = options.ids ?? (() => randomId(20));
    this._derive = options.derive;
    const channelName = options.channelName === undefined ? `${namespace}.docs` : options.channelName;
    this._loadAll();
    this._sync = new TabSync<DocOp>({
      channelName,
      locks: options.locks,
      apply: (op) => this._apply(op),
      onChanges: (changes) => this._onChanges(changes),
      onReset: (entries) => this._onReset(entries),
    });
  }

  // --- DocumentStore ---------------------------------------------------------------------------

  async get(path: string): Promise<JsonMap | null> {
    const { collection, id } = parseDocPath(path);
    await this.faults.enter();
    return this._collections.get(collection)?.get(id) ?? null;
  }

  async set(path: string, data: JsonMap): Promise<void> {
    parseDocPath(path);
    await this.faults.enter();
    await this._run({ kind: "set", path, text: JSON.stringify(data) });
  }

  async update(path: string, fields: Record<string, UpdateValue>): Promise<void> {
    parseDocPath(path);
    await this.faults.enter();
    await this._run(updateOp(path, fields));
  }

  async commit(writes: BatchWrite[]): Promise<void> {
    for (const write of writes) parseDocPath(write.path);
    await this.faults.enter();
    await this._run({
      kind: "batch",
      ops: writes.map((write) =>
        write.kind === "set"
          ? { kind: "set", path: write.path, text: JSON.stringify(write.data) }
          : updateOp(write.path, write.fields),
      ),
    });
  }

  /**
   * Optimistic, as on Firestore: decided on this tab's copy, then written by the writing tab only if
   * the document there is still what was read, in the same step as the check. A delay or failure set
   * on the fault switch falls between the first read and the write, where another writer can get in.
   */
  async runTransaction<T>(path: string, decide: TransactionDecision<T>): Promise<T> {
    const { collection, id } = parseDocPath(path);
    for (let attempt = 1; ; attempt++) {
      // Each tab writing for itself: the shared Storage may be newer than this tab's copy.
      if (!this._sync.coordinated) this._mirror(path);
      const read = this._collections.get(collection)?.get(id) ?? null;
      const step = decide(read);
      if (attempt === 1) await this.faults.enter();
      if (step.update === null) return step.result;
      if (read === null) throw new BackendError("not-found", `No document to update: ${path}`);
      try {
        await this._run({ kind: "checked", path, expected: read, update: updateOp(path, step.update) });
        return step.result;
      } catch (error) {
        if (!(error instanceof BackendError && error.code === "aborted") || attempt >= TRANSACTION_ATTEMPTS) {
          throw error;
        }
      }
      await new Promise<void>((resolve) => setTimeout(resolve, transactionBackoffMs(attempt + 1)));
    }
  }

  async add(collectionPath: string, data: JsonMap): Promise<string> {
    checkCollectionPath(collectionPath);
    await this.faults.enter();
    const id = this._ids();
    const path = `${collectionPath}/${id}`;
    await this._run({ kind: "set", path, text: JSON.stringify(data) });
    return id;
  }

  async delete(path: string): Promise<void> {
    parseDocPath(path);
    await this.faults.enter();
    await this._run({ kind: "delete", path });
  }

  async query(shape: QuerySpec): Promise<StoredDoc[]> {
    checkCollectionPath(shape.collection);
    validateQuery(shape);
    await this.faults.enter();
    return this._runQuery(shape);
  }

  watchDoc(
    path: string,
    onNext: (data: JsonMap | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const { collection, id } = parseDocPath(path);
    const watcher: DocWatcher = { path, collection, id, ...freshWatcher(onNext, onError) };
    return attachWatcher(this._docWatchers, watcher, this.faults, this._queue, () =>
      this._evaluateDoc(watcher),
    );
  }

  watchQuery(
    shape: QuerySpec,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    checkCollectionPath(shape.collection);
    validateQuery(shape);
    const watcher: QueryWatcher = { shape, ...freshWatcher(onNext, onError) };
    return attachWatcher(this._queryWatchers, watcher, this.faults, this._queue, () =>
      this._evaluateQuery(watcher),
    );
  }

  watchPendingWrites(path: string, onChange: (waiting: boolean) => void): Unsubscribe {
    parseDocPath(path);
    const watcher: PendingWatcher = { path, last: null, active: true, onChange };
    this._pendingWatchers.add(watcher);
    this._tellPending(watcher);
    return () => {
      watcher.active = false;
      this._pendingWatchers.delete(watcher);
    };
  }

  // --- Local extras -----------------------------------------------------------------------------

  /**
   * A dropped link, as a phone loses it (tests and the dev console): while offline this tab's writes
   * wait, in order, and land when it is back; transactions, which need the server, fail with
   * "unavailable"; reads answer from what the tab holds. Writes held are not kept through a reload.
   */
  setOffline(offline: boolean): void {
    if (offline && !this._offline) {
      let reconnect = () => {};
      const back = new Promise<void>((resolve) => {
        reconnect = resolve;
      });
      this._offline = { back, reconnect };
    } else if (!offline && this._offline) {
      const { reconnect } = this._offline;
      this._offline = null;
      reconnect();
    }
  }

  get offline(): boolean {
    return this._offline !== null;
  }

  /** Live document, query and pending-write listeners not yet unsubscribed. */
  activeListenerCount(): number {
    return this._docWatchers.size + this._queryWatchers.size + this._pendingWatchers.size;
  }

  /** Delivers `code` as an error to every active listener; they stay open (a dropped connection). */
  interruptListeners(code: FaultCode): void {
    const error = this.faults.errorFor(code);
    deliverError(this._queue, [...this._docWatchers, ...this._queryWatchers], error);
  }

  /**
   * Replaces every document of this namespace with `docs` (path → data) in one step and tells the
   * other tabs. Used for seeding and for "reset data"; it bypasses the fault switch.
   */
  replaceAll(docs: Record<string, JsonMap>): Promise<void> {
    for (const path of Object.keys(docs)) parseDocPath(path);
    for (const key of this._ownKeys()) this._storage.removeItem(key);
    this._collections.clear();
    const entries: KeyChange[] = [];
    for (const [path, data] of Object.entries(docs)) {
      const text = JSON.stringify(data);
      this._write(path, text);
      entries.push([this._prefix + path, text]);
    }
    this._sync.publishReset(entries);
    this._reevaluateAll();
    return this._queue.drained();
  }

  /** The documents of a collection as this tab holds them (the local functions' reads). */
  peekCollection(collection: string): StoredDoc[] {
    return [...(this._collections.get(collection) ?? [])].map(([id, data]) => ({ id, data }));
  }

  /** The server's own write of whole documents (the local functions), past the fault switch. */
  serverSet(docs: ReadonlyArray<{ path: string; data: JsonMap }>): Promise<void> {
    for (const { path } of docs) parseDocPath(path);
    if (docs.length === 0) return Promise.resolve();
    return this._run({
      kind: "batch",
      ops: docs.map(({ path, data }) => ({ kind: "set", path, text: JSON.stringify(data) })),
    });
  }

  /**
   * Stores those of `docs` (path → data) that are not there yet, in one write; documents already
   * stored stay exactly as they are. Seeding goes through here, so it never takes anyone's data.
   */
  async addMissing(docs: Record<string, JsonMap>): Promise<void> {
    const missing = Object.entries(docs).filter(([path]) => this._stored(path) === null);
    if (missing.length === 0) return;
    await this._run({
      kind: "batch",
      ops: missing.map(([path, data]): SetOp => ({ kind: "set", path, text: JSON.stringify(data) })),
    });
  }

  /** Every stored document (the dev console's data view and tests). */
  dump(): Record<string, JsonMap> {
    const out: Record<string, JsonMap> = {};
    for (const [collection, docs] of this._collections) {
      for (const [id, data] of docs) out[`${collection}/${id}`] = data;
    }
    return out;
  }

  /** Stops listening to the other tabs. */
  dispose(): void {
    this._sync.close();
  }

  // --- Internals --------------------------------------------------------------------------------

  private _ownKeys(): string[] {
    return keysWithPrefix(this._storage, this._prefix);
  }

  private _loadAll(): void {
    this._collections.clear();
    for (const key of this._ownKeys()) this._mirror(key.slice(this._prefix.length));
  }

  /** Copies one document from the Storage into the mirror. */
  private _mirror(path: string): void {
    this._mirrorText(path, this._storage.getItem(this._prefix + path));
  }

  /** Puts one document's stored text (null: none) into the mirror. */
  private _mirrorText(path: string, text: string | null): void {
    let parsed: { collection: string; id: string };
    try {
      parsed = parseDocPath(path);
    } catch {
      return;
    }
    const value = parseStored(text);
    const docs = this._collections.get(parsed.collection);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      if (docs) docs.set(parsed.id, value);
      else this._collections.set(parsed.collection, new Map([[parsed.id, value]]));
    } else if (docs) {
      docs.delete(parsed.id);
      if (docs.size === 0) this._collections.delete(parsed.collection);
    }
  }

  /** Writes (or with null removes) one document in the Storage and the mirror. */
  private _write(path: string, text: string | null): void {
    if (text === null) this._storage.removeItem(this._prefix + path);
    else this._storage.setItem(this._prefix + path, text);
    this._mirrorText(path, text);
  }

  private _runQuery(shape: QuerySpec): StoredDoc[] {
    const docs = this._collections.get(shape.collection);
    if (!docs) return [];
    const all: StoredDoc[] = [];
    for (const [id, data] of docs) all.push({ id, data });
    return runQuery(shape, all);
  }

  private _evaluateDoc(watcher: DocWatcher): void {
    if (!watcher.active || !watcher.ready) return;
    const value = this._collections.get(watcher.collection)?.get(watcher.id) ?? null;
    deliverIfChanged(this._queue, watcher, value, jsonEqual);
  }

  private _evaluateQuery(watcher: QueryWatcher): void {
    if (!watcher.active || !watcher.ready) return;
    const docs = this._runQuery(watcher.shape);
    deliverIfChanged(this._queue, watcher, docs, sameDocs);
  }

  private _notifyChanged(paths: string[]): void {
    const docPaths = new Set(paths);
    const collections = new Set(paths.map((p) => p.slice(0, p.lastIndexOf("/"))));
    for (const watcher of this._docWatchers) if (docPaths.has(watcher.path)) this._evaluateDoc(watcher);
    for (const watcher of this._queryWatchers) {
      if (collections.has(watcher.shape.collection)) this._evaluateQuery(watcher);
    }
  }

  private _reevaluateAll(): void {
    for (const watcher of this._docWatchers) this._evaluateDoc(watcher);
    for (const watcher of this._queryWatchers) this._evaluateQuery(watcher);
  }

  private async _run(op: DocOp): Promise<void> {
    if (this._offline) {
      if (op.kind === "checked") {
        throw new BackendError("unavailable", "A transaction needs the server, and the link is down");
      }
      await this._holdUntilOnline(op);
    }
    await this._sync.run(op);
    await this._queue.drained();
  }

  /** Waits with `op` until the link is back; the writes waiting meanwhile go on in their order. */
  private async _holdUntilOnline(op: DocOp): Promise<void> {
    const offline = this._offline;
    if (!offline) return;
    const paths = pathsOf(op);
    this._changeHeld(paths, 1);
    try {
      await offline.back;
    } finally {
      this._changeHeld(paths, -1);
    }
  }

  private _changeHeld(paths: string[], by: number): void {
    for (const path of paths) {
      const count = (this._held.get(path) ?? 0) + by;
      if (count > 0) this._held.set(path, count);
      else this._held.delete(path);
    }
    for (const watcher of this._pendingWatchers) if (paths.includes(watcher.path)) this._tellPending(watcher);
  }

  private _tellPending(watcher: PendingWatcher): void {
    const waiting = this._held.has(watcher.path);
    if (watcher.last === waiting) return;
    watcher.last = waiting;
    this._queue.push(() => {
      if (watcher.active) watcher.onChange(waiting);
    });
  }

  /**
   * Performs one write, in the tab that does the writing: computed from this tab's own copy, stored,
   * sent to the other tabs as the new text, and turned into this tab's listener deliveries at once,
   * so every listener sees each write's result in the order the writes happened.
   */
  private _apply(op: DocOp): void {
    if (op.kind === "checked") {
      if (!this._sync.coordinated) this._mirror(op.path);
      if (!jsonEqual(this._stored(op.path), op.expected)) {
        throw new BackendError("aborted", `${op.path} changed since the transaction read it`);
      }
      this._apply(op.update);
      return;
    }
    const ops = op.kind === "batch" ? op.ops : [op];
    // Every result is computed before anything is written, so a failing update leaves all as it was.
    const results = new Map<string, string | null>();
    for (const one of ops) {
      let text: string | null = null;
      if (one.kind === "set") text = one.text;
      else if (one.kind === "update") {
        // Each tab writing for itself: another tab may have written since its message reached us.
        const earlier = results.get(one.path);
        if (!this._sync.coordinated && earlier === undefined) this._mirror(one.path);
        // An earlier write of this batch to the same document is what this update applies to.
        const current =
          earlier === undefined
            ? this._stored(one.path)
            : earlier === null
              ? null
              : (JSON.parse(earlier) as JsonMap);
        if (!current) throw new BackendError("not-found", `No document to update: ${one.path}`);
        text = JSON.stringify(applyUpdate(current, one.fields));
      }
      results.set(one.path, text);
    }
    if (this._derive) {
      const written = [...results];
      // Collections as they will be once the written documents (not yet the derived ones) are in.
      const read = (collection: string): StoredDoc[] => {
        const docs = new Map(this._collections.get(collection) ?? []);
        for (const [path, text] of written) {
          const at = parseDocPath(path);
          if (at.collection !== collection) continue;
          if (text === null) docs.delete(at.id);
          else docs.set(at.id, JSON.parse(text) as JsonMap);
        }
        return [...docs].map(([id, data]) => ({ id, data }));
      };
      for (const [path, text] of written) {
        const change: WrittenDoc = {
          path,
          before: this._stored(path),
          after: text === null ? null : (JSON.parse(text) as JsonMap),
        };
        for (const derived of this._derive(change, read)) {
          parseDocPath(derived.path);
          results.set(derived.path, derived.data === null ? null : JSON.stringify(derived.data));
        }
      }
    }
    const changes = [...results].map(([path, text]): KeyChange => [this._prefix + path, text]);
    storeAll(this._storage, changes);
    for (const [path, text] of results) this._mirrorText(path, text);
    this._sync.publishChanges(changes);
    this._notifyChanged([...results.keys()]);
  }

  /** The document as this tab's mirror holds it (null: none); the mirror's own object, not a copy. */
  private _stored(path: string): JsonMap | null {
    const { collection, id } = parseDocPath(path);
    return this._collections.get(collection)?.get(id) ?? null;
  }

  private _pathsOf(changes: KeyChange[]): Array<[string, string | null]> {
    return changes
      .filter(([key]) => key.startsWith(this._prefix))
      .map(([key, text]) => [key.slice(this._prefix.length), text]);
  }

  private _onChanges(changes: KeyChange[]): void {
    const paths = this._pathsOf(changes);
    for (const [path, text] of paths) this._mirrorText(path, text);
    this._notifyChanged(paths.map(([path]) => path).filter((p) => p.includes("/")));
  }

  private _onReset(entries: KeyChange[]): void {
    this._collections.clear();
    for (const [path, text] of this._pathsOf(entries)) this._mirrorText(path, text);
    this._reevaluateAll();
  }
}
