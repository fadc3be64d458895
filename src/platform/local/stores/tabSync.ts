// Keeps the local stores of all tabs of one origin in step.
//
// localStorage alone cannot: each browser tab reads its own cached copy, refreshed asynchronously,
// so even under a Web Lock a tab may read a value another tab overwrote a moment ago (two tabs each
// counting 25 promo redemptions ended at 49). So one tab, the leader, performs every write: the
// leader is whoever holds a Web Lock named after the store (the lock passes to a waiting tab when the
// leader's tab closes). Other tabs send their writes to it over a BroadcastChannel and wait for its
// answer; the leader applies them one at a time against its own up-to-date copy, persists them, and
// broadcasts the new values themselves, so no tab ever has to trust its stale localStorage view.
//
// Every write a follower sends carries a request id, and each id is applied at most once, by whichever
// tab leads: a follower re-sends its unanswered writes when a new leader announces itself, and that
// re-sent write may already have been applied (by the old leader, whose answer was still on its way,
// or by the new one, which saw the first copy arrive after taking over). Every tab remembers the
// outcome of each id it saw answered, and a leader answers a repeated id with that outcome.
//
// Without Web Locks or BroadcastChannel (Node, tests, old browsers) every write is applied where it
// is made; on one JavaScript thread that is atomic anyway.

import { asError } from "../../../core/asError";
import { BackendError, type BackendErrorCode } from "../../ports";
import { browserLocks, holdLock, type LockManagerLike } from "../webLocks";
import { randomId } from "./storeSupport";

/** One changed storage key and its new text (null: removed). */
export type KeyChange = [key: string, text: string | null];

type TabMessage =
  | { kind: "changes"; source: string; changes: KeyChange[] }
  | { kind: "reset"; source: string; entries: KeyChange[] }
  | { kind: "request"; source: string; id: string; op: unknown }
  | {
      kind: "done";
      source: string;
      id: string;
      to: string;
      error?: { code: BackendErrorCode; message: string };
    }
  | { kind: "leader"; source: string };

export interface TabSyncOptions<Op> {
  /** BroadcastChannel name shared by the tabs; null for none. */
  channelName: string | null;
  /** The Web Locks manager; defaults to the browser's. Null turns leadership off. */
  locks?: LockManagerLike | null;
  /** Applies one write here (on the leader, or anywhere when there is none); may throw a BackendError. */
  apply: (op: Op) => void;
  /** Values another tab wrote. */
  onChanges: (changes: KeyChange[]) => void;
  /** Another tab replaced everything; `entries` is the complete new content. */
  onReset: (entries: KeyChange[]) => void;
}

type Outcome = { code: BackendErrorCode; message: string } | undefined;

/** How many answered request ids a tab remembers; far more than can be in flight at a hand-over. */
const rememberedOutcomes = 2000;

/**
 * How long a tab that was just given the lead waits before acting on it, so the last messages of the
 * old leader (its final values and answers, sent before its tab closed) are in first.
 */
const takeOverDelayMs = 30;

