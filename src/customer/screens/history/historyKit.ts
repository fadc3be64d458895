// Fixtures for the ride history's tests.

import type { RideModelProps } from "../../../shared/models/ride";

/**
 * A fare that fills every optional row of the receipt: ₹160 base over 5 km and 14 minutes, a ₹10
 * booking fee, 1.25× surge and ₹20 off with YEOLA20, ₹150 paid.
 */
export const fareWithEveryRow: Partial<RideModelProps> = {
  finalFare: 150,
  distanceKm: 5,
  durationMinutes: 14,
  bookingFee: 10,
  surgeMultiplier: 1.25,
  discountAmount: 20,
  promoCode: "YEOLA20",
};
