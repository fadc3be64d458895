/*
 * Checks fares and trip times against worked amounts, with a stored bike tariff where a loaded one
 * is needed and an empty table where the built-in tariffs should apply. Surge is passed both as a
 * number and as a table.
 */
import { describe, expect, it } from "vitest";
import { VehicleType } from "../models/enums";
import { PricingModel } from "../models/pricing";
import { FareCalculator } from "./fareCalculator";

const storedBike = new PricingModel({
  vehicleType: VehicleType.bike,
  baseFare: 20,
  perKmRate: 7,
  minimumFare: 25,
});

describe("FareCalculator.calculateAll", () => {
  it("prices every vehicle type, falling back to built-in tariffs and no surge", () => {
    const fares = FareCalculator.calculateAll(0, { bike: storedBike }, { auto: 2.5 }, 3);
    // toEqual ignores key order, so the declaration order is checked on its own.
    expect(Object.keys(fares)).toEqual(["bike", "auto", "car", "parcel", "tractor"]);
    expect(fares).toEqual({
      bike: 20 + 21 + 3, // stored tariff, built-in booking fee
      auto: 130,
      car: 30 + 42 + 8,
      parcel: 30 + 24 + 5,
      tractor: 40 + 36 + 10,
    });
  });

  it("adds the per-minute part where the tariff has one", () => {
    // Surge leaves the booking fee alone: 30 + 140 + 10 for the minutes is 180, times 1.5 is 270,
    // plus 8 is 278.
    expect(FareCalculator.calculateAll(20, {}, { car: 1.5 }, 10).car).toBe(278);
  });
});

describe("FareCalculator.breakdown", () => {
  it("uses the loaded tariff or the built-in one, with the given surge", () => {
    // 20 + 2 × 7 + 3 = 37, with the surge given as a plain number.
    expect(FareCalculator.breakdown(0, { bike: storedBike }, VehicleType.bike, 2, 1).total).toBe(37);
    const car = FareCalculator.breakdown(20, {}, VehicleType.car, 10, 1.5);
    expect(car).toMatchObject({ surgeAmount: 90, total: 278 });
    expect(FareCalculator.breakdown(0, {}, VehicleType.auto, 3, { auto: 2.5 }).total).toBe(130);
    // A table without this type means a multiplier of 1.0, hence no surge.
    expect(FareCalculator.breakdown(0, {}, VehicleType.auto, 3, {}).hasSurge).toBe(false);
  });
});

describe("FareCalculator.estimatedMinutes", () => {
  it.each<[VehicleType, number, number]>([
    [VehicleType.bike, 10, 24],
    [VehicleType.auto, 10, 30],
    [VehicleType.car, 10, 24],
    [VehicleType.parcel, 10, 30],
    [VehicleType.tractor, 10, 40],
    [VehicleType.bike, 1, 3],
    [VehicleType.tractor, 0, 0],
  ])("takes %s %s km in %s minutes", (type, km, minutes) => {
    // Part minutes round up: 1 km at 25 km/h is 2.4 minutes, so 3.
    expect(FareCalculator.estimatedMinutes(type, km)).toBe(minutes);
  });
});

describe("FareCalculator.hourlyFare", () => {
  it("prices hourly rides from the loaded or built-in tariff", () => {
    expect(FareCalculator.hourlyFare({}, VehicleType.car, 2)).toBe(508);
    // Zero hours still cost 20, not nothing.
    expect(FareCalculator.hourlyFare({}, VehicleType.bike, 0)).toBe(20);
    expect(FareCalculator.hourlyFare({ bike: storedBike }, VehicleType.bike, 1)).toBe(83);
  });
});
