// The fleet's bookkeeping of open rides: which driver is on which ride and since when it has been in
// its status, which rides wait for a driver and since when, and who dropped a ride last. It follows
// the ride documents: whatever status a ride has, the driver is put where that status says.

import type { RideModel } from "../../../shared/models/ride";
import type { SimDriver } from "./fleetDrivers";
import type { HeldStatus } from "./fleetRides";

export interface Trip {
  rideId: string;
  driver: SimDriver;
  status: HeldStatus;
  /** When the fleet saw the ride reach `status`. */
  since: number;
}

export class FleetTrips {
  private readonly _trips = new Map<string, Trip>();
  /** When each searching ride was first seen searching (this time round). */
  private readonly _searchingSeen = new Map<string, number>();
  /** The driver that last dropped a ride, passed over when another one is free. */
  private readonly _droppedBy = new Map<string, string>();

  get trips(): IterableIterator<Trip> {
    return this._trips.values();
  }

  /** Searching rides with the time each was first seen searching. */
  get searching(): IterableIterator<[string, number]> {
    return this._searchingSeen.entries();
  }

  tripOf(driverKey: string): Trip | undefined {
    for (const trip of this._trips.values()) if (trip.driver.key === driverKey) return trip;
    return undefined;
  }

  droppedBy(rideId: string): string | undefined {
    return this._droppedBy.get(rideId);
  }

  noteDropped(rideId: string, driverKey: string): void {
    this._droppedBy.set(rideId, driverKey);
  }

  /** Every wait counts from `now` (switching auto mode on must not fire every held-back step at once). */
  restartWaits(now: number): void {
    for (const id of this._searchingSeen.keys()) this._searchingSeen.set(id, now);
    for (const trip of this._trips.values()) trip.since = now;
  }

  /** Brings every trip in step with the open rides just delivered. */
  sync(rides: readonly RideModel[], drivers: ReadonlyMap<string, SimDriver>, now: number): void {
    const open = new Set<string>();
    for (const ride of rides) {
      open.add(ride.id);
      if (ride.status === "searching") {
        // Back to searching after a driver had it: a new request as far as the drivers are concerned.
        this._end(ride.id);
        if (!this._searchingSeen.has(ride.id)) this._searchingSeen.set(ride.id, now);
        continue;
      }
      this._searchingSeen.delete(ride.id);
      this._follow(ride, drivers, now);
    }
    // Completed, cancelled or deleted rides have left the open set: their drivers are free again.
    for (const id of [...this._trips.keys()]) if (!open.has(id)) this._end(id);
    for (const id of [...this._searchingSeen.keys()]) if (!open.has(id)) this._searchingSeen.delete(id);
    for (const id of [...this._droppedBy.keys()]) if (!open.has(id)) this._droppedBy.delete(id);
  }

  clear(): void {
    for (const id of [...this._trips.keys()]) this._end(id);
    this._searchingSeen.clear();
  }

  private _follow(ride: RideModel, drivers: ReadonlyMap<string, SimDriver>, now: number): void {
    const status = ride.status as HeldStatus;
    let trip = this._trips.get(ride.id);
    if (trip && trip.driver.key !== ride.driverId) {
      this._end(ride.id);
      trip = undefined;
    }
    if (!trip) {
      const driver = ride.driverId ? drivers.get(ride.driverId) : undefined;
      // A ride held by a driver this fleet does not simulate, or by one already on another ride.
      if (!driver || this.tripOf(driver.key)) return;
      trip = { rideId: ride.id, driver, status, since: now };
      this._trips.set(ride.id, trip);
      this._enter(trip, ride);
      return;
    }
    if (trip.status !== status) {
      trip.status = status;
      trip.since = now;
      this._enter(trip, ride);
    }
  }

  /** Where the driver is and where it drives at the start of each held status. */
  private _enter(trip: Trip, ride: RideModel): void {
    const { driver } = trip;
    switch (trip.status) {
      case "accepted":
        driver.driveTo(ride.pickup);
        break;
      case "driverArrived":
        driver.placeAt(ride.pickup);
        break;
      case "inProgress":
        driver.placeAt(ride.pickup);
        driver.driveTo(ride.drop);
        break;
      case "paymentPending":
        driver.placeAt(ride.drop);
        break;
    }
  }

  private _end(rideId: string): void {
    const trip = this._trips.get(rideId);
    if (!trip) return;
    trip.driver.endTrip();
    this._trips.delete(rideId);
  }
}
