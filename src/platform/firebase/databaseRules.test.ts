/*
 * Judges reads and writes by the rules JSON over one small fixture: driver d1 is filed in a map
 * cell and assigned to ride r1 of rider c1. In the first suite targaryen computes each verdict
 * without changing the database, so the table rows do not depend on one another. The second suite
 * loads the same fixture into a running server, switches the rules on, and reads through
 * RealtimeTree. Cell names come from cellOf, which the functions code also exports, so the paths
 * under test are real cell names.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { cellOf, fixUpdate } from "../../../functions/src/core/driverCells";
import { DriverFollower } from "../../customer/providers/ride/driverFollower";
import type { LocationModel } from "../../shared/models/location";
import { RealtimeDbService } from "../../shared/services/realtimeDbService";
import type { JsonMap } from "../ports";
import { RealtimeTree } from "./realtimeTree";
import { type RunningDatabaseServer, startDatabaseServer } from "./testing/firebaseServer";

// The deployed Realtime Database rules, tried as an attacker would: first with the rule engine that
// firebase-server uses, row by row; then through the app's own adapter and services on
// firebase-server, which evaluates the same rules when a client listens or writes.
interface Outcome {
  allowed: boolean;
}
/**
 * Hand-written types for the part of targaryen used here, since a module loaded through require
 * arrives untyped. A null auth is a visitor who has not signed in, and now sets the clock that the
 * rules see.
 */
interface RulesDatabase {
  as(auth: object | null): {
    read(path: string, now?: number): Outcome;
    write(path: string, value: unknown, options?: { now: number }): Outcome;
    update(path: string, patch: object, now?: number): Outcome;
  };
}
const targaryen = createRequire(import.meta.url)("targaryen") as {
  database(rules: object, data: unknown): RulesDatabase;
};

/**
 * The path is resolved from this module, so the working directory does not matter. JSON.parse
 * accepts no comments, so the rules file has to stay plain JSON for these tests to load it.
 */
const rules = JSON.parse(
  readFileSync(new URL("../../../firebase/database.rules.json", import.meta.url), "utf8"),
) as { rules: object };

/**
 * A fixed clock, passed as now to each verdict. Entries stamped NOW are then never in the future,
 * and the row stamped ahead of it is, on whatever day the tests run.
 */
const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
const yeola = { lat: 20.0418, lng: 74.4932 };
/**
 * 0.0225 degrees of latitude is about 2.5 km, which puts this point at latitude 20.0643. It has to
 * fall in another cell than yeola, because the crossing test expects the old cell's entry to be
 * cleared.
 */
const north = { lat: yeola.lat + 0.0225, lng: yeola.lng };
const cell = cellOf(yeola.lat, yeola.lng);
const northCell = cellOf(north.lat, north.lng);
/**
 * An entry the rules accept as it stands. The refused rows copy it and change or add one field, so
 * each refusal can be put down to that field.
 */
const entry = { ...yeola, heading: 90, vehicle_type: "auto", updated_at: NOW };
const legacyNode = { lat: 20.04, lng: 74.49, is_online: true, vehicle_type: "auto", updated_at: 1 };

/**
 * The assignment is the one thing here that links c1 to d1. It is why c1 may read d1's node while
 * c2 may not.
 */
const data = {
  driver_cells: { [cell]: { d1: entry } },
  drivers: {
    d1: { ...yeola, heading: 90, updated_at: NOW, route: { points: [[20.04, 74.49]], eta_minutes: 4 } },
  },
  ride_assignments: { d1: { customer_id: "c1", ride_id: "r1" } },
  online_counts: { auto: 1 },
  driver_locations: { d1: legacyNode },
};
const db = targaryen.database(rules, data);

const rider = { uid: "c1", token: {} };
const otherRider = { uid: "c2", token: {} };
/**
 * The driver claim matters as well as the uid: one write row signs in as d1 without the claim and
 * is refused its own entry.
 */
const driver = { uid: "d1", token: { driver: true } };
const otherDriver = { uid: "d2", token: { driver: true } };

