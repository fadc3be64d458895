// The driver side of the local world: the seeded drivers publish their positions every few seconds,
// and (in auto mode) take searching rides and drive them through to the end, as the driver app would.
// The ride documents are the source of truth: every step is a write to the ride, and the fleet's trips
// follow whatever the rides say, so a step taken by hand (dev console, tests, another tab) is driven
// on from there.

import { RideModel } from "../../shared/models/ride";
import { ChangeNotifier } from "../../shared/utils/changeNotifier";
import { type Clock, systemClock } from "../../shared/utils/clock";
import type { DocumentStore, JsonMap, StoredDoc, TreeStore, Unsubscribe, UpdateValue } from "../ports";
import { readStoredDriver, SimDriver } from "./fleetDrivers";
import { distanceM } from "./mapsStandIn";

const LOCATIONS = "driver_locations";

/** Statuses of a ride a driver may hold; searching rides are waiting for one. */
const OPEN_STATUSES = ["searching", "accepted", "driverArrived", "inProgress", "paymentPending"] as const;
type OpenStatus = (typeof OPEN_STATUSES)[number];
type HeldStatus = Exclude<OpenStatus, "searching">;

export interface FleetTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up on each call so that test fake timers apply. */
const globalTimers: FleetTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface DriverFleetOptions {
  documents: DocumentStore;
  tree: TreeStore;
  clock?: Clock;
  timers?: FleetTimers;
  random?: () => number;
  /** Auto mode at start (default true). */
  auto?: boolean;
  /** How often positions are published and auto steps are taken. */
  tickMs?: number;
  /** How long a searching ride waits before a driver takes it. */
  acceptDelayMs?: number;
  /** How long the driver waits at the pickup before the trip starts. */
  startPauseMs?: number;
  /** How long the driver takes to confirm a cash payment. */
  cashPauseMs?: number;
}

/** An open ride as the dev console lists it. */
export interface FleetRide {
  id: string;
  status: OpenStatus;
  vehicleType: string;
  paymentMethod: string;
  driverId: string | null;
  driverName: string | null;
  pickup: string;
  drop: string;
  fareEstimate: number;
}

export interface FleetDriver {
  key: string;
  name: string;
  vehicleType: string;
  online: boolean;
  rideId: string | null;
}

interface Trip {
  rideId: string;
  driver: SimDriver;
  status: HeldStatus;
  /** When the fleet saw the ride reach `status`. */
  since: number;
}

const driverFieldsCleared: Record<string, UpdateValue> = {
  driver_id: null,
  driver_name: null,
  driver_phone: null,
  driver_vehicle_number: null,
  driver_avg_rating: null,
  accepted_at: null,
};

export class DriverFleet extends ChangeNotifier {
  private readonly _documents: DocumentStore;
  private readonly _tree: TreeStore;
  private readonly _clock: Clock;
  private readonly _timers: FleetTimers;
  private readonly _random: () => number;
  private readonly _tickMs: number;
  private readonly _acceptDelayMs: number;
  private readonly _startPauseMs: number;
  private readonly _cashPauseMs: number;

  private _auto: boolean;
  private _running = false;
  private _interval: unknown = null;
  private _stopRides: Unsubscribe | null = null;
  private _drivers: Map<string, SimDriver> | null = null;
  private _rosterLoad: Promise<Map<string, SimDriver>> | null = null;
  private _rides: RideModel[] = [];
  private readonly _trips = new Map<string, Trip>();
  /** When each searching ride was first seen searching (this time round). */
  private readonly _searchingSeen = new Map<string, number>();
  /** The driver that last dropped a ride, passed over when another one is free. */
  private readonly _droppedBy = new Map<string, string>();
  /** Rides with an automatic step in flight, so a tick does not write the same step twice. */
  private readonly _pending = new Set<string>();
  /** Drivers being given a ride right now, before the ride names them. */
  private readonly _reserved = new Set<string>();
  private _lastTick = 0;

