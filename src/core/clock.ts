/** Milliseconds since the Unix epoch. Injected wherever time matters, so tests can pin it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * A clock that may first have to learn the time from elsewhere: the backend's, which checks the
 * time stamps the app writes against its own (a phone's clock can be minutes off). `now` is the
 * best reading there is; once `synced` has resolved it is as right as it will get.
 */
export interface SyncedClock {
  readonly now: Clock;
  /** Resolves once the time is known, or after `timeoutMs` without it; never rejects. */
  synced(timeoutMs: number): Promise<void>;
}

/** A clock with nothing to learn: `clock` is right as it stands. */
export function settledClock(clock: Clock): SyncedClock {
  return { now: clock, synced: () => Promise.resolve() };
}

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
