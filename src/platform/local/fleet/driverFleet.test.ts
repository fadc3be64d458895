/*
 * Runs a DriverFleet against a freshly seeded local backend under fake timers, so minutes of
 * driving pass instantly and stamps compare exactly. Tests book a ride by writing its document,
 * move the clock or call a step by hand, then read the documents and the position tree back. The
 * `backend` and `fleet` variables are shared: setup replaces the backend before each test, and a
 * test that needs a fleet has to build its own afterwards. Auto tests depend on how far the clock
 * is moved, manual ones on the order of the step calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CELL_LAT_DEG, cellOf } from "../../../../functions/src/core/driverCells";
import { RideModel } from "../../../shared/models/ride";
import { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { rideDoc } from "../../../test/fixtures";
import { nearbyOnce } from "../../../test/nearby";
import type { JsonMap, JsonValue } from "../../ports";
import { distanceM } from "../area/mapsStandIn";
import { MemoryStorage } from "../device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../localBackend";
import { runsFirstReleaseApp, seedData, YEOLA_CENTRE } from "../stores/seed";
import { DriverFleet } from "./driverFleet";
import { type PositionWrites, positionWrites, SimDriver } from "./fleetDrivers";

/**
 * Fake time begins here and the seed is stamped from the same clock, so an untouched seeded record
 * still carries exactly T0.
 */
const T0 = Date.UTC(2026, 11, 19, 6, 30);
const SEC = 1_000;
const MIN = 60 * SEC;

/**
 * 0.001 degrees of latitude is about 111 m, so the pickup lies just north of the centre. The drop
 * is 0.017 degrees further north, roughly 1.9 km in a straight line, which fits the 2.1 km that
 * `book` writes.
 */
const pickup = { lat: YEOLA_CENTRE.lat + 0.001, lng: YEOLA_CENTRE.lng, address: "Yeola bus stand" };
const drop = { lat: YEOLA_CENTRE.lat + 0.018, lng: YEOLA_CENTRE.lng + 0.004, address: "Market yard" };
/**
 * The drivers expected to take a bike ride while one of them is free. Assertions check membership
 * in this list where the exact driver doesn't matter.
 */
const bikes = ["seed_driver_01", "seed_driver_02", "seed_driver_03"];

let backend: LocalBackend;
let fleet: DriverFleet;

