/*
 * Checks the pure core of the view against a fixed time: first what one ride puts in the view,
 * then what one customer's rides put there together, then which of those rides stays open. The
 * cases start from a sound, searching ride of customer c1 and override the fields they are about,
 * so a refusal comes down to those fields. The core takes rides and the time as arguments and
 * returns its decision, so nothing is stored and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/core/json.js";
import { rideDoc } from "../../../src/test/fixtures.js";
import {
  MAX_CLOCK_SKEW_MS,
  type OpenRequestChange,
  openRequestChange,
  openRequestsOfCustomer,
  type RideDoc,
  rankOpenRides,
} from "./openRequests.js";

const now = 1_760_000_000_000;

/** A ride of the customer c1, booked a minute before `now`. */
const ride = (overrides: JsonMap = {}) =>
  rideDoc({ customer_id: "c1", created_at: now - 60_000, ...overrides });

/**
 * The same answer covers junk and rides that are simply not open, so the table below proves a
 * refusal but not which check made it.
 */
const drop: OpenRequestChange = { kind: "delete" };

describe("open request view of a ride", () => {
  it("keeps only the vehicle type and when the search started", () => {
    // With no searching_since the entry falls back to created_at. toEqual also fails on an extra
    // defined key, so a customer field leaking into the view would break this.
    expect(openRequestChange(ride(), now)).toEqual({
      kind: "set",
      value: { vehicle_type: "auto", searching_since: now - 60_000 },
    });
    // Both stamps are present here and searching_since wins: now - 5000, not now - 60000.
    expect(openRequestChange(ride({ searching_since: now - 5_000 }), now)).toEqual({
      kind: "set",
      value: { vehicle_type: "auto", searching_since: now - 5_000 },
    });
  });

  it.each<[string, unknown]>([
    ["a deleted ride", undefined],
    ["an accepted ride", ride({ status: "accepted", driver_id: "d1" })],
    ["a scheduled ride", ride({ status: "scheduled" })],
    ["a cancelled ride", ride({ status: "cancelled" })],
    ["a fare that is text", ride({ fare_estimate: "poison" })],
    ["a vehicle outside the five", ride({ vehicle_type: "jet" })],
    ["a pickup given as text", ride({ pickup: "my house" })],
    ["a drop without coordinates", ride({ drop: { address: "x" } })],
    ["a ride stamped in the year 2100", ride({ created_at: 4_102_444_800_000 })],
    ["a search started past the allowed clock skew", ride({ searching_since: now + MAX_CLOCK_SKEW_MS + 1 })],
    ["a time stamp that is not whole milliseconds", ride({ created_at: 12.5 })],
    ["a 900 kB name", ride({ customer_name: "x".repeat(900_000) })],
    ["a negative booking fee", ride({ booking_fee: -50 })],
    ["no customer", ride({ customer_id: "" })],
    ["a list instead of a ride", [ride()]],
  ])("ignores %s", (_label, value) => {
    // The skew limit is 300000 ms and itself still allowed: now + 300000 would pass, now + 300001
    // is refused.
    expect(openRequestChange(value, now)).toEqual(drop);
  });

  it("accepts a device clock slightly ahead of the server", () => {
    expect(openRequestChange(ride({ created_at: now + 30_000 }), now).kind).toBe("set");
  });
});

describe("one customer's open requests", () => {
  it("count once, by the earliest sound request, whatever else the customer opens", () => {
    const rides = [
      { id: "b", data: ride({ created_at: now - 30_000 }) },
      { id: "a", data: ride({ created_at: now - 90_000, vehicle_type: "bike" }) },
      { id: "junk", data: ride({ created_at: now - 900_000, fare_estimate: "poison" }) },
      { id: "taken", data: ride({ created_at: now - 800_000, status: "accepted" }) },
      ...Array.from({ length: 30 }, (_, i) => ({ id: `fake${i}`, data: ride({ created_at: now - 1000 }) })),
    ];
    // The junk and the accepted ride are older than "a" but cannot win: the accepted one is
    // filtered out, the junk one ranks last.
    expect([...openRequestsOfCustomer(rides, now)]).toEqual([
      ["a", { vehicle_type: "bike", searching_since: now - 90_000 }],
    ]);
    // Positions 2 and 3 are "junk" and "taken". Junk is then the ride kept, yet it yields no
    // entry.
    expect(openRequestsOfCustomer(rides.slice(2, 4), now).size).toBe(0);
  });
});

describe("one open ride per customer", () => {
  const open = (id: string, overrides: JsonMap = {}): RideDoc => ({ id, data: ride(overrides) });

  // Columns: label, rides, id kept, ids called off in rank order. In the second row "c" has the
  // default now - 60000, so the order is a, c, b.
  it.each<[string, RideDoc[], string | null, string[]]>([
    ["a single open ride stays", [open("a")], "a", []],
    [
      "the ride whose search started first stays, the later ones go",
      [open("b", { created_at: now - 30_000 }), open("a", { created_at: now - 90_000 }), open("c")],
      "a",
      ["c", "b"],
    ],
    [
      "a scheduled ride that just fell due starts its search now, after a ride already searching",
      [
        open("due", { created_at: now - 86_400_000, searching_since: now - 1_000, is_scheduled: true }),
        open("booked", { created_at: now - 120_000 }),
      ],
      "booked",
      ["due"],
    ],
    ["a tie goes by ride id", [open("y"), open("x")], "x", ["y"]],
    [
      "a junk ride never outranks a sound one, however early",
      [open("junk", { created_at: now - 900_000, fare_estimate: "poison" }), open("real")],
      "real",
      ["junk"],
    ],
    [
      "rides that are not searching are left alone",
      [
        open("taken", { status: "accepted", driver_id: "d1" }),
        open("later", { status: "scheduled" }),
        open("a"),
      ],
      "a",
      [],
    ],
    ["no open ride, nothing to do", [open("done", { status: "completed" })], null, []],
  ])("%s", (_label, rides, keep, extra) => {
    const ranked = rankOpenRides(rides, now);
    expect(ranked.keep?.id ?? null).toBe(keep);
    expect(ranked.extra.map((r) => r.id)).toEqual(extra);
  });
});
