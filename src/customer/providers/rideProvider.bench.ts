// Figures for `npm run bench`: what one delivery of a driver cell costs the ride controller, and
// whether a long run of bookings leaves listeners behind.

import { cellOf } from "../../../functions/src/core/driverCells";
import { MemoryStorage } from "../../platform/local/device/localPreferences";
import { createLocalBackend } from "../../platform/local/localBackend";
import type { JsonMap, JsonValue, TreeStore, Unsubscribe } from "../../platform/ports";
import { vehicleTypes } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { LocationService } from "../../shared/services/locationService";
import { PlacesService } from "../../shared/services/placesService";
import { RealtimeDbService } from "../../shared/services/realtimeDbService";
import { RouteReplies } from "./ride/routeReplies";
import { driverSide, FixedDevice, twoKmNorth, yeola } from "./ride/testWorld";
import { RideProvider } from "./rideProvider";

interface BenchTable {
  title: string;
  rows: Array<Record<string, string | number>>;
}

/** A tree store that hands the bench the listener of each path, so it can deliver parsed bytes itself. */
class CapturedTree implements TreeStore {
  /**
   * Holds one listener per path: a second onValue on the same path replaces the first, and the
   * returned unsubscribe deletes whatever the path holds by then.
   */
  readonly listeners = new Map<string, (value: JsonValue | null) => void>();
  onValue(path: string, onNext: (value: JsonValue | null) => void): Unsubscribe {
    this.listeners.set(path, onNext);
    return () => this.listeners.delete(path);
  }
  /**
   * Reads answer null and writes do nothing, so the provider learns nothing from this tree until
   * the bench calls a captured listener.
   */
  async get(): Promise<JsonValue | null> {
    return null;
  }
  async set(): Promise<void> {}
  async update(): Promise<void> {}
  async remove(): Promise<void> {}
  async removeOnDisconnect(): Promise<void> {}
  async cancelOnDisconnect(): Promise<void> {}
}

const yeolaCell = cellOf(yeola.lat, yeola.lng);

/** `count` drivers in the pickup's own cell (the worst case: the whole crowd in one cell). */
function driverCell(count: number, now: number): JsonMap {
  const cell: JsonMap = {};
  for (let i = 0; i < count; i++) {
    // Padding to six digits keeps text order equal to number order. Offsets run from -48 to 48
    // steps of 0.0001 degrees in latitude and -44 to 44 in longitude, so driver 0 sits 0.0048
    // south and 0.0044 west of the centre. As 97 and 89 share no factor, a position repeats only
    // after 8,633 drivers.
    cell[`driver${String(i).padStart(6, "0")}`] = {
      lat: yeola.lat + ((i % 97) - 48) * 0.0001,
      lng: yeola.lng + ((i % 89) - 44) * 0.0001,
      heading: (i * 37) % 360,
      vehicle_type: vehicleTypes[i % vehicleTypes.length],
      // one in ten has gone quiet, so the filter has work to do
      updated_at: i % 10 === 7 ? now - 120_000 : now - (i % 50) * 1000,
    };
  }
  return cell;
}

/**
 * Sorts a copy, since sort works in place. An even count gives the upper of the two middle
 * samples: 60 runs take index 30, 15 runs take index 7.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The body runs `runs` + 3 times, which a caller counting side effects must allow for. A sample
 * includes the await, so a promise returned by the body is timed until it resolves.
 */