/** A small deterministic source, so idle drivers wander the same way every run. */
function seeded(seed: number): () => number {
  // The next value depends only on the last one. Seed 7 gives 7 * 1103515245 + 12345 = 7724619060,
  // which leaves 1282168116 after the modulo, so the first result is about 0.597. The modulo keeps
  // results at 0 or above and below 1, the range of Math.random.
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/**
 * Reads `backend` when called, so it belongs inside a test, after setup has run. No delays are
 * passed: the waits in the tests are chosen to fit the fleet's default timings.
 */
function makeFleet(auto: boolean): DriverFleet {
  return new DriverFleet({
    documents: backend.documents,
    tree: backend.tree,
    // Looks Date.now up on every call, so the fleet follows the faked time.
    clock: () => Date.now(),
    random: seeded(7),
    auto,
  });
}

/** Asha Patil's bike ride of 2.1 km for ₹64.50, booked now. */
async function book(id: string, fields: JsonMap = {}): Promise<void> {
  // Writes the document straight into the store. `fields` is spread last and therefore wins: {
  // payment_method: "upi" } changes the payment and keeps the route and fare.
  await backend.documents.set(
    `rides/${id}`,
    rideDoc({
      customer_id: "u1",
      customer_name: "Asha Patil",
      pickup,
      drop,
      vehicle_type: "bike",
      fare_estimate: 64.5,
      distance_km: 2.1,
      ...fields,
    }),
  );
}

/**
 * Reads the store afresh on each call, so assertions see what was written and not what the fleet
 * remembers. A missing ride throws, which spares callers a null check.
 */
const ride = async (id: string) => {
  const data = await backend.documents.get(`rides/${id}`);
  if (!data) throw new Error(`no ride ${id}`);
  return RideModel.fromMap(id, data);
};

/** A driver's private node (position and route), whichever driver app it runs. */
const driverNode = async (key: string) =>
  (await backend.tree.get(`drivers/${key}`)) as { [k: string]: JsonValue } | null;

/**
 * Asks through the app's own nearby lookup, not the raw tree, so a driver whose entry still exists
 * but is too old counts as gone.
 */
const onTheMap = async () =>
  (await nearbyOnce(new RealtimeDbService(backend.tree, () => Date.now()), YEOLA_CENTRE)).map((d) => d.key);

/** Every status the ride document passes through, in order, without repeats. */
function recordStatuses(id: string): { statuses: string[]; stop: () => void } {
  const statuses: string[] = [];
  // Watching before the ride is booked is what catches the first "searching"; until then the
  // missing status is skipped.
  const stop = backend.documents.watchDoc(
    `rides/${id}`,
    (data) => {
      const status = data?.status;
      // Only neighbouring repeats are dropped, such as a write that leaves the status alone. A
      // ride going searching, accepted, searching would give three entries.
      if (typeof status === "string" && statuses[statuses.length - 1] !== status) statuses.push(status);
    },
    () => undefined,
  );
  return { statuses, stop };
}

beforeEach(async () => {
  // Comes before the backend is built, so that timers and stamps made during its creation already
  // use the fake clock.
  vi.useFakeTimers({ now: T0 });
  backend = createLocalBackend({ storage: new MemoryStorage(), clock: () => Date.now(), seed: true });
  // Moves the clock by nothing, but lets pending promises and timers that are already due run
  // before the test begins.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  // Has to happen while the fake timers are still installed, since the fleet's interval was made
  // with them. The variable isn't reset between tests, so a test without a fleet stops the
  // previous one a second time, which does nothing.
  fleet?.stop();
  vi.useRealTimers();
});

describe("positions", () => {
  it("keeps every seeded driver online and fresh past a minute, moving a little around its spot", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    // Longer than the one minute after which a position counts as stale: drivers still showing
    // only their seeded stamps would be missing from the lookup below.
    await vi.advanceTimersByTimeAsync(90 * SEC);

    // Rebuilds the starting positions from the same T0, because the tree itself has moved on.
    // Inside this test the name hides the `seeded` random helper.
    const seeded = seedData(T0).tree.driver_locations as { [key: string]: JsonMap };
    const near = await nearbyOnce(new RealtimeDbService(backend.tree, () => Date.now()), YEOLA_CENTRE);
    expect(near.map((d) => [d.key, d.vehicleType])).toEqual(
      Object.entries(seeded).map(([key, start]) => [key, start.vehicle_type]),
    );
    let moved = 0;
    for (const [key, start] of Object.entries(seeded)) {
      const now = await driverNode(key);
      // An exact match needs the wait to end on a publishing tick; with a tick of 2 s, the 45th
      // falls right at 90 s.
      expect(now).toMatchObject({ updated_at: Date.now() });
      expect(typeof now?.heading).toBe("number");
      // Drivers on the first-release app still write their whole record; the others never do.
      const record = (await backend.tree.get(`driver_locations/${key}`)) as JsonMap;
      expect(record.updated_at).toBe(runsFirstReleaseApp(key) ? Date.now() : T0);
      const metres = distanceM(
        { lat: start.lat as number, lng: start.lng as number },
        { lat: now?.lat as number, lng: now?.lng as number },
      );
      expect(metres).toBeLessThan(1_000);
      // Five metres separates real wandering from rounding, while the limit above keeps drivers
      // near their seeded spot. The total below is a literal, so a change to the seeded drivers
      // may need a change there.
      if (metres > 5) moved++;
    }
    expect(moved).toBe(12);
  });
});

