/*
 * Pins how the enums translate to and from stored text, and what unknown text falls back to. Each
 * reader is fed exact spellings, near misses and absent values, and is expected to return a
 * default rather than throw. The display texts are checked against literals.
 */
import { describe, expect, it } from "vitest";
import {
  AppLanguage,
  AppLanguageExt,
  PaymentMethod,
  PaymentMethodExt,
  PricingMode,
  PricingModeExt,
  RegionType,
  RegionTypeExt,
  RideStatus,
  RideStatusExt,
  rideStatuses,
  VehicleType,
  VehicleTypeExt,
  vehicleTypes,
} from "./enums";

describe("stored spellings", () => {
  it("round-trips every vehicle type and ride status through its stored spelling", () => {
    for (const type of vehicleTypes)
      expect(VehicleTypeExt.fromString(VehicleTypeExt.firestoreValue(type))).toBe(type);
    for (const status of rideStatuses)
      expect(RideStatusExt.fromString(RideStatusExt.firestoreValue(status))).toBe(status);
    // The loops above would still pass if writer and reader changed their spelling together. A
    // literal catches that, which matters for records already stored.
    expect(RideStatusExt.firestoreValue(RideStatus.driverArrived)).toBe("driverArrived");
  });

  // Matching is exact, case included. "constructor" is a name that plain objects inherit, so a
  // bare property lookup would find a function there instead of falling back to bike.
  it.each<[string | null | undefined, VehicleType]>([
    ["auto", VehicleType.auto],
    ["Auto", VehicleType.bike],
    ["truck", VehicleType.bike],
    ["", VehicleType.bike],
    [null, VehicleType.bike],
    ["constructor", VehicleType.bike],
  ])("vehicle type %j reads as %s", (text, expected) => {
    expect(VehicleTypeExt.fromString(text)).toBe(expected);
  });

  it.each<[string | null | undefined, RideStatus]>([
    ["paymentPending", RideStatus.paymentPending],
    ["payment_pending", RideStatus.searching],
    ["Completed", RideStatus.searching],
    [undefined, RideStatus.searching],
  ])("ride status %j reads as %s", (text, expected) => {
    expect(RideStatusExt.fromString(text)).toBe(expected);
  });

  // Both "per_km" and "perKm" read as perKm, though only the first is ever written. "Hourly" shows
  // the fallback: the capital makes it unknown, so it becomes perKm.
  it.each<[string | null | undefined, PricingMode]>([
    ["hourly", PricingMode.hourly],
    ["per_km", PricingMode.perKm],
    ["perKm", PricingMode.perKm],
    ["Hourly", PricingMode.perKm],
    [null, PricingMode.perKm],
  ])("pricing mode %j reads as %s", (text, expected) => {
    expect(PricingModeExt.fromString(text)).toBe(expected);
  });

  it("writes perKm as per_km, never under its member name", () => {
    expect(PricingModeExt.firestoreValue(PricingMode.perKm)).toBe("per_km");
    expect(PricingModeExt.firestoreValue(PricingMode.hourly)).toBe("hourly");
  });

  // The input is typed unknown, so a stored value that is not text, such as the number 1, must
  // also end as cash.
  it.each<[unknown, PaymentMethod]>([
    ["upi", PaymentMethod.upi],
    ["UPI", PaymentMethod.cash],
    ["card", PaymentMethod.cash],
    [null, PaymentMethod.cash],
    [1, PaymentMethod.cash],
  ])("payment method %j reads as %s", (value, expected) => {
    expect(PaymentMethodExt.fromStored(value)).toBe(expected);
  });

  it.each<[string | null | undefined, RegionType]>([
    ["village", RegionType.village],
    ["town", RegionType.state],
    [undefined, RegionType.state],
  ])("region type %j reads as %s", (text, expected) => {
    expect(RegionTypeExt.fromString(text)).toBe(expected);
  });
});

describe("display texts", () => {
  it("gives the bike emoji with its variation selector and the fixed English labels", () => {
    // The selector is invisible in an editor, hence the escape; the bare emoji would not be equal
    // to this string.
    expect(VehicleTypeExt.emoji(VehicleType.bike)).toBe("🏍\uFE0F");
    // `label` is handed to `map` unbound, so it must work without `this`. The list also fixes the
    // order of `vehicleTypes`.
    expect(vehicleTypes.map(VehicleTypeExt.label)).toEqual(["Bike", "Auto", "Car", "Parcel", "Tractor"]);
    expect(RideStatusExt.label(RideStatus.accepted)).toBe("Driver on the way");
  });

  it.each<[string | null, AppLanguage]>([
    ["mr", AppLanguage.marathi],
    ["hi", AppLanguage.hindi],
    ["en", AppLanguage.english],
    ["fr", AppLanguage.english],
    ["MR", AppLanguage.english],
    [null, AppLanguage.english],
  ])("language code %j reads as %s", (code, expected) => {
    expect(AppLanguageExt.fromCode(code)).toBe(expected);
  });

  it("names each language natively and round-trips its code", () => {
    expect(AppLanguageExt.nativeName(AppLanguage.hindi)).toBe("हिंदी");
    // Marathi is used because English is also the fallback, so a round trip through English would
    // prove less.
    expect(AppLanguageExt.fromCode(AppLanguageExt.code(AppLanguage.marathi))).toBe(AppLanguage.marathi);
  });
});
