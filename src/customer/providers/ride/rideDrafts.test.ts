/*
 * Checks the ride drafts through the stored map that `toMap` gives, so both the amounts worked out
 * and the keys left out are covered. Booked and scheduled rides start from the same `common`
 * booking and add only their own fare parts. The pickup code is tested apart, with a fixed number
 * in place of the random source.
 */
import { describe, expect, it } from "vitest";
import { LocationModel } from "../../../shared/models/location";
import { rideDoc } from "../../../test/fixtures";
import { bookedRide, pickupOtp, scheduledRide } from "./rideDrafts";

// The booking the stored-ride fixture describes: Asha's auto from the bus stand to the market.
const pickup = new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" });
const drop = new LocationModel({ lat: 20.06, lng: 74.51, address: "Paithani market" });
/**
 * `now` is fixed because it becomes `created_at`, in milliseconds, in the expected maps.
 */
const common = {
  customerId: "alice",
  customerName: "Asha Pawar",
  customerPhone: "+919800000001",
  pickup,
  drop,
  vehicleType: "auto" as const,
  paymentMethod: "cash" as const,
  distanceKm: 3.2,
  pickupOtp: "4821",
  now: new Date(1_700_000_000_000),
};

describe("bookedRide", () => {
  it("stores exactly the booking layout, with the estimate net of the discount", () => {
    const ride = bookedRide({
      ...common,
      fare: { total: 120, bookingFee: 5, surgeMultiplier: 1.25 },
      discount: 24,
      promoCode: "SAVE20",
      durationMinutes: 9,
    });
    // The estimate is 120 - 24 = 96, while the discount is stored beside it; the fields not
    // overridden come from the fixture, so `common` has to agree with it.
    expect(ride.toMap()).toEqual(
      rideDoc({
        fare_estimate: 96,
        surge_multiplier: 1.25,
        promo_code: "SAVE20",
        discount_amount: 24,
        created_at: 1_700_000_000_000,
      }),
    );
  });

  it("leaves out minutes, promo and discount when there are none, and never stores a negative estimate", () => {
    const map = bookedRide({
      ...common,
      fare: { total: 30, bookingFee: 5, surgeMultiplier: 1 },
      discount: 0,
      promoCode: null,
      durationMinutes: null,
    }).toMap();
    expect(map).not.toHaveProperty("duration_minutes");
    expect(map).not.toHaveProperty("promo_code");
    // A discount of 0 is turned into null by `bookedRide`, and the key is then missing from the
    // map.
    expect(map).not.toHaveProperty("discount_amount");
    expect(map).not.toHaveProperty("searching_since");
    const free = bookedRide({
      ...common,
      fare: { total: 30, bookingFee: 5, surgeMultiplier: 1 },
      discount: 45,
      promoCode: "BIG",
      durationMinutes: null,
    });
    // 30 - 45 would be -15, so the estimate stops at 0, yet the discount keeps its full 45.
    expect(free.fareEstimate).toBe(0);
    expect(free.discountAmount).toBe(45);
  });
});

describe("scheduledRide", () => {
  it("stores an hourly ride with no surge, promo or minutes", () => {
    const map = scheduledRide({
      ...common,
      scheduledAt: new Date(1_700_000_600_000),
      durationHours: 2,
      hourlyFare: 305,
      bookingFee: 5,
    }).toMap();
    // The hourly fare is stored as given: 305 is neither multiplied by the 2 hours nor raised by
    // the booking fee.
    expect(map).toMatchObject({
      status: "scheduled",
      fare_estimate: 305,
      is_scheduled: true,
      scheduled_at: 1_700_000_600_000,
      pricing_mode: "hourly",
      duration_hours: 2,
      booking_fee: 5,
      surge_multiplier: 1,
      distance_km: 3.2,
      is_paid: false,
      created_at: 1_700_000_000_000,
    });
    // `toMatchObject` ignores extra keys, so absent ones need their own check.
    for (const key of ["duration_minutes", "promo_code", "discount_amount", "searching_since"]) {
      expect(map).not.toHaveProperty(key);
    }
  });
});

describe("pickupOtp", () => {
  // Both ends of the range: 0.999999 * 9000 is 8999.991, floored to 8999, which gives 9999.
  it.each<[number, string]>([
    [0, "1000"],
    [0.5, "5500"],
    [0.999999, "9999"],
  ])("random %f gives %s", (random, otp) => {
    expect(pickupOtp(() => random)).toBe(otp);
  });
});
