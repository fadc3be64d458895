/*
 * Checks that a ride survives conversion to its stored map and back, and that a stored value of
 * the wrong kind is refused instead of coerced. One fully populated ride feeds the layout,
 * round-trip and copy tests, so a member added to the model needs a value there before they cover
 * it. Small partial maps exercise the defaults and the kind checks, where a refusal has to name
 * the failing key. The display id is compared with a separate big-integer calculation, which would
 * expose digits lost in plain-number arithmetic.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod, PricingMode, RideStatus, VehicleType } from "./enums";
import { LocationModel } from "./location";
import { RecordReadError } from "./read";
import { RideModel, rideShortIdFor } from "./ride";

const at = (iso: string) => new Date(iso);

/** A ride with every member set, so layout and round-trip tests see every key. */
const fullRide = new RideModel({
  id: "ride123",
  customerId: "cust1",
  driverId: "drv1",
  customerName: "Asha",
  customerPhone: "+919800000001",
  driverName: "Ravi",
  driverPhone: "+919800000002",
  driverVehicleNumber: "MH15 AB 1234",
  driverAvgRating: 4.6,
  pickup: new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Bus stand" }),
  drop: new LocationModel({ lat: 20.05, lng: 74.5, address: "Market" }),
  vehicleType: VehicleType.car,
  status: RideStatus.completed,
  fareEstimate: 278.5,
  finalFare: 280,
  paymentMethod: PaymentMethod.upi,
  isPaid: true,
  distanceKm: 10.2,
  durationMinutes: 21,
  customerRating: 5,
  driverRating: 4.5,
  customerFeedback: "Smooth",
  driverFeedback: "Polite",
  pickupOtp: "4821",
  isScheduled: true,
  scheduledAt: at("2026-12-20T08:00:00Z"),
  pricingMode: PricingMode.hourly,
  durationHours: 2,
  bookingFee: 8,
  surgeMultiplier: 1.25,
  promoCode: "SAVE20",
  discountAmount: 40,
  cancellationReason: "Changed plans",
  cancelledBy: "customer",
  createdAt: at("2026-12-19T10:00:00Z"),
  searchingSince: at("2026-12-19T10:00:01Z"),
  acceptedAt: at("2026-12-19T10:01:00Z"),
  startedAt: at("2026-12-19T10:05:00Z"),
  completedAt: at("2026-12-19T10:30:00Z"),
  shareToken: "abcdefghijklmnopqrstuv",
});

describe("RideModel.toMap", () => {
  it("writes every key of a full ride in the fixed order, without the document id", () => {
    // Object.keys follows insertion order and the array comparison is positional, so a key that
    // moved fails here just as a missing or extra one does.
    expect(Object.keys(fullRide.toMap())).toEqual([
      "customer_id",
      "driver_id",
      "customer_name",
      "customer_phone",
      "driver_name",
      "driver_phone",
      "driver_vehicle_number",
      "driver_avg_rating",
      "pickup",
      "drop",
      "vehicle_type",
      "status",
      "fare_estimate",
      "final_fare",
      "payment_method",
      "is_paid",
      "distance_km",
      "duration_minutes",
      "customer_rating",
      "driver_rating",
      "customer_feedback",
      "driver_feedback",
      "pickup_otp",
      "is_scheduled",
      "scheduled_at",
      "pricing_mode",
      "duration_hours",
      "booking_fee",
      "surge_multiplier",
      "promo_code",
      "discount_amount",
      "cancellation_reason",
      "cancelled_by",
      "created_at",
      "searching_since",
      "accepted_at",
      "started_at",
      "completed_at",
      "share_token",
    ]);
  });

  it("writes a new ride with an explicit null driver and none of the absent members", () => {
    const map = new RideModel({
      customerId: "cust1",
      pricingMode: PricingMode.perKm,
      createdAt: at("2026-12-19T10:00:00Z"),
    }).toMap();
    // Three members are given and the rest come from the constructor's defaults. A zero point
    // writes just lat and lng, and optional members that are null leave no key at all.
    expect(map).toEqual({
      customer_id: "cust1",
      driver_id: null,
      customer_name: "",
      customer_phone: "",
      pickup: { lat: 0, lng: 0 },
      drop: { lat: 0, lng: 0 },
      vehicle_type: "bike",
      status: "searching",
      fare_estimate: 0,
      payment_method: "cash",
      is_paid: false,
      distance_km: 0,
      pickup_otp: "0000",
      is_scheduled: false,
      pricing_mode: "per_km",
      booking_fee: 0,
      surge_multiplier: 1,
      created_at: Date.parse("2026-12-19T10:00:00Z"),
    });
    expect(Object.keys(map)).toContain("driver_id");
    // toEqual ignores keys whose value is undefined, so this separate look at the key list is what
    // proves the key was not written.
    expect(Object.keys(map)).not.toContain("searching_since");
  });

  it("reads back every member it writes; the id comes from the document", () => {
    // The id has to be passed in again because toMap leaves it out; the second read shows that the
    // argument alone decides it.
    expect(RideModel.fromMap("ride123", fullRide.toMap())).toEqual(fullRide);
    expect(RideModel.fromMap("other", fullRide.toMap()).id).toBe("other");
  });
});

