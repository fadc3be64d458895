// The driver side of the local world: the seeded drivers publish their positions every few seconds,
// and (in auto mode) take searching rides and drive them through to the end, as the driver app would.
// The ride documents are the source of truth: every step is a write to the ride, and the fleet's trips
// follow whatever the rides say, so a step taken by hand (dev console, tests, another tab) is driven
// on from there.

import { ChangeNotifier } from "../../../core/changeNotifier";
import { type Clock, systemClock } from "../../../core/clock";
import type { RideModel } from "../../../shared/models/ride";
import type { DocumentStore, StoredDoc, TreeStore, Unsubscribe } from "../../ports";
import { distanceM } from "../area/mapsStandIn";
import {
  onlineSwitchWrites,
  type PositionWrites,
  positionWrites,
  readStoredDriver,
  SimDriver,
} from "./fleetDrivers";
import {
  acceptFields,
  changeRide,
  DEFAULT_DRIVER_CANCEL_REASON,
  type FleetRide,
  fleetRideViews,
  NoFreeDriverError,
  OPEN_STATUSES,
  RIDE_STEPS,
  RideMovedOnError,
  type RideStepName,
  readHeldRides,
  readRide,
  readRides,
} from "./fleetRides";
import { FleetTrips } from "./fleetTrips";

export type { FleetRide } from "./fleetRides";

/** "searching with a driver" for a ride someone holds without having moved it on. */
function heldStatusText(ride: RideModel): string {
  return `${ride.status}${ride.driverId ? " with a driver" : ""}`;
}

const LOCATIONS = "driver_locations";
const DRIVERS = "drivers";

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
  /**
   * The store as each driver is signed in to it, for that driver's own steps (a real driver app
   * writes as its driver, and the rules check who writes); the fleet's store by default. The
   * fleet's bookkeeping (the open rides, who is busy) reads `documents`.
   */
  driverDocuments?: (driverKey: string) => DocumentStore;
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

export interface FleetDriver {
  key: string;
  name: string;
  vehicleType: string;
  online: boolean;
  rideId: string | null;
}

export class DriverFleet extends ChangeNotifier {
  private readonly _documents: DocumentStore;
  private readonly _driverDocuments: (driverKey: string) => DocumentStore;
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
  private readonly _trips = new FleetTrips();
  /** Rides with an automatic step in flight, so a tick does not write the same step twice. */
  private readonly _pending = new Set<string>();
  /** Drivers being given a ride right now, before the ride names them. */
  private readonly _reserved = new Set<string>();
  private _lastTick = 0;

  constructor(options: DriverFleetOptions) {
    super();
    this._documents = options.documents;
    this._driverDocuments = options.driverDocuments ?? (() => options.documents);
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
    return fleetRideViews(this._rides);
  }

  get drivers(): FleetDriver[] {
    return [...(this._drivers?.values() ?? [])].map((driver) => ({
      key: driver.key,
      name: driver.profile.name,
      vehicleType: driver.vehicleType,
      online: driver.online,
      rideId: this._trips.tripOf(driver.key)?.rideId ?? null,
    }));
  }

  // --- Lifecycle -------------------------------------------------------------------------------

