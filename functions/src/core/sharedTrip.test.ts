/*
 * Exercises getSharedTrip against in-memory sources: what a trip link reveals, when it shows
 * nothing, and when the request itself is refused. The helper sources stands in for the share
 * record, the ride, the token query and the driver node, and logs record lookups and stored
 * records so tests can check side effects as well as answers. By default record, ride and token
 * agree, so each case breaks one link of that chain. Rides shared without a record get one on
 * first view, which the later tests follow through both the single-holder and the contested case.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/core/json.js";
import { rideDoc } from "../../../src/test/fixtures.js";
import { getSharedTrip, type SharedTripSources } from "./sharedTrip.js";
import type { TokenHolder } from "./shareTokens.js";

/**
 * Has 22 characters, the length the lookup check below compares against.
 */
const TOKEN = "AbCdEfGhIjKlMnOpQrStUv";

/** A shared car ride under way, with its driver. */
function ride(overrides: JsonMap = {}): JsonMap {
  // The overrides are spread last, so a case can replace any field here, share_token included.
  return rideDoc({
    customer_id: "c1",
    pickup: { lat: 20.04, lng: 74.49, address: "Yeola bus stand" },
    drop: { lat: 20.06, lng: 74.5, address: "Home, 12 Shivaji Road" },
    fare_estimate: 120,
    vehicle_type: "car",
    status: "inProgress",
    driver_id: "d1",
    driver_name: "Ravi Kumar Patil",
    driver_phone: "+919800000009",
    driver_vehicle_number: "MH15 AB 1234",
    share_token: TOKEN,
    ...overrides,
  });
}

/**
 * Holds two traps for the reader of the node: a route point whose first value is text, which must
 * be dropped, and a fractional eta of 7.8, which must come out as 7, not 8.
 */
const driverNode = {
  lat: 20.05,
  lng: 74.495,
  heading: 90,
  is_online: true,
  route: {
    points: [
      [20.05, 74.495],
      [20.06, 74.5],
      ["x", 1],
    ],
    eta_minutes: 7.8,
  },
};

/**
 * Names the same ride and customer as the default ride; a mismatch in either makes the link show
 * nothing.
 */
const record = { ride_id: "r1", customer_id: "c1", created_at: 1 };

/**
 * The stores behind the function: rides/r1 as `stored`, the token's record, the rides a query of
 * the token finds (none unless given), the driver's node; `kept` is what the function stored.
 */
function sources(
  stored: Record<string, unknown> | null,
  node: unknown = driverNode,
  shareRecord: Record<string, unknown> | null = record,
  holders: TokenHolder[] = [],
) {
  // Collects the tokens whose record was looked up; an empty list proves a request was turned away
  // before any read.
  const asked: string[] = [];
  const kept: Record<string, unknown>[] = [];
  const s: SharedTripSources = {
    shareRecord: async (token) => {
      asked.push(token);
      return shareRecord;
    },
    // Only r1 exists, so a record naming any other id finds no ride.
    ride: async (rideId) => (rideId === "r1" ? stored : null),
    // Answers with the given holders whatever token is asked for, so a case decides alone how many
    // rides share it.
    ridesHoldingToken: async () => holders,
    // Hands back the record it was given, as if the write had succeeded and nothing else was
    // stored before it.
    keepShareRecord: async (_token, made) => {
      kept.push(made);
      return made;
    },
    // A fixed clock, so a record made during a test has created_at 5 and can be compared exactly.
    now: () => 5,
    driverNode: async () => node,
  };
  return { s, asked, kept };
}

