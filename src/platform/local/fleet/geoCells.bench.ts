// `npm run bench geoCells`: what the live feeds cost a rider on the old layout (every rider follows
// the whole driver_locations tree and every open request) and on the geo-cell index (the nine cells
// around the pickup, five demand summaries and the supply counts), side by side in one run. The local
// fleet's drivers (SimDriver, its publishing, the first-release share and the server's mirror), the
// local stores and the local count keeper do the work; towns, drivers, riders and requests are
// seeded, so the figures repeat. Bytes are what a Realtime Database client is sent for each change a
// listener sees: one frame per changed driver, its key and the changed value (a cell entry is set
// whole; a first-release record is merged field by field).

import {
  cellOf,
  cellsAround,
  DRIVER_CELLS,
  DRIVERS,
  LEGACY_LOCATIONS,
} from "../../../../functions/src/core/driverCells";
import { placeDrivers, scenarios } from "../../../../scripts/geoCellsSim.mjs";
import { seededRandom } from "../../../core/seededRandom";
import { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { rideDoc } from "../../../test/fixtures";
import type { JsonMap, JsonValue, TreeStore, Unsubscribe } from "../../ports";
import { MemoryStorage } from "../device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../localBackend";
import { LocalCountKeeper } from "../server/countKeeper";
import { jsonEqual } from "../stores/storeSupport";
import { LocalTreeStore } from "../stores/treeStore";
import { onlineSwitchWrites, positionWrites, SimDriver } from "./fleetDrivers";

interface BenchTable {
  title: string;
  rows: Array<Record<string, string | number>>;
}

/** A driver app sends a fix every 5 s; the bench ticks at that pace. */
const FIX_S = 5;
const TICKS_PER_MIN = 60 / FIX_S;
/** Envelope of one pushed change: path, request id and framing. */
const FRAME = 40;
/** Half the drivers are on a trip, at town speed (25 km/h); the others idle around their spot. */
const ON_TRIP = 0.5;
const TRIP_SPEED_MPS = 7;
/** Each rider books about once every ten minutes; a request is taken within 10 to 90 s. */
const BOOKINGS_PER_RIDER_PER_MIN = 0.1;
/** A driver in a hundred switches off (or back on) in a minute. */
const SWITCHES_PER_DRIVER_PER_MIN = 0.01;
const VEHICLES = ["bike", "auto", "car", "parcel", "tractor"] as const;
const KM_PER_DEG_LAT = 111.32;
const ORIGIN = { lat: 19.5, lng: 73.5 };

// The towns of the first model (scripts/geoCellsSim.mjs): fleets of 1,000, 10,000 and 100,000 on an
// area that grows with them, as a service grows (a taluka, a district, a state).
const SCENARIOS = scenarios;
const RIDER_COUNTS = [1_000, 10_000];

type Point = { lat: number; lng: number };

function toPoint(xKm: number, yKm: number): Point {
  const lat = ORIGIN.lat + yKm / KM_PER_DEG_LAT;
  return { lat, lng: ORIGIN.lng + xKm / (KM_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)) };
}

function offset(at: Point, km: number, angle: number): Point {
  return {
    lat: at.lat + (Math.cos(angle) * km) / KM_PER_DEG_LAT,
    lng: at.lng + (Math.sin(angle) * km) / (KM_PER_DEG_LAT * Math.cos((at.lat * Math.PI) / 180)),
  };
}

function isMap(value: JsonValue | null | undefined): value is JsonMap {
  return value !== null && value !== undefined && typeof value === "object" && !Array.isArray(value);
}

const jsonBytes = (value: JsonValue | null | undefined) => JSON.stringify(value ?? null).length;

/** The wire cost of one child's change: set whole (a cell entry), or merged field by field. */
function changeBytes(
  key: string,
  before: JsonValue | undefined,
  after: JsonValue | undefined,
  whole: boolean,
) {
  if (after === undefined) return FRAME + key.length;
  if (whole || !isMap(before) || !isMap(after)) return FRAME + key.length + jsonBytes(after);
  let bytes = FRAME + key.length;
  for (const field of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!same(before[field], after[field])) bytes += field.length + 3 + jsonBytes(after[field]);
  }
  return bytes;
}

/** Equal values: a store that reloads a node from its Storage hands out new objects for old data. */
const same = (a: JsonValue | undefined, b: JsonValue | undefined) =>
  a === b || (a !== undefined && b !== undefined && jsonEqual(a, b));

