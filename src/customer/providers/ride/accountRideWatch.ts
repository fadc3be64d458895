import type { RideModel } from "../../../shared/models/ride";
import type { FirestoreService } from "../../../shared/services/firestoreService";
import { SubscriptionSlot } from "./subscriptionSlot";

/** How long after a failed watch of the account's live ride it is watched again. */
export const accountWatchRetryMs = 10_000;

/**
 * Watches the ride a rider is in, whichever tab or phone booked it. Firestore ends a listener on its
 * first error, so a failed watch starts again a little later.
 */
export class AccountRideWatch {
  private readonly _slot = new SubscriptionSlot();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _firestore: FirestoreService;

  constructor(firestore: FirestoreService) {
    this._firestore = firestore;
  }

  /**
   * Replaces any earlier watch. `onRide` gets every value (null: the rider is in no ride); the
   * returned promise settles with the first answer, failing when that is an error.
   */
  watch(userId: string, onRide: (ride: RideModel | null) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      this._start(userId, onRide, (error) => {
        if (answered) return;
        answered = true;
        if (error) reject(error);
        else resolve();
      });
    });
  }

  private _start(
    userId: string,
    onRide: (ride: RideModel | null) => void,
    answered: (error?: Error) => void,
  ): void {
    this.stop();
    this._slot.replace(() =>
      this._firestore.watchCustomerActiveRide(userId)(
        (ride) => {
          onRide(ride);
          answered();
        },
        (error) => {
          answered(error);
          this._slot.cancel();
          this._retryTimer = setTimeout(() => {
            this._retryTimer = null;
            this._start(userId, onRide, () => {});
          }, accountWatchRetryMs);
        },
      ),
    );
  }

  stop(): void {
    this._slot.cancel();
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