describe("Realtime Database rules", () => {
  // Each row gives a label, who is signed in, a path and the expected verdict. Read permission
  // granted on a node covers everything beneath it and cannot be withdrawn lower down, so the
  // parent paths have rows of their own that must be refused.
  it.each<[string, object | null, string, boolean]>([
    ["a signed-in rider reads one cell", rider, `/driver_cells/${cell}`, true],
    ["a visitor reads no cell", null, `/driver_cells/${cell}`, false],
    ["nobody reads every cell at once", rider, "/driver_cells", false],
    ["not even a driver reads every cell", driver, "/driver_cells", false],
    ["the rider of the driver's ride reads its position and route", rider, "/drivers/d1", true],
    ["the rider of the ride reads the route alone", rider, "/drivers/d1/route", true],
    ["another rider reads no driver's node", otherRider, "/drivers/d1", false],
    ["a driver reads its own node", driver, "/drivers/d1", true],
    ["a driver reads no other driver's node", otherDriver, "/drivers/d1", false],
    ["nobody reads every driver's node", rider, "/drivers", false],
    ["a driver reads its own assignment", driver, "/ride_assignments/d1", true],
    ["the rider reads no assignment", rider, "/ride_assignments/d1", false],
    ["signed-in users read the counts", rider, "/online_counts", true],
    ["a visitor reads no counts", null, "/online_counts", false],
    ["riders no longer read the first-release records", rider, "/driver_locations", false],
    ["nor one driver's record", rider, "/driver_locations/d1", false],
    ["a driver reads its own record", driver, "/driver_locations/d1", true],
    ["nobody reads the root", driver, "/", false],
  ])("%s", (_label, auth, path, allowed) => {
    expect(db.as(auth).read(path, NOW).allowed).toBe(allowed);
  });

  // Writing null deletes the node, which is how a driver clears its entry. Inside an object, a
  // null child counts as absent, so vehicle_type: null tests a missing field. The future-stamp row
  // is 300,000 ms ahead of NOW; it shows that five minutes is too much, not where the limit lies.
  it.each<[string, object | null, string, unknown, boolean]>([
    ["a driver files its entry in a cell", driver, `/driver_cells/${northCell}/d1`, entry, true],
    ["a driver clears its entry", driver, `/driver_cells/${cell}/d1`, null, true],
    ["a driver files no one else's entry", otherDriver, `/driver_cells/${cell}/d1`, entry, false],
    [
      "a rider files no entry, even under its own id",
      { uid: "d1", token: {} },
      `/driver_cells/${cell}/d1`,
      entry,
      false,
    ],
    ["an entry must be under a cell's name", driver, "/driver_cells/everywhere/d1", entry, false],
    [
      "a driver writes no cell whole, even one of its own entry",
      driver,
      `/driver_cells/${cell}`,
      { d1: entry },
      false,
    ],
    [
      "an entry needs its vehicle type",
      driver,
      `/driver_cells/${cell}/d1`,
      { ...entry, vehicle_type: null },
      false,
    ],
    [
      "an entry's position is a number",
      driver,
      `/driver_cells/${cell}/d1`,
      { ...entry, lat: "20.04" },
      false,
    ],
    ["an entry holds nothing else", driver, `/driver_cells/${cell}/d1`, { ...entry, phone: "+91" }, false],
    [
      "an entry is not stamped in the future",
      driver,
      `/driver_cells/${cell}/d1`,
      { ...entry, updated_at: NOW + 5 * 60_000 },
      false,
    ],
    ["a driver moves its private position", driver, "/drivers/d1/lat", 20.05, true],
    ["a driver publishes a route", driver, "/drivers/d1/route", { points: [[20, 74]], eta_minutes: 4 }, true],
    ["a rider writes no driver's node", rider, "/drivers/d1/lat", 20.05, false],
    ["a driver writes no other driver's node", otherDriver, "/drivers/d1/lat", 20.05, false],
    [
      "nobody but the server writes an assignment",
      driver,
      "/ride_assignments/d1",
      { customer_id: "d1", ride_id: "x" },
      false,
    ],
    ["nor does the rider", rider, "/ride_assignments/d1", null, false],
    ["nobody but the server writes the counts", driver, "/online_counts/auto", 99, false],
    ["nor does a rider", rider, "/online_counts", { auto: 99 }, false],
    ["a first-release driver still moves its own marker", driver, "/driver_locations/d1/lat", 20.05, true],
    ["a first-release driver moves no other", driver, "/driver_locations/d2", legacyNode, false],
    ["unknown fields are refused in a record", driver, "/driver_locations/d1/note", "hi", false],
  ])("%s", (_label, auth, path, value, allowed) => {
    expect(db.as(auth).write(path, value, { now: NOW }).allowed).toBe(allowed);
  });

  it("lets a driver's fix cross a cell edge in one multi-location update, and nobody else's", () => {
    // The last argument is the cell the driver was filed in before. The patch maps full paths to
    // values, with null at the old cell's entry, and is applied at the root because it touches
    // more than one cell.
    const fix = fixUpdate("d1", { ...north, heading: 0, vehicle_type: "auto", updated_at: NOW }, cell);
    expect(fix[`driver_cells/${cell}/d1`]).toBeNull();
    expect(db.as(driver).update("/", fix, NOW).allowed).toBe(true);
    expect(db.as(otherDriver).update("/", fix, NOW).allowed).toBe(false);
    // Nor may a driver's update take a rival off the map with it: the whole update is refused.
    const own = fixUpdate("d2", { ...north, heading: 0, vehicle_type: "auto", updated_at: NOW }, null);
    // d2's own fix must pass by itself first. The only difference in the next attempt is the added
    // null on d1's entry, so that path alone accounts for the refusal.
    expect(db.as(otherDriver).update("/", own, NOW).allowed).toBe(true);
    const clearingRival = { ...own, [`driver_cells/${cell}/d1`]: null };
    expect(db.as(otherDriver).update("/", clearingRival, NOW).allowed).toBe(false);
  });
});

