import { type VehicleType, vehicleTypes } from "../../../shared/models/enums";
import type { OnlineDriver } from "../../../shared/models/onlineDriver";
import type { FirestoreService } from "../../../shared/services/firestoreService";
import type { NearbyDrivers } from "../../../shared/services/nearbyDrivers";
import type { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { SubscriptionSlot } from "./subscriptionSlot";

/**
 * The live inputs of surge and the home map: one small demand summary per vehicle type, the
 * server's count of online drivers per type (supply), and the drivers in the cells around a point
 * (what the map draws). Every delivery updates its value and calls `onSurgeInput` (demand, supply)
 * or `onNearby` (the map) once; an error on a feed leaves its last value in place.
 */
export class SurgeFeeds {
  /** Open requests of the last 20 minutes per vehicle type; absent until its feed delivers. */
  readonly demand: Partial<Record<VehicleType, number>> = {};
  /** Online drivers per vehicle type, wherever they are; absent until the count delivers. */
  supply: Partial<Record<VehicleType, number>> = {};
  /** The drivers online near the followed point. */
  onlineDrivers: OnlineDriver[] = [];

  private readonly _demandSubscriptions = new Map<VehicleType, SubscriptionSlot>();
  private readonly _supplySubscription = new SubscriptionSlot();
  private _nearby: NearbyDrivers | null = null;
  private readonly _firestore: FirestoreService;
  private readonly _realtimeDb: RealtimeDbService;
  private readonly _onSurgeInput: () => void;
  private readonly _onNearby: () => void;

  constructor(
    firestore: FirestoreService,
    realtimeDb: RealtimeDbService,
    onSurgeInput: () => void,
    onNearby: () => void,
  ) {
    this._firestore = firestore;
    this._realtimeDb = realtimeDb;
    this._onSurgeInput = onSurgeInput;
    this._onNearby = onNearby;
  }

  /** (Re)starts the five demand summaries, in vehicle declaration order. */
  watchDemand(): void {
    for (const type of vehicleTypes) {
      let slot = this._demandSubscriptions.get(type);
      if (!slot) {
        slot = new SubscriptionSlot();
        this._demandSubscriptions.set(type, slot);
      }
      slot.replace(() =>
        this._firestore.watchDemand(type)(
          (starts) => {
            this.demand[type] = starts.length;
            this._onSurgeInput();
          },
          () => {},
        ),
      );
    }
  }

  /** (Re)starts the supply count and the drivers around `around`. */
  watchNearbyDrivers(around: { lat: number; lng: number }): void {
    this._supplySubscription.replace(() =>
      this._realtimeDb.watchOnlineCounts()(
        (counts) => {
          this.supply = counts;
          this._onSurgeInput();
        },
        () => {},
      ),
    );
    this._nearby?.stop();
    this._nearby = this._realtimeDb.watchNearbyDrivers((drivers) => {
      this.onlineDrivers = drivers;
      this._onNearby();
    });
    this._nearby.moveTo(around);
  }

  /** The map's point moved: the followed cells follow it (once the drivers are watched at all). */
  followAround(around: { lat: number; lng: number }): void {
    this._nearby?.moveTo(around);
  }

  cancel(): void {
    this._supplySubscription.cancel();
    this._nearby?.stop();
    this._nearby = null;
    for (const slot of this._demandSubscriptions.values()) slot.cancel();
  }
}
