// The simulated drivers themselves: who they are (name, phone, plate, rating), how they move, along
// road-like paths, either idling around their home spot or driving a leg of a trip, and what their
// driver app writes. Most run the current app, which writes the driver contract of the geo-cell index
// (docs/driver-locations.md); a few still run the first-release app, which writes its whole record
// to driver_locations and is mirrored into the index by the server, as during a real switch-over.

import {
  cellEntryPath,
  type DriverFix,
  driverFixUpdate,
  isVehicleTypeName,
  LEGACY_LOCATIONS,
  offlineUpdate,
  routeUpdate,
  type SentEntry,
  type TreeUpdate,
} from "../../../../functions/src/core/driverCells";
import type { JsonMap, JsonValue } from "../../ports";
import { distanceM, type LatLngPoint, roadPath } from "../area/mapsStandIn";
import { runsFirstReleaseApp } from "../stores/seed";

const FIRST_NAMES = [
  "Ganesh",
  "Sunil",
  "Rahul",
  "Prakash",
  "Santosh",
  "Vijay",
  "Mahesh",
  "Sachin",
  "Nitin",
  "Dattatray",
  "Balasaheb",
  "Yogesh",
];
const LAST_NAMES = ["Shinde", "Jadhav", "Pawar", "Kale", "Gaikwad", "Thorat", "Bhosale", "Deshmukh"];
const PLATE_SERIES = ["AB", "BK", "CW", "DH", "EF", "FR", "GT", "HP"];

/** Idle drivers crawl around within this distance of where they started. */
const WANDER_RADIUS_M = 700;
const WANDER_SPEED_MPS = 4;
/** Trips drive fast enough that a dev sees a whole ride in a few minutes, and no leg takes longer. */
const TRIP_SPEED_MPS = 15;
const MAX_LEG_SECONDS = 120;
/** The current app sends its route when it changes and refreshes it (points ahead, ETA) this often. */
const ROUTE_REFRESH_MS = 30_000;

export interface DriverProfile {
  name: string;
  phone: string;
  vehicleNumber: string;
  avgRating: number;
}