  constructor(options: DriverFleetOptions) {
    super();
    this._documents = options.documents;
    this._tree = options.tree;
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? globalTimers;
    this._random = options.random ?? Math.random;
    this._auto = options.auto ?? true;
    this._tickMs = options.tickMs ?? 2_000;
    this._acceptDelayMs = options.acceptDelayMs ?? 4_000;
    this._startPauseMs = options.startPauseMs ?? 5_000;
    this._cashPauseMs = options.cashPauseMs ?? 5_000;
  }

  // --- State for the dev console ---------------------------------------------------------------

  get auto(): boolean {
    return this._auto;
  }

  get running(): boolean {
    return this._running;
  }

  /** The open rides, oldest first (only while running). */
  get openRides(): FleetRide[] {
    return [...this._rides]
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id))
      .map((ride) => ({
        id: ride.id,
        status: ride.status as OpenStatus,
        vehicleType: ride.vehicleType,
        paymentMethod: ride.paymentMethod,
        driverId: ride.driverId,
        driverName: ride.driverName,
        pickup: ride.pickup.address ?? `${ride.pickup.lat.toFixed(4)}, ${ride.pickup.lng.toFixed(4)}`,
        drop: ride.drop.address ?? `${ride.drop.lat.toFixed(4)}, ${ride.drop.lng.toFixed(4)}`,
        fareEstimate: ride.fareEstimate,
      }));
  }

  get drivers(): FleetDriver[] {
    return [...(this._drivers?.values() ?? [])].map((driver) => ({
      key: driver.key,
      name: driver.profile.name,
      vehicleType: driver.vehicleType,
      online: driver.online,
      rideId: this._tripOf(driver.key)?.rideId ?? null,
    }));
  }

  // --- Lifecycle -------------------------------------------------------------------------------

  /**
   * Without an argument: starts the fleet (publishing positions and following rides); a second call
   * does nothing. With a ride id: the driver of that ride starts the trip (driverArrived → inProgress).
   */
  async start(rideId?: string): Promise<void> {
    if (rideId !== undefined) {
      await this._step(rideId, ["driverArrived"], () => ({
        status: "inProgress",
        started_at: this._clock(),
      }));
      return;
    }
    if (this._running) return;
    this._running = true;
    await this._roster();
    if (!this._running) return;
    this._lastTick = this._clock();
    this._interval = this._timers.setInterval(() => this._tick(), this._tickMs);
    this._stopRides = this._documents.watchQuery(
      { collection: "rides", where: [{ field: "status", op: "in", value: [...OPEN_STATUSES] }] },
      (docs) => this._onRides(docs),
      (error) => console.warn("DriverFleet.watchRides:", error),
    );
    this._publish();
    this.notifyListeners();
  }

  /** Stops publishing and following; the drivers stay where they are (and go stale after a minute). */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    if (this._interval !== null) this._timers.clearInterval(this._interval);
    this._interval = null;
    this._stopRides?.();
    this._stopRides = null;
    this._rides = [];
    for (const trip of this._trips.values()) trip.driver.endTrip();
    this._trips.clear();
    this._searchingSeen.clear();
    this._pending.clear();
    this.notifyListeners();
  }

  setAuto(on: boolean): void {
    if (this._auto === on) return;
    this._auto = on;
    // Waits count from now, so switching auto on does not fire every step that was held back at once.
    const now = this._clock();
    for (const id of this._searchingSeen.keys()) this._searchingSeen.set(id, now);
    for (const trip of this._trips.values()) trip.since = now;
    this.notifyListeners();
  }

  // --- Manual driver steps ---------------------------------------------------------------------

  /** A driver (the given one, else the nearest free one of the ride's type, else of any type) takes the ride. */
  async accept(rideId: string, driverId?: string): Promise<string> {
    const ride = await this._readRide(rideId);
    if (ride.status !== "searching" || ride.driverId) {
      throw new Error(
        `Ride ${rideId} is ${ride.status}${ride.driverId ? " with a driver" : ""}, not searching`,
      );
    }
    const drivers = await this._roster();
    const busy = await this._busyDrivers();
    let driver: SimDriver | undefined;
    if (driverId !== undefined) {
      driver = drivers.get(driverId);
      if (!driver) throw new Error(`No simulated driver ${driverId}`);
      if (!driver.online) throw new Error(`Driver ${driverId} is offline`);
      if (busy.has(driverId)) throw new Error(`Driver ${driverId} is on another ride`);
    } else {
      driver = this._chooseDriver(ride, busy);
      if (!driver) throw new Error("No free driver is online");
    }
    const { profile } = driver;
    this._reserved.add(driver.key);
    try {
      await this._documents.update(`rides/${rideId}`, {
        driver_id: driver.key,
        driver_name: profile.name,
        driver_phone: profile.phone,
        driver_vehicle_number: profile.vehicleNumber,
        driver_avg_rating: profile.avgRating,
        status: "accepted",
        accepted_at: this._clock(),
      });
    } finally {
      this._reserved.delete(driver.key);
    }
    return driver.key;
  }

  /** The driver is at the pickup. */
  async arrive(rideId: string): Promise<void> {
    await this._step(rideId, ["accepted"], () => ({ status: "driverArrived" }));
  }

  /** The trip has reached the drop: the rider is asked to pay the estimated fare. */
  async finish(rideId: string): Promise<void> {
    await this._step(rideId, ["inProgress"], (ride) => ({
      status: "paymentPending",
      final_fare: ride.fareEstimate,
    }));
  }

  /** The driver has the cash: the ride is paid and completed. */
  async confirmCash(rideId: string): Promise<void> {
    await this._step(rideId, ["paymentPending"], () => ({
      is_paid: true,
      status: "completed",
      completed_at: this._clock(),
    }));
  }

  async cancelAsDriver(rideId: string, reason = "Vehicle breakdown"): Promise<void> {
    await this._step(rideId, ["accepted", "driverArrived", "inProgress"], () => ({
      status: "cancelled",
      cancelled_by: "driver",
      cancellation_reason: reason,
    }));
  }

  /** The driver gives the ride up before the pickup: it goes back to searching without a driver. */
  async dropRide(rideId: string): Promise<void> {
    await this._step(rideId, ["accepted", "driverArrived"], (ride) => {
      if (ride.driverId) this._droppedBy.set(rideId, ride.driverId);
      return { ...driverFieldsCleared, status: "searching", searching_since: this._clock() };
    });
  }

  /**
   * The driver stops working; a ride it had not picked up yet goes back to searching. Refused while
   * the driver has a rider on board or is waiting to be paid.
   */
  async setOffline(driverId: string): Promise<void> {
    await this._setOnline(driverId, false);
  }

  async setOnline(driverId: string): Promise<void> {
    await this._setOnline(driverId, true);
  }

  // --- Internals -------------------------------------------------------------------------------

  /** The drivers of driver_locations, read once (the seeded ones, online or not). */
  private _roster(): Promise<Map<string, SimDriver>> {
    if (this._drivers) return Promise.resolve(this._drivers);
    this._rosterLoad ??= this._tree.get(LOCATIONS).then(
      (value) => {
        const drivers = new Map<string, SimDriver>();
        if (value !== null && typeof value === "object" && !Array.isArray(value)) {
          for (const [key, child] of Object.entries(value)) {
            const stored = readStoredDriver(key, child);
            if (stored) drivers.set(key, new SimDriver(key, stored));
          }
        }
        this._drivers = drivers;
        return drivers;
      },
      (error: unknown) => {
        this._rosterLoad = null;
        throw error;
      },
    );
    return this._rosterLoad;
  }

  private async _readRide(rideId: string): Promise<RideModel> {
    const data = await this._documents.get(`rides/${rideId}`);
    if (!data) throw new Error(`No ride ${rideId}`);
    return RideModel.fromMap(rideId, data);
  }

  /** Writes one step of a ride after checking, on a fresh read, that the ride is where the step starts. */
  private async _step(
    rideId: string,
    from: readonly HeldStatus[],
    fields: (ride: RideModel) => Record<string, UpdateValue>,
  ): Promise<void> {
    const ride = await this._readRide(rideId);
    if (!(from as readonly string[]).includes(ride.status)) {
      throw new Error(`Ride ${rideId} is ${ride.status}, not ${from.join(" or ")}`);
    }
    await this._documents.update(`rides/${rideId}`, fields(ride));
  }

  /** Drivers named by an open ride, from the store itself (the fleet may not be running here). */
  private async _busyDrivers(): Promise<Set<string>> {
    return this._busyFrom(await this._heldRides());
  }

  /** The rides a driver holds: the followed ones while running, else read from the store. */
  private async _heldRides(): Promise<RideModel[]> {
    if (this._running) return this._rides.filter((ride) => ride.status !== "searching");
    const docs = await this._documents.query({
      collection: "rides",
      where: [{ field: "status", op: "in", value: OPEN_STATUSES.filter((s) => s !== "searching") }],
    });
    return this._readRides(docs);
  }

  private _busyFrom(rides: readonly RideModel[]): Set<string> {
    const busy = new Set<string>();
    for (const ride of rides) if (ride.status !== "searching" && ride.driverId) busy.add(ride.driverId);
    for (const trip of this._trips.values()) busy.add(trip.driver.key);
    for (const key of this._reserved) busy.add(key);
    return busy;
  }

  private _readRides(docs: readonly StoredDoc[]): RideModel[] {
    const rides: RideModel[] = [];
    for (const doc of docs) {
      try {
        rides.push(RideModel.fromMap(doc.id, doc.data));
      } catch {
        // A ride the driver app could not read is one it never sees.
      }
    }
    return rides;
  }

  /** The nearest free online driver of the ride's type; of any type when none of that type is free. */
  private _chooseDriver(ride: RideModel, busy: ReadonlySet<string>): SimDriver | undefined {
    const free = [...(this._drivers?.values() ?? [])].filter((d) => d.online && !busy.has(d.key));
    const dropped = this._droppedBy.get(ride.id);
    const others = free.filter((d) => d.key !== dropped);
    const pool = others.length > 0 ? others : free;
    const ofType = pool.filter((d) => d.vehicleType === ride.vehicleType);
    const candidates = ofType.length > 0 ? ofType : pool;
    let best: SimDriver | undefined;
    let bestM = Number.POSITIVE_INFINITY;
    for (const driver of candidates) {
      const metres = distanceM(driver.position, ride.pickup);
      if (metres < bestM) {
        best = driver;
        bestM = metres;
      }
    }
    return best;
  }

  private _tripOf(driverKey: string): Trip | undefined {
    for (const trip of this._trips.values()) if (trip.driver.key === driverKey) return trip;
    return undefined;
  }

  private _onRides(docs: StoredDoc[]): void {
    if (!this._running || !this._drivers) return;
    const now = this._clock();
    const rides = this._readRides(docs);
    this._rides = rides;
    const seen = new Set<string>();
    for (const ride of rides) {
      seen.add(ride.id);
      if (ride.status === "searching") {
        this._endTrip(ride.id);
        if (!this._searchingSeen.has(ride.id)) this._searchingSeen.set(ride.id, now);
        continue;
      }
      this._searchingSeen.delete(ride.id);
      this._follow(ride, now);
    }
    // Completed, cancelled or deleted rides have left the open set: their drivers are free again.
    for (const id of [...this._trips.keys()]) if (!seen.has(id)) this._endTrip(id);
    for (const id of [...this._searchingSeen.keys()]) if (!seen.has(id)) this._searchingSeen.delete(id);
    for (const id of [...this._droppedBy.keys()]) if (!seen.has(id)) this._droppedBy.delete(id);
    this._publish();
    this.notifyListeners();
  }

  /** Keeps the trip of a held ride in step with the ride's status and driver. */
  private _follow(ride: RideModel, now: number): void {
    const status = ride.status as HeldStatus;
    let trip = this._trips.get(ride.id);
    if (trip && trip.driver.key !== ride.driverId) {
      this._endTrip(ride.id);
      trip = undefined;
    }
    if (!trip) {
      const driver = ride.driverId ? this._drivers?.get(ride.driverId) : undefined;
      // A ride held by a driver this fleet does not simulate, or by one already on another ride.
      if (!driver || this._tripOf(driver.key)) return;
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

  /** Where a driver is and where it drives at the start of each held status. */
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

  private _endTrip(rideId: string): void {
    const trip = this._trips.get(rideId);
    if (!trip) return;
    trip.driver.endTrip();
    this._trips.delete(rideId);
  }

  private _tick(): void {
    if (!this._running || !this._drivers) return;
    const now = this._clock();
    const seconds = Math.max(0, (now - this._lastTick) / 1000);
    this._lastTick = now;
    for (const driver of this._drivers.values()) if (driver.online) driver.advance(seconds, this._random);
    this._publish();
    if (this._auto) this._autoSteps(now);
  }

  private _autoSteps(now: number): void {
    for (const [rideId, since] of this._searchingSeen) {
      if (now - since >= this._acceptDelayMs) this._autoStep(rideId, () => this.accept(rideId));
    }
    for (const trip of this._trips.values()) {
      const { rideId } = trip;
      const waited = now - trip.since;
      const ride = this._rides.find((r) => r.id === rideId);
      if (trip.status === "accepted" && trip.driver.legDone)
        this._autoStep(rideId, () => this.arrive(rideId));
      else if (trip.status === "driverArrived" && waited >= this._startPauseMs)
        this._autoStep(rideId, () => this.start(rideId));
      else if (trip.status === "inProgress" && trip.driver.legDone)
        this._autoStep(rideId, () => this.finish(rideId));
      else if (
        trip.status === "paymentPending" &&
        ride?.paymentMethod === "cash" &&
        waited >= this._cashPauseMs
      )
        this._autoStep(rideId, () => this.confirmCash(rideId));
      // Online payments are completed by the rider's app.
    }
  }

  /** Runs one automatic step unless one is in flight for the ride; a failure is retried next tick. */
  private _autoStep(rideId: string, step: () => Promise<unknown>): void {
    if (this._pending.has(rideId)) return;
    this._pending.add(rideId);
    step()
      .catch((error: unknown) => {
        // "No free driver" just means waiting; anything else is worth seeing in the console.
        if (!(error instanceof Error && error.message === "No free driver is online")) {
          console.warn("DriverFleet.auto:", error);
        }
      })
      .finally(() => this._pending.delete(rideId));
  }

  /** Writes every online driver's position (and route, or none) in one change of the tree. */
  private _publish(): void {
    if (!this._running || !this._drivers) return;
    const now = this._clock();
    const values: JsonMap = {};
    for (const driver of this._drivers.values()) {
      if (!driver.online) continue;
      for (const [field, value] of Object.entries(driver.published(now))) {
        values[`${driver.key}/${field}`] = value;
      }
    }
    if (Object.keys(values).length === 0) return;
    this._tree.update(LOCATIONS, values).catch((error: unknown) => {
      console.warn("DriverFleet.publish:", error);
    });
  }

  private async _setOnline(driverId: string, online: boolean): Promise<void> {
    const drivers = await this._roster();
    const driver = drivers.get(driverId);
    if (!driver) throw new Error(`No simulated driver ${driverId}`);
    if (!online) {
      const held = (await this._heldRides()).find((ride) => ride.driverId === driverId);
      if (held && (held.status === "inProgress" || held.status === "paymentPending")) {
        throw new Error(`Driver ${driverId} is on ride ${held.id} (${held.status})`);
      }
      if (held) await this.dropRide(held.id);
    }
    driver.online = online;
    await this._tree.update(`${LOCATIONS}/${driverId}`, {
      is_online: online,
      updated_at: this._clock(),
      ...(online ? {} : { route: null }),
    });
    this.notifyListeners();
  }
}
