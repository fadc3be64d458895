import type { JsonMap } from "../../core/json";
import { type VehicleType, vehicleTypes } from "./enums";
import { RecordReader, type StoredMap } from "./read";

interface Tariff {
  baseFare: number;
  perKmRate: number;
  perMinuteRate: number;
  minimumFare: number;
  hourlyRate: number;
  bookingFee: number;
}

/** Stands in for any vehicle type whose tariff document is missing, and before tariffs load. */
const builtInTariffs: Readonly<Record<VehicleType, Tariff>> = {
  bike: { baseFare: 15, perKmRate: 6, perMinuteRate: 0, minimumFare: 20, hourlyRate: 80, bookingFee: 3 },
  auto: { baseFare: 20, perKmRate: 10, perMinuteRate: 0, minimumFare: 30, hourlyRate: 150, bookingFee: 5 },
  car: { baseFare: 30, perKmRate: 14, perMinuteRate: 0.5, minimumFare: 50, hourlyRate: 250, bookingFee: 8 },
  parcel: { baseFare: 30, perKmRate: 8, perMinuteRate: 0, minimumFare: 30, hourlyRate: 150, bookingFee: 5 },
  tractor: {
    baseFare: 40,
    perKmRate: 12,
    perMinuteRate: 0,
    minimumFare: 60,
    hourlyRate: 400,
    bookingFee: 10,
  },
};

export interface FareBreakdownProps {
  baseFare: number;
  distanceFare: number;
  timeFare: number;
  surgeMultiplier: number;
  surgeAmount: number;
  bookingFee: number;
  total: number;
}

/**
 * The parts of one fare in receipt order, in rupees, unrounded. When the minimum fare wins, the
 * parts do not add up to `total`.
 */
export class FareBreakdown {
  readonly baseFare: number;
  readonly distanceFare: number;
  readonly timeFare: number;
  readonly surgeMultiplier: number;
  readonly surgeAmount: number;
  readonly bookingFee: number;
  /** What to charge before any promo discount. */
  readonly total: number;

  constructor(props: FareBreakdownProps) {
    this.baseFare = props.baseFare;
    this.distanceFare = props.distanceFare;
    this.timeFare = props.timeFare;
    this.surgeMultiplier = props.surgeMultiplier;
    this.surgeAmount = props.surgeAmount;
    this.bookingFee = props.bookingFee;
    this.total = props.total;
  }

  get hasSurge(): boolean {
    return this.surgeMultiplier > 1.0;
  }
}

export interface PricingModelProps {
  vehicleType: VehicleType;
  baseFare: number;
  perKmRate: number;
  perMinuteRate?: number;
  /** Left out: the built-in value of the vehicle type. */
  hourlyRate?: number;
  minimumFare: number;
  /** Left out: the built-in value of the vehicle type. */
  bookingFee?: number;
}

/** One vehicle type's tariff, document pricing/{vehicle type}. All amounts are rupees. */
export class PricingModel {
  readonly vehicleType: VehicleType;
  readonly baseFare: number;
  readonly perKmRate: number;
  readonly perMinuteRate: number;
  readonly minimumFare: number;
  readonly hourlyRate: number;
  readonly bookingFee: number;

  constructor(props: PricingModelProps) {
    const builtIn = builtInTariffs[props.vehicleType];
    this.vehicleType = props.vehicleType;
    this.baseFare = props.baseFare;
    this.perKmRate = props.perKmRate;
    this.perMinuteRate = props.perMinuteRate ?? 0;
    this.minimumFare = props.minimumFare;
    this.hourlyRate = props.hourlyRate ?? builtIn.hourlyRate;
    this.bookingFee = props.bookingFee ?? builtIn.bookingFee;
  }

  /** The built-in tariff of every vehicle type. */
  static readonly defaults: Readonly<Record<VehicleType, PricingModel>> = Object.freeze(
    Object.fromEntries(
      vehicleTypes.map((type) => [type, new PricingModel({ vehicleType: type, ...builtInTariffs[type] })]),
    ) as Record<VehicleType, PricingModel>,
  );

  /** The vehicle type comes from the document id, not from a field. */
  static fromMap(vehicleType: VehicleType, map: StoredMap): PricingModel {
    const read = new RecordReader("PricingModel", map);
    return new PricingModel({
      vehicleType,
      baseFare: read.requiredNumber("base_fare"),
      perKmRate: read.requiredNumber("per_km_rate"),
      perMinuteRate: read.number("per_minute_rate", 0),
      minimumFare: read.requiredNumber("minimum_fare"),
      hourlyRate: read.optionalNumber("hourly_rate") ?? undefined,
      bookingFee: read.optionalNumber("booking_fee") ?? undefined,
    });
  }

  /** The tariff document as the back office stores it (used to seed stores). */
  toMap(): JsonMap {
    return {
      base_fare: this.baseFare,
      per_km_rate: this.perKmRate,
      per_minute_rate: this.perMinuteRate,
      minimum_fare: this.minimumFare,
      hourly_rate: this.hourlyRate,
      booking_fee: this.bookingFee,
    };
  }

  /**
   * Surge multiplies the trip part (base, distance, time) only, never the booking fee; the minimum
   * fare applies to the whole, surge and booking fee included.
   */
  breakdown(durationMinutes: number, distanceKm: number, surge = 1.0): FareBreakdown {
    const distanceFare = this.perKmRate * distanceKm;
    const timeFare = this.perMinuteRate * durationMinutes;
    const subtotal = this.baseFare + distanceFare + timeFare;
    const surgeAmount = (surge - 1) * subtotal;
    return new FareBreakdown({
      baseFare: this.baseFare,
      distanceFare,
      timeFare,
      surgeMultiplier: surge,
      surgeAmount,
      bookingFee: this.bookingFee,
      total: Math.max(this.minimumFare, subtotal + surgeAmount + this.bookingFee),
    });
  }

  calculateFare(durationMinutes: number, distanceKm: number, surge = 1.0): number {
    return this.breakdown(durationMinutes, distanceKm, surge).total;
  }

  /** Scheduled rides billed by the hour: no distance, time or surge part. */
  hourlyFare(hours: number): number {
    return Math.max(this.minimumFare, this.hourlyRate * hours + this.bookingFee);
  }
}
