/*
 * Checks the fare arithmetic of PricingModel and how tariffs are read from stored maps. The fare
 * cases run on the built-in tariffs, so changing an amount in that table changes the totals
 * expected here. Reading cases go through fromMap, which either fills a gap or raises a
 * RecordReadError naming the field.
 */
import { describe, expect, it } from "vitest";
import { VehicleType, vehicleTypes } from "./enums";
import { PricingModel } from "./pricing";
import { RecordReadError } from "./read";

const { bike, auto, car } = PricingModel.defaults;

describe("PricingModel.breakdown", () => {
  // The numbers are minutes, kilometres, surge and total, minutes first as in calculateFare. The
  // auto case is (20 + 10 × 3) × 2.5 + 5 = 130; the bike at 0 km comes to 15 + 3 = 18 and is
  // lifted to its minimum of 20.
  it.each<[string, PricingModel, number, number, number, number]>([
    ["bike 2 km", bike, 0, 2, 1, 30],
    ["bike 0.5 km, above the minimum", bike, 0, 0.5, 1, 21],
    ["bike 0 km, minimum applies", bike, 0, 0, 1, 20],
    ["car 10 km 20 min surge 1.5", car, 20, 10, 1.5, 278],
    ["auto 3 km surge 2.5", auto, 0, 3, 2.5, 130],
  ])("prices %s", (_case, tariff, minutes, km, surge, total) => {
    expect(tariff.calculateFare(minutes, km, surge)).toBe(total);
    expect(tariff.breakdown(minutes, km, surge).total).toBe(total);
  });

  it("surges the trip part but never the booking fee", () => {
    // The trip part is 30 + 140 + 10 = 180, surge adds half of it, 90, and the fee of 8 goes on
    // unsurged: 278. Surging the fee as well would give 282.
    const b = car.breakdown(20, 10, 1.5);
    expect(b).toMatchObject({
      baseFare: 30,
      distanceFare: 140,
      timeFare: 10,
      surgeMultiplier: 1.5,
      surgeAmount: 90,
      bookingFee: 8,
      total: 278,
    });
    expect(b.hasSurge).toBe(true);
  });

  it("keeps the parts when the minimum wins, so they no longer add up", () => {
    const b = bike.breakdown(0, 0, 1);
    expect(b.baseFare + b.distanceFare + b.timeFare + b.surgeAmount + b.bookingFee).toBe(18);
    expect(b.total).toBe(20);
    expect(b.hasSurge).toBe(false);
    expect(b.surgeAmount).toBe(0);
  });

  // Hours times the hourly rate plus the booking fee: the car gives 250 × 2 + 8 = 508. Zero hours
  // on a bike leaves only the fee of 3, so the minimum of 20 applies.
  it.each<[PricingModel, number, number]>([
    [car, 2, 508],
    [bike, 0, 20],
    [PricingModel.defaults.tractor, 1.5, 610],
  ])("charges an hourly %o for %s hours %s", (tariff, hours, fare) => {
    expect(tariff.hourlyFare(hours)).toBe(fare);
  });
});

describe("PricingModel.defaults", () => {
  it("has one tariff per vehicle type carrying its own type", () => {
    // Array equality is ordered, so this also holds the table to the declaration order of
    // vehicleTypes.
    expect(Object.keys(PricingModel.defaults)).toEqual([...vehicleTypes]);
    for (const type of vehicleTypes) expect(PricingModel.defaults[type].vehicleType).toBe(type);
    expect(PricingModel.defaults.tractor).toMatchObject({
      baseFare: 40,
      perKmRate: 12,
      minimumFare: 60,
      hourlyRate: 400,
    });
  });
});

describe("PricingModel.fromMap", () => {
  it("fills per-minute, hourly and booking fee from the built-in table of that vehicle", () => {
    // The hourly rate and booking fee are left undefined by fromMap and filled by the constructor
    // from the tractor's built-in tariff; the per-minute rate falls back to 0 in fromMap itself.
    const tractor = PricingModel.fromMap(VehicleType.tractor, {
      base_fare: 45,
      per_km_rate: 13,
      minimum_fare: 70,
    });
    expect(tractor).toMatchObject({
      vehicleType: "tractor",
      perMinuteRate: 0,
      hourlyRate: 400,
      bookingFee: 10,
    });
    // A stored null counts as absent for an optional field, so the car's built-in fee of 8
    // applies.
    expect(
      PricingModel.fromMap(VehicleType.car, {
        base_fare: 30,
        per_km_rate: 14,
        minimum_fare: 50,
        booking_fee: null,
      }).bookingFee,
    ).toBe(8);
  });

  it("round-trips a stored tariff, integers and doubles alike", () => {
    // Each value differs from the auto's built-in one, so a field that was dropped and refilled
    // from the table would show up.
    const stored = {
      base_fare: 25,
      per_km_rate: 9.5,
      per_minute_rate: 0.25,
      minimum_fare: 35,
      hourly_rate: 175,
      booking_fee: 4,
    };
    expect(PricingModel.fromMap(VehicleType.auto, stored).toMap()).toEqual(stored);
  });

  // Null is refused only for required fields, but a wrong type is refused for optional ones too
  // instead of being replaced by the default.
  it.each<[string, Record<string, unknown>, string]>([
    ["no base fare", { per_km_rate: 6, minimum_fare: 20 }, "base_fare"],
    ["no per-km rate", { base_fare: 15, minimum_fare: 20 }, "per_km_rate"],
    ["a null minimum fare", { base_fare: 15, per_km_rate: 6, minimum_fare: null }, "minimum_fare"],
    ["a text base fare", { base_fare: "15", per_km_rate: 6, minimum_fare: 20 }, "base_fare"],
    [
      "a text per-minute rate",
      { base_fare: 15, per_km_rate: 6, minimum_fare: 20, per_minute_rate: "0" },
      "per_minute_rate",
    ],
    [
      "a boolean hourly rate",
      { base_fare: 15, per_km_rate: 6, minimum_fare: 20, hourly_rate: true },
      "hourly_rate",
    ],
    [
      "a map booking fee",
      { base_fare: 15, per_km_rate: 6, minimum_fare: 20, booking_fee: {} },
      "booking_fee",
    ],
  ])("refuses a tariff with %s", (_case, map, field) => {
    const read = () => PricingModel.fromMap(VehicleType.bike, map);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ record: "PricingModel", field }));
  });
});