describe("a phone that dies", () => {
  it("leaves the map at once by its disconnect removal, on the first-release app after its last minute", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await vi.advanceTimersByTimeAsync(4 * SEC);
    // Stopping first matters: a later tick would publish again and put the removed entries back on
    // the map.
    fleet.stop();
    await backend.tree.simulateDisconnect();
    // These three run the first-release app, whose entries outlast the disconnect and disappear
    // only once they are too old.
    expect(await onTheMap()).toEqual(["seed_driver_01", "seed_driver_05", "seed_driver_09"]);
    await vi.advanceTimersByTimeAsync(61 * SEC);
    expect(await onTheMap()).toEqual([]);
    await backend.server.runOnce();
    // The counts are refreshed by the server run just before, so they drop to zero although stale
    // entries are still stored.
    expect(backend.tree.peek("online_counts")).toEqual({ bike: 0, auto: 0, car: 0, parcel: 0, tractor: 0 });
    // The silent first-release entries stay in their cells (unseen) until the sweep after two minutes.
    expect(Object.keys((backend.tree.peek("driver_cells") ?? {}) as JsonMap)).toHaveLength(1);
    // 61 s and 60 s make 121 s since the fleet stopped, just past the two minutes the sweep waits
    // for.
    await vi.advanceTimersByTimeAsync(60 * SEC);
    await backend.server.runOnce();
    expect(backend.tree.peek("driver_cells")).toBeNull();
  });

  it("is taken off the map in the cell it last entered: a fix across an edge moves the removal too", async () => {
    // Rounds the centre's latitude down to a cell border: with cells 0.05 high, 20.04 would give
    // 20.00. The two points lie 0.0001 degrees, about 11 m, on either side, and share a longitude
    // so that only the latitude cell changes.
    const edge = Math.floor(YEOLA_CENTRE.lat / CELL_LAT_DEG) * CELL_LAT_DEG;
    const inside = { lat: edge + 0.0001, lng: YEOLA_CENTRE.lng };
    const below = { lat: edge - 0.0001, lng: YEOLA_CENTRE.lng };
    const [here, there] = [inside, below].map((p) => `driver_cells/${cellOf(p.lat, p.lng)}/seed_driver_02`);
    const driver = new SimDriver("seed_driver_02", {
      ...inside,
      heading: 0,
      vehicleType: "bike",
      online: true,
    });
    // Keeps the order a real connection needs: the removal for a new cell is armed before the
    // entry is written, so a drop in between can't leave an entry nobody removes. The update
    // starts at the root, so leaving one cell and entering another is a single change.
    const send = async (writes: PositionWrites) => {
      for (const path of writes.cancel) await backend.tree.cancelOnDisconnect(path);
      for (const path of writes.arm) await backend.tree.removeOnDisconnect(path);
      await backend.tree.update("", writes.update);
    };
    const first = positionWrites([driver], Date.now());
    expect([first.arm, first.cancel]).toEqual([[here], []]);
    await send(first);
    driver.placeAt(below);
    // Only the driver and the time are passed in, yet the result names the old cell: the earlier
    // call left that behind, so the two calls can't be swapped or skipped.
    const second = positionWrites([driver], Date.now());
    expect(second.update[here]).toBeNull();
    expect(second.update[there]).toMatchObject(below);
    expect([second.arm, second.cancel]).toEqual([[there], [here]]);
    await send(second);
    // Without this check, the absence after the disconnect would prove nothing.
    expect(await onTheMap()).toContain("seed_driver_02");
    await backend.tree.simulateDisconnect();
    expect(await onTheMap()).not.toContain("seed_driver_02");
    expect(backend.tree.peek(here)).toBeNull();
    expect(backend.tree.peek(there)).toBeNull();
  });
});

