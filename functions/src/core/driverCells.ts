// The live-driver index of the Realtime Database. The area is cut into square cells of about 2.5 km;
// each online driver's public entry lives under the cell of its position, so a rider follows the nine
// cells around the pickup and downloads what is near, never the fleet. Position and route stay in a
// private node per driver. The driver app's writes, the server's mirror of older driver apps and the
// readers all use this one module: it runs in the Cloud Functions, in the app's local backend and in
// the app itself, so it is plain TypeScript that imports only its sibling cores.

import { VEHICLE_TYPES, type VehicleTypeName } from "./openRequests.js";

export const DRIVER_CELLS = "driver_cells";
export const DRIVERS = "drivers";
export const ONLINE_COUNTS = "online_counts";
/** Where driver apps of the first release still write their whole record. */
export const LEGACY_LOCATIONS = "driver_locations";

/** 2.5 km of latitude; 0.0239° of longitude is 2.5 km at 20° N, where the service runs. */
export const CELL_LAT_DEG = 0.0225;
export const CELL_LNG_DEG = 0.0239;

/** A position older than this means the driver app has stopped reporting. */
export const FRESH_FOR_MS = 60_000;
// A phone clock may run a little ahead; an entry stamped further ahead than this is junk (or a
// forgery meant to stay on every map), never drawn and never counted.
export const MAX_AHEAD_MS = 60_000;
// A fix is filed under the cell of its own position, so it lies inside that cell; float rounding on
// another device may put it a hair outside. Anything further out than this share of a cell is junk.
const CELL_SLACK = 0.25;
/** Entries silent this long are removed by the server's sweep (a dead phone whose disconnect was missed). */
export const SWEEP_AFTER_MS = 2 * FRESH_FOR_MS;
// The public entry is rewritten when the driver has moved this far since it was last written, when
// it crosses into another cell, or when it is this old. 40 m is six pixels at the home map's zoom
// (a car in town moves 35 m between two fixes, so its marker steps every 10 s); a parked driver
// sends a heartbeat three times a minute, and a reader's 60-second freshness survives two lost
// writes. Every rider near a driver downloads each rewrite; the private node (the rider of the
// driver's ride) gets every fix.
export const ENTRY_MOVE_M = 40;
export const ENTRY_HEARTBEAT_MS = 20_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A multi-location update: relative paths below the root, null removes. */
export type TreeUpdate = Record<string, Json>;

/** One online driver's public entry: what every rider near it may see. */
export interface CellEntry {
  lat: number;
  lng: number;
  heading: number;
  vehicle_type: VehicleTypeName;
  updated_at: number;
}

