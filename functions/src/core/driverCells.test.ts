/*
 * Checks the grid of map cells and what is written to and read from it, with plain objects and a
 * fixed `now`. A driver's position reaches a cell in two ways: from the driver app through
 * `fixUpdate` and `driverFixUpdate`, or from a legacy record through `mirrorLegacyLocation`.
 * Riders read the entries with `readCellEntry`, and `countSupply` turns the cells into online
 * counts and a list of paths to remove. The updates are maps from path to value in which null
 * deletes, so the tests compare whole maps where an extra path would matter.
 */
import { describe, expect, it } from "vitest";
import {
  CELL_LAT_DEG,
  CELL_LNG_DEG,
  cellOf,
  cellsAround,
  countSupply,
  driverFixUpdate,
  fixUpdate,
  MAX_AHEAD_MS,
  mirrorLegacyLocation,
  readCellEntry,
  SWEEP_AFTER_MS,
  supplyWrites,
  type TreeUpdate,
} from "./driverCells.js";

const now = 1_760_000_000_000;
const yeola = { lat: 20.0418, lng: 74.4932 };
const yeolaCell = cellOf(yeola.lat, yeola.lng);
/**
 * A sound entry, five seconds old. An override of undefined stands for a field that is not there.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  lat: yeola.lat,
  lng: yeola.lng,
  heading: 90,
  vehicle_type: "auto",
  updated_at: now - 5_000,
  ...overrides,
});

/** An update must never name a path and one below it: the database refuses the whole write. */
function expectWritable(update: TreeUpdate): void {
  // The slash in the test below keeps siblings apart: "drivers/d1" is above "drivers/d1/route" but
  // not above "drivers/d10".
  const paths = Object.keys(update);
  for (const a of paths)
    for (const b of paths) if (a !== b) expect(b.startsWith(`${a}/`), `${a} above ${b}`).toBe(false);
}

describe("cells", () => {
  it("cut the plane into a plain grid, negative coordinates included", () => {
    expect(yeolaCell).toBe("890_3116");
    expect(cellOf(2 * CELL_LAT_DEG, 3 * CELL_LNG_DEG)).toBe("2_3");
    // A cell owns its lower edges: exactly on them the point is in "2_3", a hair below both it is
    // in "1_2".
    expect(cellOf(2 * CELL_LAT_DEG - 1e-9, 3 * CELL_LNG_DEG - 1e-9)).toBe("1_2");
    // Indexes are rounded down, not towards zero. Otherwise the cells on both sides of zero would
    // share index 0 and be twice as wide.
    expect(cellOf(-0.001, -0.001)).toBe("-1_-1");
  });

  it("around a point are its own cell first and then the eight neighbours", () => {
    const cells = cellsAround(yeola.lat, yeola.lng);
    expect(cells[0]).toBe(yeolaCell);
    expect(new Set(cells).size).toBe(9);
    // Only the first place is fixed; the neighbours may come in any order, so a sorted copy is
    // compared.
    expect([...cells].sort()).toEqual([
      "889_3115",
      "889_3116",
      "889_3117",
      "890_3115",
      "890_3116",
      "890_3117",
      "891_3115",
      "891_3116",
      "891_3117",
    ]);
  });
});

describe("a cell entry as a rider reads it", () => {
  it("keeps a sound entry, with heading 0 when the driver app sends none", () => {
    expect(readCellEntry(yeolaCell, entry(), now)).toEqual(entry());
    // Takes the key itself away, as in an entry that was sent without a heading.
    const { heading: _, ...noHeading } = entry();
    expect(readCellEntry(yeolaCell, noHeading, now)?.heading).toBe(0);
  });

  it.each<[string, unknown]>([
    ["latitude as text", entry({ lat: "20.04" })],
    ["no longitude", entry({ lng: undefined })],
    ["a latitude past the pole", entry({ lat: 95 })],
    ["heading as text", entry({ heading: "north" })],
    ["a vehicle nobody drives", entry({ vehicle_type: "jet" })],
    ["no vehicle type", entry({ vehicle_type: undefined })],
    ["a stamp that is not whole milliseconds", entry({ updated_at: now - 0.5 })],
    ["no stamp", entry({ updated_at: undefined })],
    ["stamped in the future", entry({ updated_at: now + MAX_AHEAD_MS + 1 })],
    ["a position a whole cell away", entry({ lat: yeola.lat + CELL_LAT_DEG })],
    ["a position in another state", entry({ lat: 19.076, lng: 72.8777 })],
    ["a list", [entry()]],
    ["text", "driver"],
  ])("skips %s", (_label, value) => {
    expect(readCellEntry(yeolaCell, value, now)).toBeNull();
  });

  it("allows a clock a little ahead and a position a hair over the edge", () => {
    // Exactly at the limit is still accepted; one millisecond more is the "stamped in the future"
    // case above.
    expect(readCellEntry(yeolaCell, entry({ updated_at: now + MAX_AHEAD_MS }), now)).not.toBeNull();
    const edge = Math.floor(yeola.lat / CELL_LAT_DEG) * CELL_LAT_DEG;
    // One hundredth of a cell south of the edge is still read under this cell, while a whole cell
    // away is skipped above. A position rounded at the edge so does not make the driver vanish.
    expect(readCellEntry(yeolaCell, entry({ lat: edge - CELL_LAT_DEG * 0.01 }), now)).not.toBeNull();
  });

  it("is no entry under a name that is no cell", () => {
    expect(readCellEntry("driver_locations", entry(), now)).toBeNull();
  });
});