function hashKey(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The same driver key always gives the same person, so a reload shows the same driver on a ride. */
export function profileFor(key: string): DriverProfile {
  const h = hashKey(key);
  // Numbered drivers (the seeded ones) get first names in turn, so no two of them share a name.
  const number = /(\d+)$/.exec(key);
  const first = FIRST_NAMES[(number ? Number(number[1]) - 1 : h) % FIRST_NAMES.length];
  const last = LAST_NAMES[(h >>> 8) % LAST_NAMES.length];
  const series = PLATE_SERIES[(h >>> 12) % PLATE_SERIES.length];
  const plate = String(1000 + ((h >>> 4) % 9000));
  const phoneTail = String(h % 100_000).padStart(5, "0");
  return {
    name: `${first} ${last}`,
    phone: `+9198220${phoneTail}`,
    vehicleNumber: `MH 15 ${series} ${plate}`,
    avgRating: 4 + ((h >>> 16) % 10) / 10,
  };
}

function bearingDeg(from: LatLngPoint, to: LatLngPoint): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lng - from.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

function pathLengthM(from: LatLngPoint, path: readonly LatLngPoint[]): number {
  let metres = 0;
  let at = from;
  for (const point of path) {
    metres += distanceM(at, point);
    at = point;
  }
  return metres;
}

/** One simulated driver: identity, whether it is online, where it is and where it is heading. */
export class SimDriver {
  readonly key: string;
  readonly profile: DriverProfile;
  readonly vehicleType: string;
  readonly home: LatLngPoint;
  position: LatLngPoint;
  heading: number;
  online: boolean;
  /** Writes the first-release record instead of the driver contract. */
  readonly firstRelease: boolean;
  /** The public entry this driver's app last wrote (current app), null while off the map. */
  sent: SentEntry | null = null;
  /** The points still ahead, in order; empty when standing. */
  private _path: LatLngPoint[] = [];
  private _speedMps = WANDER_SPEED_MPS;
  /** True while the path is a trip leg (published as the route), false while idling. */
  private _onLeg = false;
  /** When the current app last sent its route, and whether it had one; null: never. */
  private _routeSent: { at: number; some: boolean } | null = null;
  private _routeChanged = false;

  constructor(
    key: string,
    stored: { lat: number; lng: number; heading: number; vehicleType: string; online: boolean },
    at: LatLngPoint = stored,
  ) {
    this.key = key;
    this.profile = profileFor(key);
    this.vehicleType = stored.vehicleType;
    this.home = { lat: stored.lat, lng: stored.lng };
    this.position = { lat: at.lat, lng: at.lng };
    this.heading = stored.heading;
    this.online = stored.online;
    this.firstRelease = runsFirstReleaseApp(key);
  }

  get onLeg(): boolean {
    return this._onLeg;
  }

  /** A trip leg that has been driven to its end (or none is being driven). */
  get legDone(): boolean {
    return !this._onLeg || this._path.length === 0;
  }

  /**
   * Drives a trip leg to `target` along the road; short legs at town speed, long ones faster (so a
   * demo ride never drags), or at `speedMps` when given (the bench drives at real town speeds).
   */
  driveTo(target: LatLngPoint, speedMps?: number): void {
    this._path = roadPath(this.position, target).slice(1);
    const metres = pathLengthM(this.position, this._path);
    this._speedMps = speedMps ?? Math.max(TRIP_SPEED_MPS, metres / MAX_LEG_SECONDS);
    this._onLeg = true;
    this._routeChanged = true;
  }

  /** Puts the driver at `point` with no leg left (arrived, or finished a trip step by hand). */
  placeAt(point: LatLngPoint): void {
    if (this._path.length > 0) this.heading = bearingDeg(this.position, point);
    this.position = { lat: point.lat, lng: point.lng };
    this._path = [];
  }

  /** Ends trip driving: the driver idles from where it stands. */
  endTrip(): void {
    this._onLeg = false;
    this._path = [];
  }

  /** Moves on by `seconds` of driving; an idle driver picks a new nearby spot when it has arrived. */
  advance(seconds: number, random: () => number): void {
    if (!this._onLeg && this._path.length === 0) this._wanderTarget(random);
    let budget = this._speedMps * seconds;
    while (budget > 0 && this._path.length > 0) {
      const next = this._path[0];
      const step = distanceM(this.position, next);
      if (step > 0.01) this.heading = bearingDeg(this.position, next);
      if (step <= budget) {
        this.position = next;
        this._path.shift();
        budget -= step;
      } else {
        const f = budget / step;
        this.position = {
          lat: this.position.lat + (next.lat - this.position.lat) * f,
          lng: this.position.lng + (next.lng - this.position.lng) * f,
        };
        budget = 0;
      }
    }
  }

  /** The leg still ahead and its ETA; null when not on a leg. */
  route(): { points: [number, number][]; eta_minutes: number } | null {
    if (!this._onLeg || this._path.length === 0) return null;
    const seconds = pathLengthM(this.position, this._path) / this._speedMps;
    return {
      points: [this.position, ...this._path].map((p): [number, number] => [p.lat, p.lng]),
      eta_minutes: Math.max(1, Math.ceil(seconds / 60)),
    };
  }

  /** The fields the first-release app publishes under driver_locations/{key}, every fix. */
  published(now: number): JsonMap {
    return {
      lat: this.position.lat,
      lng: this.position.lng,
      heading: Math.round(this.heading),
      vehicle_type: this.vehicleType,
      is_online: this.online,
      updated_at: now,
      route: this.route(),
    };
  }

  /** This moment's fix, as the current app sends it. */
  fix(now: number): DriverFix {
    return {
      lat: this.position.lat,
      lng: this.position.lng,
      heading: Math.round(this.heading),
      vehicle_type: isVehicleTypeName(this.vehicleType) ? this.vehicleType : "bike",
      updated_at: now,
    };
  }

  /**
   * The current app's route write when one is due (a new leg, a leg ended, or the refresh period
   * passed on a leg); null when nothing is due. Noting it sent is part of taking it.
   */
  takeRouteUpdate(now: number): TreeUpdate | null {
    const route = this.route();
    const sent = this._routeSent;
    const due =
      this._routeChanged ||
      sent === null ||
      sent.some !== (route !== null) ||
      (route !== null && now - sent.at >= ROUTE_REFRESH_MS);
    if (!due) return null;
    this._routeChanged = false;
    this._routeSent = { at: now, some: route !== null };
    return routeUpdate(this.key, route);
  }

  /** Forgets what was sent (the driver went offline; the offline write cleared the route). */
  routeCleared(): void {
    this._routeSent = { at: -Infinity, some: false };
    this._routeChanged = false;
  }

  private _wanderTarget(random: () => number): void {
    const angle = random() * 2 * Math.PI;
    const metres = WANDER_RADIUS_M * (0.3 + 0.7 * random());
    const metresPerDegree = 111_320;
    const target = {
      lat: this.home.lat + (Math.cos(angle) * metres) / metresPerDegree,
      lng:
        this.home.lng +
        (Math.sin(angle) * metres) / (metresPerDegree * Math.cos((this.home.lat * Math.PI) / 180)),
    };
    this._path = roadPath(this.position, target).slice(1);
    this._speedMps = WANDER_SPEED_MPS;
  }
}

/** Reads one stored driver_locations child; null when it is not a readable position. */
export function readStoredDriver(
  key: string,
  value: JsonValue,
): { lat: number; lng: number; heading: number; vehicleType: string; online: boolean } | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { lat, lng, heading, vehicle_type: vehicleType, is_online: online } = value;
  if (typeof lat !== "number" || typeof lng !== "number" || !key) return null;
  return {
    lat,
    lng,
    heading: typeof heading === "number" ? heading : 0,
    vehicleType: typeof vehicleType === "string" ? vehicleType : "bike",
    online: online === true,
  };
}

