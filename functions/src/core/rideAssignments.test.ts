/*
 * Pins down the decisions that keep a driver's assignment in step with ride writes, as pure calls
 * with no store behind them. Each table row passes a stored assignment and the ride as it stands
 * now to assignmentAfter for driver d1 and ride r1. The expected null means clear the record,
 * undefined means write nothing, and a map is the new record. The last test covers which drivers a
 * change from one ride state to another concerns.
 */
import { describe, expect, it } from "vitest";
import { assignmentAfter, driversTouched } from "./rideAssignments.js";

/**
 * Qualifies for an assignment as it stands, so each row overrides only the field it is about.
 */
const ride = (overrides: Record<string, unknown> = {}) => ({
  customer_id: "c1",
  driver_id: "d1",
  status: "accepted",
  ...overrides,
});
/**
 * Equals what the base ride yields, so storing it first makes an unchanged ride expect undefined.
 */
const held = { customer_id: "c1", ride_id: "r1" };

describe("a driver's ride assignment", () => {
  it.each<[string, unknown, unknown, unknown]>([
    ["is given when the driver takes the ride", null, ride(), held],
    ["stays while the ride goes on", held, ride({ status: "inProgress" }), undefined],
    ["stays until the ride is paid", held, ride({ status: "paymentPending" }), undefined],
    ["goes when the ride completes", held, ride({ status: "completed" }), null],
    ["goes when the ride is cancelled", held, ride({ status: "cancelled" }), null],
    ["goes when the driver drops the ride", held, ride({ status: "searching", driver_id: null }), null],
    ["goes when the ride is deleted", held, null, null],
    ["is not given to a ride without a customer", null, ride({ customer_id: "" }), undefined],
    [
      "is corrected when it names another customer for this ride",
      held,
      ride({ customer_id: "c2" }),
      { customer_id: "c2", ride_id: "r1" },
    ],
    [
      "of another ride is not cleared by a late event of this one",
      { customer_id: "c9", ride_id: "r9" },
      ride({ status: "completed" }),
      undefined,
    ],
  ])("%s", (_label, stored, current, expected) => {
    expect(assignmentAfter("d1", stored, "r1", current)).toEqual(expected);
  });

  it("is the business of the driver named before and the one named now", () => {
    expect(driversTouched(ride({ driver_id: "d1" }), ride({ driver_id: "d2" }))).toEqual(["d1", "d2"]);
    // The same driver before and after is listed once.
    expect(driversTouched(ride(), ride())).toEqual(["d1"]);
    expect(driversTouched(null, ride({ driver_id: null }))).toEqual([]);
  });
});
