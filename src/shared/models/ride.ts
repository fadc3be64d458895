/*
 * Holds one ride in read-only fields and converts it to and from the snake_case map kept in
 * storage. A stored map enters through fromMap, where RecordReader checks the kind of each value
 * it reads before the constructor sets the fields; toMap turns them back into plain values, with
 * dates as epoch milliseconds. Changes go through copyWith, which builds a new ride with the same
 * constructor and leaves the original as it was. Several defaults appear both in the constructor
 * and in fromMap, so the two have to be changed together.
 */
import type { JsonMap } from "../../core/json";
import {
  PaymentMethod,
  PaymentMethodExt,
  PricingMode,
  PricingModeExt,
  RideStatus,
  RideStatusExt,
  VehicleType,
  VehicleTypeExt,
} from "./enums";
import { LocationModel } from "./location";
import { RecordReader, type StoredMap } from "./read";

/**
 * Members of a ride. Every one may be left out; a left-out member takes the same default as a stored
 * document lacking its key (so `new RideModel({})` equals `RideModel.fromMap("", {})`).
 */
export interface RideModelProps {
  id?: string;
  customerId?: string;
  /**
   * To the constructor, null and left out mean the same. To copyWith they differ: null clears the
   * driver, while undefined keeps the current one.
   */
  driverId?: string | null;
  customerName?: string;
  customerPhone?: string;
  driverName?: string | null;
  driverPhone?: string | null;
  driverVehicleNumber?: string | null;
  driverAvgRating?: number | null;
  pickup?: LocationModel;
  drop?: LocationModel;
  vehicleType?: VehicleType;
  status?: RideStatus;
  fareEstimate?: number;
  finalFare?: number | null;
  paymentMethod?: PaymentMethod;
  isPaid?: boolean;
  distanceKm?: number;
  durationMinutes?: number | null;
  customerRating?: number | null;
  driverRating?: number | null;
  customerFeedback?: string | null;
  driverFeedback?: string | null;
  pickupOtp?: string;
  isScheduled?: boolean;
  scheduledAt?: Date | null;
  pricingMode?: PricingMode;
  durationHours?: number | null;
  bookingFee?: number;
  surgeMultiplier?: number;
  promoCode?: string | null;
  discountAmount?: number | null;
  cancellationReason?: string | null;
  cancelledBy?: string | null;
  createdAt?: Date;
  searchingSince?: Date | null;
  acceptedAt?: Date | null;
  startedAt?: Date | null;
  completedAt?: Date | null;
  shareToken?: string | null;
}

/**
 * The bitwise operators on plain numbers work on 32 bits, so a 47-bit mask has to be done as a
 * remainder by 2^47.
 */
const shortIdMask = 2 ** 47; // keep the low 47 bits
/**
 * A 47-bit hash can reach about 1.4 × 10^14, which is 15 digits; the remainder keeps the last 12.
 * Different ids can therefore share a display id, so it must not serve as a key.
 */
const shortIdModulus = 10 ** 12;

/**
 * The 12-digit display id of a ride: a 31-based rolling hash of the id's UTF-16 code units kept to
 * 47 bits, modulo 10^12, zero-padded. h × 31 + c stays below 2^53, so plain numbers are exact and the
 * 47-bit AND is a modulo of a non-negative value.
 */
export function rideShortIdFor(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    // Reducing at every step keeps h below 2^47, so the next product plus a code unit stays below
    // 2^52 and is exact. Reducing only once after the loop would let long ids round. "abc" goes
    // 97, 3105, 96354.
    h = (h * 31 + id.charCodeAt(i)) % shortIdMask;
  }
  // Padding keeps the width fixed for small hashes: 96354 becomes "000000096354".
  return String(h % shortIdModulus).padStart(12, "0");
}

const millis = (date: Date): number => date.getTime();