describe("getSharedTrip", () => {
  it("shows a live ride's public fields and nothing personal", async () => {
    const { trip } = await getSharedTrip({ token: TOKEN }, sources(ride()).s);
    expect(trip).toEqual({
      status: "inProgress",
      vehicle_type: "car",
      driver_first_name: "Ravi",
      vehicle_number: "MH15 AB 1234",
      eta_minutes: 7,
      driver: { lat: 20.05, lng: 74.495, heading: 90 },
      route: [
        [20.05, 74.495],
        [20.06, 74.5],
      ],
      pickup: { lat: 20.04, lng: 74.49 },
      drop: { lat: 20.06, lng: 74.5 },
    });
    const text = JSON.stringify(trip);
    // The full name, the drop's address, the fare and the ids are all in the ride passed in, so
    // finding one here would mean a private field slipped through.
    for (const secret of ["Asha", "+91", "4821", "Shivaji", "Patil", "c1", "d1", "120"]) {
      expect(text).not.toContain(secret);
    }
  });

  // A null ride still leaves the default record in place, so that row covers a record whose ride
  // document does not exist.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ["a short token", { token: "abc" }, ride()],
    ["a token with a slash", { token: `${TOKEN.slice(0, 21)}/` }, ride()],
    ["an unknown token", { token: TOKEN }, null],
    ["a completed ride", { token: TOKEN }, ride({ status: "completed" })],
    ["a ride waiting for payment", { token: TOKEN }, ride({ status: "paymentPending" })],
    ["a cancelled ride", { token: TOKEN }, ride({ status: "cancelled" })],
    ["a ride whose token is another", { token: TOKEN }, ride({ share_token: "x".repeat(22) })],
    ["a ride of another rider than the record's", { token: TOKEN }, ride({ customer_id: "c2" })],
  ])("shows nothing for %s", async (_name, data, stored) => {
    const { s, asked } = sources(stored);
    expect(await getSharedTrip(data, s)).toEqual({ trip: null });
    // A text that cannot be a token is never looked up.
    if ((data as { token: string }).token.length !== 22) expect(asked).toEqual([]);
  });

  // A request without a text token rejects, unlike a text of the wrong shape, which is answered
  // with a null trip.
  it.each<[string, unknown]>([
    ["no token", {}],
    ["a token that is a number", { token: 1234 }],
    ["a request that is a text", "AbCdEfGhIjKlMnOpQrStUv"],
  ])("refuses %s as an invalid argument, looking nothing up", async (_name, data) => {
    const { s, asked } = sources(ride());
    await expect(getSharedTrip(data, s)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(asked).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ["no record", null],
    ["a record naming a path", { ...record, ride_id: "r1/../r2" }],
    ["a record naming another ride", { ...record, ride_id: "r2" }],
  ])("shows nothing for a token with %s, even when a ride holds the token", async (_name, shareRecord) => {
    // The holder list stays empty here, so the case without a record has no ride to build one
    // from, although r1 itself carries the token.
    const { s } = sources(ride(), driverNode, shareRecord);
    expect(await getSharedTrip({ token: TOKEN }, s)).toEqual({ trip: null });
  });

  it("gives a link shared before records existed its record on first view, if one ride holds it", async () => {
    // With no record and exactly one holder, the ride is shown in the same call that stores its
    // record.
    const alone = sources(ride(), driverNode, null, [{ id: "r1", data: ride() }]);
    expect((await getSharedTrip({ token: TOKEN }, alone.s)).trip?.status).toBe("inProgress");
    expect(alone.kept).toEqual([{ ride_id: "r1", customer_id: "c1", created_at: 5 }]);

    const copied = [
      { id: "r1", data: ride() },
      { id: "r9", data: ride({ customer_id: "c9" }) },
    ];
    // Two holders leave no way to tell whose token it is: the stored record names no ride and
    // lists both ids in held_by.
    const contested = sources(ride(), driverNode, null, copied);
    expect(await getSharedTrip({ token: TOKEN }, contested.s)).toEqual({ trip: null });
    expect(contested.kept).toEqual([
      { ride_id: null, customer_id: null, created_at: 5, held_by: ["r1", "r9"] },
    ]);
  });

  it("shows a ride looking for a new driver without the old driver", async () => {
    // The ride still carries d1's name and vehicle number and the driver node is readable, so the
    // nulls below come from the searching status alone.
    const { trip } = await getSharedTrip({ token: TOKEN }, sources(ride({ status: "searching" })).s);
    expect(trip).toMatchObject({
      status: "searching",
      driver_first_name: null,
      vehicle_number: null,
      driver: null,
    });
  });

  it("leaves out a driver position it cannot read", async () => {
    // A latitude given as text voids the whole position, and a node without a route gives an empty
    // list and no eta. The first name survives because it comes from the ride, not the node.
    const { trip } = await getSharedTrip({ token: TOKEN }, sources(ride(), { lat: "20", lng: 74 }).s);
    expect(trip).toMatchObject({ driver: null, route: [], eta_minutes: null, driver_first_name: "Ravi" });
  });
});