describe("Realtime Database rules through the adapter on firebase-server", () => {
  let server: RunningDatabaseServer;
  // Put in force for a moment so that a test can write what the deployed rules refuse to clients,
  // such as an assignment.
  const open = { rules: { ".read": true, ".write": true } };

  beforeAll(async () => {
    server = await startDatabaseServer();
    // The fixture goes in before the rules are applied. This connection is not signed in, and the
    // rules let no client write the assignments or the counts.
    await new RealtimeTree(server.connect()).set("", data as unknown as JsonMap);
    server.applyRules(rules);
  });
  afterAll(async () => {
    await server?.stop();
  });

  // Runs the check again every 20 ms until it stops throwing, and fails with its last error after
  // 8 seconds.
  const eventually = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });

  it("refuses the whole cell tree and the first-release records, and serves one cell and the counts", async () => {
    const tree = new RealtimeTree(server.connect({ uid: "c1" }));
    await expect(tree.get("driver_cells")).rejects.toMatchObject({ code: "permission-denied" });
    await expect(tree.get("driver_locations")).rejects.toMatchObject({ code: "permission-denied" });
    expect(await tree.get(`driver_cells/${cell}`)).toEqual({ d1: entry });
    expect(await tree.get("online_counts")).toEqual({ auto: 1 });
  });

  it("lets the rider follow the driver once the server has assigned the ride, retrying the refusal", async () => {
    // c3 starts without any claim on d1, because the fixture assigns that driver to c1. The first
    // attempt to follow is therefore refused.
    const follower = new DriverFollower(
      new RealtimeDbService(new RealtimeTree(server.connect({ uid: "c3" }))),
    );
    const seen: Array<LocationModel | null> = [];
    follower.follow("d1", { onLocation: (l) => seen.push(l), onRoute: () => {} });
    try {
      // Refused: the assignment names another rider. The server then records this ride's.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Nothing may have been reported by now, neither a position nor a null. This also shows that
      // the position seen later came after the new assignment.
      expect(seen).toEqual([]);
      server.applyRules(open);
      await new RealtimeTree(server.connect()).set("ride_assignments/d1", {
        customer_id: "c3",
        ride_id: "r2",
      });
      // The deployed rules are back before the position is awaited, so what arrives in the end
      // should be allowed by the new assignment and not by the open rules.
      server.applyRules(rules);
      // Rules are evaluated when a client listens, so writing the assignment does not revive a
      // refused listener; the follower has to listen again by itself. Until it succeeds,
      // seen.at(-1) is undefined and the check is repeated.
      await eventually(() => expect(seen.at(-1)).toMatchObject({ lat: yeola.lat, heading: 90 }));
    } finally {
      // Stops the follower even when a check fails, so that it does not go on retrying against a
      // server that is about to stop.
      follower.stop();
    }
  });
});