/** One ride document of the "rides" collection. */
export class RideModel {
  /** The document id; "" for a ride not yet written. Never stored in the document. */
  readonly id: string;
  readonly customerId: string;
  /**
   * Null while no driver is set. Unlike the other nullable members, it is still written to the
   * stored map when null.
   */
  readonly driverId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly driverVehicleNumber: string | null;
  readonly driverAvgRating: number | null;
  readonly pickup: LocationModel;
  readonly drop: LocationModel;
  readonly vehicleType: VehicleType;
  readonly status: RideStatus;
  /** Rupees. */
  readonly fareEstimate: number;
  readonly finalFare: number | null;
  readonly paymentMethod: PaymentMethod;
  readonly isPaid: boolean;
  readonly distanceKm: number;
  /**
   * Whole minutes when read from storage: fromMap refuses 12.5 here, whereas durationHours accepts
   * a fraction.
   */
  readonly durationMinutes: number | null;
  readonly customerRating: number | null;
  readonly driverRating: number | null;
  readonly customerFeedback: string | null;
  readonly driverFeedback: string | null;
  /** Four digits the customer tells the driver to start the trip. */
  readonly pickupOtp: string;
  readonly isScheduled: boolean;
  readonly scheduledAt: Date | null;
  readonly pricingMode: PricingMode;
  readonly durationHours: number | null;
  readonly bookingFee: number;
  readonly surgeMultiplier: number;
  readonly promoCode: string | null;
  readonly discountAmount: number | null;
  readonly cancellationReason: string | null;
  /** "customer" when the customer cancelled. */
  readonly cancelledBy: string | null;
  /**
   * Never null: a ride without a creation time holds the epoch, so a time of 0 can mean that the
   * stamp was absent.
   */
  readonly createdAt: Date;
  readonly searchingSince: Date | null;
  readonly acceptedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly shareToken: string | null;

  /**
   * Fills in defaults but checks no values; kind checks happen in fromMap. The ?? operator
   * replaces just null and undefined, so a given 0, false or "" is kept: a surgeMultiplier of 0
   * stays 0 and does not turn into 1.
   */
  constructor(props: RideModelProps) {
    this.id = props.id ?? "";
    this.customerId = props.customerId ?? "";
    this.driverId = props.driverId ?? null;
    this.customerName = props.customerName ?? "";
    this.customerPhone = props.customerPhone ?? "";
    this.driverName = props.driverName ?? null;
    this.driverPhone = props.driverPhone ?? null;
    this.driverVehicleNumber = props.driverVehicleNumber ?? null;
    this.driverAvgRating = props.driverAvgRating ?? null;
    // Rides without a point share this one zero instance; no copy is made.
    this.pickup = props.pickup ?? LocationModel.zero;
    this.drop = props.drop ?? LocationModel.zero;
    this.vehicleType = props.vehicleType ?? VehicleType.bike;
    this.status = props.status ?? RideStatus.searching;
    this.fareEstimate = props.fareEstimate ?? 0;
    this.finalFare = props.finalFare ?? null;
    this.paymentMethod = props.paymentMethod ?? PaymentMethod.cash;
    this.isPaid = props.isPaid ?? false;
    this.distanceKm = props.distanceKm ?? 0;
    this.durationMinutes = props.durationMinutes ?? null;
    this.customerRating = props.customerRating ?? null;
    this.driverRating = props.driverRating ?? null;
    this.customerFeedback = props.customerFeedback ?? null;
    this.driverFeedback = props.driverFeedback ?? null;
    // The same text is the fallback in fromMap; if they differed, an empty document and an empty
    // props object would no longer give equal rides.
    this.pickupOtp = props.pickupOtp ?? "0000";
    this.isScheduled = props.isScheduled ?? false;
    this.scheduledAt = props.scheduledAt ?? null;
    this.pricingMode = props.pricingMode ?? PricingMode.perKm;
    this.durationHours = props.durationHours ?? null;
    this.bookingFee = props.bookingFee ?? 0;
    this.surgeMultiplier = props.surgeMultiplier ?? 1.0;
    this.promoCode = props.promoCode ?? null;
    this.discountAmount = props.discountAmount ?? null;
    this.cancellationReason = props.cancellationReason ?? null;
    this.cancelledBy = props.cancelledBy ?? null;
    // A new Date each time, because Date objects can be changed in place and a shared one would
    // tie rides together.
    this.createdAt = props.createdAt ?? new Date(0);
    this.searchingSince = props.searchingSince ?? null;
    this.acceptedAt = props.acceptedAt ?? null;
    this.startedAt = props.startedAt ?? null;
    this.completedAt = props.completedAt ?? null;
    this.shareToken = props.shareToken ?? null;
  }