describe("the driver app's fix", () => {
  const fix = { ...entry(), updated_at: now } as const;

  it("files the public entry under the position's cell and the private position beside it", () => {
    // The driver stayed in the cell, so no path is cleared. The private fields are written one by
    // one, which leaves other children of `drivers/d1`, such as the route, in place; the vehicle
    // type goes into the public entry alone.
    expect(fixUpdate("d1", { ...fix, vehicle_type: "auto" }, yeolaCell)).toEqual({
      [`driver_cells/${yeolaCell}/d1`]: { ...fix },
      "drivers/d1/lat": yeola.lat,
      "drivers/d1/lng": yeola.lng,
      "drivers/d1/heading": 90,
      "drivers/d1/updated_at": now,
    });
  });

  it("clears the old cell in the same update when the driver crosses an edge", () => {
    const update = fixUpdate("d1", { ...fix, vehicle_type: "auto" }, "889_3116");
    // Both cells change in one multi-path update, which the Realtime Database applies as a whole,
    // so the driver is not seen in two cells or in none.
    expect(update["driver_cells/889_3116/d1"]).toBeNull();
    expect(update[`driver_cells/${yeolaCell}/d1`]).toMatchObject({ lat: yeola.lat });
    expectWritable(update);
  });
});

describe("the driver app's public entry", () => {
  // A degree of latitude is about 111,320 m, and the longitude stays, so `m` is the whole distance
  // moved. The steps used here are short enough to stay in the same cell.
  const metresNorth = (m: number) => ({ lat: yeola.lat + m / 111_320, lng: yeola.lng });
  const at = (m: number, stamp: number) =>
    ({ ...metresNorth(m), heading: 0, vehicle_type: "bike", updated_at: stamp }) as const;

  it.each<[string, number, number, boolean]>([
    ["a car's 35 m in 5 s keeps it", 35, 5_000, false],
    ["a move of 45 m rewrites it", 45, 5_000, true],
    ["a parked driver rewrites it as a heartbeat after 20 s", 0, 20_000, true],
    ["a parked driver keeps it for 19 s", 0, 19_000, false],
  ])("is rewritten only when worth it: %s", (_label, metres, later, rewritten) => {
    // With nothing sent before, the first fix writes the public entry whatever the distance or
    // time.
    const first = driverFixUpdate("d1", at(0, now), null);
    expect(first.update).toHaveProperty(`driver_cells/${yeolaCell}/d1`);
    const next = driverFixUpdate("d1", at(metres, now + later), first.sent);
    expect(`driver_cells/${yeolaCell}/d1` in next.update).toBe(rewritten);
    // The rider of the driver's ride gets every fix.
    expect(next.update["drivers/d1/updated_at"]).toBe(now + later);
    // `sent` keeps the stamp of the last public write, not of the last fix. If it moved with every
    // fix, a parked driver reporting every 5 s would never reach the 20 s heartbeat.
    expect(next.sent?.updated_at).toBe(rewritten ? now + later : now);
  });

  it("moves with the driver across an edge however short the step", () => {
    const edge = Math.floor(yeola.lat / CELL_LAT_DEG) * CELL_LAT_DEG;
    const step = (lat: number, stamp: number) =>
      ({ lat, lng: yeola.lng, heading: 0, vehicle_type: "bike", updated_at: stamp }) as const;
    // The two points lie about 1 m on either side of the edge and 1 s apart, far below the
    // distance and the time that call for a rewrite, so the change of cell alone must cause it.
    const first = driverFixUpdate("d1", step(edge + 1e-5, now), null);
    const next = driverFixUpdate("d1", step(edge - 1e-5, now + 1_000), first.sent);
    expect(next.update[`driver_cells/${first.sent?.cell}/d1`]).toBeNull();
    expect(next.sent?.cell).toBe(cellOf(edge - 1e-5, yeola.lng));
    expectWritable(next.update);
  });
});