/** A driver's route as the private node keeps it. */
export interface DriverRoute {
  points: [number, number][];
  eta_minutes: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isMillis(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function isLatLng(lat: unknown, lng: unknown): boolean {
  return finite(lat) && finite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export function isVehicleTypeName(value: unknown): value is VehicleTypeName {
  return typeof value === "string" && (VEHICLE_TYPES as readonly string[]).includes(value);
}

/** Six decimals of a degree are 11 cm: all a phone's fix holds, and fewer bytes to every rider. */
const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

// --- Cells -------------------------------------------------------------------------------------

/** The cell of a point: "<row>_<col>" of a plain grid in degrees ("890_3116" for Yeola). */
export function cellOf(lat: number, lng: number): string {
  return `${Math.floor(lat / CELL_LAT_DEG)}_${Math.floor(lng / CELL_LNG_DEG)}`;
}

const CELL_NAME = /^(-?\d{1,5})_(-?\d{1,5})$/;

/** Row and column of a cell name, or null when it is no cell's name. */
export function parseCell(cell: string): { row: number; col: number } | null {
  const match = CELL_NAME.exec(cell);
  return match ? { row: Number(match[1]), col: Number(match[2]) } : null;
}

/** The cell of `point` and its eight neighbours, that cell first. */
export function cellsAround(lat: number, lng: number): string[] {
  const row = Math.floor(lat / CELL_LAT_DEG);
  const col = Math.floor(lng / CELL_LNG_DEG);
  const cells = [`${row}_${col}`];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) if (dr !== 0 || dc !== 0) cells.push(`${row + dr}_${col + dc}`);
  }
  return cells;
}

function insideCell(cell: string, lat: number, lng: number): boolean {
  const at = parseCell(cell);
  if (!at) return false;
  const row = lat / CELL_LAT_DEG - at.row;
  const col = lng / CELL_LNG_DEG - at.col;
  return row >= -CELL_SLACK && row < 1 + CELL_SLACK && col >= -CELL_SLACK && col < 1 + CELL_SLACK;
}

/**
 * One stored entry of driver_cells/{cell}, judged at `now`; null when it must be neither drawn nor
 * counted: a wrong kind anywhere, a position outside its cell, a vehicle type nobody drives, or a
 * stamp from the future. Freshness is a separate question (`isFresh`).
 */
export function readCellEntry(cell: string, value: unknown, now: number): CellEntry | null {
  if (!isMap(value)) return null;
  const { lat, lng, heading, vehicle_type: vehicle, updated_at: stamp } = value;
  if (!isLatLng(lat, lng) || !isVehicleTypeName(vehicle) || !isMillis(stamp)) return null;
  if (heading !== undefined && !finite(heading)) return null;
  if (stamp > now + MAX_AHEAD_MS) return null;
  if (!insideCell(cell, lat as number, lng as number)) return null;
  return {
    lat: lat as number,
    lng: lng as number,
    heading: (heading as number | undefined) ?? 0,
    vehicle_type: vehicle,
    updated_at: stamp,
  };
}

/** Reported within the last minute (a stamp exactly 60 s old still counts). */
export function isFresh(entry: { updated_at: number }, now: number): boolean {
  return now - entry.updated_at <= FRESH_FOR_MS;
}

// --- The driver app's writes -----------------------------------------------------------------------

/** One position fix of an online driver, as the driver app has it. */
export interface DriverFix {
  lat: number;
  lng: number;
  heading: number;
  vehicle_type: VehicleTypeName;
  updated_at: number;
}

/** The public entry as the driver app last wrote it (it keeps this in memory). */
export interface SentEntry {
  cell: string;
  lat: number;
  lng: number;
  updated_at: number;
}

function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const metresPerDegree = 111_320;
  const dLat = (a.lat - b.lat) * metresPerDegree;
  const dLng = (a.lng - b.lng) * metresPerDegree * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/**
 * The multi-location update of a fix that (re)writes the public entry: the entry under the cell of
 * the position, the old cell's entry removed when the driver crossed into another cell (in the same
 * update, so no rider ever sees the driver twice or nowhere), and the private position.
 */
export function fixUpdate(driverId: string, fix: DriverFix, previousCell: string | null): TreeUpdate {
  const lat = round6(fix.lat);
  const lng = round6(fix.lng);
  const cell = cellOf(lat, lng);
  const update: TreeUpdate = {
    [`${DRIVER_CELLS}/${cell}/${driverId}`]: {
      lat,
      lng,
      heading: fix.heading,
      vehicle_type: fix.vehicle_type,
      updated_at: fix.updated_at,
    },
    ...privateFixUpdate(driverId, fix),
  };
  if (previousCell !== null && previousCell !== cell) {
    update[`${DRIVER_CELLS}/${previousCell}/${driverId}`] = null;
  }
  return update;
}

/** The private position alone: what a fix sends while the public entry is still current. */
export function privateFixUpdate(driverId: string, fix: DriverFix): TreeUpdate {
  return {
    [`${DRIVERS}/${driverId}/lat`]: round6(fix.lat),
    [`${DRIVERS}/${driverId}/lng`]: round6(fix.lng),
    [`${DRIVERS}/${driverId}/heading`]: fix.heading,
    [`${DRIVERS}/${driverId}/updated_at`]: fix.updated_at,
  };
}

/** Whether this fix rewrites the public entry (see `ENTRY_MOVE_M`). */
export function entryDue(sent: SentEntry | null, fix: DriverFix): boolean {
  return (
    sent === null ||
    cellOf(round6(fix.lat), round6(fix.lng)) !== sent.cell ||
    metresBetween(sent, fix) >= ENTRY_MOVE_M ||
    fix.updated_at - sent.updated_at >= ENTRY_HEARTBEAT_MS
  );
}

/**
 * The one multi-location update a driver app sends for a fix, given the entry it last wrote (null:
 * none, or it went offline since), and the entry it has written after it.
 */
export function driverFixUpdate(
  driverId: string,
  fix: DriverFix,
  sent: SentEntry | null,
): { update: TreeUpdate; sent: SentEntry | null } {
  if (!entryDue(sent, fix)) return { update: privateFixUpdate(driverId, fix), sent };
  const lat = round6(fix.lat);
  const lng = round6(fix.lng);
  return {
    update: fixUpdate(driverId, fix, sent?.cell ?? null),
    sent: { cell: cellOf(lat, lng), lat, lng, updated_at: fix.updated_at },
  };
}

/** A new or changed route (null: none), into the private node only, its points to six decimals. */
export function routeUpdate(driverId: string, route: DriverRoute | null): TreeUpdate {
  const rounded = route && {
    points: route.points.map(([lat, lng]) => [round6(lat), round6(lng)]),
    eta_minutes: route.eta_minutes,
  };
  return { [`${DRIVERS}/${driverId}/route`]: rounded };
}

/** Going offline: the public entry goes (and with it the driver from every map); the route too. */
export function offlineUpdate(driverId: string, cell: string | null): TreeUpdate {
  const update: TreeUpdate = { [`${DRIVERS}/${driverId}/route`]: null };
  if (cell !== null) update[`${DRIVER_CELLS}/${cell}/${driverId}`] = null;
  return update;
}

/** The path whose `onDisconnect().remove()` takes a driver off the map when its phone goes silent. */
export function cellEntryPath(driverId: string, cell: string): string {
  return `${DRIVER_CELLS}/${cell}/${driverId}`;
}

// --- The mirror of older driver apps -----------------------------------------------------------------

function soundRoute(value: unknown): DriverRoute | null {
  if (!isMap(value) || !Array.isArray(value.points) || !finite(value.eta_minutes)) return null;
  const points: [number, number][] = [];
  for (const point of value.points) {
    if (!Array.isArray(point) || point.length < 2 || !finite(point[0]) || !finite(point[1])) return null;
    points.push([point[0], point[1]]);
  }
  return { points, eta_minutes: value.eta_minutes };
}

/**
 * What a legacy record driver_locations/{id} (read as it is now; undefined or null once deleted)
 * becomes in the index, given the driver's private node as it is. The driver is online only with
 * "is_online" exactly true, a readable record and a stamp of the last minute; a record without
 * "updated_at" counts as reported now, an unknown vehicle type as a bike (as riders always read it);
 * a record stamped more than `MAX_AHEAD_MS` ahead is unreadable (never mirrored with that stamp, which
 * would hold back every true record after it, nor filed as an entry no reader accepts).
 * The old cell, found from the private node's position, is cleared whenever the driver moved out of
 * it or went offline. A record stamped before the private node's position is left alone: that driver
 * has moved on to the current app (or the record is an old retry), and the index is newer.
 */
export function mirrorLegacyLocation(
  driverId: string,
  legacy: unknown,
  mirrored: unknown,
  now: number,
  entry?: unknown,
): TreeUpdate {
  const before = isMap(mirrored) && isLatLng(mirrored.lat, mirrored.lng) ? mirrored : null;
  const previousCell = before ? cellOf(before.lat as number, before.lng as number) : null;
  // A private stamp further ahead than any client may write orders nothing: it must not hold back
  // the driver's next true record.
  const beforeStamp = before?.updated_at;
  if (isMap(legacy) && isMillis(legacy.updated_at) && isMillis(beforeStamp) && !aheadOf(now, beforeStamp)) {
    if (legacy.updated_at < beforeStamp) return {};
  }
  const fix = legacyFix(legacy, now);
  if (fix === null) {
    const update = offlineUpdate(driverId, previousCell);
    // A deleted record takes the private node with it (one path, not its children as well: an
    // update may not name a path and one below it).
    if (!isMap(legacy)) {
      delete update[`${DRIVERS}/${driverId}/route`];
      update[`${DRIVERS}/${driverId}`] = null;
    }
    return update;
  }
  // The entry stored in the cell of the private position stands for what the app would remember;
  // without a readable one the entry is written (and the old cell cleared) as on a first fix.
  const stored = previousCell === null ? null : readCellEntry(previousCell, entry, now);
  const update =
    previousCell !== null && stored !== null
      ? driverFixUpdate(driverId, fix, { cell: previousCell, ...stored }).update
      : fixUpdate(driverId, fix, previousCell);
  return { ...update, ...routeUpdate(driverId, soundRoute((legacy as Record<string, unknown>).route)) };
}

/** Stamped further ahead of `now` than a phone's clock may run (see `MAX_AHEAD_MS`). */
function aheadOf(now: number, stamp: number): boolean {
  return stamp > now + MAX_AHEAD_MS;
}

function legacyFix(legacy: unknown, now: number): DriverFix | null {
  if (!isMap(legacy) || legacy.is_online !== true) return null;
  const { lat, lng, heading, vehicle_type: vehicle, updated_at: stamp } = legacy;
  if (!isLatLng(lat, lng)) return null;
  if (heading !== undefined && !finite(heading)) return null;
  if (vehicle !== undefined && typeof vehicle !== "string") return null;
  if (stamp !== undefined && !isMillis(stamp)) return null;
  if (stamp !== undefined && !isFresh({ updated_at: stamp }, now)) return null;
  // Stamped further ahead than readers accept: unreadable, like a cell entry so stamped.
  if (stamp !== undefined && aheadOf(now, stamp as number)) return null;
  return {
    lat: lat as number,
    lng: lng as number,
    heading: (heading as number | undefined) ?? 0,
    vehicle_type: isVehicleTypeName(vehicle) ? vehicle : "bike",
    updated_at: (stamp as number | undefined) ?? now,
  };
}

// --- Supply, counted by the server -----------------------------------------------------------------

export type SupplyCounts = Record<VehicleTypeName, number>;

export function zeroSupply(): SupplyCounts {
  return { bike: 0, auto: 0, car: 0, parcel: 0, tractor: 0 };
}

export interface SupplyCount {
  /** Online drivers per vehicle type at `now`: sound entries reported in the last minute, each driver once. */
  counts: SupplyCounts;
  /** Entries to remove: unreadable, silent for `SWEEP_AFTER_MS`, or an older copy of a driver seen twice. */
  sweep: string[];
}

/** Counts the whole driver_cells tree (the server's periodic recount) and lists what to sweep. */
export function countSupply(cells: unknown, now: number): SupplyCount {
  const best = new Map<string, { entry: CellEntry; path: string }>();
  const sweep: string[] = [];
  if (isMap(cells)) {
    for (const [cell, drivers] of Object.entries(cells)) {
      if (!isMap(drivers)) {
        sweep.push(`${DRIVER_CELLS}/${cell}`);
        continue;
      }
      for (const [driverId, value] of Object.entries(drivers)) {
        const path = `${DRIVER_CELLS}/${cell}/${driverId}`;
        const entry = readCellEntry(cell, value, now);
        if (entry === null || now - entry.updated_at > SWEEP_AFTER_MS) {
          sweep.push(path);
          continue;
        }
        const seen = best.get(driverId);
        if (!seen) best.set(driverId, { entry, path });
        else if (seen.entry.updated_at < entry.updated_at) {
          sweep.push(seen.path);
          best.set(driverId, { entry, path });
        } else sweep.push(path);
      }
    }
  }
  const counts = zeroSupply();
  for (const { entry } of best.values()) if (isFresh(entry, now)) counts[entry.vehicle_type] += 1;
  return { counts, sweep };
}

/** The writes that bring online_counts (as stored) to `counts`; empty when it already holds them. */
export function supplyWrites(stored: unknown, counts: SupplyCounts): TreeUpdate {
  const writes: TreeUpdate = {};
  const current = isMap(stored) ? stored : {};
  for (const type of VEHICLE_TYPES) {
    if (current[type] !== counts[type]) writes[`${ONLINE_COUNTS}/${type}`] = counts[type];
  }
  return writes;
}