  /**
   * Computed from the id on each access and not stored. A ride that has no id yet shows twelve
   * zeros, and its short id changes once it gets one.
   */
  get shortId(): string {
    return rideShortIdFor(this.id);
  }

  /**
   * Builds a ride from a document's id and its map. The first value of a wrong kind throws a
   * RecordReadError, so no half-read ride is returned. Keys not read here are ignored, and toMap
   * will not write them back.
   */
  static fromMap(id: string, map: StoredMap): RideModel {
    const read = new RecordReader("RideModel", map);
    // A pickup or drop that is not a map (or is absent) reads as the zero point; a map that is
    // there must be a readable point.
    const point = (key: string): LocationModel => {
      const stored = read.mapOrNull(key);
      // Going through nested puts the outer key in front of the failing field, so a pickup without
      // lat is reported as "pickup.lat" of RideModel. The point's reader is passed as a bare
      // function and is called without a `this`.
      return stored === null ? LocationModel.zero : read.nested(key, stored, LocationModel.fromMap);
    };
    // The enum members are read in two steps: optionalString refuses anything but text, then the
    // enum helper maps the text, or null for a missing key, to a member. A numeric vehicle type
    // therefore fails before the helper sees it.
    return new RideModel({
      id,
      customerId: read.string("customer_id", ""),
      driverId: read.optionalString("driver_id"),
      customerName: read.string("customer_name", ""),
      customerPhone: read.string("customer_phone", ""),
      driverName: read.optionalString("driver_name"),
      driverPhone: read.optionalString("driver_phone"),
      driverVehicleNumber: read.optionalString("driver_vehicle_number"),
      driverAvgRating: read.optionalNumber("driver_avg_rating"),
      pickup: point("pickup"),
      drop: point("drop"),
      vehicleType: VehicleTypeExt.fromString(read.optionalString("vehicle_type")),
      status: RideStatusExt.fromString(read.optionalString("status")),
      fareEstimate: read.number("fare_estimate", 0),
      finalFare: read.optionalNumber("final_fare"),
      paymentMethod: PaymentMethodExt.fromStored(read.optionalString("payment_method")),
      isPaid: read.boolean("is_paid", false),
      distanceKm: read.number("distance_km", 0),
      durationMinutes: read.optionalInteger("duration_minutes"),
      customerRating: read.optionalNumber("customer_rating"),
      driverRating: read.optionalNumber("driver_rating"),
      customerFeedback: read.optionalString("customer_feedback"),
      driverFeedback: read.optionalString("driver_feedback"),
      pickupOtp: read.string("pickup_otp", "0000"),
      isScheduled: read.boolean("is_scheduled", false),
      scheduledAt: read.optionalDate("scheduled_at"),
      pricingMode: PricingModeExt.fromString(read.optionalString("pricing_mode")),
      durationHours: read.optionalNumber("duration_hours"),
      bookingFee: read.number("booking_fee", 0),
      surgeMultiplier: read.number("surge_multiplier", 1.0),
      promoCode: read.optionalString("promo_code"),
      discountAmount: read.optionalNumber("discount_amount"),
      cancellationReason: read.optionalString("cancellation_reason"),
      cancelledBy: read.optionalString("cancelled_by"),
      createdAt: read.date("created_at", new Date(0)),
      searchingSince: read.optionalDate("searching_since"),
      acceptedAt: read.optionalDate("accepted_at"),
      startedAt: read.optionalDate("started_at"),
      completedAt: read.optionalDate("completed_at"),
      shareToken: read.optionalString("share_token"),
    });
  }