interface Pending {
  op: unknown;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class TabSync<Op> {
  private readonly _source = randomId(12);
  private readonly _channel: BroadcastChannel | null;
  private readonly _options: TabSyncOptions<Op>;
  private readonly _coordinated: boolean;
  private _leader = false;
  private _closed = false;
  private _releaseLeadership: (() => void) | null = null;
  private readonly _pending = new Map<string, Pending>();
  private readonly _outcomes = new Map<string, Outcome>();

  constructor(options: TabSyncOptions<Op>) {
    this._options = options;
    const hasChannel = options.channelName !== null && typeof BroadcastChannel !== "undefined";
    this._channel = hasChannel ? new BroadcastChannel(options.channelName!) : null;
    if (this._channel) {
      this._channel.onmessage = (event: MessageEvent<TabMessage>) => this._receive(event.data);
      // Node keeps a process alive while a channel is open; a browser tab has no such notion.
      (this._channel as unknown as { unref?: () => void }).unref?.();
    }
    const locks = options.locks === undefined ? browserLocks() : options.locks;
    this._coordinated = this._channel !== null && locks !== null;
    if (this._coordinated) {
      this._releaseLeadership = holdLock(locks!, `${options.channelName}.leader`, () => {
        if (this._closed) return false;
        setTimeout(() => {
          if (!this._closed) this._becomeLeader();
        }, takeOverDelayMs);
        return true;
      });
    }
  }

  /**
   * Whether one leader tab performs every write. When not, each tab writes for itself and must read
   * the shared Storage (not its own copy) before changing a value.
   */
  get coordinated(): boolean {
    return this._coordinated;
  }

  /** Whether other tabs write the same Storage, each for itself (a channel but no leader). */
  get writersApart(): boolean {
    return this._channel !== null && !this._coordinated;
  }

  /** Whether this tab performs the writes of all tabs right now. */
  get isLeader(): boolean {
    return !this._coordinated || this._leader;
  }

  /** Applies a write here or has the leader apply it; resolves once its values are in this tab. */
  run(op: Op): Promise<void> {
    if (this._closed) return Promise.reject(new BackendError("unavailable", "The store has been closed"));
    if (this.isLeader) {
      this._options.apply(op);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const id = randomId(16);
      this._pending.set(id, { op, resolve, reject });
      this._post({ kind: "request", source: this._source, id, op });
    });
  }

  /** Called by `apply` with what it wrote. */
  publishChanges(changes: KeyChange[]): void {
    if (changes.length > 0) this._post({ kind: "changes", source: this._source, changes });
  }

  publishReset(entries: KeyChange[]): void {
    this._post({ kind: "reset", source: this._source, entries });
  }

  close(): void {
    this._closed = true;
    this._releaseLeadership?.();
    this._channel?.close();
    for (const pending of this._pending.values()) {
      pending.reject(new BackendError("unavailable", "The store was closed before the write finished"));
    }
    this._pending.clear();
  }

  private _post(message: TabMessage): void {
    if (!this._closed) this._channel?.postMessage(message);
  }

  private _becomeLeader(): void {
    this._leader = true;
    // Writes this tab queued while another tab led are now ours to apply.
    const queued = [...this._pending.entries()];
    this._pending.clear();
    for (const [id, pending] of queued) {
      const outcome = this._applyOnce(id, pending.op as Op);
      if (outcome) pending.reject(new BackendError(outcome.code, outcome.message));
      else pending.resolve();
    }
    // Followers re-send what the previous leader may not have answered.
    this._post({ kind: "leader", source: this._source });
  }

  /** Applies the write of request `id` unless it was applied already; either way, its outcome. */
  private _applyOnce(id: string, op: Op): Outcome {
    if (this._outcomes.has(id)) return this._outcomes.get(id);
    let outcome: Outcome;
    try {
      this._options.apply(op);
    } catch (e) {
      const error = asError(e);
      outcome = { code: e instanceof BackendError ? e.code : "internal", message: error.message };
    }
    this._remember(id, outcome);
    return outcome;
  }

  private _remember(id: string, outcome: Outcome): void {
    this._outcomes.set(id, outcome);
    if (this._outcomes.size > rememberedOutcomes) {
      const oldest = this._outcomes.keys().next().value;
      if (oldest !== undefined) this._outcomes.delete(oldest);
    }
  }

  private _receive(message: TabMessage): void {
    if (!message || message.source === this._source || this._closed) return;
    switch (message.kind) {
      case "changes":
        this._options.onChanges(message.changes);
        return;
      case "reset":
        this._options.onReset(message.entries);
        return;
      case "request": {
        if (!this._leader) return;
        const error = this._applyOnce(message.id, message.op as Op);
        this._post({ kind: "done", source: this._source, id: message.id, to: message.source, error });
        return;
      }
      case "done": {
        // Every tab keeps the answer: it may lead next and be sent this request again.
        this._remember(message.id, message.error);
        if (message.to !== this._source) return;
        const pending = this._pending.get(message.id);
        if (!pending) return;
        this._pending.delete(message.id);
        if (message.error) pending.reject(new BackendError(message.error.code, message.error.message));
        else pending.resolve();
        return;
      }
      case "leader":
        for (const [id, pending] of this._pending) {
          this._post({ kind: "request", source: this._source, id, op: pending.op });
        }
        return;
    }
  }
}
