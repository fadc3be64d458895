// The local stand-in of the refreshCounts Cloud Function: once a minute (and once at start) the
// supply counts are recounted from every cell, silent entries are swept, and each vehicle type's
// demand summary is rebuilt from the open-request view; only what changed is written. The same core
// decides as on the server.

import { DEMAND, demandRewrites } from "../../../../functions/src/core/demand";
import {
  countSupply,
  DRIVER_CELLS,
  ONLINE_COUNTS,
  supplyWrites,
} from "../../../../functions/src/core/driverCells";
import { OPEN_REQUESTS } from "../../../../functions/src/core/openRequests";
import type { Clock } from "../../../core/clock";
import type { JsonMap, JsonValue } from "../../ports";
import type { LocalDocumentStore } from "../stores/documentStore";
import type { LocalTreeStore } from "../stores/treeStore";

/** As often as the scheduled function runs (Cloud Scheduler's finest period). */
export const COUNT_PERIOD_MS = 60_000;

export interface CountTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface CountKeeperOptions {
  documents: LocalDocumentStore;
  tree: LocalTreeStore;
  clock: Clock;
  timers?: CountTimers;
}

/** What one run wrote: how many count nodes, swept entries and demand documents. */
export interface CountRun {
  counts: number;
  swept: number;
  demand: number;
}

export class LocalCountKeeper {
  private readonly _documents: LocalDocumentStore;
  private readonly _tree: LocalTreeStore;
  private readonly _clock: Clock;
  private readonly _timers: CountTimers;
  private _interval: unknown = null;

  constructor(options: CountKeeperOptions) {
    this._documents = options.documents;
    this._tree = options.tree;
    this._clock = options.clock;
    this._timers = options.timers ?? globalTimers;
  }

  get running(): boolean {
    return this._interval !== null;
  }

  /** Runs now and then every minute until `stop`. */
  start(): void {
    if (this._interval !== null) return;
    this._interval = this._timers.setInterval(() => void this._runLogged(), COUNT_PERIOD_MS);
    void this._runLogged();
  }

  stop(): void {
    if (this._interval !== null) this._timers.clearInterval(this._interval);
    this._interval = null;
  }

  /** One run of the scheduled function. */
  async runOnce(): Promise<CountRun> {
    const now = this._clock();
    const supply = countSupply(this._tree.peek(DRIVER_CELLS), now);
    const writes: Array<[string, JsonValue]> = Object.entries(
      supplyWrites(this._tree.peek(ONLINE_COUNTS), supply.counts),
    );
    const counts = writes.length;
    for (const path of supply.sweep) writes.push([path, null]);
    await this._tree.applyServerWrites(writes);

    const entries = this._documents.peekCollection(OPEN_REQUESTS).map((doc) => doc.data);
    const stored = new Map(this._documents.peekCollection(DEMAND).map((doc) => [doc.id, doc.data]));
    const changed: Array<{ path: string; data: JsonMap }> = demandRewrites(entries, stored, now).map(
      ([type, summary]) => ({ path: `${DEMAND}/${type}`, data: { starts: [...summary.starts] } }),
    );
    await this._documents.serverSet(changed);
    return { counts, swept: supply.sweep.length, demand: changed.length };
  }

  private async _runLogged(): Promise<void> {
    try {
      await this.runOnce();
    } catch (error) {
      console.warn("LocalCountKeeper.run:", error);
    }
  }
}
