// The local JSON tree (the Realtime Database model): one immutable tree in memory, persisted in a
// Storage one key per second-level node ("<namespace>.tree/drivers/d1"), so moving one driver
// rewrites a few small keys; shared live with the other tabs of the origin. The server's own writes
// in reply to a write (what Realtime Database triggered functions do) are applied in the same step,
// and writes registered to run on disconnect run when this tab's connection is said to drop.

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

export interface LocalTreeStoreOptions extends LocalStoreOptions {
  /**
   * The server's writes in reply to a write, given the paths written and the tree before and after
   * it; applied in the same step (as a triggered function would, only at once).
   */
  derive?: (written: TreeWrite) => Array<[string, JsonValue]>;
}

/** One write as the server sees it: the paths it set and the tree on either side of it. */
export interface TreeWrite {
  paths: readonly string[][];
  before(path: string[]): JsonValue;
  after(path: string[]): JsonValue;
}

/** A write as it travels to the tab that performs it: values set at paths, in order. */
type TreeOp = { writes: Array<[string[], JsonValue]> };

type Node = { [key: string]: JsonValue };

/** A changed path's segment in `_notify`; `end` marks the end of a changed path. */
interface ChangeNode {
  end: boolean;
  children: Map<string, ChangeNode>;
}

interface TreeWatcher extends StoreWatcher<JsonValue> {
  segments: string[];
}

