/*
 * Loads the rules JSON once, wraps it with a small data set in one rules database, and runs two
 * tables of cases against it: reads first, then writes. Each row names an identity, a path and the
 * verdict expected, and only the `allowed` flag of the outcome is compared.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

// Evaluates the deployed Realtime Database rules with the rule engine that firebase-server uses.
interface Outcome {
  allowed: boolean;
}
interface RulesDatabase {
  as(auth: object | null): {
    read(path: string): Outcome;
    write(path: string, value: unknown): Outcome;
    update(path: string, patch: object): Outcome;
  };
}
/**
 * The engine is loaded through `require`, so the cast supplies the types for the calls used here.
 */
const targaryen = createRequire(import.meta.url)("targaryen") as {
  database(rules: object, data: unknown): RulesDatabase;
};

const rules = JSON.parse(
  readFileSync(new URL("../../../firebase/database.rules.json", import.meta.url), "utf8"),
);
const driverNode = { lat: 20.04, lng: 74.49, is_online: true, vehicle_type: "auto", updated_at: 1 };
const db = targaryen.database(rules, { driver_locations: { d1: driverNode }, other: { x: 1 } });

const customer = { uid: "c1", token: {} };
/**
 * The uid equals the key of the seeded node `d1`, which makes that node the driver's own.
 */
const driver = { uid: "d1", token: { driver: true } };

describe("Realtime Database rules", () => {
  it.each<[string, object | null, string, boolean]>([
    ["a signed-in customer reads every driver position", customer, "/driver_locations", true],
    ["a visitor reads nothing", null, "/driver_locations", false],
    ["nobody reads outside driver_locations", customer, "/other", false],
    ["nobody reads the root", driver, "/", false],
  ])("%s", (_label, auth, path, allowed) => {
    expect(db.as(auth).read(path).allowed).toBe(allowed);
  });

  // The first row has uid `d1` but no driver claim, so a matching id alone must not grant the
  // write. Writing null deletes a node in Realtime Database, so the second row tries a removal.
  it.each<[string, object | null, string, unknown, boolean]>([
    [
      "a customer never writes a position, not even under their own id",
      { uid: "d1", token: {} },
      "/driver_locations/d1/lat",
      20.1,
      false,
    ],
    ["a customer cannot take a driver's node", customer, "/driver_locations/d1", null, false],
    ["a driver moves their own marker", driver, "/driver_locations/d1/lat", 20.05, true],
    [
      "a driver publishes a route",
      driver,
      "/driver_locations/d1/route",
      { points: [[20, 74]], eta_minutes: 4 },
      true,
    ],
    ["a driver cannot move another driver", driver, "/driver_locations/d2", driverNode, false],
    ["a position must be a number", driver, "/driver_locations/d1/lat", "20", false],
    ["unknown fields are refused", driver, "/driver_locations/d1/note", "hi", false],
  ])("%s", (_label, auth, path, value, allowed) => {
    expect(db.as(auth).write(path, value).allowed).toBe(allowed);
  });
});
