/*
 * Runs the driver-position feeds over two tree stores, a local one and the Realtime Database
 * adapter talking to a test server, and expects the same results from both. A test builds the
 * service on a tree, follows one feed, writes nodes and polls the values and errors the feed has
 * collected, because deliveries arrive asynchronously. The remote tree is shared by its tests and
 * cleared before use, while a local tree is new each time. Time comes from a variable, so
 * freshness never depends on the real clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RealtimeTree } from "../../platform/firebase/realtimeTree";
import {
  type RunningDatabaseServer,
  startDatabaseServer,
} from "../../platform/firebase/testing/firebaseServer";
import { MemoryStorage } from "../../platform/local/device/localPreferences";
import { LocalTreeStore } from "../../platform/local/stores/treeStore";
import type { JsonMap, JsonValue, TreeStore } from "../../platform/ports";
import { followInto } from "../../test/follow";
import { RecordReadError } from "../models/read";
import { onlineDriversFrom, RealtimeDbService } from "./realtimeDbService";

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

let server: RunningDatabaseServer | null = null;
/**
 * Stays null until beforeAll has run, so the store table below reaches it only through a function
 * called inside a test.
 */
let remote: RealtimeTree | null = null;
beforeAll(async () => {
  server = await startDatabaseServer();
  remote = new RealtimeTree(server.connect());
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await server?.stop();
});

const stops: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the array as it hands the entries over, so no unsubscribe runs twice or
  // leaks into the next test.
  for (const stop of stops.splice(0)) stop();
});

const follow = followInto(stops);

/** Waits for a server round trip as well as for the local store's next delivery. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/**
 * `extra` is spread last, so a test can replace a default, and passing null overwrites the field
 * instead of leaving the default in place.
 */
const driver = (extra: JsonMap): JsonMap => ({
  lat: 20.04,
  lng: 74.49,
  is_online: true,
  updated_at: NOW,
  ...extra,
});

