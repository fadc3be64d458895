// Stored documents as the app writes them, for tests that seed a store: each builder gives one sound
// document and takes the fields a test cares about as overrides.

import type { JsonMap } from "../core/json";

/** A users document as registration writes one: Asha Pawar on +919800000001. */
export function userDoc(overrides: JsonMap = {}): JsonMap {
  return {
    phone: "+919800000001",
    name: "Asha Pawar",
    first_name: "Asha",
    last_name: "Pawar",
    rating: 5,
    total_rides: 0,
    is_active: true,
    created_at: Date.now(),
    ...overrides,
  };
}

/**
 * A ride document as booking writes one: Asha Pawar's auto from the Yeola bus stand to the Paithani
 * market, 3.2 km and 9 minutes for ₹64 in cash, searching for a driver.
 */
export function rideDoc(overrides: JsonMap = {}): JsonMap {
  return {
    customer_id: "alice",
    driver_id: null,
    customer_name: "Asha Pawar",
    customer_phone: "+919800000001",
    pickup: { lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" },
    drop: { lat: 20.06, lng: 74.51, address: "Paithani market" },
    vehicle_type: "auto",
    status: "searching",
    fare_estimate: 64,
    payment_method: "cash",
    is_paid: false,
    distance_km: 3.2,
    duration_minutes: 9,
    pickup_otp: "4821",
    is_scheduled: false,
    pricing_mode: "per_km",
    booking_fee: 5,
    surge_multiplier: 1,
    created_at: Date.now(),
    ...overrides,
  };
}

/** Another customer's open request, as demand counts it: one searching `vehicle` ride since `createdAt`. */
export function openRequestDoc(
  customerId: string,
  vehicle: string,
  createdAt: number,
  overrides: JsonMap = {},
): JsonMap {
  return rideDoc({
    customer_id: customerId,
    customer_name: "Other Rider",
    customer_phone: "+919800000002",
    vehicle_type: vehicle,
    fare_estimate: 60,
    pickup_otp: "1234",
    created_at: createdAt,
    ...overrides,
  });
}