/** Follows a node as a client would and adds up what its changes cost on the wire. */
class Meter {
  bytes = 0;
  changes = 0;
  private _last: JsonMap = {};
  private readonly _stop: Unsubscribe;

  constructor(store: TreeStore, path: string, whole: boolean) {
    let first = true;
    this._stop = store.onValue(
      path,
      (value) => {
        const next = isMap(value) ? value : {};
        if (!first) {
          for (const key of new Set([...Object.keys(this._last), ...Object.keys(next)])) {
            if (same(this._last[key], next[key])) continue;
            this.bytes += changeBytes(key, this._last[key], next[key], whole);
            this.changes += 1;
          }
        }
        first = false;
        this._last = next;
      },
      () => {},
    );
  }

  /** What a client downloads on listening now: the whole node. */
  get firstLoad(): number {
    return FRAME + jsonBytes(this._last);
  }

  reset(): void {
    this.bytes = 0;
    this.changes = 0;
  }

  stop(): void {
    this._stop();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const kB = (bytes: number) => Math.round(bytes / 100) / 10;

interface Riders {
  count: number;
  at: Point[];
  world: LocalBackend;
  keeper: LocalCountKeeper;
  /** Open requests: ride id → when it is taken. */
  open: Map<string, number>;
  next: number;
  /** open_requests changes (each one a document read for every rider on the old layout). */
  requestChanges: number;
  rideWrites: number;
  stop: Unsubscribe;
}

async function simulate(s: (typeof SCENARIOS)[number]) {
  const random = seededRandom(27 + s.drivers);
  let now = Date.UTC(2026, 0, 15, 8, 0, 0);
  const clock = () => now;
  const started = performance.now();

  // The index world (the local backend: stores, the mirror of first-release apps, the count keeper)
  // and the old layout's tree, fed by the same drivers.
  const world = createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null, clock });
  const oldTree = new LocalTreeStore({ storage: new MemoryStorage(), channelName: null });
  const drivers = placeDrivers(s, random)
    .map(({ x, y }) => toPoint(x, y))
    .map(
      (at, i) =>
        // A sign-in uid is 28 characters; every entry carries its key.
        new SimDriver(`uid${String(i + 1).padStart(25, "0")}`, {
          ...at,
          heading: Math.floor(random() * 360),
          vehicleType: VEHICLES[Math.floor(random() * VEHICLES.length)],
          online: true,
        }),
    );
  const onTrip = drivers.filter(() => random() < ON_TRIP);
  for (const driver of onTrip)
    driver.driveTo(offset(driver.position, 1 + 3 * random(), random() * 2 * Math.PI), TRIP_SPEED_MPS);

  // Riders stand where drivers are (demand follows the towns).
  const riderWorlds: Riders[] = RIDER_COUNTS.map((count) => {
    const riderWorld = createLocalBackend({
      storage: new MemoryStorage(),
      seed: false,
      channel: null,
      clock,
    });
    const r: Riders = {
      count,
      at: Array.from({ length: count }, () =>
        offset(
          drivers[Math.floor(random() * drivers.length)].position,
          0.5 * random(),
          random() * 2 * Math.PI,
        ),
      ),
      world: riderWorld,
      keeper: new LocalCountKeeper({ documents: riderWorld.documents, tree: world.tree, clock }),
      open: new Map(),
      next: 0,
      requestChanges: 0,
      rideWrites: 0,
      stop: () => {},
    };
    let seen = new Set<string>();
    r.stop = riderWorld.documents.watchQuery(
      { collection: "open_requests" },
      (docs) => {
        const ids = new Set(docs.map((d) => d.id));
        for (const id of ids) if (!seen.has(id)) r.requestChanges++;
        for (const id of seen) if (!ids.has(id)) r.requestChanges++;
        seen = ids;
      },
      () => {},
    );
    return r;
  });

  const cellMeters = new Map<string, Meter>();
  for (const r of riderWorlds) {
    for (const at of r.at) {
      for (const cell of cellsAround(at.lat, at.lng)) {
        if (!cellMeters.has(cell))
          cellMeters.set(cell, new Meter(world.tree, `${DRIVER_CELLS}/${cell}`, true));
      }
    }
  }
  const treeMeter = new Meter(oldTree, LEGACY_LOCATIONS, false);
  // Riders on a ride follow their own driver's private node.
  const rideMeters = onTrip.slice(0, 20).map((d) => new Meter(world.tree, `${DRIVERS}/${d.key}`, false));
  // A few riders run the app's own feed, to see what the map draws.
  const sampleFeeds = riderWorlds[0].at.slice(0, 40).map((at) => {
    const seen = { drivers: 0 };
    const feed = new RealtimeDbService(world.tree, clock).watchNearbyDrivers((list) => {
      seen.drivers = list.length;
    });
    feed.moveTo(at);
    return { seen, feed };
  });