  /** The stored layout; the key order is fixed and the document id is never part of it. */
  toMap(): JsonMap {
    // String keys such as these keep the order in which they are added, so the order of the
    // statements below is the stored layout.
    const map: JsonMap = {};
    const optional = (key: string, value: string | number | null): void => {
      // Only null is skipped, so a final fare of 0 or an empty feedback text is still written. A
      // member cleared to null leaves no key, which reads back as null.
      if (value !== null) map[key] = value;
    };
    map.customer_id = this.customerId;
    // Written even when absent so a new ride carries an explicit null driver.
    map.driver_id = this.driverId;
    map.customer_name = this.customerName;
    map.customer_phone = this.customerPhone;
    optional("driver_name", this.driverName);
    optional("driver_phone", this.driverPhone);
    optional("driver_vehicle_number", this.driverVehicleNumber);
    optional("driver_avg_rating", this.driverAvgRating);
    // Points become nested maps with a layout of their own; even a zero point is written.
    map.pickup = this.pickup.toMap();
    map.drop = this.drop.toMap();
    // Enums are stored as the helper's text, such as "bike", not as the member itself, and fromMap
    // relies on the matching helper to turn it back.
    map.vehicle_type = VehicleTypeExt.firestoreValue(this.vehicleType);
    map.status = RideStatusExt.firestoreValue(this.status);
    map.fare_estimate = this.fareEstimate;
    optional("final_fare", this.finalFare);
    map.payment_method = PaymentMethodExt.firestoreValue(this.paymentMethod);
    map.is_paid = this.isPaid;
    map.distance_km = this.distanceKm;
    optional("duration_minutes", this.durationMinutes);
    optional("customer_rating", this.customerRating);
    optional("driver_rating", this.driverRating);
    optional("customer_feedback", this.customerFeedback);
    optional("driver_feedback", this.driverFeedback);
    map.pickup_otp = this.pickupOtp;
    map.is_scheduled = this.isScheduled;
    // A null date short-circuits to null and is skipped. A Date object is truthy even at the
    // epoch, so that one becomes 0 and is still written.
    optional("scheduled_at", this.scheduledAt && millis(this.scheduledAt));
    map.pricing_mode = PricingModeExt.firestoreValue(this.pricingMode);
    optional("duration_hours", this.durationHours);
    map.booking_fee = this.bookingFee;
    map.surge_multiplier = this.surgeMultiplier;
    optional("promo_code", this.promoCode);
    optional("discount_amount", this.discountAmount);
    optional("cancellation_reason", this.cancellationReason);
    optional("cancelled_by", this.cancelledBy);
    // Always written; a ride built without a creation time stores 0, which reads back as the same
    // epoch default.
    map.created_at = millis(this.createdAt);
    optional("searching_since", this.searchingSince && millis(this.searchingSince));
    optional("accepted_at", this.acceptedAt && millis(this.acceptedAt));
    optional("started_at", this.startedAt && millis(this.startedAt));
    optional("completed_at", this.completedAt && millis(this.completedAt));
    optional("share_token", this.shareToken);
    return map;
  }

  /**
   * A copy with the given members replaced (the booking flow changes the status and the share token);
   * members left out or undefined are carried over, an explicit null clears an optional one.
   */
  copyWith(changes: RideModelProps): RideModel {
    // Undefined entries must go before the spread, or they would overwrite the current values and
    // the constructor would put defaults in their place: { status: undefined } would turn a
    // completed ride back into a searching one. Nulls pass through, which is how an optional
    // member is cleared.
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    // Spreading copies the ride's own fields, id included, so each field needs the same name in
    // RideModelProps to be carried over. Dates and points are passed on by reference, so the copy
    // shares them with the original.
    return new RideModel({ ...this, ...given });
  }
}
