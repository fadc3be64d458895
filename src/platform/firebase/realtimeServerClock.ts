// The Firebase family's clock: the Realtime Database tells each client how far its clock is from
// Google's (`.info/serverTimeOffset`, measured on the connection's handshake and again on every
// reconnect), and the Firestore rules check the app's time stamps against that same time.

import { type Clock, type SyncedClock, systemClock } from "../../core/clock";
import { OffsetClock } from "../../core/offsetClock";
import type { TreeStore } from "../ports";

const OFFSET_PATH = ".info/serverTimeOffset";

export class RealtimeServerClock implements SyncedClock {
  private readonly _tree: TreeStore;
  private readonly _clock: OffsetClock;
  private _started = false;

  /** `device` is the clock the database measures against: the page's own. */
  constructor(tree: TreeStore, device: Clock = systemClock) {
    this._tree = tree;
    this._clock = new OffsetClock(device);
  }

  /** Starts learning the offset (it opens the database's connection); later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    // Kept for the life of the page: the offset is measured anew on every reconnect.
    this._tree.onValue(
      OFFSET_PATH,
      (value) => {
        if (typeof value === "number" && Number.isFinite(value)) this._clock.setOffset(value);
      },
      // Without the database the device's time is all there is (the rules decide on it): writes stop
      // waiting for an offset, and the next one asks the database again.
      (error) => {
        console.warn(`RealtimeServerClock.offset: ${error.message}`);
        this._started = false;
        this._clock.giveUp();
      },
    );
  }

  /** Device time until the offset is known (`start` or `synced` asks for it). */
  readonly now: Clock = () => this._clock.now();

  /** Asks the database again after a failure, so a write starts what a dropped connection ended. */
  synced(timeoutMs: number): Promise<void> {
    this.start();
    return this._clock.synced(timeoutMs);
  }
}
