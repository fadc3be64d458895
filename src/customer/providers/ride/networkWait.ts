import type { FirestoreService } from "../../../shared/services/firestoreService";
import { SubscriptionSlot } from "./subscriptionSlot";

/**
 * How long a write must have waited for the network before the rider is told: on a working link a
 * write is in flight for a fraction of a second (and a new listener first reads from the cache).
 */
export const NETWORK_WAIT_GRACE_MS = 1_500;

/**
 * Whether the writes of the ride being booked or followed wait for the network, as the document store
 * tells it, reported once they have waited `graceMs`.
 */
export class NetworkWait {
  private readonly _firestore: FirestoreService;
  private readonly _onChange: () => void;
  private readonly _graceMs: number;
  private readonly _slot = new SubscriptionSlot();
  private _rideId: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _waiting = false;
  private _everKept = false;

  constructor(firestore: FirestoreService, onChange: () => void, graceMs = NETWORK_WAIT_GRACE_MS) {
    this._firestore = firestore;
    this._onChange = onChange;
    this._graceMs = graceMs;
  }

  /** True once a write of the ride has waited for the network longer than the grace. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** Whether a write of the ride was ever kept on the device while it was followed. */
  get everKept(): boolean {
    return this._everKept;
  }

  follow(rideId: string): void {
    if (rideId === this._rideId && this._slot.active) return;
    this.stop();
    this._rideId = rideId;
    this._slot.replace(() =>
      this._firestore.watchRideWrites(rideId)((kept) => {
        this._clearTimer();
        if (!kept) {
          this._set(false);
          return;
        }
        this._everKept = true;
        this._timer = setTimeout(() => {
          this._timer = null;
          this._set(true);
        }, this._graceMs);
      }),
    );
  }

  stop(): void {
    this._slot.cancel();
    this._clearTimer();
    this._rideId = null;
    this._everKept = false;
    this._set(false);
  }

  private _set(waiting: boolean): void {
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    this._onChange();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
