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
// Without Web Locks or BroadcastChannel (Node, tests, old browsers) every write is applied where it
// is made; on one JavaScript thread that is atomic anyway.

import { asError } from "../../../core/asError";
import { BackendError, type BackendErrorCode } from "../../ports";
import { randomId } from "./storeSupport";

/** One changed storage key and its new text (null: removed). */
export type KeyChange = [key: string, text: string | null];

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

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

interface Pending {
  op: unknown;
  resolve: () => void;
  reject: (error: Error) => void;
}

function browserLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === "function" ? nav.locks : null;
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
      void locks!
        .request(`${options.channelName}.leader`, () => {
          if (this._closed) return Promise.resolve();
          this._becomeLeader();
          return new Promise<void>((resolve) => {
            this._releaseLeadership = resolve;
          });
        })
        .catch(() => {});
    }
  }

  /**
   * Whether one leader tab performs every write. When not, each tab writes for itself and must read
   * the shared Storage (not its own copy) before changing a value.
   */
  get coordinated(): boolean {
    return this._coordinated;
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
    for (const [, pending] of queued) this._settle(pending, () => this._options.apply(pending.op as Op));
    // Followers re-send what the previous leader may not have answered.
    this._post({ kind: "leader", source: this._source });
  }

  private _settle(pending: Pending, work: () => void): void {
    try {
      work();
      pending.resolve();
    } catch (error) {
      pending.reject(asError(error));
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
        let error: { code: BackendErrorCode; message: string } | undefined;
        try {
          this._options.apply(message.op as Op);
        } catch (e) {
          error = {
            code: e instanceof BackendError ? e.code : "internal",
            message: e instanceof Error ? e.message : String(e),
          };
        }
        this._post({ kind: "done", source: this._source, id: message.id, to: message.source, error });
        return;
      }
      case "done": {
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
