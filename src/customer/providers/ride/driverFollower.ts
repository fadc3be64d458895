/*
 * Keeps two live feeds for one driver, position and route, each in its own slot so that they start
 * and stop together. Values go straight to the caller's handlers and nothing is cached here.
 */
import type { LocationModel } from "../../../shared/models/location";
import type { DriverRouteInfo, RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { SubscriptionSlot } from "./subscriptionSlot";

export interface DriverFeedHandlers {
  onLocation(location: LocationModel | null): void;
  onRoute(route: DriverRouteInfo | null): void;
}

/** Follows one driver's live position and route; errors keep the last values. */
export class DriverFollower {
  private readonly _driverLocationSubscription = new SubscriptionSlot();
  private readonly _driverRouteSubscription = new SubscriptionSlot();
  private readonly _realtimeDb: RealtimeDbService;

  constructor(realtimeDb: RealtimeDbService) {
    this._realtimeDb = realtimeDb;
  }

  /** Whether a driver-position subscription is running. */
  get active(): boolean {
    // Looks at the position slot only; the route slot is not consulted.
    return this._driverLocationSubscription.active;
  }

  follow(driverId: string, handlers: DriverFeedHandlers): void {
    // The handlers are passed on as bare functions, so an implementation that relies on `this`
    // must be bound beforehand.
    this._driverLocationSubscription.replace(() =>
      this._realtimeDb.watchDriverLocation(driverId)(handlers.onLocation, () => {}),
    );
    this._driverRouteSubscription.replace(() =>
      this._realtimeDb.watchDriverRoute(driverId)(handlers.onRoute, () => {}),
    );
  }

  stop(): void {
    this._driverLocationSubscription.cancel();
    this._driverRouteSubscription.cancel();
  }
}
