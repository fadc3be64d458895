import { type PaymentMethod, PricingMode, RideStatus, type VehicleType } from "../../../shared/models/enums";
import type { LocationModel } from "../../../shared/models/location";
import { RideModel } from "../../../shared/models/ride";

/** The signed-in customer a ride is booked for. */
export interface RideCustomer {
  customerId: string;
  customerName: string;
  customerPhone: string;
}

/** What every new ride document shares, booked now or for later. */
export interface DraftCommon extends RideCustomer {
  pickup: LocationModel;
  drop: LocationModel;
  vehicleType: VehicleType;
  paymentMethod: PaymentMethod;
  distanceKm: number;
  pickupOtp: string;
  now: Date;
}

export interface BookedRideDraft extends DraftCommon {
  /** The selected vehicle's fare parts: total before discount, booking fee and surge applied. */
  fare: { total: number; bookingFee: number; surgeMultiplier: number };
  discount: number;
  promoCode: string | null;
  durationMinutes: number | null;
}

/**
 * A ride to look for a driver now. The stored estimate is what the rider pays, discount taken off.
 * No "searching_since" is written: a fresh ride counts as demand by its creation time.
 */
export function bookedRide(draft: BookedRideDraft): RideModel {
  return new RideModel({
    ...common(draft),
    status: RideStatus.searching,
    fareEstimate: Math.max(0, draft.fare.total - draft.discount),
    durationMinutes: draft.durationMinutes,
    isScheduled: false,
    pricingMode: PricingMode.perKm,
    bookingFee: draft.fare.bookingFee,
    surgeMultiplier: draft.fare.surgeMultiplier,
    promoCode: draft.promoCode,
    discountAmount: draft.discount > 0 ? draft.discount : null,
  });
}

export interface ScheduledRideDraft extends DraftCommon {
  scheduledAt: Date;
  durationHours: number;
  hourlyFare: number;
  bookingFee: number;
}

/** An hourly ride for later: no surge, no promo code, no trip minutes. */
export function scheduledRide(draft: ScheduledRideDraft): RideModel {
  return new RideModel({
    ...common(draft),
    status: RideStatus.scheduled,
    fareEstimate: draft.hourlyFare,
    isScheduled: true,
    scheduledAt: draft.scheduledAt,
    pricingMode: PricingMode.hourly,
    durationHours: draft.durationHours,
    bookingFee: draft.bookingFee,
    surgeMultiplier: 1.0,
  });
}

function common(draft: DraftCommon) {
  return {
    id: "",
    customerId: draft.customerId,
    customerName: draft.customerName,
    customerPhone: draft.customerPhone,
    pickup: draft.pickup,
    drop: draft.drop,
    vehicleType: draft.vehicleType,
    paymentMethod: draft.paymentMethod,
    isPaid: false,
    distanceKm: draft.distanceKm,
    pickupOtp: draft.pickupOtp,
    createdAt: draft.now,
  };
}

/**
 * The four digits the rider tells the driver at the pickup, 1000..9999 uniformly. They only prove
 * the right rider got in, so an ordinary random source is enough.
 */
export function pickupOtp(random: () => number = Math.random): string {
  return String(1000 + Math.floor(random() * 9000));
}
