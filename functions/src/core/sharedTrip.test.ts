/*
 * Checks what a share link reveals: getSharedTrip runs against a stubbed ride lookup and driver
 * node, and its answer is compared with the expected public view. The ride fixture carries private
 * values on purpose, so the tests can prove they do not come through. Other cases cover links that
 * must show nothing, a ride between drivers and an unreadable position.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/core/json.js";
import { rideDoc } from "../../../src/test/fixtures.js";
import { getSharedTrip, type SharedTripSources } from "./sharedTrip.js";

/**
 * Exactly 22 letters and digits, the shape SHARE_TOKEN demands; a shorter or longer value would be
 * refused before any lookup.
 */
const TOKEN = "AbCdEfGhIjKlMnOpQrStUv";

/** A shared car ride under way, with its driver. */
function ride(overrides: JsonMap = {}): JsonMap {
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
 * Holds two values that need tidying: the third route point has text for a latitude and is
 * dropped, and 7.8 minutes is cut to 7, not rounded to 8.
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
 * Returns the stored ride whatever token is asked for, which lets a test hand back a ride with a
 * different share_token. The asked list records each lookup.
 */
function sources(stored: Record<string, unknown> | null, node: unknown = driverNode) {
  const asked: string[] = [];
  const s: SharedTripSources = {
    rideByToken: async (token) => {
      asked.push(token);
      return stored;
    },
    driverNode: async () => node,
  };
  return { s, asked };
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
    // Searching the serialised view finds a leaked value at any depth and under any field name.
    const text = JSON.stringify(trip);
    for (const secret of ["Asha", "+91", "4821", "Shivaji", "Patil", "c1", "d1", "120"]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each<[string, unknown, Record<string, unknown> | null]>([
    ["a short token", { token: "abc" }, ride()],
    ["a token with a slash", { token: `${TOKEN.slice(0, 21)}/` }, ride()],
    ["no token", {}, ride()],
    ["an unknown token", { token: TOKEN }, null],
    ["a completed ride", { token: TOKEN }, ride({ status: "completed" })],
    ["a ride waiting for payment", { token: TOKEN }, ride({ status: "paymentPending" })],
    ["a cancelled ride", { token: TOKEN }, ride({ status: "cancelled" })],
    ["a ride whose token is another", { token: TOKEN }, ride({ share_token: "x".repeat(22) })],
  ])("shows nothing for %s", async (_name, data, stored) => {
    const { s, asked } = sources(stored);
    // Unknown, malformed and ended links get the identical answer, so it does not reveal which
    // case applied.
    expect(await getSharedTrip(data, s)).toEqual({ trip: null });
    if (
      typeof (data as { token?: unknown }).token !== "string" ||
      (data as { token: string }).token.length !== 22
    ) {
      // A token that is not text or has the wrong length must be turned away before the ride store
      // is queried.
      expect(asked).toEqual([]);
    }
  });

  it("shows a ride looking for a new driver without the old driver", async () => {
    // The ride still carries the old driver's id, name and vehicle number; the searching status
    // alone hides them.
    const { trip } = await getSharedTrip({ token: TOKEN }, sources(ride({ status: "searching" })).s);
    expect(trip).toMatchObject({
      status: "searching",
      driver_first_name: null,
      vehicle_number: null,
      driver: null,
    });
  });

  it("leaves out a driver position it cannot read", async () => {
    // A latitude stored as text makes the position null. The first name remains because it comes
    // from the ride, not from the driver's node.
    const { trip } = await getSharedTrip({ token: TOKEN }, sources(ride(), { lat: "20", lng: 74 }).s);
    expect(trip).toMatchObject({ driver: null, route: [], eta_minutes: null, driver_first_name: "Ravi" });
  });
});