  let crossings = 0;
  let legacyFixes = 0;
  let switched = 0;
  const tick = async () => {
    now += FIX_S * 1000;
    for (const driver of drivers) {
      const before = cellOf(driver.position.lat, driver.position.lng);
      driver.advance(FIX_S, random);
      if (cellOf(driver.position.lat, driver.position.lng) !== before) crossings++;
    }
    for (const driver of onTrip) {
      if (driver.legDone)
        driver.driveTo(offset(driver.position, 1 + 3 * random(), random() * 2 * Math.PI), TRIP_SPEED_MPS);
    }
    const writes = positionWrites(drivers, now);
    // The old layout: every driver on the first-release app.
    const old: JsonMap = {};
    for (const driver of drivers) {
      if (!driver.online) continue;
      if (driver.firstRelease) legacyFixes++;
      for (const [field, value] of Object.entries(driver.published(now)))
        old[`${driver.key}/${field}`] = value;
    }
    const switches = drivers.length * SWITCHES_PER_DRIVER_PER_MIN * (FIX_S / 60);
    for (let n = Math.floor(switches) + (random() < switches % 1 ? 1 : 0); n > 0; n--) {
      const driver = drivers[Math.floor(random() * drivers.length)];
      driver.online = !driver.online;
      switched++;
      Object.assign(writes.update, onlineSwitchWrites(driver, driver.online, now).update);
      old[`${driver.key}/is_online`] = driver.online;
      old[`${driver.key}/updated_at`] = now;
      if (!driver.online) old[`${driver.key}/route`] = null;
    }
    await world.tree.update("", writes.update);
    await oldTree.update(LEGACY_LOCATIONS, old);
    for (const r of riderWorlds) await requests(r);
  };

  const requests = async (r: Riders) => {
    for (const [id, takenAt] of r.open) {
      if (takenAt > now) continue;
      r.open.delete(id);
      await r.world.documents.update(`rides/${id}`, {
        status: "accepted",
        driver_id: drivers[0].key,
        accepted_at: now,
      });
      r.rideWrites++;
    }
    const due = r.count * BOOKINGS_PER_RIDER_PER_MIN * (FIX_S / 60);
    for (let n = Math.floor(due) + (random() < due % 1 ? 1 : 0); n > 0; n--) {
      const rider = Math.floor(random() * r.count);
      const id = `ride_${r.next++}`;
      const pickup = r.at[rider];
      await r.world.documents.set(
        `rides/${id}`,
        rideDoc({
          customer_id: `rider_${rider}_${id}`,
          pickup,
          drop: offset(pickup, 3, random() * 2 * Math.PI),
          vehicle_type: VEHICLES[Math.floor(random() * VEHICLES.length)],
          created_at: now,
        }),
      );
      r.open.set(id, now + 10_000 + Math.floor(random() * 80_000));
      r.rideWrites++;
    }
  };

  // A minute to settle, then one measured minute; the server recounts at each minute's end.
  for (let i = 0; i < TICKS_PER_MIN; i++) await tick();
  for (const r of riderWorlds) await r.keeper.runOnce();
  for (const meter of [...cellMeters.values(), treeMeter, ...rideMeters]) meter.reset();
  for (const r of riderWorlds) {
    r.requestChanges = 0;
    r.rideWrites = 0;
  }
  crossings = 0;
  legacyFixes = 0;
  switched = 0;
  for (let i = 0; i < TICKS_PER_MIN; i++) await tick();
  const runs: Array<{ counts: number; swept: number; demand: number }> = [];
  for (const r of riderWorlds) runs.push(await r.keeper.runOnce());
  await Promise.resolve();