describe("auto mode", () => {
  it("takes a cash ride within seconds and drives it through every status to completed", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    const record = recordStatuses("r1");
    await book("r1");

    // With a 4 s wait and a 2 s tick, a ride booked at T0 is taken on the tick at 4 s. Eight
    // seconds leaves slack but is still too short to reach the pickup, so the status reads
    // "accepted".
    await vi.advanceTimersByTimeAsync(8 * SEC);
    const accepted = await ride("r1");
    expect(accepted.status).toBe("accepted");
    expect(bikes).toContain(accepted.driverId);
    expect(accepted.driverVehicleNumber).toMatch(/^MH 15 [A-Z]{2} \d{4}$/);
    expect(accepted.driverName).toMatch(/^\S+ \S+$/);
    expect(accepted.driverPhone).toMatch(/^\+91\d{10}$/);
    expect(accepted.driverAvgRating).toBeGreaterThanOrEqual(4);
    const driverId = accepted.driverId as string;

    // On the way to the pickup the route and ETA are published beside the position.
    await vi.advanceTimersByTimeAsync(2 * SEC);
    const onTheWay = await driverNode(driverId);
    const route = onTheWay?.route as { points: number[][]; eta_minutes: number };
    expect(route.eta_minutes).toBeGreaterThanOrEqual(1);
    // The route starts at exactly the published position, so both must come from the same write;
    // its far end only has to be within a metre of the pickup.
    expect(route.points[0]).toEqual([onTheWay?.lat, onTheWay?.lng]);
    const last = route.points[route.points.length - 1];
    expect(distanceM({ lat: last[0], lng: last[1] }, pickup)).toBeLessThan(1);

    await vi.advanceTimersByTimeAsync(10 * MIN);
    record.stop();
    expect(record.statuses).toEqual([
      "searching",
      "accepted",
      "driverArrived",
      "inProgress",
      "paymentPending",
      "completed",
    ]);
    const done = await ride("r1");
    expect(done).toMatchObject({ finalFare: 64.5, isPaid: true, driverId });
    const times = [done.createdAt, done.acceptedAt, done.startedAt, done.completedAt].map((d) =>
      d?.getTime(),
    );
    // Equal to its own sorted copy means no step is stamped earlier than the one before it; equal
    // stamps are allowed.
    expect(times).toEqual([...times].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect((done.acceptedAt?.getTime() ?? 0) - T0).toBeLessThanOrEqual(8 * SEC);
    // The driver ended at the drop, is free again and publishes no route.
    const after = await driverNode(driverId);
    expect(after?.route).toBeUndefined();
    expect(fleet.drivers.find((d) => d.key === driverId)?.rideId).toBeNull();
  });

  it("stops an online-payment ride at paymentPending until the app completes it", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    await book("r1", { payment_method: "upi" });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    const pending = await ride("r1");
    expect(pending.status).toBe("paymentPending");
    expect(pending.finalFare).toBe(64.5);
    expect(pending.isPaid).toBe(false);

    // A second long wait shows that the ride is really held here and not merely slow.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect((await ride("r1")).status).toBe("paymentPending");
    await backend.documents.update("rides/r1", {
      payment_method: "upi",
      status: "completed",
      completed_at: Date.now(),
    });
    // Gives the fleet's ride watch a chance to deliver the completion before its drivers are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fleet.drivers.every((d) => d.rideId === null)).toBe(true);
  });

  it("frees the driver when the customer cancels, and takes the next ride with it", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    // Only one bike works today, so the second ride can only go to the same driver.
    await fleet.setOffline("seed_driver_02");
    await fleet.setOffline("seed_driver_03");
    await book("r1");
    await vi.advanceTimersByTimeAsync(8 * SEC);
    expect((await ride("r1")).driverId).toBe("seed_driver_01");

    await backend.documents.update("rides/r1", {
      status: "cancelled",
      cancellation_reason: "Changed my mind",
      cancelled_by: "customer",
    });
    // Leaves time for a tick, so the driver's node is published again without the route.
    await vi.advanceTimersByTimeAsync(2 * SEC);
    expect(fleet.drivers.find((d) => d.key === "seed_driver_01")?.rideId).toBeNull();
    expect((await driverNode("seed_driver_01"))?.route).toBeUndefined();
    expect((await ride("r1")).status).toBe("cancelled");

    await book("r2");
    await vi.advanceTimersByTimeAsync(8 * SEC);
    expect(await ride("r2")).toMatchObject({ status: "accepted", driverId: "seed_driver_01" });
  });

  it("gives a ride to a driver of another type when none of its own type is free", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    // Takes the seeded tractor driver out of the choice, which leaves only drivers of other types.
    await fleet.setOffline("seed_driver_12");
    await book("r1", { vehicle_type: "tractor" });
    await vi.advanceTimersByTimeAsync(8 * SEC);
    const taken = await ride("r1");
    expect(taken.status).toBe("accepted");
    expect(taken.driverId).not.toBe("seed_driver_12");
  });

  it("treats a dropped ride as new and hands it to another driver", async () => {
    fleet = makeFleet(true);
    await fleet.start();
    await book("r1");
    await vi.advanceTimersByTimeAsync(8 * SEC);
    const first = (await ride("r1")).driverId;
    await fleet.dropRide("r1");
    // The drop starts the wait again, so the same 8 s as for a new booking applies.
    await vi.advanceTimersByTimeAsync(8 * SEC);
    const second = await ride("r1");
    expect(second.status).toBe("accepted");
    expect(bikes).toContain(second.driverId);
    expect(second.driverId).not.toBe(first);
  });
});

