// The local JSON tree (the Realtime Database model): one immutable tree in memory, persisted in a
// Storage one key per second-level node ("<namespace>.tree/driver_locations/d1"), so moving one
// driver rewrites one small key; shared live with the other tabs of the origin.

import { BackendError, type JsonMap, type JsonValue, type TreeStore, type Unsubscribe } from "../../ports";
import {
  attachWatcher,
  DeliveryQueue,
  deepFreeze,
  deliverError,
  deliverIfChanged,
  type FaultCode,
  FaultSwitch,
  freshWatcher,
  jsonEqual,
  keysWithPrefix,
  type LocalStoreOptions,
  parseStored,
  type StoreWatcher,
  storeAll,
} from "./storeSupport";
import { type KeyChange, TabSync } from "./tabSync";

export type LocalTreeStoreOptions = LocalStoreOptions;

/** A write as it travels to the tab that performs it: values set at paths, in order. */
type TreeOp = { writes: Array<[string[], JsonValue]> };

type Node = { [key: string]: JsonValue };

interface TreeWatcher extends StoreWatcher<JsonValue> {
  segments: string[];
}

const FORBIDDEN_KEY = /[.#$[\]]/;

function segmentsOf(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  for (const s of segments) {
    if (FORBIDDEN_KEY.test(s)) {
      throw new BackendError(
        "invalid-argument",
        `Invalid key "${s}" in "${path}": keys cannot hold . # $ [ ]`,
      );
    }
  }
  return segments;
}

function isNode(value: JsonValue | undefined): value is Node {
  return value !== null && value !== undefined && typeof value === "object" && !Array.isArray(value);
}

/**
 * The database's view of a value: null children vanish, and a map or list left empty is no value at
 * all. Returns a new frozen value (or null).
 */
function normalize(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const list = value.map(normalize);
    return list.length === 0 ? null : deepFreeze(list);
  }
  const out: Node = {};
  for (const [key, child] of Object.entries(value)) {
    if (FORBIDDEN_KEY.test(key) || key === "" || key.includes("/")) {
      throw new BackendError("invalid-argument", `Invalid key "${key}": keys cannot hold . # $ [ ] /`);
    }
    const normal = normalize(child);
    if (normal !== null) out[key] = normal;
  }
  return Object.keys(out).length === 0 ? null : Object.freeze(out);
}

function getIn(root: JsonValue, segments: string[]): JsonValue {
  let current: JsonValue | undefined = root;
  for (const s of segments) {
    if (!isNode(current)) return null;
    current = current[s];
  }
  return current ?? null;
}

/** A copy of `root` with `value` at `segments`; untouched subtrees are shared, emptied parents vanish. */
function setIn(root: JsonValue, segments: string[], value: JsonValue): JsonValue {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const node: Node = isNode(root) ? root : {};
  const child = setIn(node[head] ?? null, rest, value);
  if (child === (node[head] ?? null)) return root;
  const next: Node = { ...node };
  if (child === null) delete next[head];
  else next[head] = child;
  return Object.keys(next).length === 0 ? null : Object.freeze(next);
}

export class LocalTreeStore implements TreeStore {
  /** Makes the next operations fail or wait (tests and the dev console). */
  readonly faults = new FaultSwitch("realtime database");

  private readonly _storage: Storage;
  private readonly _prefix: string;
  private _root: JsonValue = null;
  private readonly _watchers = new Set<TreeWatcher>();
  private readonly _queue = new DeliveryQueue();
  private readonly _sync: TabSync<TreeOp>;

  constructor(options: LocalTreeStoreOptions) {
    const namespace = options.namespace ?? "tavrin";
    this._storage = options.storage;
    this._prefix = `${namespace}.tree/`;
    const channelName = options.channelName === undefined ? `${namespace}.tree` : options.channelName;
    this._loadAll();
    this._sync = new TabSync<TreeOp>({
      channelName,
      locks: options.locks,
      apply: (op) => this._apply(op.writes),
      onChanges: (changes) => this._onChanges(changes),
      onReset: (entries) => this._onReset(entries),
    });
  }

  // --- TreeStore --------------------------------------------------------------------------------

