import type { Unsubscribe } from "../../../platform/ports";

/** Holds at most one live subscription; starting a new one stops the old one first. */
export class SubscriptionSlot {
  private _stop: Unsubscribe | null = null;
  private _starting = false;
  // Grows on every replace and cancel, so a handle returned after its own cancel is not kept.
  private _generation = 0;

  get active(): boolean {
    return this._starting || this._stop !== null;
  }

  replace(start: () => Unsubscribe): void {
    this.cancel();
    const generation = ++this._generation;
    this._starting = true;
    let stop: Unsubscribe;
    try {
      stop = start();
    } finally {
      this._starting = false;
    }
    // A source may deliver while starting, and its handler may cancel this very slot.
    if (generation !== this._generation) stop();
    else this._stop = stop;
  }

  cancel(): void {
    this._generation++;
    this._starting = false;
    const stop = this._stop;
    this._stop = null;
    stop?.();
  }
}
