/*
 * Checks the realtime service by writing to a tree, letting the change come back through the
 * service's feeds and polling what the recorders collected. The main suite runs twice, on a local
 * in-memory tree and on the Realtime Database adapter with a test server, so both stores must give
 * the same answers. Freshness is judged against a fixed NOW or a variable the tests move, not the
 * wall clock. The server starts once and is shared, while feeds registered in `stops` are closed
 * after each test. The failure, expiry and first-release cases use a local tree or plain values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CELL_LAT_DEG, cellOf, fixUpdate, MAX_AHEAD_MS } from "../../../functions/src/core/driverCells";
import { RealtimeTree } from "../../platform/firebase/realtimeTree";
import {
  type RunningDatabaseServer,
  startDatabaseServer,
} from "../../platform/firebase/testing/firebaseServer";
import { MemoryStorage } from "../../platform/local/device/localPreferences";
import { LocalTreeStore } from "../../platform/local/stores/treeStore";
import type { JsonMap, JsonValue, TreeStore } from "../../platform/ports";
import { recorder } from "../../platform/storeContracts";
import { followInto } from "../../test/follow";
import type { OnlineDriver } from "../models/onlineDriver";
import { RecordReadError } from "../models/read";
import { onlineDriversFrom, RealtimeDbService } from "./realtimeDbService";

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
const yeola = { lat: 20.0418, lng: 74.4932 };
const cell = cellOf(yeola.lat, yeola.lng);
/** One cell north: still among the nine around Yeola. */
const north = { lat: yeola.lat + CELL_LAT_DEG, lng: yeola.lng };
const northCell = cellOf(north.lat, north.lng);
/** Two cells north: outside the nine around Yeola, inside the nine around `north`. */
const twoNorth = { lat: yeola.lat + 2 * CELL_LAT_DEG, lng: yeola.lng };
/**
 * Outside the nine cells around Yeola, so a driver here must not be listed there, whichever cell
 * its entry is filed under.
 */
const farNorth = { lat: yeola.lat + 3 * CELL_LAT_DEG, lng: yeola.lng };

let server: RunningDatabaseServer | null = null;
let remote: RealtimeTree | null = null;
beforeAll(async () => {
  server = await startDatabaseServer();
  remote = new RealtimeTree(server.connect());
});
afterAll(async () => {
  // The optional call keeps a failed server start from causing a second error here.
  await server?.stop();
});

const stops: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the callbacks over, so no feed is stopped twice and
  // the next test starts with none.
  for (const stop of stops.splice(0)) stop();
});

const follow = followInto(stops);

/** Waits for a server round trip as well as for the local store's next delivery. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/**
 * `extra` is spread last and so overrides a default: a test can spoil one field and leave the rest
 * of the entry valid.
 */
const entry = (at: { lat: number; lng: number }, extra: JsonMap = {}): JsonMap => ({
  lat: at.lat,
  lng: at.lng,
  heading: 0,
  vehicle_type: "bike",
  updated_at: NOW,
  ...extra,
});

/** A driver app's fix at `at`, moving out of `from` (a cell) when given. */
const fix = (id: string, at: { lat: number; lng: number }, from: string | null = null) =>
  fixUpdate(
    id,
    { ...(entry(at) as { lat: number; lng: number }), heading: 0, vehicle_type: "bike", updated_at: NOW },
    from,
  );

/**
 * Keeps the order of the list, so comparing the result with `toEqual` checks the order as well as
 * the membership.
 */
const keys = (drivers: readonly OnlineDriver[]) => drivers.map((d) => d.key);

