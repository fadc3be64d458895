import { DRIVER_CELLS, DRIVERS, ONLINE_COUNTS } from "../../../functions/src/core/driverCells";
import type { Clock } from "../../core/clock";
import { defaultBackend, defaultClock } from "../../platform/backend";
import type { JsonValue, TreeStore } from "../../platform/ports";
import { type VehicleType, vehicleTypes } from "../models/enums";
import { LocationModel } from "../models/location";
import { OnlineDriver } from "../models/onlineDriver";
import { isStoredMap, RecordReadError, RecordReader } from "../models/read";
import { type Listen, mapListen } from "../utils/stream";
import { NearbyDrivers } from "./nearbyDrivers";

/** A driver's planned route and the driver app's estimate of the minutes left. */
export interface DriverRouteInfo {
  points: [number, number][];
  etaMinutes: number;
}

/** Positions older than this mean the driver app has stopped reporting. */
const FRESHNESS_MS = 60 * 1000;

function driverLocationFrom(value: JsonValue | null): LocationModel | null {
  if (value === null) return null;
  if (!isStoredMap(value)) throw new RecordReadError("DriverLocation", "(node)", "must be a map");
  const read = new RecordReader("DriverLocation", value);
  // A driver's position never carries an address, whatever else the node holds.
  return new LocationModel({
    lat: read.requiredNumber("lat"),
    lng: read.requiredNumber("lng"),
    heading: read.optionalNumber("heading"),
  });
}

function driverRouteFrom(value: JsonValue | null): DriverRouteInfo | null {
  if (value === null) return null;
  if (!isStoredMap(value)) throw new RecordReadError("DriverRouteInfo", "(node)", "must be a map");
  const read = new RecordReader("DriverRouteInfo", value);
  const eta = read.number("eta_minutes", 0);
  const stored = value.points;
  const points: [number, number][] = [];
  if (stored !== undefined && stored !== null) {
    if (!Array.isArray(stored)) throw new RecordReadError("DriverRouteInfo", "points", "must be a list");
    stored.forEach((point: unknown, index) => {
      if (!Array.isArray(point) || point.length < 2 || !point.every((n: unknown) => typeof n === "number")) {
        throw new RecordReadError(
          "DriverRouteInfo",
          `points[${index}]`,
          "must be a [latitude, longitude] list",
        );
      }
      points.push([point[0] as number, point[1] as number]);
    });
  }
  return { points, etaMinutes: Math.trunc(eta) };
}

/** Online drivers per vehicle type as the server counts them; a type without a count has none. */
function onlineCountsFrom(value: JsonValue | null): Record<VehicleType, number> {
  if (value !== null && !isStoredMap(value))
    throw new RecordReadError("OnlineCounts", "(node)", "must be a map");
  const read = new RecordReader("OnlineCounts", value ?? {});
  const counts = {} as Record<VehicleType, number>;
  for (const type of vehicleTypes) counts[type] = read.optionalInteger(type) ?? 0;
  return counts;
}

/**
 * Turns one delivery of the first-release tree "driver_locations" into the drivers online in the
 * last minute, in delivery order. Only a literal true counts as online; an unreadable child is
 * skipped, the rest still count. The app no longer follows that tree (the server mirrors it into
 * the cells); this is how it used to, kept for the comparison of the two layouts.
 */
export function onlineDriversFrom(value: JsonValue | null, now: number): OnlineDriver[] {
  if (value === null || typeof value !== "object") return [];
  const drivers: OnlineDriver[] = [];
  for (const [key, child] of Object.entries(value)) {
    if (!isStoredMap(child) || child.is_online !== true) continue;
    let driver: OnlineDriver;
    try {
      driver = OnlineDriver.fromMap(key, child, now);
    } catch {
      continue;
    }
    // A position stamped in the future counts as fresh.
    if (now - driver.updatedAt.getTime() <= FRESHNESS_MS) drivers.push(driver);
  }
  return drivers;
}

/** The only reader of the realtime tree: driver positions, routes, the drivers near a point and who is online. */
export class RealtimeDbService {
  private readonly _tree: TreeStore;
  private readonly _clock: Clock;

  constructor(tree: TreeStore = defaultBackend().tree, clock: Clock = defaultClock().now) {
    this._tree = tree;
    this._clock = clock;
  }

  /** A driver's private node: position and route, readable by the driver and the rider of its ride. */
  private get _driversRef(): string {
    return DRIVERS;
  }

  private _onValue(path: string): Listen<JsonValue | null> {
    return (onData, onError) => this._tree.onValue(path, onData, (error) => onError?.(error));
  }

  watchDriverLocation(driverId: string): Listen<LocationModel | null> {
    return mapListen(this._onValue(`${this._driversRef}/${driverId}`), driverLocationFrom);
  }

  watchDriverRoute(driverId: string): Listen<DriverRouteInfo | null> {
    return mapListen(this._onValue(`${this._driversRef}/${driverId}/route`), driverRouteFrom);
  }

  /**
   * The drivers online around a point, following the cells near it; call `moveTo` with the point
   * (and again whenever it moves). Errors of one cell reach `onError`; the others keep delivering.
   */
  watchNearbyDrivers(
    onDrivers: (drivers: OnlineDriver[]) => void,
    onError: (error: Error) => void = () => {},
  ): NearbyDrivers {
    return new NearbyDrivers(
      (cell, onValue, onCellError) => this._tree.onValue(`${DRIVER_CELLS}/${cell}`, onValue, onCellError),
      () => this._clock(),
      onDrivers,
      onError,
    );
  }

  /** Online drivers per vehicle type, wherever they are, as the server counts them every minute. */
  watchOnlineCounts(): Listen<Record<VehicleType, number>> {
    return mapListen(this._onValue(ONLINE_COUNTS), onlineCountsFrom);
  }
}