describe.each<[string, () => Promise<TreeStore>]>([
  ["local tree", async () => new LocalTreeStore({ storage: new MemoryStorage(), channelName: null })],
  [
    "Realtime Database adapter on firebase-server",
    async () => {
      // Clears what the previous test left on the shared tree; otherwise the tests that expect an
      // empty first delivery would see old drivers.
      await remote!.set("driver_locations", null);
      return remote!;
    },
  ],
])("RealtimeDbService on the %s", (_name, makeTree) => {
  // The service reads this through a closure, so a test can move time forward after subscribing;
  // each call of `service` resets it.
  let now = NOW;
  const service = async () => {
    now = NOW;
    const tree = await makeTree();
    return { tree, service: new RealtimeDbService(tree, () => now) };
  };

  it("lists online drivers updated in the last 60 seconds and skips unreadable children", async () => {
    const { tree, service: s } = await service();
    // The limit is inclusive: at60 has an age of exactly 60,000 ms and stays, at61 with 61,000 ms
    // goes. badStamp is well inside the window yet is left out, since its fractional stamp cannot
    // be read, while a null stamp still counts as fresh.
    await tree.set("driver_locations", {
      fresh: driver({ vehicle_type: "auto", heading: 90 }),
      at60: driver({ updated_at: NOW - 60_000 }),
      at61: driver({ updated_at: NOW - 61_000 }),
      future: driver({ updated_at: NOW + 5_000 }),
      unstamped: driver({ updated_at: null }),
      textTrue: driver({ is_online: "true" }),
      offline: driver({ is_online: false }),
      noLat: driver({ lat: null }),
      textLat: driver({ lat: "20.04" }),
      badHeading: driver({ heading: "north" }),
      badStamp: driver({ updated_at: NOW - 0.5 }),
      notAMap: "driver",
    });
    const feed = follow(s.watchOnlineDrivers());
    await eventually(() => expect(feed.values.length).toBeGreaterThan(0));
    const drivers = feed.last()!;
    expect(drivers.map((d) => d.key).sort()).toEqual(["at60", "fresh", "future", "unstamped"]);
    const fresh = drivers.find((d) => d.key === "fresh")!;
    expect([fresh.vehicleType, fresh.heading, fresh.lat]).toEqual(["auto", 90, 20.04]);
    expect(feed.errors).toEqual([]);

    // Freshness is judged when each delivery arrives.
    now = NOW + 2_000;
    // Only a delivery makes the service look at the clock again, so this write is what drops at60,
    // now 62,000 ms old. Waiting for heading 95 ensures the keys compared next come from the new
    // list.
    await tree.set("driver_locations/fresh/heading", 95);
    await eventually(() => expect(feed.last()!.find((d) => d.key === "fresh")?.heading).toBe(95));
    expect(
      feed
        .last()!
        .map((d) => d.key)
        .sort(),
    ).toEqual(["fresh", "future", "unstamped"]);
  });

  it("delivers an empty list while nobody is on the map", async () => {
    const { service: s } = await service();
    const feed = follow(s.watchOnlineDrivers());
    await eventually(() => expect(feed.values).toEqual([[]]));
  });

  it("follows one driver's position without an address, and none once the node is gone", async () => {
    const { tree, service: s } = await service();
    const feed = follow(s.watchDriverLocation("d1"));
    // Waiting for the first null proves the subscription is live before anything is written.
    await eventually(() => expect(feed.values).toEqual([null]));
    await tree.set("driver_locations/d1", driver({ heading: 45, address: "Yeola" }));
    await eventually(() => expect(feed.last()).not.toBeNull());
    expect(feed.last()).toMatchObject({ lat: 20.04, lng: 74.49, heading: 45, address: null });
    // Text in place of a number makes the conversion throw, which reaches the feed as an error;
    // the later good value shows that the subscription survives it.
    await tree.set("driver_locations/d1/lat", "bad");
    await eventually(() => expect(feed.errors[0]).toBeInstanceOf(RecordReadError));
    await tree.set("driver_locations/d1/lat", 20.05);
    await eventually(() => expect(feed.last()?.lat).toBe(20.05));
    await tree.remove("driver_locations/d1");
    await eventually(() => expect(feed.last()).toBeNull());
  });

  // The estimate is truncated, not floored: -4.7 gives -4, where flooring would give -5.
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
    // Only the route is written, so the node has no position; the route feed listens on its own
    // path and doesn't need one.
    await tree.set("driver_locations/d1/route", route);
    const feed = follow(s.watchDriverRoute("d1"));
    await eventually(() => expect(feed.last()).toEqual(expected));
  });

  it("reports an unreadable route as an error and delivers the next good one", async () => {
    const { tree, service: s } = await service();
    const feed = follow(s.watchDriverRoute("d1"));
    await eventually(() => expect(feed.values).toEqual([null]));
    // One coordinate stored as text rejects the whole route, not just that point. The error is
    // awaited before the next write so that the bad value is surely delivered.
    await tree.set("driver_locations/d1/route", { points: [["20.04", 74.49]], eta_minutes: 2 });
    await eventually(() => expect(feed.errors).toHaveLength(1));
    await tree.set("driver_locations/d1/route", { points: [[20.04, 74.49]], eta_minutes: 2 });
    await eventually(() => expect(feed.last()).toEqual({ points: [[20.04, 74.49]], etaMinutes: 2 }));
  });
});

describe("RealtimeDbService failures", () => {
  it("passes a store error to the subscriber and keeps listening", async () => {
    const tree = new LocalTreeStore({ storage: new MemoryStorage(), channelName: null });
    // Set before subscribing, so that the failure hits the listener's start.
    tree.faults.failNext("permission-denied");
    const feed = follow(new RealtimeDbService(tree, () => NOW).watchOnlineDrivers());
    await eventually(() => expect(feed.errors).toHaveLength(1));
    expect((feed.errors[0] as { code?: string }).code).toBe("permission-denied");
    await tree.set("driver_locations/d1", driver({}));
    await eventually(() => expect(feed.last()?.map((d) => d.key)).toEqual(["d1"]));
    // Unsubscribes early so the listener count can be checked; afterEach then finds nothing left
    // to stop.
    for (const stop of stops.splice(0)) stop();
    expect(tree.activeListenerCount()).toBe(0);
  });

  it("treats a list-shaped tree like a map of its indices", () => {
    // Object.entries gives an array's indices as text keys, so the first driver is "0"; the null
    // and the offline driver are skipped.
    expect(
      onlineDriversFrom([driver({}), null, driver({ is_online: false })], NOW).map((d) => d.key),
    ).toEqual(["0"]);
    expect(onlineDriversFrom(42, NOW)).toEqual([]);
  });
});
