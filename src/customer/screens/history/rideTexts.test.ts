/*
 * Checks the ride texts and the receipt's fare rows as plain functions, without rendering a
 * screen. Each case builds a ride from a small set of properties and compares the exact strings
 * that come out. No locale is passed, so the expected words are the English ones.
 */
import { describe, expect, it } from "vitest";
import { PricingMode, RideStatus, rideStatuses } from "../../../shared/models/enums";
import { RideModel, type RideModelProps } from "../../../shared/models/ride";
import { fareWithEveryRow } from "./historyKit";
import { fareRows } from "./RideDetailScreen";
import { cardDateText, extentText, isLiveRide, moneyText, rideAmount, rideDateText } from "./rideTexts";

/**
 * The date is built from local parts and also written in local time, so it reads 09:07 in
 * whichever time zone the tests run. `props` is spread last and can replace the id and the date as
 * well.
 */
const makeRide = (props: Partial<RideModelProps> = {}) =>
  new RideModel({ id: "r1", createdAt: new Date(2025, 2, 5, 9, 7), ...props });

describe("ride history texts", () => {
  it("counts only running rides as live: scheduled, completed and cancelled are not", () => {
    // Goes through the whole `rideStatuses` list, so the result also depends on that list's order.
    const live = rideStatuses.filter((status) => isLiveRide(makeRide({ status })));
    expect(live).toEqual([
      RideStatus.searching,
      RideStatus.accepted,
      RideStatus.driverArrived,
      RideStatus.inProgress,
      RideStatus.paymentPending,
    ]);
  });

  it.each<[string, Date, string]>([
    ["day and month without leading zeros, 24-hour clock", new Date(2025, 2, 5, 9, 7), "5/3/2025 · 09:07"],
    ["two-digit day and month", new Date(2024, 11, 31, 23, 59), "31/12/2024 · 23:59"],
    ["midnight", new Date(2025, 0, 1, 0, 0), "1/1/2025 · 00:00"],
  ])("writes a date in local time: %s", (_, date, text) => {
    expect(rideDateText(date)).toBe(text);
  });

  // In the last case `isScheduled` alone adds the "(scheduled)" suffix, while the date falls back
  // to the creation because no booked time is set.
  it.each<[string, Partial<RideModelProps>, string]>([
    ["a ride now: its creation", {}, "5/3/2025 · 09:07"],
    [
      "a scheduled ride: its booked time",
      { isScheduled: true, scheduledAt: new Date(2025, 2, 6, 18, 30), status: RideStatus.scheduled },
      "6/3/2025 · 18:30 (scheduled)",
    ],
    ["a scheduled ride without a time: the creation", { isScheduled: true }, "5/3/2025 · 09:07 (scheduled)"],
  ])("dates a card by %s", (_, props, text) => {
    expect(cardDateText(makeRide(props))).toBe(text);
  });

  // Amounts are rounded to whole rupees: 134.5 becomes ₹135 and 99.49 becomes ₹99.
  it.each<[string, Partial<RideModelProps>, string, string]>([
    ["the final fare once there is one", { fareEstimate: 120, finalFare: 134.5 }, "₹135", "4.0 km"],
    ["the estimate without a final fare", { fareEstimate: 99.49 }, "₹99", "4.0 km"],
    [
      "hours of an hourly hire",
      { pricingMode: PricingMode.hourly, durationHours: 3, fareEstimate: 600 },
      "₹600",
      "3 hr hire",
    ],
    ["a dash for an hourly hire without hours", { pricingMode: PricingMode.hourly }, "₹0", "- hr hire"],
  ])("shows %s", (_, props, money, extent) => {
    // Every case has a distance of 4 km, so the hourly ones prove that hours take its place.
    const ride = makeRide({ distanceKm: 4, ...props });
    expect([moneyText(rideAmount(ride)), extentText(ride)]).toEqual([money, extent]);
  });

  // The base fare is worked back from the total: 150 - 10 fee + 20 discount = 160, and 50 + 5 = 55
  // where only an estimate exists. Surge is a row without an amount and takes no part in the sum;
  // its 1.25 is shown as 1.3.
  it.each<[string, Partial<RideModelProps>, [string, string][]]>([
    [
      "no booking fee and no surge: the base fare is the total",
      { fareEstimate: 80, distanceKm: 3.25, bookingFee: 0, surgeMultiplier: 1 },
      [["Base fare (3.3 km)", "₹80"]],
    ],
    [
      "every optional row, the promo with its code: base + fee − discount is the total paid",
      fareWithEveryRow,
      [
        ["Base fare (5.0 km · 14 min)", "₹160"],
        ["Booking fee", "₹10"],
        ["Surge (1.3×)", ""],
        ["Promo (YEOLA20)", "-₹20"],
      ],
    ],
    [
      "a discount without a code: the base fare is the total before it",
      { fareEstimate: 50, discountAmount: 5 },
      [
        ["Base fare (0.0 km)", "₹55"],
        ["Promo", "-₹5"],
      ],
    ],
  ])("lists the fare rows of %s", (_, props, rows) => {
    // Compares only label and value, in order; anything else a row carries is not checked here.
    expect(fareRows(makeRide(props)).map((row) => [row.label, row.value])).toEqual(rows);
  });
});
