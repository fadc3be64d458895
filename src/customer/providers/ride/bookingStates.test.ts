/*
 * Pins how a stored ride status turns into the rider's booking state, both when a ride is picked
 * up again and when an update reaches a booking already under way. Both functions are pure, so
 * plain tables do, with no setup or shared state. Only a searching ride has an effect that depends
 * on the current state, so that case is run over `bookingStates`.
 */
import { describe, expect, it } from "vitest";
import { type BookingState, bookingStates, RideStatus } from "../../../shared/models/enums";
import { effectOfRideStatus, resumedStateFor } from "./bookingStates";

describe("resumedStateFor", () => {
  it.each<[RideStatus, BookingState]>([
    [RideStatus.searching, "searching"],
    [RideStatus.accepted, "driverFound"],
    [RideStatus.driverArrived, "driverArrived"],
    [RideStatus.inProgress, "inProgress"],
    [RideStatus.paymentPending, "paymentPending"],
    [RideStatus.completed, "completed"],
    [RideStatus.cancelled, "idle"],
    [RideStatus.scheduled, "idle"],
  ])("%s resumes as %s", (status, state) => {
    expect(resumedStateFor(status)).toBe(state);
  });
});

describe("effectOfRideStatus", () => {
  it.each<[RideStatus, BookingState, boolean]>([
    [RideStatus.accepted, "driverFound", false],
    [RideStatus.driverArrived, "driverArrived", false],
    [RideStatus.inProgress, "inProgress", false],
    [RideStatus.paymentPending, "paymentPending", false],
    [RideStatus.completed, "completed", true],
  ])("%s moves to %s (stops driver: %s)", (status, state, stopDriver) => {
    // Compares the whole effect, so a flag set by mistake fails too; the current state can stay
    // fixed because these statuses ignore it.
    expect(effectOfRideStatus(status, "searching")).toEqual({
      kind: "move",
      state,
      stopDriver,
      forgetDriver: false,
      driverCancelled: false,
    });
  });

  it("reports a driver who gave the ride back only when one had it", () => {
    // The kind check narrows nothing for the second call, hence the cast.
    const noticed = bookingStates.filter(
      (state) =>
        effectOfRideStatus(RideStatus.searching, state).kind === "move" &&
        (effectOfRideStatus(RideStatus.searching, state) as { driverCancelled: boolean }).driverCancelled,
    );
    // Searching, idle and showingFares are absent because they are in `beforeDriver`; the order is
    // that of `bookingStates`, which filter keeps.
    expect(noticed).toEqual([
      "selectingLocations",
      "driverFound",
      "driverArrived",
      "inProgress",
      "paymentPending",
      "completed",
    ]);
    expect(effectOfRideStatus(RideStatus.searching, "driverFound")).toMatchObject({
      state: "searching",
      stopDriver: true,
      forgetDriver: true,
    });
  });

  it("resets on cancelled and keeps everything while scheduled", () => {
    expect(effectOfRideStatus(RideStatus.cancelled, "driverFound")).toEqual({ kind: "reset" });
    expect(effectOfRideStatus(RideStatus.scheduled, "idle")).toEqual({ kind: "keep" });
  });
});