  onValue(
    path: string,
    onNext: (value: JsonValue | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: TreeWatcher = { segments: segmentsOf(path), ...freshWatcher(onNext, onError) };
    return attachWatcher(this._watchers, watcher, this.faults, this._queue, () => this._evaluate(watcher));
  }

  async get(path: string): Promise<JsonValue | null> {
    const segments = segmentsOf(path);
    await this.faults.enter();
    return getIn(this._root, segments);
  }

  async set(path: string, value: JsonValue): Promise<void> {
    const segments = segmentsOf(path);
    const normal = normalize(value);
    if (segments.length === 0 && normal !== null && !isNode(normal)) {
      throw new BackendError("invalid-argument", "The root of the local tree holds a map or nothing");
    }
    await this.faults.enter();
    await this._commit([[segments, normal]]);
  }

  /** Sets each key of `values` (a child name or a relative path) below `path`, all in one change. */
  async update(path: string, values: JsonMap): Promise<void> {
    const base = segmentsOf(path);
    const writes: Array<[string[], JsonValue]> = Object.entries(values).map(([key, value]) => [
      [...base, ...segmentsOf(key)],
      normalize(value),
    ]);
    await this.faults.enter();
    await this._commit(writes);
  }

  async remove(path: string): Promise<void> {
    const segments = segmentsOf(path);
    await this.faults.enter();
    await this._commit([[segments, null]]);
  }

  // --- Local extras -----------------------------------------------------------------------------

  /** Live `onValue` listeners not yet unsubscribed. */
  activeListenerCount(): number {
    return this._watchers.size;
  }

  /** Delivers `code` as an error to every active listener; they stay open. */
  interruptListeners(code: FaultCode): void {
    const error = this.faults.errorFor(code);
    deliverError(this._queue, this._watchers, error);
  }

  /** The value at `path` as this tab sees it now (null when empty). */
  peek(path: string): JsonValue | null {
    return getIn(this._root, segmentsOf(path));
  }

  /** Replaces the whole tree in one step and tells the other tabs; bypasses the fault switch. */
  replaceAll(root: JsonValue): Promise<void> {
    const next = normalize(root);
    for (const key of this._ownKeys()) this._storage.removeItem(key);
    this._root = null;
    const entries = this._persist(next, this._unitsOf(next));
    this._root = next;
    this._sync.publishReset(entries);
    for (const watcher of this._watchers) this._evaluate(watcher);
    return this._queue.drained();
  }

  /**
   * Sets the second-level nodes of `root` ("driver_locations/d1") that hold nothing yet, in one
   * write; nodes that hold a value stay as they are (seeding never takes anyone's data).
   */
  async addMissing(root: JsonMap): Promise<void> {
    const writes: Array<[string[], JsonValue]> = [];
    for (const [top, children] of Object.entries(root)) {
      if (!isNode(children)) continue;
      for (const [key, value] of Object.entries(children)) {
        if (getIn(this._root, [top, key]) === null) writes.push([[top, key], normalize(value)]);
      }
    }
    if (writes.length > 0) await this._commit(writes);
  }

  dispose(): void {
    this._sync.close();
  }

  // --- Internals --------------------------------------------------------------------------------

  private _ownKeys(): string[] {
    return keysWithPrefix(this._storage, this._prefix);
  }

  private _loadAll(): void {
    let root: JsonValue = null;
    for (const key of this._ownKeys()) {
      root = setIn(root, key.slice(this._prefix.length).split("/"), parseStored(this._storage.getItem(key)));
    }
    this._root = root;
  }

  /**
   * The storage units a value of the tree occupies: "a/b" for every child b of a map a, and "a"
   * for a top-level value that is not a map.
   */
  private _unitsOf(root: JsonValue): string[] {
    if (!isNode(root)) return [];
    const units: string[] = [];
    for (const [top, child] of Object.entries(root)) {
      if (isNode(child)) for (const key of Object.keys(child)) units.push(`${top}/${key}`);
      else units.push(top);
    }
    return units;
  }

  /**
   * Writes the given units of `root` to the Storage (removing the ones that are now empty), all or
   * none: a full Storage fails the write with "resource-exhausted" and keeps what it had.
   */
  private _persist(root: JsonValue, units: Iterable<string>): KeyChange[] {
    const changes: KeyChange[] = [];
    for (const unit of units) {
      const segments = unit.split("/");
      let value = getIn(root, segments);
      // A top-level map lives in its children's units, never in one key of its own.
      if (segments.length === 1 && isNode(value)) value = null;
      changes.push([this._prefix + unit, value === null ? null : JSON.stringify(value)]);
    }
    storeAll(this._storage, changes);
    return changes;
  }

  /** The units whose stored value differs between two trees (shared subtrees are skipped at once). */
  private _changedUnits(before: JsonValue, after: JsonValue, tops: Set<string> | null): string[] {
    const changed: string[] = [];
    const beforeNode = isNode(before) ? before : {};
    const afterNode = isNode(after) ? after : {};
    const topKeys = tops ?? new Set([...Object.keys(beforeNode), ...Object.keys(afterNode)]);
    for (const top of topKeys) {
      const b = beforeNode[top] ?? null;
      const a = afterNode[top] ?? null;
      if (a === b) continue;
      const bn = isNode(b) ? b : null;
      const an = isNode(a) ? a : null;
      if (!bn || !an) {
        // The top-level value changed kind (or appeared, or vanished): rewrite every unit of both.
        if (!bn) changed.push(top);
        for (const key of Object.keys(bn ?? {})) changed.push(`${top}/${key}`);
        for (const key of Object.keys(an ?? {})) if (!bn || !(key in bn)) changed.push(`${top}/${key}`);
        if (!an && bn) changed.push(top);
        continue;
      }
      for (const key of new Set([...Object.keys(bn), ...Object.keys(an)])) {
        if (bn[key] !== an[key]) changed.push(`${top}/${key}`);
      }
    }
    return [...new Set(changed)];
  }

  private async _commit(writes: Array<[string[], JsonValue]>): Promise<void> {
    await this._sync.run({ writes });
    await this._queue.drained();
  }

  /**
   * Performs one write, in the tab that does the writing: applied to this tab's own tree, stored,
   * sent to the other tabs as new texts, and turned into this tab's listener deliveries at once.
   */
  private _apply(writes: Array<[string[], JsonValue]>): void {
    // Each tab writing for itself: another tab may have written since its message reached us.
    if (!this._sync.coordinated) for (const [segments] of writes) this._refreshFromStorage(segments);
    const before = this._root;
    let after = before;
    for (const [segments, value] of writes) after = setIn(after, segments, value);
    const tops = writes.some(([s]) => s.length === 0) ? null : new Set(writes.map(([s]) => s[0]));
    const changes = this._persist(after, this._changedUnits(before, after, tops));
    this._root = after;
    this._sync.publishChanges(changes);
    this._notify(writes.map(([segments]) => segments));
  }

  /** Reloads from the Storage the unit a write at `segments` lies in. */
  private _refreshFromStorage(segments: string[]): void {
    if (segments.length < 2) return;
    const key = `${this._prefix}${segments[0]}/${segments[1]}`;
    this._root = setIn(this._root, segments.slice(0, 2), parseStored(this._storage.getItem(key)));
  }

  private _evaluate(watcher: TreeWatcher): void {
    if (!watcher.active || !watcher.ready) return;
    const value = getIn(this._root, watcher.segments);
    deliverIfChanged(this._queue, watcher, value, jsonEqual);
  }

  /** Re-evaluates the listeners at, above or below any changed path. */
  private _notify(changed: string[][]): void {
    for (const watcher of this._watchers) {
      const w = watcher.segments;
      const related = changed.some((c) => {
        const n = Math.min(c.length, w.length);
        for (let i = 0; i < n; i++) if (c[i] !== w[i]) return false;
        return true;
      });
      if (related) this._evaluate(watcher);
    }
  }

  private _onChanges(changes: KeyChange[]): void {
    const changed: string[][] = [];
    for (const [key, text] of changes) {
      if (!key.startsWith(this._prefix)) continue;
      const segments = key.slice(this._prefix.length).split("/");
      this._root = setIn(this._root, segments, parseStored(text));
      changed.push(segments);
    }
    this._notify(changed);
  }

  private _onReset(entries: KeyChange[]): void {
    let root: JsonValue = null;
    for (const [key, text] of entries) {
      if (key.startsWith(this._prefix))
        root = setIn(root, key.slice(this._prefix.length).split("/"), parseStored(text));
    }
    this._root = root;
    for (const watcher of this._watchers) this._evaluate(watcher);
  }
}