  /**
   * Without an argument: starts the fleet (publishing positions and following rides); a second call
   * does nothing. With a ride id: the driver of that ride starts the trip (driverArrived → inProgress).
   */
  async start(rideId?: string): Promise<void> {
    if (rideId !== undefined) {
      await this._step(rideId, "start");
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
    this._trips.clear();
    this._pending.clear();
    this.notifyListeners();
  }

  setAuto(on: boolean): void {
    if (this._auto === on) return;
    this._auto = on;
    this._trips.restartWaits(this._clock());
    this.notifyListeners();
  }

  // --- Manual driver steps ---------------------------------------------------------------------

  /** A driver (the given one, else the nearest free one of the ride's type, else of any type) takes the ride. */
  async accept(rideId: string, driverId?: string): Promise<string> {
    const ride = await readRide(this._documents, rideId);
    if (ride.status !== "searching" || ride.driverId) {
      throw new RideMovedOnError(rideId, heldStatusText(ride), "searching");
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
      if (!driver) throw new NoFreeDriverError();
    }
    this._reserved.add(driver.key);
    try {
      // Checked again where it is written: the rider may have cancelled, or another driver taken it.
      await changeRide(this._driverDocuments(driver.key), rideId, (current) => {
        if (current.status !== "searching" || current.driverId) {
          throw new RideMovedOnError(rideId, heldStatusText(current), "searching");
        }
        return acceptFields(driver.key, driver.profile, this._clock());
      });
    } finally {
      this._reserved.delete(driver.key);
    }
    return driver.key;
  }

  /** The driver is at the pickup. */
  async arrive(rideId: string): Promise<void> {
    await this._step(rideId, "arrive");
  }

  /** The trip has reached the drop: the rider is asked to pay the estimated fare. */
  async finish(rideId: string): Promise<void> {
    await this._step(rideId, "finish");
  }

  /** The driver has the cash: the ride is paid and completed. */
  async confirmCash(rideId: string): Promise<void> {
    await this._step(rideId, "confirmCash");
  }

  async cancelAsDriver(rideId: string, reason = DEFAULT_DRIVER_CANCEL_REASON): Promise<void> {
    await this._step(rideId, "cancelAsDriver", reason);
  }

  /** The driver gives the ride up before the pickup: it goes back to searching without a driver. */
  async dropRide(rideId: string): Promise<void> {
    const ride = await this._step(rideId, "dropRide");
    if (ride.driverId) this._trips.noteDropped(rideId, ride.driverId);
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

  /**
   * The drivers of driver_locations, read once (the seeded ones, online or not), each starting where
   * its private node last put it.
   */
  private _roster(): Promise<Map<string, SimDriver>> {
    if (this._drivers) return Promise.resolve(this._drivers);
    this._rosterLoad ??= Promise.all([this._tree.get(LOCATIONS), this._tree.get(DRIVERS)]).then(
      ([value, positions]) => {
        const drivers = new Map<string, SimDriver>();
        if (value !== null && typeof value === "object" && !Array.isArray(value)) {
          const last =
            positions !== null && typeof positions === "object" && !Array.isArray(positions) ? positions : {};
          for (const [key, child] of Object.entries(value)) {
            const stored = readStoredDriver(key, child);
            if (stored)
              drivers.set(
                key,
                new SimDriver(key, stored, readStoredDriver(key, last[key] ?? null) ?? stored),
              );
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

  /**
   * Writes one step of a ride, as its driver, in the transaction that checks the ride is where the
   * step starts and still that driver's; resolves with the ride as it was before the step.
   */
  private async _step(rideId: string, name: RideStepName, reason = ""): Promise<RideModel> {
    const step = RIDE_STEPS[name];
    const { driverId } = await readRide(this._documents, rideId);
    const documents = driverId ? this._driverDocuments(driverId) : this._documents;
    return changeRide(documents, rideId, (ride) => {
      if (!(step.from as readonly string[]).includes(ride.status)) {
        throw new RideMovedOnError(rideId, ride.status, step.from.join(" or "));
      }
      if (ride.driverId !== driverId) {
        throw new RideMovedOnError(rideId, heldStatusText(ride), `held by ${driverId}`);
      }
      if (step.needs && !step.needs.holds(ride)) {
        throw new RideMovedOnError(rideId, step.needs.instead(ride), step.needs.what);
      }
      return step.fields(ride, this._clock(), reason);
    });
  }

  /** Drivers named by an open ride, from the store itself (the fleet may not be running here). */
  private async _busyDrivers(): Promise<Set<string>> {
    return this._busyFrom(await this._heldRides());
  }

  /** The rides a driver holds: the followed ones while running, else read from the store. */
  private async _heldRides(): Promise<RideModel[]> {
    if (this._running) return this._rides.filter((ride) => ride.status !== "searching");
    return readHeldRides(this._documents);
  }

  private _busyFrom(rides: readonly RideModel[]): Set<string> {
    const busy = new Set<string>();
    for (const ride of rides) if (ride.status !== "searching" && ride.driverId) busy.add(ride.driverId);
    for (const trip of this._trips.trips) busy.add(trip.driver.key);
    for (const key of this._reserved) busy.add(key);
    return busy;
  }

  /** The nearest free online driver of the ride's type; of any type when none of that type is free. */
  private _chooseDriver(ride: RideModel, busy: ReadonlySet<string>): SimDriver | undefined {
    const free = [...(this._drivers?.values() ?? [])].filter((d) => d.online && !busy.has(d.key));
    const dropped = this._trips.droppedBy(ride.id);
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

  private _onRides(docs: StoredDoc[]): void {
    if (!this._running || !this._drivers) return;
    this._rides = readRides(docs);
    this._trips.sync(this._rides, this._drivers, this._clock());
    this._publish();
    this.notifyListeners();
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
    for (const [rideId, since] of this._trips.searching) {
      if (now - since >= this._acceptDelayMs) this._autoStep(rideId, () => this.accept(rideId));
    }
    for (const trip of this._trips.trips) {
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
        // No free driver just means waiting, and a ride changed by someone else is seen at the next
        // delivery; anything else is worth seeing in the console.
        if (!(error instanceof NoFreeDriverError) && !(error instanceof RideMovedOnError)) {
          console.warn("DriverFleet.auto:", error);
        }
      })
      .finally(() => this._pending.delete(rideId));
  }

  /** Sends every online driver's fix (and a due route) in one change of the tree. */
  private _publish(): void {
    if (!this._running || !this._drivers) return;
    const writes = positionWrites(this._drivers.values(), this._clock());
    this._send(writes).catch((error: unknown) => {
      console.warn("DriverFleet.publish:", error);
    });
  }

  /** Arms the disconnect removals first, so an entry never outlives a connection that drops. */
  private async _send(writes: PositionWrites): Promise<void> {
    await Promise.all([
      ...writes.cancel.map((path) => this._tree.cancelOnDisconnect(path)),
      ...writes.arm.map((path) => this._tree.removeOnDisconnect(path)),
    ]);
    if (Object.keys(writes.update).length > 0) await this._tree.update("", writes.update);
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
    await this._send(onlineSwitchWrites(driver, online, this._clock()));
    this.notifyListeners();
  }
}
