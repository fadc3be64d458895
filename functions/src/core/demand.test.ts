/*
 * Checks the demand core with plain objects and a fixed `now`, so every age is exact and no clock
 * or database takes part. `demandSummaries` is tried on which starts it keeps, in what order and
 * how many; `sameDemand` on when a stored document counts as unchanged.
 */
import { describe, expect, it } from "vitest";
import { DEMAND_WINDOW_MS, demandSummaries, MAX_STARTS, sameDemand } from "./demand.js";

const now = 1_760_000_000_000;
const MINUTE = 60_000;
const open = (vehicle_type: unknown, searching_since: unknown) => ({ vehicle_type, searching_since });

describe("the demand summary", () => {
  it("holds each type's starts, oldest first, a little past the window and not from the far future", () => {
    const summaries = demandSummaries(
      [
        open("car", now - 2 * MINUTE),
        open("car", now - 19 * MINUTE),
        open("car", now - DEMAND_WINDOW_MS - 4 * MINUTE),
        open("car", now - DEMAND_WINDOW_MS - 6 * MINUTE),
        open("car", now + 30_000),
        open("car", now + 6 * MINUTE),
        open("bike", now - MINUTE),
      ],
      now,
    );
    // Starts are kept for 25 minutes, so the one 24 minutes old stays and the one 26 minutes old
    // goes. Ahead of the clock the limit is 5 minutes: 30 seconds passes, 6 minutes does not.
    expect(summaries.car.starts).toEqual([
      now - DEMAND_WINDOW_MS - 4 * MINUTE,
      now - 19 * MINUTE,
      now - 2 * MINUTE,
      now + 30_000,
    ]);
    expect(summaries.bike.starts).toEqual([now - MINUTE]);
    expect(summaries.auto.starts).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["a type nobody drives", open("jet", now)],
    ["a type named like a property every object has", open("constructor", now)],
    ["a start as text", open("car", String(now))],
    ["a start that is not whole milliseconds", open("car", now - 0.5)],
    ["an entry that is a list", [open("car", now)]],
    ["nothing", null],
  ])("ignores %s", (_label, entry) => {
    const summaries = demandSummaries([entry], now);
    expect(Object.values(summaries).every((s) => s.starts.length === 0)).toBe(true);
  });

  it("keeps the newest starts when there are more than a document holds", () => {
    // The starts are 1 ms apart and all lie in the past, so only the cap drops any: the three
    // oldest go and index 3 comes first.
    const many = Array.from({ length: MAX_STARTS + 3 }, (_, i) => open("auto", now - MINUTE + i));
    const { starts } = demandSummaries(many, now).auto;
    expect(starts).toHaveLength(MAX_STARTS);
    expect(starts[0]).toBe(now - MINUTE + 3);
  });

  it("is rewritten only when its starts change", () => {
    const summary = { starts: [1, 2, 3] };
    expect(sameDemand({ starts: [1, 2, 3] }, summary)).toBe(true);
    expect(sameDemand({ starts: [1, 2] }, summary)).toBe(false);
    expect(sameDemand({ starts: [1, 2, 4] }, summary)).toBe(false);
    expect(sameDemand({ starts: [1, 2, 3], extra: true }, summary)).toBe(false);
    // A missing document differs even from an empty summary, so it gets written.
    expect(sameDemand(null, { starts: [] })).toBe(false);
  });
});