const FORBIDDEN_KEY = /[.#$[\]]/;

function segmentsOf(path: string): string[] {
  // One test of the whole path ("/" is no forbidden character): a fleet's tick names thousands.
  if (FORBIDDEN_KEY.test(path)) {
    const bad = path.split("/").find((s) => FORBIDDEN_KEY.test(s));
    throw new BackendError(
      "invalid-argument",
      `Invalid key "${bad}" in "${path}": keys cannot hold . # $ [ ]`,
    );
  }
  return path.split("/").filter((s) => s !== "");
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

/**
 * `root` with every write applied in order, as one new tree: each node on a written path is copied
 * once per call however many writes pass through it (a fleet's tick writes thousands of paths below
 * one node), untouched subtrees are shared, and maps left empty vanish.
 */
function applyWrites(root: JsonValue, writes: ReadonlyArray<readonly [string[], JsonValue]>): JsonValue {
  const drafts = new Set<Node>();
  const draftOf = (node: JsonValue | undefined): Node => {
    if (isNode(node) && drafts.has(node)) return node;
    const draft: Node = isNode(node) ? { ...node } : {};
    drafts.add(draft);
    return draft;
  };
  let result: JsonValue = root;
  for (const [segments, value] of writes) {
    if (segments.length === 0) {
      result = value;
      continue;
    }
    const top = draftOf(result);
    result = top;
    let node = top;
    for (let i = 0; i < segments.length - 1; i++) {
      const child = draftOf(node[segments[i]]);
      node[segments[i]] = child;
      node = child;
    }
    const last = segments[segments.length - 1];
    if (value === null) delete node[last];
    else node[last] = value;
  }
  return settle(result, drafts);
}

/** Freezes the drafts of `applyWrites` and drops the maps they left empty; shared nodes stay as they are. */
function settle(value: JsonValue, drafts: Set<Node>): JsonValue {
  if (!isNode(value) || !drafts.has(value)) return value;
  for (const key of Object.keys(value)) {
    const child = settle(value[key], drafts);
    if (child === null) delete value[key];
    else value[key] = child;
  }
  return Object.keys(value).length === 0 ? null : Object.freeze(value);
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
  private readonly _derive: LocalTreeStoreOptions["derive"];
  /** Paths this tab's connection removes when it drops (Realtime Database onDisconnect). */
  private readonly _onDisconnect = new Set<string>();

  constructor(options: LocalTreeStoreOptions) {
    const namespace = options.namespace ?? "tavrin";
    this._derive = options.derive;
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

  async removeOnDisconnect(path: string): Promise<void> {
    const segments = segmentsOf(path);
    await this.faults.enter();
    this._onDisconnect.add(segments.join("/"));
  }

  async cancelOnDisconnect(path: string): Promise<void> {
    const segments = segmentsOf(path);
    await this.faults.enter();
    this._onDisconnect.delete(segments.join("/"));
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

  /**
   * This tab's connection drops, as when a phone dies: the server performs the removals registered
   * with `removeOnDisconnect` (in one change) and forgets them. Bypasses the fault switch.
   */
  simulateDisconnect(): Promise<void> {
    const writes: Array<[string[], JsonValue]> = [...this._onDisconnect].map((path) => [
      path === "" ? [] : path.split("/"),
      null,
    ]);
    this._onDisconnect.clear();
    return writes.length === 0 ? Promise.resolve() : this._commit(writes);
  }

  /** The server's own writes (the local functions): one change, past the fault switch. */
  applyServerWrites(writes: ReadonlyArray<readonly [string, JsonValue]>): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    return this._commit(writes.map(([path, value]) => [segmentsOf(path), normalize(value)]));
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
    this._root = applyWrites(
      null,
      this._ownKeys().map((key) => [
        key.slice(this._prefix.length).split("/"),
        parseStored(this._storage.getItem(key)),
      ]),
    );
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
    // (With no other tab on this Storage there is nothing newer to read.)
    if (this._sync.writersApart) this._refreshFromStorage(writes);
    const before = this._root;
    let after = applyWrites(before, writes);
    let all = writes;
    if (this._derive) {
      const written = after;
      const derived = this._derive({
        paths: writes.map(([segments]) => segments),
        before: (path) => getIn(before, path),
        after: (path) => getIn(written, path),
      }).map(([path, value]): [string[], JsonValue] => [segmentsOf(path), normalize(value)]);
      if (derived.length > 0) {
        after = applyWrites(after, derived);
        all = [...writes, ...derived];
      }
    }
    const tops = all.some(([s]) => s.length === 0) ? null : new Set(all.map(([s]) => s[0]));
    const changes = this._persist(after, this._changedUnits(before, after, tops));
    this._root = after;
    this._sync.publishChanges(changes);
    this._notify(all.map(([segments]) => segments));
  }

  /** Reloads from the Storage the units the writes lie in. */
  private _refreshFromStorage(writes: ReadonlyArray<readonly [string[], JsonValue]>): void {
    const units = new Set<string>();
    for (const [segments] of writes) if (segments.length >= 2) units.add(`${segments[0]}/${segments[1]}`);
    if (units.size === 0) return;
    this._root = applyWrites(
      this._root,
      [...units].map((unit) => [unit.split("/"), parseStored(this._storage.getItem(this._prefix + unit))]),
    );
  }

  private _evaluate(watcher: TreeWatcher): void {
    if (!watcher.active || !watcher.ready) return;
    const value = getIn(this._root, watcher.segments);
    deliverIfChanged(this._queue, watcher, value, jsonEqual);
  }

  /** Re-evaluates the listeners at, above or below any changed path. */
  private _notify(changed: string[][]): void {
    if (this._watchers.size === 0 || changed.length === 0) return;
    // The changed paths as a tree of their first segments, as deep as the deepest listener: a
    // write of thousands of paths costs each listener one walk down its own path.
    let depth = 0;
    for (const watcher of this._watchers) depth = Math.max(depth, watcher.segments.length);
    const root: ChangeNode = { end: false, children: new Map() };
    for (const segments of changed) {
      let node = root;
      const n = Math.min(segments.length, depth + 1);
      for (let i = 0; i < n && !node.end; i++) {
        let child = node.children.get(segments[i]);
        if (!child) {
          child = { end: false, children: new Map() };
          node.children.set(segments[i], child);
        }
        node = child;
      }
      if (segments.length <= depth) node.end = true;
    }
    for (const watcher of this._watchers) {
      // Related when a changed path is at or above the listener, or lies below it.
      let node: ChangeNode | undefined = root;
      let related = root.end;
      for (const segment of watcher.segments) {
        if (related || !node) break;
        node = node.children.get(segment);
        related = node?.end === true;
      }
      if (related || (node !== undefined && node.children.size > 0)) this._evaluate(watcher);
    }
  }

  private _onChanges(changes: KeyChange[]): void {
    const writes: Array<[string[], JsonValue]> = [];
    for (const [key, text] of changes) {
      if (key.startsWith(this._prefix))
        writes.push([key.slice(this._prefix.length).split("/"), parseStored(text)]);
    }
    this._root = applyWrites(this._root, writes);
    this._notify(writes.map(([segments]) => segments));
  }

  private _onReset(entries: KeyChange[]): void {
    this._root = applyWrites(
      null,
      entries
        .filter(([key]) => key.startsWith(this._prefix))
        .map(([key, text]) => [key.slice(this._prefix.length).split("/"), parseStored(text)]),
    );
    for (const watcher of this._watchers) this._evaluate(watcher);
  }
}
