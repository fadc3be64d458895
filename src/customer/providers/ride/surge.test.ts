/*
 * Checks the surge multiplier against a table of demand and supply pairs, and the per-vehicle
 * records built around it. For example, demand 7 with supply 2 is 1 + 0.5 × (3.5 − 1) = 2.25.
 */
import { describe, expect, it } from "vitest";
import { VehicleType } from "../../../shared/models/enums";
import { noSurge, supplyByVehicle, surgeFor } from "./surge";

describe("surgeFor", () => {
  it.each<[demand: number, supply: number, surge: number]>([
    [3, 2, 1.25],
    [4, 2, 1.5],
    [10, 1, 2.5], // 5.5 before the cap
    [1, 0, 1.8],
    [0, 0, 1.0],
    [2, 5, 1.0],
    [2, 2, 1.0],
    [7, 2, 2.25],
    [8, 2, 2.5], // exactly the cap
    [50, 0, 1.8], // no supply: 1.8 whatever the demand
  ])("demand %i, supply %i gives %f", (demand, supply, surge) => {
    // Compared to 10 decimals because the multiplier comes from a floating-point division.
    expect(surgeFor(demand, supply)).toBeCloseTo(surge, 10);
  });
});

describe("supplyByVehicle", () => {
  it("counts online drivers per vehicle type, zero for types with none", () => {
    const drivers = [
      { vehicleType: VehicleType.auto },
      { vehicleType: VehicleType.auto },
      { vehicleType: VehicleType.car },
    ];
    // The exact comparison also requires the types without a driver to be present as 0, not left
    // out.
    expect(supplyByVehicle(drivers)).toEqual({ bike: 0, auto: 2, car: 1, parcel: 0, tractor: 0 });
  });

  it("starts every type at 1.0", () => {
    expect(noSurge()).toEqual({ bike: 1, auto: 1, car: 1, parcel: 1, tractor: 1 });
  });
});
