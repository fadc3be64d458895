// The simulated drivers themselves: who they are (name, phone, plate, rating) and how they move,
// along road-like paths, either idling around their home spot or driving a leg of a trip.

import type { JsonMap, JsonValue } from "../../ports";
import { distanceM, type LatLngPoint, roadPath } from "../area/mapsStandIn";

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
  /** The points still ahead, in order; empty when standing. */
  private _path: LatLngPoint[] = [];
  private _speedMps = WANDER_SPEED_MPS;
  /** True while the path is a trip leg (published as the route), false while idling. */
  private _onLeg = false;

  constructor(
    key: string,
    stored: { lat: number; lng: number; heading: number; vehicleType: string; online: boolean },
  ) {
    this.key = key;
    this.profile = profileFor(key);
    this.vehicleType = stored.vehicleType;
    this.home = { lat: stored.lat, lng: stored.lng };
    this.position = { lat: stored.lat, lng: stored.lng };
    this.heading = stored.heading;
    this.online = stored.online;
  }

  get onLeg(): boolean {
    return this._onLeg;
  }

  /** A trip leg that has been driven to its end (or none is being driven). */
  get legDone(): boolean {
    return !this._onLeg || this._path.length === 0;
  }

  /** Drives a trip leg to `target` along the road; short legs at town speed, long ones faster. */
  driveTo(target: LatLngPoint): void {
    this._path = roadPath(this.position, target).slice(1);
    const metres = pathLengthM(this.position, this._path);
    this._speedMps = Math.max(TRIP_SPEED_MPS, metres / MAX_LEG_SECONDS);
    this._onLeg = true;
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

  /** The fields published under driver_locations/{key} (route null when not on a leg). */
  published(now: number): JsonMap {
    let route: JsonValue = null;
    if (this._onLeg && this._path.length > 0) {
      const seconds = pathLengthM(this.position, this._path) / this._speedMps;
      route = {
        points: [this.position, ...this._path].map((p) => [p.lat, p.lng]),
        eta_minutes: Math.max(1, Math.ceil(seconds / 60)),
      };
    }
    return {
      lat: this.position.lat,
      lng: this.position.lng,
      heading: Math.round(this.heading),
      vehicle_type: this.vehicleType,
      is_online: this.online,
      updated_at: now,
      route,
    };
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
