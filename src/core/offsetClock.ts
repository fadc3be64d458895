// The clock of a backend that tells its offset later (the Firebase family's); a module of its own,
// since the start-up path reads only the plain clocks of clock.ts.

import { type Clock, type SyncedClock, systemClock } from "./clock";

/**
 * Device time moved by an offset that arrives later (the backend's clock minus the device's). Until
 * the first offset it reads device time. A wait for it that ran out is not repeated: later stamps
 * take device time at once until an offset arrives.
 */
export class OffsetClock implements SyncedClock {
  private readonly _device: Clock;
  private _offset = 0;
  private _known = false;
  private _gaveUp = false;
  private readonly _waiting = new Set<() => void>();

  constructor(device: Clock = systemClock) {
    this._device = device;
  }

  readonly now: Clock = () => this._device() + this._offset;

  get known(): boolean {
    return this._known;
  }

  setOffset(offsetMs: number): void {
    this._offset = offsetMs;
    this._known = true;
    for (const done of [...this._waiting]) done();
  }

  /** No offset is coming for now (its source failed): waiting stops, device time is used. */
  giveUp(): void {
    this._gaveUp = true;
    for (const done of [...this._waiting]) done();
  }

  synced(timeoutMs: number): Promise<void> {
    if (this._known || this._gaveUp) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(() => this.giveUp(), timeoutMs);
      this._waiting.add(done);
    });
  }
}
