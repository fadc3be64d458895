// The local world's scheduled server work (the count keeper), loaded on first use so it is not part
// of the start-up download. With several tabs open only the one holding a Web Lock runs it, as one
// scheduler runs a Cloud Function; the others wait to take over when that tab closes.

import { Lazy } from "../../../core/lazy";
import { holdLock, type LockManagerLike } from "../webLocks";
import type { CountRun, LocalCountKeeper } from "./countKeeper";

export class LocalServerJobs {
  private readonly _keeper: Lazy<LocalCountKeeper>;
  private readonly _locks: LockManagerLike | null;
  private readonly _lockName: string;
  private _release: (() => void) | null = null;

  constructor(
    load: () => Promise<LocalCountKeeper>,
    options: { locks: LockManagerLike | null; lockName: string },
  ) {
    this._keeper = new Lazy(load);
    this._locks = options.locks;
    this._lockName = options.lockName;
  }

  /** Runs the count keeper in this tab, or waits its turn behind the tab that runs it. */
  async start(): Promise<void> {
    const keeper = await this._keeper.load();
    if (this._release || keeper.running) return;
    if (!this._locks) return keeper.start();
    this._release = holdLock(this._locks, this._lockName, () => {
      if (!this._release) return false;
      keeper.start();
      return true;
    });
  }

  async stop(): Promise<void> {
    (await this._keeper.load()).stop();
    this._release?.();
    this._release = null;
  }

  /** One run now, whoever runs the schedule (tests and the dev console). */
  async runOnce(): Promise<CountRun> {
    return (await this._keeper.load()).runOnce();
  }
}
