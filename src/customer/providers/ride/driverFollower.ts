import type { Unsubscribe } from "../../../platform/ports";
import type { LocationModel } from "../../../shared/models/location";
import { RecordReadError } from "../../../shared/models/read";
import type { DriverRouteInfo, RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { SubscriptionSlot } from "./subscriptionSlot";

export interface DriverFeedHandlers {
  onLocation(location: LocationModel | null): void;
  onRoute(route: DriverRouteInfo | null): void;
}

/** Waits before following again after a refusal: 1, 2, 4, 8 s, then every 15 s. */
const RETRY_MS = [1_000, 2_000, 4_000, 8_000, 15_000];

/**
 * One live subscription, started again after a pause whenever the store refuses it. The driver's
 * node becomes readable only once the server has recorded the ride's assignment, a moment after the
 * ride names the driver, and the database ends a listener it refuses. An unreadable value is no
 * refusal (that listener goes on) and starts nothing.
 */
class Refollowing {
  private readonly _slot = new SubscriptionSlot();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;

  get active(): boolean {
    return this._slot.active || this._timer !== null;
  }

  start(listen: (onError: (error: Error) => void) => Unsubscribe): void {
    this.cancel();
    this._attempt = 0;
    this._run(listen);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._slot.cancel();
  }

  private _run(listen: (onError: (error: Error) => void) => Unsubscribe): void {
    this._slot.replace(() => listen((error) => this._refused(error, listen)));
  }

  private _refused(error: Error, listen: (onError: (error: Error) => void) => Unsubscribe): void {
    if (error instanceof RecordReadError || this._timer !== null) return;
    const wait = RETRY_MS[Math.min(this._attempt++, RETRY_MS.length - 1)];
    this._timer = setTimeout(() => {
      this._timer = null;
      this._run(listen);
    }, wait);
  }
}

/** Follows one driver's live position and route; errors keep the last values. */
export class DriverFollower {
  private readonly _driverLocationSubscription = new Refollowing();
  private readonly _driverRouteSubscription = new Refollowing();
  private readonly _realtimeDb: RealtimeDbService;

  constructor(realtimeDb: RealtimeDbService) {
    this._realtimeDb = realtimeDb;
  }

  /** Whether a driver-position subscription is running (or waiting to start again). */
  get active(): boolean {
    // Looks at the position slot only; the route slot is not consulted.
    return this._driverLocationSubscription.active;
  }

  follow(driverId: string, handlers: DriverFeedHandlers): void {
    this._driverLocationSubscription.start((onError) =>
      this._realtimeDb.watchDriverLocation(driverId)(handlers.onLocation, onError),
    );
    this._driverRouteSubscription.start((onError) =>
      this._realtimeDb.watchDriverRoute(driverId)(handlers.onRoute, onError),
    );
  }

  stop(): void {
    this._driverLocationSubscription.cancel();
    this._driverRouteSubscription.cancel();
  }
}