  const rows = riderWorlds.map((r, index) => {
    const perMinute: number[] = [];
    const firstLoad: number[] = [];
    const move: number[] = [];
    for (const at of r.at) {
      const cells = cellsAround(at.lat, at.lng).map((cell) => cellMeters.get(cell)!);
      perMinute.push(cells.reduce((sum, m) => sum + m.bytes, 0));
      firstLoad.push(cells.reduce((sum, m) => sum + m.firstLoad, 0));
      // Moving the pickup one cell north follows three new cells.
      const north = cellsAround(at.lat + 0.0225, at.lng).filter(
        (c) => !cellsAround(at.lat, at.lng).includes(c),
      );
      move.push(north.reduce((sum, c) => sum + (cellMeters.get(c)?.firstLoad ?? FRAME), 0));
    }
    const run = runs[index];
    return {
      r,
      perMinute,
      firstLoad,
      move,
      // The first rider world's keeper wrote the supply counts; the second found them current.
      supplyReads: runs[0].counts,
      demandReads: run.demand,
    };
  });
  const drawn = quantile(
    sampleFeeds.map((f) => f.seen.drivers),
    0.5,
  );
  const result = {
    s,
    rows,
    oldPerMinute: treeMeter.bytes,
    oldFirstLoad: treeMeter.firstLoad,
    oldSupplyUpdates: treeMeter.changes,
    rideMinute: quantile(
      rideMeters.map((m) => m.bytes),
      0.5,
    ),
    drawn,
    crossingsPerS: crossings / 60,
    switchesPerS: switched / 60,
    legacyFixesPerS: legacyFixes / 60,
    seconds: (performance.now() - started) / 1000,
  };
  for (const f of sampleFeeds) f.feed.stop();
  for (const m of [...cellMeters.values(), treeMeter, ...rideMeters]) m.stop();
  for (const r of riderWorlds) r.stop();
  return result;
}

export async function run(): Promise<BenchTable[]> {
  const bytes: BenchTable["rows"] = [];
  const reads: BenchTable["rows"] = [];
  const calls: BenchTable["rows"] = [];
  const only = process.env.GEO_CELLS_MAX_DRIVERS ? Number(process.env.GEO_CELLS_MAX_DRIVERS) : Infinity;
  for (const s of SCENARIOS.filter((x) => x.drivers <= only)) {
    const out = await simulate(s);
    for (const row of out.rows) {
      const median = quantile(row.perMinute, 0.5);
      const firstP95 = quantile(row.firstLoad, 0.95);
      bytes.push({
        drivers: s.drivers,
        riders: row.r.count,
        area: s.name,
        "old kB/min": kB(out.oldPerMinute),
        "cells kB/min median": kB(median),
        "cells kB/min p95": kB(quantile(row.perMinute, 0.95)),
        "old first kB": kB(out.oldFirstLoad),
        "cells first kB median": kB(quantile(row.firstLoad, 0.5)),
        "cells first kB p95": kB(firstP95),
        "pickup move kB": kB(quantile(row.move, 0.5)),
        "on a ride kB/min": kB(out.rideMinute),
        "drawn (median)": out.drawn,
        // ≤ 250 kB a minute (median) and ≤ 100 kB first load (here at the 95th percentile) at 100,000 drivers.
        targets: s.drivers === 100_000 ? (median <= 250_000 && firstP95 <= 100_000 ? "met" : "MISSED") : "",
        "sim s": Math.round(out.seconds),
      });
      const demandOld = row.r.requestChanges;
      reads.push({
        drivers: s.drivers,
        riders: row.r.count,
        "ride writes/min": row.r.rideWrites,
        "old demand reads": demandOld,
        "old supply updates": out.oldSupplyUpdates,
        "demand reads": row.demandReads,
        "supply reads": row.supplyReads,
        "demand+supply": row.demandReads + row.supplyReads,
        target: row.demandReads + row.supplyReads <= 10 ? "met (≤ 10)" : "MISSED",
      });
      calls.push({
        drivers: s.drivers,
        riders: row.r.count,
        "mirror/s (1 in 4 first-release)": out.legacyFixesPerS,
        "mirror/s (all first-release)": s.drivers / FIX_S,
        "refreshCounts/s": 1 / 60,
        "per-event counts/s (entries made+removed)": 2 * out.crossingsPerS + out.switchesPerS,
        "ride triggers/s (each of 2)": row.r.rideWrites / 60,
      });
    }
  }
  return [
    {
      title:
        "Home map feed per rider: whole driver_locations tree (old) against the nine cells around the pickup; bytes on the wire, one measured minute",
      rows: bytes,
    },
    {
      title:
        "Demand and supply per rider per minute: every open request and every driver change (old) against five demand summaries and the supply counts (document reads)",
      rows: reads,
    },
    { title: "Cloud Function invocations per second", rows: calls },
  ];
}
