import { type VehicleType, vehicleTypes } from "../models/enums";
import { type FareBreakdown, PricingModel } from "../models/pricing";

export type { FareBreakdown };

export type PricingTable = Partial<Record<VehicleType, PricingModel>>;
export type SurgeTable = Partial<Record<VehicleType, number>>;

/** Average road speeds in km/h, for trip-time estimates. */
const speedKmh: Record<VehicleType, number> = { bike: 25, auto: 20, car: 25, parcel: 20, tractor: 15 };
const fallbackSpeedKmh = 20;

const tariffOf = (pricing: PricingTable, type: VehicleType): PricingModel =>
  pricing[type] ?? PricingModel.defaults[type];

const surgeOf = (surge: number | SurgeTable, type: VehicleType): number =>
  typeof surge === "number" ? surge : (surge[type] ?? 1.0);

/** Applies each vehicle type's tariff (the built-in one when none is loaded) and surge (1.0 when none). */
export const FareCalculator = {
  /** The total fare of every vehicle type, in declaration order. */
  calculateAll(
    durationMinutes: number,
    pricing: PricingTable,
    surge: SurgeTable,
    distanceKm: number,
  ): Record<VehicleType, number> {
    const fares = {} as Record<VehicleType, number>;
    for (const type of vehicleTypes) {
      fares[type] = tariffOf(pricing, type).calculateFare(durationMinutes, distanceKm, surgeOf(surge, type));
    }
    return fares;
  },

  /** `surge` is the multiplier of this vehicle type, or the whole table. */
  breakdown(
    durationMinutes: number,
    pricing: PricingTable,
    vehicleType: VehicleType,
    distanceKm: number,
    surge: number | SurgeTable = 1.0,
  ): FareBreakdown {
    return tariffOf(pricing, vehicleType).breakdown(durationMinutes, distanceKm, surgeOf(surge, vehicleType));
  },

  /** Whole minutes, rounded up; a trip of 0 km takes 0 minutes. */
  estimatedMinutes(vehicleType: VehicleType, distanceKm: number): number {
    const speed = speedKmh[vehicleType] ?? fallbackSpeedKmh;
    return Math.ceil((distanceKm / speed) * 60);
  },

  hourlyFare(pricing: PricingTable, vehicleType: VehicleType, hours: number): number {
    return tariffOf(pricing, vehicleType).hourlyFare(hours);
  },
};