describe("manual mode", () => {
  it("does nothing until stepped, then walks the ride one step per call", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await book("r1");
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect((await ride("r1")).status).toBe("searching");
    expect(fleet.openRides.map((r) => [r.id, r.status])).toEqual([["r1", "searching"]]);

    const driverId = await fleet.accept("r1", "seed_driver_02");
    expect(driverId).toBe("seed_driver_02");
    // Time enough to drive to the pickup. The position changes but the status doesn't, because
    // arriving is a separate step in manual mode.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect((await ride("r1")).status).toBe("accepted");
    expect(distanceM((await driverNode(driverId)) as { lat: number; lng: number }, pickup)).toBeLessThan(1);

    await fleet.arrive("r1");
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect((await ride("r1")).status).toBe("driverArrived");
    // With a ride id this starts the trip, not the fleet. The clock stands still during the call,
    // so the start stamp equals the current time exactly.
    await fleet.start("r1");
    expect((await ride("r1")).startedAt?.getTime()).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect((await ride("r1")).status).toBe("inProgress");
    await fleet.finish("r1");
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect(await ride("r1")).toMatchObject({ status: "paymentPending", finalFare: 64.5, isPaid: false });
    await fleet.confirmCash("r1");
    expect(await ride("r1")).toMatchObject({ status: "completed", isPaid: true });
  });

  // Each row pairs a step with a status it can't start from. `as const` keeps the names as literal
  // types, so `fleet[step]` type-checks as a method call.
  it.each([
    ["arrive", "searching"],
    ["start", "accepted"],
    ["finish", "driverArrived"],
    ["confirmCash", "inProgress"],
    ["dropRide", "inProgress"],
    ["cancelAsDriver", "paymentPending"],
  ] as const)("refuses %s on a ride that is %s and leaves it unchanged", async (step, status) => {
    // The fleet isn't started: manual steps read and write the ride document directly, without the
    // timer or the watch.
    fleet = makeFleet(false);
    await book("r1", { status, driver_id: status === "searching" ? null : "seed_driver_01" });
    await expect(fleet[step]("r1")).rejects.toThrow(`is ${status}`);
    expect((await ride("r1")).status).toBe(status);
  });

  it("never confirms cash for a ride paid online: only the payment functions mark it paid", async () => {
    fleet = makeFleet(false);
    await book("r1", { status: "paymentPending", driver_id: "seed_driver_01", payment_method: "upi" });
    // The status is the right one for this step, so the refusal can only come from the payment
    // method.
    await expect(fleet.confirmCash("r1")).rejects.toThrow("is paid by upi, not paid in cash");
    expect(await ride("r1")).toMatchObject({ status: "paymentPending", isPaid: false });
  });

  it("refuses to accept a ride that has a driver, or for a busy or offline driver", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await book("r1");
    // A rider has one open ride at a time: the second is another rider's.
    await book("r2", { customer_id: "u2" });
    await fleet.accept("r1", "seed_driver_01");
    await expect(fleet.accept("r1")).rejects.toThrow("not searching");
    // The second ride is still searching, so this refusal and the offline one below are about the
    // driver, not the ride.
    await expect(fleet.accept("r2", "seed_driver_01")).rejects.toThrow("on another ride");
    await fleet.setOffline("seed_driver_02");
    await expect(fleet.accept("r2", "seed_driver_02")).rejects.toThrow("offline");
    expect((await ride("r2")).status).toBe("searching");
  });

  it("drops a ride back to searching with every driver field cleared", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await book("r1");
    await fleet.accept("r1");
    await fleet.dropRide("r1");
    const dropped = await ride("r1");
    expect(dropped).toMatchObject({
      status: "searching",
      driverId: null,
      driverName: null,
      driverPhone: null,
      driverVehicleNumber: null,
      driverAvgRating: null,
      acceptedAt: null,
    });
    // The search time restarts at the drop instead of keeping the time of booking.
    expect(dropped.searchingSince?.getTime()).toBe(Date.now());
  });

  it("cancels as the driver with the driver named as the canceller", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await book("r1");
    const driverId = await fleet.accept("r1");
    await fleet.cancelAsDriver("r1");
    expect(await ride("r1")).toMatchObject({ status: "cancelled", cancelledBy: "driver" });
    expect((await ride("r1")).cancellationReason).toBeTruthy();
    await vi.advanceTimersByTimeAsync(0);
    expect(fleet.drivers.find((d) => d.key === driverId)?.rideId).toBeNull();
  });

  it("takes a driver offline: its unstarted ride is dropped, a started one keeps it online", async () => {
    fleet = makeFleet(false);
    await fleet.start();
    await book("r1");
    await book("r2", { vehicle_type: "car", customer_id: "u2" });
    await fleet.accept("r1", "seed_driver_01");
    await fleet.accept("r2", "seed_driver_07");
    await fleet.arrive("r2");
    await fleet.start("r2");

    await fleet.setOffline("seed_driver_01");
    expect(await ride("r1")).toMatchObject({ status: "searching", driverId: null });
    expect(await backend.tree.get("driver_locations/seed_driver_01/is_online")).toBe(false);
    await expect(fleet.setOffline("seed_driver_07")).rejects.toThrow("on ride r2");
    // Off the map at once, whichever app: the first-release one through the server's mirror.
    await fleet.setOffline("seed_driver_02");
    expect(await onTheMap()).not.toContain("seed_driver_01");
    expect(await onTheMap()).not.toContain("seed_driver_02");

    // Past the one-minute limit, a driver is listed only if it is still being published: the busy
    // one stays and the offline ones must not come back.
    await vi.advanceTimersByTimeAsync(61 * SEC);
    const online = await onTheMap();
    expect(online).not.toContain("seed_driver_01");
    expect(online).not.toContain("seed_driver_02");
    expect(online).toContain("seed_driver_07");
    expect(await driverNode("seed_driver_02")).not.toHaveProperty("route");

    await fleet.setOnline("seed_driver_02");
    expect(await onTheMap()).toContain("seed_driver_02");
  });
});

describe("stop", () => {
  it("leaves no listener or timer behind, started directly or through the backend's handle", async () => {
    // A baseline of zero for listeners and timers, so that zero after stopping means the fleet
    // released all it opened.
    expect(backend.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    fleet = makeFleet(true);
    await fleet.start();
    await book("r1");
    await vi.advanceTimersByTimeAsync(20 * SEC);
    expect(backend.activeListenerCount()).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fleet.stop();
    // Checked without moving the clock, so the clean-up has to be finished when `stop` returns.
    expect(backend.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // The ride stays where the driver left it; positions are no longer refreshed.
    const status = (await ride("r1")).status;
    const stamp = (await driverNode("seed_driver_01"))?.updated_at;
    await vi.advanceTimersByTimeAsync(MIN);
    expect((await ride("r1")).status).toBe(status);
    expect((await driverNode("seed_driver_01"))?.updated_at).toBe(stamp);

    // The backend carries a fleet handle of its own, separate from the one built above, and it
    // must clean up equally well.
    await backend.fleet.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.activeListenerCount()).toBe(1);
    await backend.fleet.stop();
    expect(backend.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