describe.each<[string, () => Promise<TreeStore>]>([
  ["local tree", async () => new LocalTreeStore({ storage: new MemoryStorage(), channelName: null })],
  [
    "Realtime Database adapter on firebase-server",
    async () => {
      // Every test on the server shares this one connection and its data, so the whole tree is
      // cleared first; the local variant gets a new store with new storage instead.
      await remote!.set("", null);
      return remote!;
    },
  ],
])("RealtimeDbService on the %s", (_name, makeTree) => {
  let now = NOW;
  const service = async () => {
    // `now` is shared by the tests of this suite and some move it, so it goes back to NOW before
    // the service reads it through the closure.
    now = NOW;
    const tree = await makeTree();
    return { tree, service: new RealtimeDbService(tree, () => now) };
  };

  /** Follows the drivers around `at`, recording every list. */
  const nearby = (s: RealtimeDbService, at: { lat: number; lng: number }) => {
    const seen = recorder<OnlineDriver[]>();
    const feed = s.watchNearbyDrivers(seen.onNext, seen.onError);
    // Registered before `moveTo`, so the feed is stopped after the test even if a later step
    // fails.
    stops.push(() => feed.stop());
    feed.moveTo(at);
    return { seen, feed };
  };

  // The limit is inclusive: an entry exactly 60,000 ms old stays and one of 61,000 ms goes. A
  // stamp 5 seconds ahead is accepted, one 10 seconds beyond MAX_AHEAD_MS is not. `misfiled` sits
  // in Yeola's cell but carries a position three cells north, so the cell it is stored under is
  // not enough to list it.
  it("lists the drivers of the nine cells around a point that reported in the last minute, skipping junk", async () => {
    const { tree, service: s } = await service();
    // The keys are paths below `driver_cells`, so one update fills several cells at once.
    await tree.update("driver_cells", {
      [`${cell}/fresh`]: entry(yeola, { vehicle_type: "auto", heading: 90 }),
      [`${cell}/at60`]: entry(yeola, { updated_at: NOW - 60_000 }),
      [`${cell}/at61`]: entry(yeola, { updated_at: NOW - 61_000 }),
      [`${cell}/aheadABit`]: entry(yeola, { updated_at: NOW + 5_000 }),
      [`${cell}/future`]: entry(yeola, { updated_at: NOW + MAX_AHEAD_MS + 10_000 }),
      [`${cell}/textLat`]: entry(yeola, { lat: "20.04" }),
      [`${cell}/badHeading`]: entry(yeola, { heading: "north" }),
      [`${cell}/jet`]: entry(yeola, { vehicle_type: "jet" }),
      [`${cell}/noType`]: entry(yeola, { vehicle_type: null }),
      [`${cell}/textStamp`]: entry(yeola, { updated_at: String(NOW) }),
      [`${cell}/longPast`]: entry(yeola, { updated_at: NOW - 24 * 3_600_000 }),
      [`${cell}/misfiled`]: entry(farNorth),
      [`${northCell}/neighbour`]: entry(north),
      [`${cellOf(farNorth.lat, farNorth.lng)}/far`]: entry(farNorth),
      [`${cell}/notAMap`]: "driver",
    });
    const { seen } = nearby(s, yeola);
    // The expected keys are in alphabetical order although `fresh` was written first, and
    // `neighbour` comes from another cell of the nine.
    await eventually(() =>
      expect(keys(seen.last ?? [])).toEqual(["aheadABit", "at60", "fresh", "neighbour"]),
    );
    const fresh = seen.last!.find((d) => d.key === "fresh")!;
    expect([fresh.vehicleType, fresh.heading, fresh.lat]).toEqual(["auto", 90, yeola.lat]);
    // Unreadable entries near a point are dropped silently, unlike the single-driver and count
    // feeds below, which report them.
    expect(seen.errors).toEqual([]);

    // Freshness is judged when each delivery arrives.
    now = NOW + 2_000;
    // Changes a heading and no timestamp, just to cause a delivery. At NOW + 2 s `at60` is 62
    // seconds old and drops out, while `fresh` is 2 seconds old and stays.
    await tree.set(`driver_cells/${cell}/fresh/heading`, 95);
    // Waiting for the new heading proves the later delivery has arrived; the keys checked next
    // would otherwise be those of the old list.
    await eventually(() => expect(seen.last!.find((d) => d.key === "fresh")?.heading).toBe(95));
    expect(keys(seen.last!)).toEqual(["aheadABit", "fresh", "neighbour"]);
  });

  it("delivers an empty list while nobody is near", async () => {
    const { service: s } = await service();
    const { seen } = nearby(s, yeola);
    // One delivered value, itself an empty list: a subscriber can tell "nobody near" from "no
    // answer yet".
    await eventually(() => expect(seen.values).toEqual([[]]));
  });

  it("hands over at a cell edge: as the point crosses, no driver near both sides ever vanishes", async () => {
    const { tree, service: s } = await service();
    // Updates from the root because the keys `fixUpdate` returns are full paths; the three drivers
    // appear in one write.
    await tree.update("", {
      ...fix("here", yeola),
      ...fix("shared", north),
      ...fix("ahead", twoNorth),
    });
    const { seen, feed } = nearby(s, yeola);
    await eventually(() => expect(keys(seen.last ?? [])).toEqual(["here", "shared"]));
    // Marks where the lists delivered after the move begin, so the loop below can look at those
    // alone.
    const before = seen.values.length;
    feed.moveTo(north);
    await eventually(() => expect(keys(seen.last!)).toEqual(["ahead", "here", "shared"]));
    // Checks the lists in between too: a gap that closed again before the last delivery would not
    // show in the final one.
    for (const list of seen.values.slice(before))
      expect(keys(list)).toEqual(expect.arrayContaining(["here", "shared"]));

    // A driver crossing between two followed cells is never missing either: the app clears the old
    // cell in the same update that fills the new one.
    const crossing = seen.values.length;
    await tree.update("", fix("shared", yeola, northCell));
    await eventually(() => expect(seen.last!.find((d) => d.key === "shared")?.lat).toBe(yeola.lat));
    // Exactly one entry per list: none would mean the driver vanished during the crossing, two
    // that it was shown in both cells.
    for (const list of seen.values.slice(crossing))
      expect(keys(list).filter((k) => k === "shared")).toHaveLength(1);
    // Nine again after the move, so the cells left behind were released. Only the local store is
    // asked for its listener count.
    if (tree instanceof LocalTreeStore) expect(tree.activeListenerCount()).toBe(9);
  });

  it("follows one driver's private node without an address, and none once the node is gone", async () => {
    const { tree, service: s } = await service();
    const feed = follow(s.watchDriverLocation("d1"));
    // A node that does not exist is delivered as null, not as an error.
    await eventually(() => expect(feed.values).toEqual([null]));
    await tree.set("drivers/d1", { lat: 20.04, lng: 74.49, heading: 45, updated_at: NOW, address: "Yeola" });
    await eventually(() => expect(feed.last()).not.toBeNull());
    expect(feed.last()).toMatchObject({ lat: 20.04, lng: 74.49, heading: 45, address: null });
    // The text latitude makes the conversion throw; the feed passes that on as an error and stays
    // open, so the corrected value below still arrives.
    await tree.set("drivers/d1/lat", "bad");
    await eventually(() => expect(feed.errors[0]).toBeInstanceOf(RecordReadError));
    await tree.set("drivers/d1/lat", 20.05);
    await eventually(() => expect(feed.last()?.lat).toBe(20.05));
    await tree.remove("drivers/d1");
    await eventually(() => expect(feed.last()).toBeNull());
  });

  // Each case gives the stored route and what the app should read. Minutes are cut with
  // `Math.trunc`, so -4.7 becomes -4, where rounding down would give -5.
  it.each<[string, JsonValue, { points: [number, number][]; etaMinutes: number }]>([
    [
      "a fraction of a minute is dropped",
      { points: [[20.04, 74.49]], eta_minutes: 4.7 },
      { points: [[20.04, 74.49]], etaMinutes: 4 },
    ],
    [
      "towards zero for a negative estimate",
      { points: [[1, 2]], eta_minutes: -4.7 },
      { points: [[1, 2]], etaMinutes: -4 },
    ],
    ["no points give an empty route", { eta_minutes: 3 }, { points: [], etaMinutes: 3 }],
    [
      "no estimate gives 0",
      {
        points: [
          [1, 2],
          [3, 4],
        ],
      },
      {
        points: [
          [1, 2],
          [3, 4],
        ],
        etaMinutes: 0,
      },
    ],
  ])("reads a route: %s", async (_label, route, expected) => {
    const { tree, service: s } = await service();
    await tree.set("drivers/d1/route", route);
    const feed = follow(s.watchDriverRoute("d1"));
    await eventually(() => expect(feed.last()).toEqual(expected));
  });

  it("reports an unreadable route as an error and delivers the next good one", async () => {
    const { tree, service: s } = await service();
    const feed = follow(s.watchDriverRoute("d1"));
    await eventually(() => expect(feed.values).toEqual([null]));
    // One text coordinate rejects the whole route; the bad point is not skipped, since that would
    // quietly change the path.
    await tree.set("drivers/d1/route", { points: [["20.04", 74.49]], eta_minutes: 2 });
    await eventually(() => expect(feed.errors).toHaveLength(1));
    await tree.set("drivers/d1/route", { points: [[20.04, 74.49]], eta_minutes: 2 });
    await eventually(() => expect(feed.last()).toEqual({ points: [[20.04, 74.49]], etaMinutes: 2 }));
  });

  it("reads the server's online counts, none for a type it has not counted, and reports junk", async () => {
    const { tree, service: s } = await service();
    const feed = follow(s.watchOnlineCounts());
    // With no counts stored at all, each vehicle type still gets a 0, so callers need not handle a
    // missing key.
    await eventually(() =>
      expect(feed.values).toEqual([{ bike: 0, auto: 0, car: 0, parcel: 0, tractor: 0 }]),
    );
    await tree.set("online_counts", { bike: 3, car: 1 });
    await eventually(() => expect(feed.last()).toEqual({ bike: 3, auto: 0, car: 1, parcel: 0, tractor: 0 }));
    // One unreadable count fails the whole delivery instead of passing for 0.
    await tree.set("online_counts/auto", "many");
    await eventually(() => expect(feed.errors[0]).toBeInstanceOf(RecordReadError));
    await tree.set("online_counts/auto", 2);
    await eventually(() => expect(feed.last()?.auto).toBe(2));
  });
});

