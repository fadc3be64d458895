import { type VehicleType, vehicleTypes } from "../../../shared/models/enums";
import type { OnlineDriver } from "../../../shared/models/onlineDriver";
import type { FirestoreService } from "../../../shared/services/firestoreService";
import type { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { SubscriptionSlot } from "./subscriptionSlot";

/**
 * The live inputs of surge: one query of the open-request view per vehicle type (demand) and the whole
 * online-driver tree (supply). Every delivery updates its count and calls `onDelivery` once; an
 * error on a feed leaves its last count in place.
 */
export class SurgeFeeds {
  /** Open requests of the last 20 minutes per vehicle type; absent until its feed delivers. */
  readonly demand: Partial<Record<VehicleType, number>> = {};
  onlineDrivers: OnlineDriver[] = [];

  private readonly _demandSubscriptions = new Map<VehicleType, SubscriptionSlot>();
  private readonly _onlineDriversSubscription = new SubscriptionSlot();
  private readonly _firestore: FirestoreService;
  private readonly _realtimeDb: RealtimeDbService;
  private readonly _onDelivery: () => void;

  constructor(firestore: FirestoreService, realtimeDb: RealtimeDbService, onDelivery: () => void) {
    this._firestore = firestore;
    this._realtimeDb = realtimeDb;
    this._onDelivery = onDelivery;
  }

  /** (Re)starts the five demand queries, in vehicle declaration order. */
  watchDemand(): void {
    for (const type of vehicleTypes) {
      let slot = this._demandSubscriptions.get(type);
      if (!slot) {
        slot = new SubscriptionSlot();
        this._demandSubscriptions.set(type, slot);
      }
      slot.replace(() =>
        this._firestore.watchOpenRequests(type)(
          (starts) => {
            this.demand[type] = starts.length;
            this._onDelivery();
          },
          () => {},
        ),
      );
    }
  }

  /** (Re)starts following every online driver, wherever they are. */
  watchNearbyDrivers(): void {
    this._onlineDriversSubscription.replace(() =>
      this._realtimeDb.watchOnlineDrivers()(
        (drivers) => {
          this.onlineDrivers = drivers;
          this._onDelivery();
        },
        () => {},
      ),
    );
  }

  cancel(): void {
    this._onlineDriversSubscription.cancel();
    for (const slot of this._demandSubscriptions.values()) slot.cancel();
  }
}
