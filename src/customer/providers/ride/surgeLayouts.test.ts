import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../../core/seededRandom";
import type { JsonMap, JsonValue } from "../../../platform/ports";
import { vehicleTypes } from "../../../shared/models/enums";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { onlineDriversFrom, RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { firstValue } from "../../../shared/utils/stream";
import { openRequestDoc } from "../../../test/fixtures";
import { supplyByVehicle, surgeFor } from "./surge";
import { endRideWorld, type RideWorld, startRideWorld, T0, yeola } from "./testWorld";

// Surge from the demand summaries and the server's online counts against surge as the app computed
// it before, from every open request and the whole first-release driver tree: on the same requests
// and drivers, every multiplier is the same.

const MIN = 60_000;

let world: RideWorld;
beforeEach(() => {
  world = startRideWorld();
});
afterEach(() => endRideWorld(world));

/**
 * Drivers of every kind the old reader saw: fresh, exactly a minute old, stale, offline, unstamped,
 * a little ahead of the clock, unreadable; spread over many cells; the crowd leans to bikes.
 */
function drivers(random: () => number): JsonMap {
  const weights = [3, 2, 1, 1, 1];
  const pick = (): string => {
    let r = random() * weights.reduce((a, b) => a + b, 0);
    for (let i = 0; i < weights.length; i++) {
      r -= weights[i];
      if (r < 0) return vehicleTypes[i];
    }
    return "bike";
  };
  const tree: JsonMap = {};
  for (let i = 0; i < 240; i++) {
    const kind = random();
    const record: Record<string, JsonValue> = {
      lat: yeola.lat + (random() - 0.5) * 0.2,
      lng: yeola.lng + (random() - 0.5) * 0.2,
      heading: Math.floor(random() * 360),
      vehicle_type: pick(),
      is_online: true,
      updated_at: T0 - Math.floor(random() * 59_000),
    };
    if (kind < 0.1) record.updated_at = T0 - 60_000;
    else if (kind < 0.2) record.updated_at = T0 - 61_000 - Math.floor(random() * 100_000);
    else if (kind < 0.25) record.is_online = false;
    else if (kind < 0.28) delete record.updated_at;
    else if (kind < 0.31) record.updated_at = T0 + 30_000;
    else if (kind < 0.33) record.is_online = "true";
    else if (kind < 0.35) record.lat = "20.04";
    else if (kind < 0.37) record.vehicle_type = "jet";
    tree[`d${String(i).padStart(3, "0")}`] = record;
  }
  return tree;
}

describe("surge on the summaries and counts", () => {
  it("equals surge on every open request and the whole driver tree, type by type", async () => {
    const random = seededRandom(27);
    const { backend, provider } = world;
    await backend.tree.update("driver_locations", drivers(random));
    const requests: Array<[number, JsonMap]> = [];
    for (let i = 0; i < 300; i++) {
      const type = vehicleTypes[Math.floor(random() ** 2 * vehicleTypes.length)];
      requests.push([i, openRequestDoc(`rider${i}`, type, T0 - Math.floor(random() * 30 * MIN))]);
    }
    // The window's edges: exactly 20 minutes old is out, a millisecond younger is in.
    requests.push([900, openRequestDoc("edgeOut", "tractor", T0 - 20 * MIN)]);
    requests.push([901, openRequestDoc("edgeIn", "tractor", T0 - 20 * MIN + 1)]);
    requests.push([902, openRequestDoc("late", "parcel", T0 - 40 * MIN, { searching_since: T0 - MIN })]);
    for (const [i, ride] of requests) await backend.documents.set(`rides/r${i}`, ride);

    // Before: each rider read every open request and every driver.
    const openRequests = new FirestoreService(backend.documents, () => Date.now());
    const demandBefore = new Map<string, number>();
    for (const type of vehicleTypes) {
      demandBefore.set(type, (await firstValue(openRequests.watchOpenRequests(type))).length);
    }
    const supplyBefore = supplyByVehicle(onlineDriversFrom(await backend.tree.get("driver_locations"), T0));

    // Now: the server counts once, every rider reads ten small documents.
    await backend.server.runOnce();
    const demandNow = new Map<string, number>();
    for (const type of vehicleTypes)
      demandNow.set(type, (await firstValue(openRequests.watchDemand(type))).length);
    expect(demandNow).toEqual(demandBefore);
    const counts = await firstValue(
      new RealtimeDbService(backend.tree, () => Date.now()).watchOnlineCounts(),
    );
    expect(counts).toEqual(supplyBefore);
    await provider.initialize(null);
    await vi.advanceTimersByTimeAsync(0);

    const surgeBefore = vehicleTypes.map((type) => surgeFor(demandBefore.get(type) ?? 0, supplyBefore[type]));
    expect(vehicleTypes.map((type) => provider.surge[type])).toEqual(surgeBefore);
    // A comparison worth making: demand outruns supply somewhere, and not everywhere alike.
    expect(new Set(surgeBefore).size).toBeGreaterThan(2);
    expect(Math.max(...surgeBefore)).toBeGreaterThan(1);
  });
});
