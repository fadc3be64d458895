// Stored documents as the rider app writes them, for the functions' tests: each builder gives one
// sound document and takes the fields a test cares about as overrides.

/**
 * A ride document as booking writes one: Asha Pawar's auto from the Yeola bus stand to the Paithani
 * market, 2.1 km for ₹64.50 in cash, booked now and searching for a driver.
 */
export function rideDoc(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_id: "c1",
    driver_id: null,
    customer_name: "Asha Pawar",
    customer_phone: "+919876543210",
    pickup: { lat: 20.04, lng: 74.49, address: "Yeola bus stand" },
    drop: { lat: 20.05, lng: 74.5, address: "Paithani market" },
    vehicle_type: "auto",
    status: "searching",
    fare_estimate: 64.5,
    payment_method: "cash",
    is_paid: false,
    distance_km: 2.1,
    pickup_otp: "4821",
    is_scheduled: false,
    pricing_mode: "per_km",
    booking_fee: 5,
    surge_multiplier: 1,
    created_at: Date.now(),
    ...overrides,
  };
}

/** A finished ride waiting for its online payment: ₹180 final (₹165 estimated), not paid yet. */
export function unpaidRide(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_id: "c1",
    driver_id: "d1",
    status: "paymentPending",
    fare_estimate: 165,
    final_fare: 180,
    payment_method: "upi",
    is_paid: false,
    ...overrides,
  };
}
