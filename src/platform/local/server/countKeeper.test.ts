/*
 * Checks that a count keeper turns driver fixes and open requests into stored totals, both on its
 * timer and through direct runs. Fake timers drive Date.now and the keeper's interval together, so
 * the clock moves only when a test advances it. Fixes go into the backend's tree, and the outcome
 * is read from that tree, the document dump and the numbers runOnce returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cellOf, fixUpdate, SWEEP_AFTER_MS } from "../../../../functions/src/core/driverCells";
import type { JsonMap } from "../../ports";
import { MemoryStorage } from "../device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../localBackend";
import { COUNT_PERIOD_MS, LocalCountKeeper } from "./countKeeper";

const T0 = Date.UTC(2026, 11, 19, 6, 30);
const yeola = { lat: 20.0418, lng: 74.4932 };
const cell = cellOf(yeola.lat, yeola.lng);

let backend: LocalBackend;
let keeper: LocalCountKeeper;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  backend = createLocalBackend({
    storage: new MemoryStorage(),
    seed: false,
    channel: null,
    clock: () => Date.now(),
  });
  keeper = new LocalCountKeeper({
    documents: backend.documents,
    tree: backend.tree,
    clock: () => Date.now(),
  });
});
afterEach(() => {
  // Stop comes first because the interval handle belongs to the fake timers, which the next line
  // removes.
  keeper.stop();
  vi.useRealTimers();
});

const fix = (id: string, vehicle: "bike" | "car", stamp = Date.now()) =>
  backend.tree.update(
    "",
    fixUpdate(id, { ...yeola, heading: 0, vehicle_type: vehicle, updated_at: stamp }, null),
  );
const counts = () => backend.tree.peek("online_counts") as JsonMap | null;

describe("the local recount", () => {
  it("runs at start and every minute, writing only what changed, and leaves no timer once stopped", async () => {
    await fix("b1", "bike");
    keeper.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(counts()).toEqual({ bike: 1, auto: 0, car: 0, parcel: 0, tractor: 0 });
    expect(Object.keys(backend.documents.dump()).sort()).toEqual([
      "demand/auto",
      "demand/bike",
      "demand/car",
      "demand/parcel",
      "demand/tractor",
    ]);

    await fix("c1", "car");
    await backend.documents.set("open_requests/r1", { vehicle_type: "car", searching_since: Date.now() });
    // At 59,999 ms the new car is still uncounted; one more millisecond completes the period and
    // triggers the run.
    await vi.advanceTimersByTimeAsync(COUNT_PERIOD_MS - 1);
    expect(counts()?.car).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts()?.car).toBe(1);
    // The request was stored while the clock still stood at T0, so its start is T0 although the
    // run came a minute later.
    expect(backend.documents.dump()["demand/car"]).toEqual({ starts: [T0] });
    expect(await keeper.runOnce()).toEqual({ counts: 0, swept: 0, demand: 0 });

    keeper.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("recovers from a count some write got wrong, and sweeps a phone that went silent", async () => {
    await fix("b1", "bike");
    await keeper.runOnce();
    // A lost event, a botched hand edit: whatever the count says, the next run counts the cells again.
    await backend.tree.set("online_counts/bike", 7);
    // One millisecond past the sweep age, b2 is removed and not counted, so the single count
    // written takes bike from 7 back to 1.
    await fix("b2", "bike", Date.now() - SWEEP_AFTER_MS - 1);
    expect(await keeper.runOnce()).toEqual({ counts: 1, swept: 1, demand: 0 });
    expect(counts()?.bike).toBe(1);
    expect(backend.tree.peek(`driver_cells/${cell}`)).not.toHaveProperty("b2");
  });
});