describe("RealtimeDbService failures", () => {
  it("passes a cell's store error to the subscriber and keeps the others listening", async () => {
    const tree = new LocalTreeStore({ storage: new MemoryStorage(), channelName: null });
    // Set before `moveTo`, which opens the cell listeners; one of them meets the fault, hence the
    // single error expected below.
    tree.faults.failNext("permission-denied");
    const seen = recorder<OnlineDriver[]>();
    const feed = new RealtimeDbService(tree, () => NOW).watchNearbyDrivers(seen.onNext, seen.onError);
    feed.moveTo(yeola);
    await eventually(() => expect(seen.errors).toHaveLength(1));
    expect((seen.errors[0] as { code?: string }).code).toBe("permission-denied");
    await tree.update(
      "",
      fixUpdate("d1", { ...yeola, heading: 0, vehicle_type: "car", updated_at: NOW }, null),
    );
    // `d1` is filed under Yeola's own cell, so its arrival shows the feed still delivers after the
    // error.
    await eventually(() => expect(keys(seen.last ?? [])).toEqual(["d1"]));
    feed.stop();
    expect(tree.activeListenerCount()).toBe(0);
  });
});

describe("a driver whose phone died without its disconnect removal", () => {
  afterEach(() => {
    // Done in a hook so that real timers come back even when the test fails halfway.
    vi.useRealTimers();
  });

  it("leaves the map a minute after its last entry though its cells stay quiet, and the feed stops its timer", async () => {
    // Only the timeout functions are faked. The service reads the time from `now`, so the test has
    // two clocks to move: `now` first, then the timers whose callbacks read it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const tree = new LocalTreeStore({ storage: new MemoryStorage(), channelName: null });
    let now = NOW;
    // `alive` is stamped 30 seconds after `dead`, so the two expire separately, at NOW + 90 s and
    // NOW + 60 s.
    await tree.update("", {
      ...fixUpdate("dead", { ...yeola, heading: 0, vehicle_type: "car", updated_at: NOW }, null),
      ...fixUpdate("alive", { ...north, heading: 0, vehicle_type: "car", updated_at: NOW + 30_000 }, null),
    });
    const seen = recorder<OnlineDriver[]>();
    const feed = new RealtimeDbService(tree, () => now).watchNearbyDrivers(seen.onNext, seen.onError);
    feed.moveTo(yeola);
    await eventually(() => expect(keys(seen.last ?? [])).toEqual(["alive", "dead"]));

    // No write reaches the nine cells; only time passes.
    now = NOW + 59_000;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(keys(seen.last!)).toEqual(["alive", "dead"]);
    now = NOW + 61_000;
    // Timers have now advanced 61 seconds in all: `dead` is 61 seconds old and goes, `alive` is 31
    // seconds old and stays.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(keys(seen.last!)).toEqual(["alive"]);
    now = NOW + 91_000;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.last).toEqual([]);
    // With nobody left to expire, no timer stays pending.
    expect(vi.getTimerCount()).toBe(0);

    // A new fix after the list ran empty must bring the driver back, so the feed has to be still
    // listening.
    await tree.update(
      "",
      fixUpdate("alive", { ...north, heading: 0, vehicle_type: "car", updated_at: now }, null),
    );
    await eventually(() => expect(keys(seen.last!)).toEqual(["alive"]));
    feed.stop();
    // `alive` was fresh when the feed stopped; a timer left over would go on working for a closed
    // feed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the first-release tree, as the app used to read it", () => {
  const legacy = (extra: JsonMap): JsonMap => ({
    lat: 20.04,
    lng: 74.49,
    is_online: true,
    updated_at: NOW,
    ...extra,
  });

  // Differs from the cell feed in what it demands of a driver: `is_online` must be literally true,
  // and an entry without a timestamp is still listed. A stamp with half a millisecond makes the
  // entry unreadable.
  it("lists drivers flagged online with a position of the last minute, skipping unreadable children", () => {
    const tree = {
      fresh: legacy({ vehicle_type: "auto" }),
      at60: legacy({ updated_at: NOW - 60_000 }),
      at61: legacy({ updated_at: NOW - 61_000 }),
      future: legacy({ updated_at: NOW + 5_000 }),
      unstamped: legacy({ updated_at: null }),
      textTrue: legacy({ is_online: "true" }),
      offline: legacy({ is_online: false }),
      textLat: legacy({ lat: "20.04" }),
      badStamp: legacy({ updated_at: NOW - 0.5 }),
      notAMap: "driver",
    };
    // Sorted here because the function keeps delivery order, which would put `fresh` before
    // `at60`.
    expect(keys(onlineDriversFrom(tree, NOW)).sort()).toEqual(["at60", "fresh", "future", "unstamped"]);
    // Realtime Database can deliver children with small integer keys as an array; the index then
    // becomes the driver's key, and the null gap is skipped.
    expect(keys(onlineDriversFrom([legacy({}), null, legacy({ is_online: false })], NOW))).toEqual(["0"]);
    expect(onlineDriversFrom(42, NOW)).toEqual([]);
  });
});
