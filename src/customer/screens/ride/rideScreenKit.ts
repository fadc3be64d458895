// Fixtures for the ride screens' tests: a signed-in rider with one ride in the local store, followed
// by the ride controller once the screen's route has loaded its code, and the payment functions and
// simulated checkout of the local backend bound to that rider.

import { LocalCheckout } from "../../../platform/local/payments/localCheckout";
import { LocalCloudFunctions } from "../../../platform/local/payments/localFunctions";
import { LocalRazorpay } from "../../../platform/local/payments/localRazorpay";
import type { JsonMap } from "../../../platform/ports";
import { RideModel } from "../../../shared/models/ride";
import { rideDoc } from "../../../test/fixtures";
import { type AppWorld, makeWorld, signIn } from "../../../test/screenHarness";

export const rideId = "ride0000000000000001";

/** Asha's car ride in progress with Ravi, from the Yeola bus stand to the market yard. */
export function rideFields(overrides: JsonMap = {}): JsonMap {
  return rideDoc({
    customer_id: "",
    driver_id: "driver-1",
    customer_phone: "+919876543210",
    driver_name: "Ravi",
    driver_phone: "+919800000009",
    driver_vehicle_number: "MH15AB1234",
    driver_avg_rating: 4.8,
    pickup: { lat: 20.0418, lng: 74.4932, address: "Yeola Bus Stand" },
    drop: { lat: 20.06, lng: 74.497, address: "Market Yard" },
    vehicle_type: "car",
    status: "inProgress",
    fare_estimate: 165,
    distance_km: 3.4,
    duration_minutes: 12,
    booking_fee: 0,
    created_at: 1_760_000_000_000,
    ...overrides,
  });
}

export interface RideScreenWorld {
  world: AppWorld;
  uid: string;
  razorpay: LocalRazorpay;
  /** The stored ride as it is now. */
  stored(): Promise<JsonMap | null>;
  /** Writes as the driver app would. */
  update(fields: JsonMap): Promise<void>;
  /** Publishes Ravi's car online near the market yard, as the driver app does; `fields` add to it or move it. */
  placeDriver(fields?: JsonMap): Promise<void>;
}

/**
 * A signed-in rider whose ride `overrides` describes. With `route` (the screen under test's), loads
 * what that route loads and has the world's ride controller follow the ride, as the home screen
 * leaves it when it opens the screen; without, nothing follows it.
 */
export async function rideScreenWorld(
  overrides: JsonMap = {},
  route?: { preload(): Promise<unknown> },
): Promise<RideScreenWorld> {
  const world = makeWorld();
  const uid = await signIn(world);
  const path = `rides/${rideId}`;
  const data = rideFields({ customer_id: uid, ...overrides });
  await world.backend.documents.set(path, data);
  // A shared ride's link finds it through its record, written with the token.
  if (typeof data.share_token === "string") {
    await world.backend.documents.set(`share_tokens/${data.share_token}`, {
      ride_id: rideId,
      customer_id: uid,
      created_at: Date.now(),
    });
  }
  const razorpay = new LocalRazorpay();
  world.backend.functions = new LocalCloudFunctions({
    documents: world.backend.documents,
    tree: world.backend.tree,
    razorpay,
    callerUid: () => world.backend.auth.currentUser()?.uid ?? null,
    clock: () => Date.now(),
  });
  world.backend.checkout = new LocalCheckout(razorpay);
  if (route) {
    await route.preload();
    world.ride.resumeRide(RideModel.fromMap(rideId, data));
  }
  return {
    world,
    uid,
    razorpay,
    stored: () => world.backend.documents.get(path),
    update: (fields) => world.backend.documents.update(path, fields),
    placeDriver: (fields = {}) =>
      world.backend.tree.set("driver_locations/driver-1", {
        lat: 20.05,
        lng: 74.495,
        heading: 90,
        vehicle_type: "car",
        is_online: true,
        updated_at: Date.now(),
        ...fields,
      }),
  };
}