async function timeIt(runs: number, body: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await body(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * The timer fires after the promise jobs already queued, and those they queue in turn, have run.
 * Work waiting on a longer timer is not covered.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function driverDeliveries(): Promise<BenchTable> {
  const backend = createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null });
  const tree = new CapturedTree();
  const provider = new RideProvider({
    backend,
    realtimeDb: new RealtimeDbService(tree),
    locationService: new LocationService(new FixedDevice(yeola)),
    places: new PlacesService("bench-key", new RouteReplies(), "https://maps.bench"),
  });
  await provider.initialize(null);
  provider.setDrop(new LocationModel({ ...twoKmNorth, address: "Market yard" }));
  let notifications = 0;
  provider.addListener(() => notifications++);
  // Looked up after initialize, because the path has an entry only once the provider has
  // subscribed. Without the check below, a changed cell key would show up as an unclear call on
  // undefined.
  const deliver = tree.listeners.get(`driver_cells/${yeolaCell}`);
  if (!deliver) throw new Error("the provider does not follow the pickup's cell");

  const rows: Array<Record<string, string | number>> = [];
  for (const count of [1_000, 10_000]) {
    // Two states of the cell a second apart, delivered in turn, so every delivery is news.
    const states = [0, 1000].map((ms) => JSON.stringify(driverCell(count, Date.now() - ms)));
    const bytes = states[0];
    const runs = count >= 10_000 ? 15 : 60;
    const parseMs = await timeIt(runs, () => JSON.parse(bytes));
    const before = notifications;
    let turn = 0;
    // The merged list is made on the promise job after the delivery, as the feed coalesces cells.
    const providerMs = await timeIt(runs, () => {
      // Parsing is part of the timed body, so subtracting the parse-only median leaves roughly the
      // provider's own share.
      deliver(JSON.parse(states[turn++ % 2]));
      return Promise.resolve();
    });
    // The three warm-up deliveries notify too, so the divisor is 63 for 1,000 drivers and 18 for
    // 10,000.
    const perDelivery = (notifications - before) / (runs + 3);
    rows.push({
      drivers: count,
      "cell kB": Math.round(bytes.length / 1024),
      online: provider.onlineDrivers.length,
      "JSON.parse ms": parseMs,
      "provider ms": providerMs,
      "provider − parse ms": providerMs - parseMs,
      "provider / parse": providerMs / parseMs,
      "µs per driver": (providerMs * 1000) / count,
      "notifies per delivery": perDelivery,
    });
  }
  provider.dispose();
  return {
    title: "One delivery of the pickup's cell through RideProvider (parse, check, merge, notify), median",
    rows,
  };
}

async function bookingLoop(): Promise<BenchTable> {
  const backend = createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null });
  const routes = new RouteReplies();
  // Reads both stores afresh on each call. Listeners left behind by bookings show as a higher
  // count after the rides than at the loop start.
  const counts = () => ({
    documents: backend.documents.activeListenerCount(),
    tree: backend.tree.activeListenerCount(),
  });
  const rows: Array<Record<string, string | number>> = [{ stage: "before the provider", ...counts() }];
  const provider = new RideProvider({
    backend,
    locationService: new LocationService(new FixedDevice(yeola)),
    places: new PlacesService("bench-key", routes, "https://maps.bench"),
  });
  await provider.initialize("u1");
  await settle();
  rows.push({ stage: "initialized (loop start)", ...counts() });

  const rides = 100;
  const peak = { documents: 0, tree: 0 };
  const start = performance.now();
  for (let i = 0; i < rides; i++) {
    // Each drop moves 0.0001 degrees further north and has its own address, so no booking repeats
    // the previous trip.
    provider.setDrop(
      new LocationModel({ lat: twoKmNorth.lat + i * 1e-4, lng: twoKmNorth.lng, address: `Drop ${i}` }),
    );
    // The answer is handed out after setDrop and given a turn to land before bookRide.
    routes.answer({ points: [[yeola.lat, yeola.lng]], meters: 3000 + i, seconds: 540 });
    await settle();
    await provider.bookRide("u1", "Bench Rider", "+919800000001");
    const rideId = provider.currentRide?.id;
    if (!rideId) throw new Error(`ride ${i} is not followed`);
    // The position is in the tree before the ride is accepted, so it is there to read once the
    // provider follows this driver. A new driver id per ride gives each its own path, so listeners
    // left on earlier drivers would add up.
    await driverSide.publish(backend, `driver-${i}`, yeola, { route: { points: [[1, 2]], eta_minutes: 4 } });
    await driverSide.accept(backend, rideId, `driver-${i}`);
    await settle();
    if (provider.state !== "driverFound") throw new Error(`ride ${i} was not accepted (${provider.state})`);
    const now = counts();
    // The two maxima are kept apart and may come from different rides.
    peak.documents = Math.max(peak.documents, now.documents);
    peak.tree = Math.max(peak.tree, now.tree);
    await provider.cancelRide("Bench loop");
    await settle();
  }
  // Includes the three settle waits of every ride, so the per-ride figure is more than the
  // provider's own work.
  const elapsed = performance.now() - start;
  rows.push({ stage: `after ${rides} rides (book, accept, cancel)`, ...counts() });
  provider.dispose();
  rows.push({ stage: "after dispose", ...counts() });
  rows.push({ stage: "peak while a driver had the ride", ...peak });
  return {
    title: `Booking loop: live listeners of the local backend (${(elapsed / rides).toFixed(2)} ms per ride)`,
    rows,
  };
}

export async function run(): Promise<BenchTable[]> {
  // Run one after the other, so the booking loop cannot disturb the delivery timings.
  return [await driverDeliveries(), await bookingLoop()];
}
