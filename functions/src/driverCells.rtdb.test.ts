import { createRequire } from "node:module";
import type { Database } from "firebase-admin/database";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cellOf, fixUpdate, SWEEP_AFTER_MS } from "./core/driverCells.js";

// The wrappers' own reads and writes (Admin SDK) against the open-source Realtime Database server the
// app's tests use too; the Database emulator does not run here, so triggers are called by hand.

interface TestServer {
  getPort(): number;
  setAuthSecret(secret: string): void;
  close(): Promise<void>;
}
const FirebaseServer = createRequire(import.meta.url)("../../node_modules/firebase-server") as new (
  options: { port: number; address: string },
  name: string,
) => TestServer;

const now = 1_760_000_000_000;
const yeola = { lat: 20.0418, lng: 74.4932 };
const north = { lat: yeola.lat + 0.0225, lng: yeola.lng };
const here = cellOf(yeola.lat, yeola.lng);
const there = cellOf(north.lat, north.lng);

let server: TestServer;
let db: Database;
let wrappers: typeof import("./driverCells.js");

// Test files share a process: the Functions emulator that a later suite starts must not inherit these.
const savedEnv = {
  FIREBASE_DATABASE_EMULATOR_HOST: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
  FIREBASE_CONFIG: process.env.FIREBASE_CONFIG,
};

beforeAll(async () => {
  server = new FirebaseServer({ port: 0, address: "127.0.0.1" }, "demo-tavrin");
  // The socket is bound asynchronously; until then the server has no address at all.
  const port = () => {
    try {
      return server.getPort();
    } catch {
      return 0;
    }
  };
  for (let i = 0; i < 200 && !(port() > 0); i++) await new Promise((r) => setTimeout(r, 10));
  // The Admin SDK signs in to an emulator as "owner"; the test server lets that secret past its rules.
  server.setAuthSecret("owner");
  const url = `http://127.0.0.1:${server.getPort()}?ns=demo-tavrin`;
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.getPort()}`;
  process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: "demo-tavrin", databaseURL: url });
  wrappers = await import("./driverCells.js");
  db = (await import("./admin.js")).adminDatabase();
});
afterAll(async () => {
  await db?.app.delete();
  await server?.close();
  for (const [key, value] of Object.entries(savedEnv)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});
beforeEach(async () => {
  await db.ref().set(null);
});

const readNode = async (path: string) => (await db.ref(path).once("value")).val();
const legacy = (at: { lat: number; lng: number }, extra: Record<string, unknown> = {}) => ({
  ...at,
  heading: 90,
  vehicle_type: "auto",
  is_online: true,
  updated_at: now,
  ...extra,
});

describe("mirrorDriverLocation", () => {
  it("follows a first-release driver from cell to cell and off the map", async () => {
    await db.ref("driver_locations/d1").set(legacy(yeola, { route: { points: [[1, 2]], eta_minutes: 3 } }));
    await wrappers.mirrorDriver(db, "d1", now);
    expect(await readNode(`driver_cells/${here}/d1`)).toMatchObject({
      vehicle_type: "auto",
      updated_at: now,
    });
    expect(await readNode("drivers/d1")).toMatchObject({
      ...yeola,
      route: { points: [[1, 2]], eta_minutes: 3 },
    });

    await db.ref("driver_locations/d1").update({ ...north, updated_at: now + 5_000 });
    await wrappers.mirrorDriver(db, "d1", now + 5_000);
    expect(await readNode(`driver_cells/${here}`)).toBeNull();
    expect(await readNode(`driver_cells/${there}/d1`)).toMatchObject(north);

    // A late retry of the first write is older than the private node: nothing moves back.
    await db.ref("driver_locations/d1").update({ ...yeola, updated_at: now });
    expect(await wrappers.mirrorDriver(db, "d1", now + 6_000)).toEqual({});
    expect(await readNode(`driver_cells/${there}/d1`)).toMatchObject(north);

    await db.ref("driver_locations/d1").update({ is_online: false, updated_at: now + 10_000 });
    await wrappers.mirrorDriver(db, "d1", now + 10_000);
    expect(await readNode("driver_cells")).toBeNull();
    expect(await readNode("drivers/d1/route")).toBeNull();
  });
});

describe("refreshCounts: supply", () => {
  it("counts the last minute's drivers per type, writes only changes and sweeps the long silent", async () => {
    await db.ref().update({
      ...fixUpdate("b1", { ...yeola, heading: 0, vehicle_type: "bike", updated_at: now - 10_000 }, null),
      ...fixUpdate("b2", { ...north, heading: 0, vehicle_type: "bike", updated_at: now - 70_000 }, null),
      ...fixUpdate(
        "c1",
        { ...north, heading: 0, vehicle_type: "car", updated_at: now - SWEEP_AFTER_MS - 1 },
        null,
      ),
    });
    expect(await wrappers.refreshSupply(db, now)).toEqual({
      "online_counts/bike": 1,
      "online_counts/auto": 0,
      "online_counts/car": 0,
      "online_counts/parcel": 0,
      "online_counts/tractor": 0,
      [`driver_cells/${there}/c1`]: null,
    });
    expect(await readNode("online_counts")).toEqual({ bike: 1, auto: 0, car: 0, parcel: 0, tractor: 0 });
    expect(await readNode(`driver_cells/${there}`)).toHaveProperty("b2");
    expect(await wrappers.refreshSupply(db, now + 1_000)).toEqual({});
  });
});

describe("syncRideAssignment", () => {
  const ride = (status: string, driver: string | null = "d1") => ({
    customer_id: "c1",
    driver_id: driver,
    status,
  });

  it("opens the driver's node to the ride's customer while the ride goes on, and closes it after", async () => {
    await wrappers.syncAssignments(db, "r1", ride("searching", null), ride("accepted"));
    expect(await readNode("ride_assignments/d1")).toEqual({ customer_id: "c1", ride_id: "r1" });
    // A late event of another, finished ride of the same driver leaves this one alone.
    await wrappers.syncAssignments(db, "r0", ride("inProgress"), ride("completed"));
    expect(await readNode("ride_assignments/d1")).toEqual({ customer_id: "c1", ride_id: "r1" });
    await wrappers.syncAssignments(db, "r1", ride("accepted"), ride("searching", null));
    expect(await readNode("ride_assignments/d1")).toBeNull();
  });
});
