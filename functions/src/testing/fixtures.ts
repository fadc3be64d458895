// Stored documents for the functions' tests, with the fields a test cares about as overrides. A ride
// as booking writes one is the app's own builder (src/test/fixtures.ts), so both sides test the
// same layout.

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