describe("the mirror of a legacy driver record", () => {
  const legacy = (overrides: Record<string, unknown> = {}) => ({
    lat: yeola.lat,
    lng: yeola.lng,
    heading: 45,
    vehicle_type: "car",
    is_online: true,
    updated_at: now - 1_000,
    route: { points: [[20.04, 74.49]], eta_minutes: 4 },
    ...overrides,
  });
  const north = { lat: yeola.lat + CELL_LAT_DEG, lng: yeola.lng };
  const northCell = cellOf(north.lat, north.lng);
  // The private node as an earlier mirror left it, 6 s old and so older than the 1 s of `legacy`.
  // It names no cell: the old cell has to be worked out from its position.
  const mirroredAt = (at: { lat: number; lng: number }) => ({ ...at, heading: 0, updated_at: now - 6_000 });

  it("puts an online driver into its cell and its private node, route included", () => {
    // Without an earlier position there is no old cell to clear.
    expect(mirrorLegacyLocation("d1", legacy(), null, now)).toEqual({
      [`driver_cells/${yeolaCell}/d1`]: {
        lat: yeola.lat,
        lng: yeola.lng,
        heading: 45,
        vehicle_type: "car",
        updated_at: now - 1_000,
      },
      "drivers/d1/lat": yeola.lat,
      "drivers/d1/lng": yeola.lng,
      "drivers/d1/heading": 45,
      "drivers/d1/updated_at": now - 1_000,
      "drivers/d1/route": { points: [[20.04, 74.49]], eta_minutes: 4 },
    });
  });

  it("moves the entry out of the cell of the position it last mirrored", () => {
    const update = mirrorLegacyLocation("d1", legacy(north), mirroredAt(yeola), now);
    expect(update[`driver_cells/${yeolaCell}/d1`]).toBeNull();
    expect(update[`driver_cells/${northCell}/d1`]).toMatchObject(north);
  });

  // Going off the map clears the cell entry and the route but leaves the last private position. A
  // deleted record removes the whole `drivers/d1`, and then the route must not be named as well,
  // being a path below it. `is_online` has to be the boolean true; the text "true" counts as
  // offline.
  it.each<[string, unknown, TreeUpdate]>([
    [
      "offline",
      legacy({ is_online: false }),
      { [`driver_cells/${yeolaCell}/d1`]: null, "drivers/d1/route": null },
    ],
    [
      "online as text",
      legacy({ is_online: "true" }),
      { [`driver_cells/${yeolaCell}/d1`]: null, "drivers/d1/route": null },
    ],
    [
      "an unreadable position",
      legacy({ lat: "bad" }),
      { [`driver_cells/${yeolaCell}/d1`]: null, "drivers/d1/route": null },
    ],
    [
      "a vehicle type that is a number",
      legacy({ vehicle_type: 3 }),
      { [`driver_cells/${yeolaCell}/d1`]: null, "drivers/d1/route": null },
    ],
    ["deleted", null, { [`driver_cells/${yeolaCell}/d1`]: null, "drivers/d1": null }],
  ])("takes a driver %s off the map", (_label, record, expected) => {
    const update = mirrorLegacyLocation("d1", record, mirroredAt(yeola), now);
    expect(update).toEqual(expected);
    expectWritable(update);
  });

  it("rewrites the entry only when the driver app would, given the one stored", () => {
    const stored = {
      lat: yeola.lat,
      lng: yeola.lng,
      heading: 45,
      vehicle_type: "car",
      updated_at: now - 6_000,
    };
    // Against the stored entry the driver moved 0 m in 5 s, so the public entry stays as it is
    // while the private node still gets the new stamp.
    const crawl = mirrorLegacyLocation("d1", legacy(), mirroredAt(yeola), now, stored);
    expect(crawl).not.toHaveProperty(`driver_cells/${yeolaCell}/d1`);
    expect(crawl["drivers/d1/updated_at"]).toBe(now - 1_000);
    const moved = mirrorLegacyLocation("d1", legacy(north), mirroredAt(yeola), now, stored);
    // A whole cell north calls for the rewrite even though just as little time has passed.
    expect(moved[`driver_cells/${yeolaCell}/d1`]).toBeNull();
    expect(moved[`driver_cells/${northCell}/d1`]).toMatchObject(north);
  });

  it("leaves alone a record older than the driver's current position, and takes a stale one off the map", () => {
    // The record is 7 s old and the private node 6 s, so it arrived late and must change nothing,
    // not even the route.
    expect(mirrorLegacyLocation("d1", legacy({ updated_at: now - 7_000 }), mirroredAt(yeola), now)).toEqual(
      {},
    );
    // At 61 s the record is too old to show. With no earlier position there is no cell to clear,
    // so only the route goes.
    expect(mirrorLegacyLocation("d1", legacy({ updated_at: now - 61_000 }), null, now)).toEqual({
      "drivers/d1/route": null,
    });
  });

  it("takes a record stamped far ahead off the map without its stamp, so the driver's next true record lands", () => {
    const ahead = legacy({ updated_at: now + MAX_AHEAD_MS + 60_000 });
    // The stamp is left out on purpose: stored, it would make the driver's next true records look
    // older than the current position, and they would be ignored.
    expect(mirrorLegacyLocation("d1", ahead, mirroredAt(yeola), now)).toEqual({
      [`driver_cells/${yeolaCell}/d1`]: null,
      "drivers/d1/route": null,
    });
    // A private node left so stamped (by an older mirror) holds back no true record.
    const stuck = { ...mirroredAt(yeola), updated_at: now + 10 * 60_000 };
    // The node's stamp is 10 minutes ahead, so the rule against older records is not applied to it
    // and the true stamp replaces it.
    const next = mirrorLegacyLocation("d1", legacy(), stuck, now);
    expect(next[`driver_cells/${yeolaCell}/d1`]).toMatchObject({ updated_at: now - 1_000 });
    expect(next["drivers/d1/updated_at"]).toBe(now - 1_000);
    // A clock a little ahead is still a driver on the map.
    const slightly = mirrorLegacyLocation("d1", legacy({ updated_at: now + 30_000 }), null, now);
    // Reads the mirrored entry the way a rider does, so the mirror and the reader must agree on
    // how far ahead a clock may be.
    expect(readCellEntry(yeolaCell, slightly[`driver_cells/${yeolaCell}/d1`], now)).not.toBeNull();
  });

  it("reads a record as riders always did: unstamped is now, an unknown vehicle a bike, a bad route none", () => {
    const update = mirrorLegacyLocation(
      "d1",
      legacy({ updated_at: undefined, vehicle_type: "jet", route: { points: [["x", 1]], eta_minutes: 2 } }),
      null,
      now,
    );
    // An unknown vehicle name becomes a bike, unlike a vehicle type that is no text, which takes
    // the driver off the map above.
    expect(update[`driver_cells/${yeolaCell}/d1`]).toMatchObject({ vehicle_type: "bike", updated_at: now });
    expect(update["drivers/d1/route"]).toBeNull();
  });
});