/** One tick of the drivers' apps: the tree update of every online driver's fix, and disconnect removals. */
export interface PositionWrites {
  update: JsonMap;
  /** Cell entries to remove when the connection drops (a driver who entered a cell). */
  arm: string[];
  /** Entries no longer to remove (the cells those drivers left). */
  cancel: string[];
}

/**
 * Every online driver's fix of this tick. A current-app driver sends the driver contract (its own
 * multi-location update: the private position, the entry when due, in the new cell with the old one
 * cleared, and a due route);
 * a first-release driver its whole record. The drivers share one connection here, so one tick's
 * updates travel as one; each driver's part is exactly what its app would send.
 */
export function positionWrites(drivers: Iterable<SimDriver>, now: number): PositionWrites {
  const writes: PositionWrites = { update: {}, arm: [], cancel: [] };
  for (const driver of drivers) {
    if (!driver.online) continue;
    if (driver.firstRelease) {
      for (const [field, value] of Object.entries(driver.published(now))) {
        writes.update[`${LEGACY_LOCATIONS}/${driver.key}/${field}`] = value;
      }
      continue;
    }
    const previous = driver.sent?.cell ?? null;
    const { update, sent } = driverFixUpdate(driver.key, driver.fix(now), driver.sent);
    Object.assign(writes.update, update, driver.takeRouteUpdate(now) ?? {});
    driver.sent = sent;
    if (sent !== null && sent.cell !== previous) {
      if (previous !== null) writes.cancel.push(cellEntryPath(driver.key, previous));
      writes.arm.push(cellEntryPath(driver.key, sent.cell));
    }
  }
  return writes;
}

/**
 * A driver switching on or off. The first-release app rewrites its record, which is where the
 * fleet's roster is read from, so the switch outlasts a reload (the server's mirror takes the driver
 * off the map); the current app removes its cell entry and route, cancels the disconnect removal,
 * and sends a fix at once when switching on. A current-app driver set offline by hand comes back
 * online when the fleet starts again, as a driver reopening the app.
 */
export function onlineSwitchWrites(driver: SimDriver, online: boolean, now: number): PositionWrites {
  if (driver.firstRelease) {
    const record = `${LEGACY_LOCATIONS}/${driver.key}`;
    const update: JsonMap = { [`${record}/is_online`]: online, [`${record}/updated_at`]: now };
    if (!online) update[`${record}/route`] = null;
    return { update, arm: [], cancel: [] };
  }
  const writes: PositionWrites = { update: {}, arm: [], cancel: [] };
  if (online) {
    const fix = positionWrites([driver], now);
    Object.assign(writes.update, fix.update);
    writes.arm.push(...fix.arm);
    writes.cancel.push(...fix.cancel);
  } else {
    const cell = driver.sent?.cell ?? null;
    Object.assign(writes.update, offlineUpdate(driver.key, cell));
    if (cell !== null) writes.cancel.push(cellEntryPath(driver.key, cell));
    driver.sent = null;
    driver.routeCleared();
  }
  return writes;
}
