import type { VehicleType } from "../../../shared/models/enums";
import { vehicleTypes } from "../../../shared/models/enums";

/** Highest multiplier a crowd of requests can push a fare to. */
export const maxSurge = 2.5;
/** Multiplier when requests are open and no driver of that type is online at all. */
export const noSupplySurge = 1.8;

/**
 * Multiplier for one vehicle type from its open requests (demand) and online drivers (supply):
 * half a step per extra request per driver, never below 1 and never above `maxSurge`.
 */
export function surgeFor(demand: number, supply: number): number {
  if (supply >= demand) return 1.0;
  if (supply > 0) return Math.min(maxSurge, Math.max(1.0, 1 + 0.5 * (demand / supply - 1)));
  return noSupplySurge;
}

/** Online drivers per vehicle type, in one pass over the list. */
export function supplyByVehicle(
  drivers: ReadonlyArray<{ vehicleType: VehicleType }>,
): Record<VehicleType, number> {
  const counts = zeroCounts();
  for (const driver of drivers) counts[driver.vehicleType] = (counts[driver.vehicleType] ?? 0) + 1;
  return counts;
}

/** 1.0 for every vehicle type: no surge anywhere. */
export function noSurge(): Record<VehicleType, number> {
  const result = zeroCounts();
  for (const type of vehicleTypes) result[type] = 1.0;
  return result;
}

function zeroCounts(): Record<VehicleType, number> {
  const counts = {} as Record<VehicleType, number>;
  for (const type of vehicleTypes) counts[type] = 0;
  return counts;
}