describe("the server's count of online drivers", () => {
  // `a` and `b` are counted, `b` being exactly 60 s old. `quiet` at 61 s is neither counted nor
  // swept, `gone` is just past the sweep limit, and `junk` has no readable position. `twice` is in
  // two cells, and its copy in "889_3116" is the newer.
  const cells = {
    [yeolaCell]: {
      a: entry({ vehicle_type: "bike" }),
      b: entry({ vehicle_type: "bike", updated_at: now - 60_000 }),
      quiet: entry({ updated_at: now - 61_000 }),
      gone: entry({ updated_at: now - SWEEP_AFTER_MS - 1 }),
      junk: entry({ lat: "x" }),
      twice: entry({ vehicle_type: "car", updated_at: now - 9_000 }),
    },
    "889_3116": {
      twice: entry({ vehicle_type: "car", lat: yeola.lat - CELL_LAT_DEG, updated_at: now - 2_000 }),
      c: entry({ vehicle_type: "tractor", lat: yeola.lat - CELL_LAT_DEG }),
    },
    "not a cell": "junk",
  };

  it("counts sound entries of the last minute, each driver once, and sweeps junk, the long silent and old copies", () => {
    const { counts, sweep } = countSupply(cells, now);
    expect(counts).toEqual({ bike: 2, auto: 0, car: 1, parcel: 0, tractor: 1 });
    // The older copy of `twice` is swept and the newer one counted as the one car. A node whose
    // name is no cell goes as a whole. Both lists are sorted because the order of the sweep does
    // not matter.
    expect(sweep.sort()).toEqual(
      [
        `driver_cells/${yeolaCell}/gone`,
        `driver_cells/${yeolaCell}/junk`,
        `driver_cells/${yeolaCell}/twice`,
        "driver_cells/not a cell",
      ].sort(),
    );
  });

  it("writes only the counts that changed", () => {
    const { counts } = countSupply(cells, now);
    expect(supplyWrites({ bike: 2, auto: 0, car: 0, parcel: 0, tractor: 1 }, counts)).toEqual({
      "online_counts/car": 1,
    });
    // Without stored counts all five are written, zeros included, so a type with no drivers has a
    // count of 0 rather than none.
    expect(supplyWrites(null, counts)).toEqual({
      "online_counts/bike": 2,
      "online_counts/auto": 0,
      "online_counts/car": 1,
      "online_counts/parcel": 0,
      "online_counts/tractor": 1,
    });
    expect(supplyWrites(counts, counts)).toEqual({});
  });
});