describe("RideModel.fromMap", () => {
  it("fills every default for a document holding only a status", () => {
    const ride = RideModel.fromMap("r1", { status: "completed" });
    // toMatchObject compares just the members listed, so the points and the creation time get
    // their own checks below.
    expect(ride).toMatchObject({
      id: "r1",
      status: RideStatus.completed,
      customerId: "",
      customerName: "",
      driverId: null,
      vehicleType: VehicleType.bike,
      fareEstimate: 0,
      paymentMethod: PaymentMethod.cash,
      pickupOtp: "0000",
      pricingMode: PricingMode.perKm,
      surgeMultiplier: 1,
      bookingFee: 0,
      finalFare: null,
      searchingSince: null,
    });
    expect(ride.pickup).toEqual(LocationModel.zero);
    expect(ride.drop).toEqual(LocationModel.zero);
    // A missing creation time reads as the epoch, not as the current time, so reading the same
    // document twice gives the same ride.
    expect(ride.createdAt.getTime()).toBe(0);
  });

  // These kinds are not maps, so the reader yields null and the zero point takes over. A pickup
  // that is a map but lacks lat is refused instead, as the table further down shows.
  it.each<[string, unknown]>([
    ["a text", "Yeola bus stand"],
    ["a list", [20, 74]],
    ["a number", 20],
  ])("reads a pickup stored as %s as the zero point", (_kind, pickup) => {
    expect(RideModel.fromMap("r1", { pickup }).pickup).toEqual(LocationModel.zero);
  });

  it("treats stored nulls as missing and accepts integers for doubles", () => {
    // The null multiplier must come back as 1, the default for a missing key, and not as null or
    // 0.
    const ride = RideModel.fromMap("r1", { surge_multiplier: null, driver_id: null, fare_estimate: 120 });
    expect(ride.surgeMultiplier).toBe(1);
    expect(ride.driverId).toBeNull();
    expect(ride.fareEstimate).toBe(120);
  });

  // Each map holds a single bad key, so the reported field can come from nothing else. The two
  // range rows sit one millisecond outside what a Date can hold; 8.64e15 + 1 is still below 2^53,
  // so the added 1 is not rounded away. Errors inside a point carry the outer key as a prefix, as
  // in "pickup.lat".
  it.each<[string, Record<string, unknown>, string]>([
    ["a numeric customer id", { customer_id: 42 }, "customer_id"],
    ["a text fare", { fare_estimate: "120" }, "fare_estimate"],
    ["a text rating", { driver_avg_rating: "4.5" }, "driver_avg_rating"],
    ["a text paid flag", { is_paid: "true" }, "is_paid"],
    ["fractional minutes", { duration_minutes: 12.5 }, "duration_minutes"],
    ["a timestamp object", { created_at: { seconds: 1, nanoseconds: 0 } }, "created_at"],
    ["fractional milliseconds", { accepted_at: 1.5 }, "accepted_at"],
    ["a time in nanoseconds", { created_at: 1_766_000_000_000_000_000 }, "created_at"],
    ["a time just beyond a date's range", { completed_at: 8.64e15 + 1 }, "completed_at"],
    ["a time just before a date's range", { scheduled_at: -8.64e15 - 1 }, "scheduled_at"],
    ["a text date", { scheduled_at: "2026-12-20" }, "scheduled_at"],
    ["a numeric vehicle type", { vehicle_type: 2 }, "vehicle_type"],
    ["a boolean status", { status: true }, "status"],
    ["a boolean payment method", { payment_method: true }, "payment_method"],
    ["a pickup without lat", { pickup: { lng: 74 } }, "pickup.lat"],
    ["a drop with a text lng", { drop: { lat: 20, lng: "74" } }, "drop.lng"],
  ])("refuses %s", (_name, map, field) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the three
    // expectations reads the map afresh.
    const read = () => RideModel.fromMap("r1", map);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ record: "RideModel", field }));
    // The message must name the record and the quoted field as well. The dot is escaped so that it
    // matches literally, and replacing the first one is enough because no field here has more than
    // one.
    expect(read).toThrow(new RegExp(`RideModel.*"${field.replace(".", "\\.")}"`));
  });
});

describe("RideModel.copyWith", () => {
  it("replaces the given members and carries every other over", () => {
    const copy = fullRide.copyWith({ status: RideStatus.cancelled, shareToken: "t".repeat(22) });
    expect(copy.status).toBe(RideStatus.cancelled);
    expect(copy.shareToken).toBe("t".repeat(22));
    // Putting the two changed members back must reproduce the original. Spreading turns both rides
    // into plain objects of their own fields, which leaves out the shortId getter.
    expect({ ...copy, status: fullRide.status, shareToken: fullRide.shareToken }).toEqual({ ...fullRide });
    expect(fullRide.copyWith({}).toMap()).toEqual(fullRide.toMap());
  });
});

describe("rideShortIdFor", () => {
  /** Reference with real 47-bit AND on big integers. */
  const reference = (id: string): string => {
    // The mask is applied after every step, as in the tested function. Big integers cannot round,
    // so a difference points to lost precision there.
    let h = 0n;
    for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) & ((1n << 47n) - 1n);
    return (h % 10n ** 12n).toString().padStart(12, "0");
  };

  // For "abc": 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, padded to twelve digits.
  // An empty id never enters the loop and gives twelve zeros.
  it.each<[string, string]>([
    ["abc", "000000096354"],
    ["", "000000000000"],
  ])("gives %j the id %s", (id, shortId) => {
    expect(rideShortIdFor(id)).toBe(shortId);
  });

  // These ids are long enough for the hash to pass 2^47 and wrap. The second also has characters
  // beyond ASCII, among them an emoji that counts as two UTF-16 code units.
  it.each(["Xq3vR8kPzT1mN0aBcDeF", "ride-€-ॐ-🚗", "z".repeat(200)])("stays exact on long ids: %s", (id) => {
    expect(rideShortIdFor(id)).toBe(reference(id));
    expect(rideShortIdFor(id)).toMatch(/^\d{12}$/);
  });

  it("backs the shortId member", () => {
    expect(new RideModel({ id: "abc" }).shortId).toBe("000000096354");
  });
});
