/*
 * Drives a ride provider through choosing a trip, starting up, surge pricing and promo codes, and
 * checks its state, fares and notification count after each step. A fresh world for each test
 * holds the provider, an in-memory backend, a device position and a queue of route requests that
 * stay open until the test answers them. Time is faked, so tests flush pending work or move the
 * clock themselves before asserting. Drivers and rides written to the backend change surge after a
 * server recount, while fares follow from distance, minutes, tariff and surge together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { haversineKm } from "../../core/geo";
import { setDefaultBackend } from "../../platform/backend";
import type { JsonMap } from "../../platform/ports";
import { LocationModel } from "../../shared/models/location";
import { openRequestDoc } from "../../test/fixtures";
import {
  driverSide,
  endRideWorld,
  type RideWorld,
  rideWorld,
  startRideWorld,
  T0,
  twoKmNorth,
  yeola,
} from "./ride/testWorld";
import { RideProvider } from "./rideProvider";

const MIN = 60_000;

/**
 * Builds a new object on each call, so assertions with toBe on a pickup check that the provider
 * kept the very instance it was given.
 */
const point = (at: { lat: number; lng: number }, address = "somewhere") =>
  new LocationModel({ lat: at.lat, lng: at.lng, address });
const pickupPoint = point(yeola, "Yeola bus stand");
const dropPoint = point(twoKmNorth, "Market yard");
/** 3 km by road, 9 minutes. */
const roadPoints: Array<[number, number]> = [
  [20.0418, 74.4932],
  [20.05, 74.5],
  [20.05977, 74.4932],
];
/**
 * Deliberately longer than the 2 km straight line between the two points, so a test can tell which
 * distance a fare was built from.
 */
const roadRoute = { points: roadPoints, meters: 3000, seconds: 540 };

/**
 * Advancing by zero runs timers already due and lets promise callbacks finish without moving the
 * clock, so ages and timeouts measured in a test stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** The server's scheduled recount of demand and supply, then its deliveries. */
const recount = async () => {
  // The recount has to finish writing before the flush; flushing first would leave the watchers'
  // deliveries pending when the test asserts.
  await world.backend.server.runOnce();
  await settle();
};

/**
 * Replaced before each test. The helpers read it when called, so they work on the current test's
 * world even though they are defined above it.
 */
let world: RideWorld;

beforeEach(() => {
  world = startRideWorld();
});

afterEach(() => endRideWorld(world));

async function addDoc(path: string, data: JsonMap) {
  await world.backend.documents.set(path, data);
}

/**
 * Not reset between tests. It has to differ for each request within a test, since two requests
 * under one customer would not count as two.
 */
let otherRiders = 0;

/**
 * Another customer's open request, complete as the app writes one: demand counts sound rides only,
 * and one request per customer.
 */
function searchingRide(vehicle: string, createdAt: number, extra: JsonMap = {}): JsonMap {
  otherRiders += 1;
  return openRequestDoc(`other-${otherRiders}`, vehicle, createdAt, extra);
}

describe("choosing pickup and drop", () => {
  it("setDrop before any pickup shows the selector with no fares and asks for no route", () => {
    world.provider.setDrop(dropPoint);
    expect(world.provider.state).toBe("showingFares");
    expect(world.provider.fares).toEqual({});
    expect(world.provider.selectedFare).toBe(0);
    // Without a pickup there is no origin to route from, so nothing is requested yet.
    expect(world.routes.pending).toBe(0);
    expect(world.notifications()).toBe(1);
  });

  it("prices the straight line at once and the road once the route arrives", async () => {
    const { provider, routes } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    expect(provider.distanceKm).toBeCloseTo(2, 6);
    expect(provider.durationMinutes).toBeNull();
    // bike 15 + 6 × 2 + 3; car 30 + 14 × 2 + 8 with no minutes yet
    expect(provider.fares.bike).toBeCloseTo(30, 6);
    expect(provider.fares.car).toBeCloseTo(66, 6);
    // The pickup is sent as latitude then longitude, with the comma percent-encoded as %2C.
    expect(routes.requests[0].url).toContain("origin=20.0418%2C74.4932");

    // Clears the notifications from the two setters, so the count below covers the route's arrival
    // alone.
    world.resetCount();
    routes.answer(roadRoute);
    await settle();
    expect(provider.distanceKm).toBe(3);
    expect(provider.durationMinutes).toBe(9);
    // The road's 3 km replaces the straight 2 km: 15 + 6 × 3 + 3 = 36 for the bike. The car also
    // gains a time part, 9 minutes × 0.5 = 4.5, giving 84.5.
    expect(provider.fares.bike).toBeCloseTo(36, 6);
    expect(provider.fares.car).toBeCloseTo(30 + 42 + 4.5 + 8, 6);
    expect(provider.routePoints).toEqual(roadPoints.map(([lat, lng]) => ({ lat, lng })));
    // Distance, minutes, fares and points must change together in one notification, so a listener
    // never sees new minutes beside old fares.
    expect(world.notifications()).toBe(1);
    expect(provider.state).toBe("showingFares");
  });

  it("setPickup after a route forgets the minutes and goes back to the straight line", async () => {
    const { provider, routes } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    routes.answer(roadRoute);
    await settle();
    const newPickup = point({ lat: yeola.lat - 0.01, lng: yeola.lng });
    provider.setPickup(newPickup);
    // The minutes belonged to the old pickup's route. Keeping them would price the new trip with a
    // stale time part until the next answer.
    expect(provider.durationMinutes).toBeNull();
    expect(provider.routePoints).toEqual([]);
    expect(provider.distanceKm).toBeCloseTo(haversineKm(newPickup, dropPoint), 9);
    // The first request has been answered, so the one still open was made for the new pickup.
    expect(routes.pending).toBe(1);
    expect(provider.state).toBe("showingFares");
  });

  it("drops a route answer that arrives after the drop moved again", async () => {
    const { provider, routes } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    const fartherDrop = point({ lat: yeola.lat + 0.05, lng: yeola.lng });
    // Two requests are now open, and the queue hands out answers oldest first, so the next answer
    // belongs to a trip that no longer exists.
    provider.setDrop(fartherDrop);
    routes.answer({ ...roadRoute, meters: 3000 }); // the answer for the first drop
    await settle();
    expect(provider.durationMinutes).toBeNull();
    expect(provider.distanceKm).toBeCloseTo(haversineKm(pickupPoint, fartherDrop), 9);
    // The second answer matches the current drop and is accepted: 7000 m becomes 7 km and 900 s
    // becomes 15 minutes.
    routes.answer({ ...roadRoute, meters: 7000, seconds: 900 });
    await settle();
    expect(provider.distanceKm).toBe(7);
    expect(provider.durationMinutes).toBe(15);
  });

  it("keeps the straight line when no route can be found", async () => {
    world.provider.setPickup(pickupPoint);
    world.provider.setDrop(dropPoint);
    // A null answer stands for no route found. The trip stays priced by air, with no minutes.
    world.routes.answer(null);
    await settle();
    expect(world.provider.durationMinutes).toBeNull();
    expect(world.provider.distanceKm).toBeCloseTo(2, 6);
  });

  it("cancelSelection returns to idle, keeps the pickup and the last fares", () => {
    const { provider } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    const fares = provider.fares;
    provider.cancelSelection();
    expect(provider.state).toBe("idle");
    expect(provider.pickup).toBe(pickupPoint);
    expect(provider.drop).toBeNull();
    // toBe compares identity, so cancelling must neither clear the fares nor rebuild them into an
    // equal object.
    expect(provider.fares).toBe(fares);
  });

  it("vehicle, payment, pickup and the current position never change the state", () => {
    const { provider } = world;
    provider.setCurrentLocation(pickupPoint);
    provider.selectVehicle("car");
    provider.selectPaymentMethod("upi");
    provider.setPickup(pickupPoint);
    expect(provider.state).toBe("idle");
    expect(provider.pickup).toBe(pickupPoint);
    expect([provider.selectedVehicle, provider.paymentMethod]).toEqual(["car", "upi"]);
    // Four setters were called, and each notifies once even though the state stays idle.
    expect(world.notifications()).toBe(4);
  });

  // Latitude is clamped to ±90, while longitude wraps into a range that includes -180 but not 180:
  // 190 - 360 = -170, -190 + 360 = 170, and 180 itself becomes -180.
  it.each<[string, { lat: number; lng: number }, { lat: number; lng: number }]>([
    ["inside the ranges", { lat: 20.5, lng: 74.5 }, { lat: 20.5, lng: 74.5 }],
    ["latitude past the pole", { lat: 95, lng: 10 }, { lat: 90, lng: 10 }],
    ["latitude below the pole", { lat: -91, lng: 10 }, { lat: -90, lng: 10 }],
    ["longitude 180", { lat: 0, lng: 180 }, { lat: 0, lng: -180 }],
    ["longitude 190", { lat: 0, lng: 190 }, { lat: 0, lng: -170 }],
    ["longitude -190", { lat: 0, lng: -190 }, { lat: 0, lng: 170 }],
  ])("map coordinates %s", (_name, at, expected) => {
    world.provider.setPickup(point(at));
    world.provider.setDrop(point(at));
    expect(world.provider.pickupLatLng?.lat).toBeCloseTo(expected.lat, 9);
    expect(world.provider.pickupLatLng?.lng).toBeCloseTo(expected.lng, 9);
    expect(world.provider.dropLatLng?.lng).toBeCloseTo(expected.lng, 9);
    expect(world.provider.driverLatLng).toBeNull();
  });
});

describe("initialize", () => {
  it("loads tariffs, takes the device position as pickup and follows drivers and demand", async () => {
    // Overrides the car alone. The bike has no stored tariff and must keep its built-in base fare
    // of 15.
    await addDoc("pricing/car", { base_fare: 35, per_km_rate: 15, minimum_fare: 60 });
    // A null id means no customer, which is why no active ride is looked up and no timer is left
    // running; the tests that pass an id expect one timer.
    await world.provider.initialize(null);
    const { provider, backend } = world;
    expect(provider.pricing.car.baseFare).toBe(35);
    expect(provider.pricing.bike.baseFare).toBe(15);
    expect(provider.pickup?.lat).toBe(yeola.lat);
    expect(provider.currentLocation).toBe(provider.pickup);
    expect(provider.pickup?.address).toContain("Yeola");
    // five demand summaries, the nine cells around the pickup and the supply counts, but no
    // active-ride lookup and no scheduled check
    expect(backend.documents.activeListenerCount()).toBe(5);
    // Nine cell listeners plus one for the supply counts. With the five document listeners this
    // makes the 15 that other tests expect.
    expect(backend.tree.activeListenerCount()).toBe(10);
    expect(vi.getTimerCount()).toBe(0);

    await driverSide.publish(backend, "d1", yeola);
    await settle();
    expect(provider.onlineDrivers.map((driver) => driver.key)).toEqual(["d1"]);
  });

  it("shows the drivers around the pickup, and moves them with it without dropping the ones still near", async () => {
    const { provider, backend } = world;
    // The new pickup lies 0.03° north. "here" and "there" are then equally far from it, one south
    // and one north, yet only "there" is shown: grid cells decide who is near, not a radius.
    const northTown = { lat: yeola.lat + 0.03, lng: yeola.lng };
    await driverSide.publish(backend, "here", yeola);
    await driverSide.publish(backend, "between", { lat: yeola.lat + 0.015, lng: yeola.lng });
    await driverSide.publish(backend, "there", { lat: yeola.lat + 0.06, lng: yeola.lng });
    await provider.initialize(null);
    await settle();
    // The expected order is not the order of publishing, since "here" was published first.
    expect(provider.onlineDrivers.map((d) => d.key)).toEqual(["between", "here"]);
    const seen: string[][] = [];
    // Records the driver list at every notification, so a moment in which "between" vanished and
    // came back would be caught even though the final list looks right.
    provider.addListener(() => seen.push(provider.onlineDrivers.map((d) => d.key)));
    provider.setPickup(point(northTown));
    await settle();
    expect(provider.onlineDrivers.map((d) => d.key)).toEqual(["between", "there"]);
    for (const keys of seen) expect(keys).toContain("between");
    expect(backend.tree.activeListenerCount()).toBe(10);
  });

  it("follows nine cells after fifty pickup moves, some before the cells answered, and none once disposed", async () => {
    const { provider, backend } = world;
    await provider.initialize(null);
    await settle();
    for (let move = 0; move < 50; move++) {
      // The steps of 7 and 5 give 35 distinct places, so the last 15 moves return to places
      // visited before, and cells that were let go are followed again.
      provider.setPickup(point({ lat: yeola.lat + (move % 7) * 0.03, lng: yeola.lng + (move % 5) * 0.03 }));
      // Settles after every third move only, so the other moves arrive while earlier cell
      // listeners are still waiting for their first answer. Those must be released too.
      if (move % 3 === 0) await settle();
    }
    await settle();
    expect(backend.tree.activeListenerCount()).toBe(10);
    provider.dispose();
    expect(backend.tree.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits for the tariffs before asking the device, and for the position before any watcher", async () => {
    const { provider, backend, device } = world;
    // Holds back the next document operation, here the tariff load, for 1000 ms of fake time.
    backend.documents.faults.delayNext(1000);
    // Not awaited here: the load finishes only when the test moves the clock, so awaiting now
    // would hang.
    const done = provider.initialize(null);
    await vi.advanceTimersByTimeAsync(999);
    expect(device.fixes).toBe(0);
    expect(backend.activeListenerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(device.fixes).toBe(1);
    expect(backend.activeListenerCount()).toBe(15);
  });

  it("stops at a failed tariff load: built-in tariffs, no position, no watchers, no timer", async () => {
    world.backend.documents.faults.failNext("unavailable");
    // The failure reaches the caller as a rejection. An id is passed so that a start-up that
    // wrongly went on would also show up as an active-ride watcher or a timer.
    await expect(world.provider.initialize("u1")).rejects.toMatchObject({ code: "unavailable" });
    const { provider, backend } = world;
    expect(provider.pricing.car.baseFare).toBe(30);
    expect(provider.pickup).toBeNull();
    expect(backend.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sets the pickup to none when the device finds no position", async () => {
    const blind = rideWorld({ position: null, backend: world.backend });
    await blind.provider.initialize(null);
    expect(blind.provider.pickup).toBeNull();
    expect(blind.provider.currentLocation).toBeNull();
    // This second provider is not part of the shared world, so the test has to dispose of it
    // itself.
    blind.provider.dispose();
  });

  it("running again replaces every watcher instead of adding more", async () => {
    await world.provider.initialize("u1");
    const listeners = world.backend.activeListenerCount();
    await world.provider.initialize("u1");
    expect(world.backend.activeListenerCount()).toBe(listeners);
    // With a customer id one scheduled check runs. A second run that did not cancel the first
    // would leave two.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("default construction", () => {
  // The default backend is module-wide state, so it is removed again to keep later tests from
  // picking it up.
  afterEach(() => setDefaultBackend(null));

  it("builds its services on the installed backend", async () => {
    setDefaultBackend(world.backend);
    await world.backend.documents.set("pricing/bike", { base_fare: 11, per_km_rate: 5, minimum_fare: 12 });
    const provider = new RideProvider();
    try {
      // the local backend's device and maps stand-ins answer; the tariff comes from its store
      await provider.initialize(null);
      expect(provider.pricing.bike.baseFare).toBe(11);
      expect(world.backend.activeListenerCount()).toBe(15);
    } finally {
      // Runs even when an assertion fails, so the listeners do not outlive the test.
      provider.dispose();
    }
    expect(world.backend.activeListenerCount()).toBe(0);
  });
});

describe("surge", () => {
  // Surge is 1 + 0.5 × (demand / supply - 1), held between 1.0 and 2.5. So 3 against 2 gives 1.25,
  // 10 against 1 would give 5.5 and is capped, and 2 against 5 would give 0.7 and is raised to
  // 1.0. Demand with no drivers gives a fixed 1.8, and no demand gives 1.0.
  it.each<[demand: number, supply: number, surge: number]>([
    [3, 2, 1.25],
    [4, 2, 1.5],
    [10, 1, 2.5],
    [1, 0, 1.8],
    [0, 0, 1.0],
    [2, 5, 1.0],
  ])("%i open auto requests and %i auto drivers give %f", async (demand, supply, surge) => {
    const { provider, backend } = world;
    // Requests are spaced a minute apart. The oldest of ten is nine minutes old, still recent
    // enough to count.
    for (let i = 0; i < demand; i++) await addDoc(`rides/r${i}`, searchingRide("auto", T0 - i * MIN));
    for (let i = 0; i < supply; i++)
      await driverSide.publish(backend, `d${i}`, yeola, { vehicle_type: "auto" });
    // A driver of another vehicle type must not add to the auto supply, or the expected ratios
    // would shift.
    await driverSide.publish(backend, "bike-1", yeola, { vehicle_type: "bike" });
    await recount();
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    await provider.initialize(null);
    // the device position replaced the pickup; put the drop's trip back
    provider.setPickup(pickupPoint);
    expect(provider.surge.auto).toBeCloseTo(surge, 10);
    expect(provider.surge.bike).toBe(1.0);
    provider.selectVehicle("auto");
    expect(provider.selectedSurge).toBeCloseTo(surge, 10);
    expect(provider.selectedFareBreakdown.surgeMultiplier).toBeCloseTo(surge, 10);
    // auto, 2 km: subtotal 40, booking fee 5, minimum 30
    expect(provider.fares.auto).toBeCloseTo(Math.max(30, 40 * surge + 5), 6);
  });

  it("moves with the server's recount, notifying once for each summary or count that changed", async () => {
    const { provider, backend } = world;
    await provider.initialize(null);
    // Lets the first counts arrive before the notification counter is reset, so later
    // notifications come from the changes made below.
    await recount();
    world.resetCount();
    await addDoc("rides/r1", searchingRide("car", Date.now()));
    await settle();
    // Writing a ride does not move surge by itself; the provider reads the server's summaries,
    // which change at the recount.
    expect(provider.surge.car).toBe(1.0);
    expect(world.notifications()).toBe(0);
    await recount();
    expect(world.notifications()).toBe(1);
    expect(provider.surge.car).toBe(1.8);
    // A car far out of the rider's cells: counted as supply, never drawn on this map.
    await driverSide.publish(backend, "c1", { lat: yeola.lat + 1, lng: yeola.lng }, { vehicle_type: "car" });
    await recount();
    expect(world.notifications()).toBe(2);
    // One request against one car gives 1 + 0.5 × 0 = 1.0.
    expect(provider.surge.car).toBe(1.0);
    expect(provider.onlineDrivers).toEqual([]);
    // A recount that finds the same numbers must stay silent, so the total remains 2.
    await recount();
    expect(world.notifications()).toBe(2);
  });

  it("a request searching for 21 minutes no longer counts at the next change", async () => {
    const { provider } = world;
    await addDoc("rides/old", searchingRide("parcel", T0));
    await recount();
    await provider.initialize(null);
    expect(provider.surge.parcel).toBe(1.8);
    await vi.advanceTimersByTimeAsync(21 * MIN);
    await addDoc(
      "rides/other",
      searchingRide("parcel", Date.now() - 25 * MIN, { searching_since: Date.now() - MIN }),
    );
    await addDoc("rides/new", searchingRide("parcel", Date.now(), {}));
    await settle();
    // "old" aged out; "other" counts by its recent searching_since; no parcel driver online
    await driverSide.publish(world.backend, "p1", yeola, { vehicle_type: "parcel" });
    await recount();
    // Two requests against one driver give 1.5. Had "old" still counted it would be 2.0, and
    // without "other" it would be 1.0, so the value pins both rules.
    expect(provider.surge.parcel).toBeCloseTo(1 + 0.5 * (2 / 1 - 1), 10);
  });

  it("keeps the last counts when a feed fails and recomputes on the next good value", async () => {
    const { provider, backend } = world;
    await addDoc("rides/r1", searchingRide("bike", Date.now()));
    await recount();
    await provider.initialize(null);
    await settle();
    expect(provider.surge.bike).toBe(1.8);
    world.resetCount();
    // Both sources are interrupted, demand in the documents and supply in the tree, so neither may
    // reset its last count to zero.
    backend.documents.interruptListeners("unavailable");
    backend.tree.interruptListeners("unavailable");
    await settle();
    expect(provider.surge.bike).toBe(1.8);
    expect(world.notifications()).toBe(0);
    // No second initialize is needed: the watchers recover by themselves and one request against
    // one driver brings surge back to 1.0. This driver is published without a vehicle type and
    // counts as a bike.
    await driverSide.publish(backend, "b1", yeola);
    await recount();
    expect(provider.surge.bike).toBe(1.0);
  });
});

describe("promo codes", () => {
  // Some entries break two rules at once to fix which refusal wins: OLDUSED is expired and used up
  // and reports the expiry, while PAUSEDUSED is disabled and used up and reports the usage. MIN99
  // has a fractional minimum to show that the message rounds 99.5 to 100.
  const promos: Record<string, JsonMap> = {
    TENOFF: { discount_percent: 10, usage_count: 0 },
    CAPPED: { discount_percent: 20, max_discount: 5 },
    OLDUSED: { discount_percent: 10, expires_at: T0 - MIN, usage_limit: 5, usage_count: 5 },
    USEDUP: { discount_percent: 10, usage_limit: 5, usage_count: 5 },
    PAUSED: { discount_percent: 10, enabled: false },
    PAUSEDUSED: { discount_percent: 10, enabled: false, usage_limit: 1, usage_count: 1 },
    MIN100: { discount_percent: 25, min_fare: 100 },
    MIN99: { discount_percent: 25, min_fare: 99.5 },
    HUGE: { discount_percent: 150 },
  };

  beforeEach(async () => {
    for (const [code, data] of Object.entries(promos)) await addDoc(`promo_codes/${code}`, data);
    // Without initialize the built-in tariffs apply and there is no surge, which keeps the fares
    // at round numbers.
    world.provider.setPickup(pickupPoint);
    world.provider.setDrop(dropPoint); // bike 30, car 66 by air
    world.resetCount();
  });

  // Codes are trimmed and upper-cased before the lookup. TENOFF takes 10% of 30 = 3; CAPPED would
  // take 20% = 6 but stops at its maximum of 5.
  it.each<[code: string, error: string | null, discount: number]>([
    [" tenoff ", null, 3],
    ["CAPPED", null, 5],
    ["NOPE", "Invalid promo code", 0],
    ["OLDUSED", "This code has expired", 0],
    ["USEDUP", "This code has been fully redeemed", 0],
    ["PAUSED", "This code is no longer active", 0],
    ["PAUSEDUSED", "This code has been fully redeemed", 0],
    ["MIN100", "Needs a minimum fare of ₹100", 0],
    ["MIN99", "Needs a minimum fare of ₹100", 0],
  ])("%s on a bike fare of 30: error %s, discount %f", async (code, error, discount) => {
    const { provider } = world;
    // A refused code resolves normally and leaves its reason in promoError; a rejection is kept
    // for a failed read.
    await provider.applyPromoCode(code);
    expect(provider.promoError).toBe(error);
    expect(provider.appliedPromo?.code ?? null).toBe(error === null ? code.trim().toUpperCase() : null);
    expect(provider.promoDiscount).toBeCloseTo(discount, 9);
    expect(provider.finalFare).toBeCloseTo(30 - discount, 9);
    expect(world.notifications()).toBe(1);
  });

  it("a code refused for the minimum fare is not applied by switching to a dearer vehicle", async () => {
    const { provider } = world;
    provider.selectVehicle("auto"); // 20 + 20 + 5 = 45
    await provider.applyPromoCode("MIN100");
    expect(provider.promoError).toBe("Needs a minimum fare of ₹100");
    provider.selectVehicle("tractor");
    provider.setDrop(point({ lat: yeola.lat + 0.1, lng: yeola.lng })); // ~11 km: well over 100
    expect(provider.selectedFare).toBeGreaterThan(100);
    // The refused code is not remembered, so a fare that now meets the minimum does not bring it
    // back. The customer has to enter it again.
    expect(provider.appliedPromo).toBeNull();
    expect(provider.promoDiscount).toBe(0);
  });

  it("an applied code gives nothing on a vehicle whose fare is under its minimum, and comes back above it", async () => {
    const { provider } = world;
    // About 11.12 km by air puts the two vehicles on either side of the minimum of 100: the car
    // costs about 30 + 155.7 + 8 = 193.7 and the bike about 15 + 66.7 + 3 = 84.7.
    provider.setDrop(point({ lat: yeola.lat + 0.1, lng: yeola.lng }));
    provider.selectVehicle("car");
    await provider.applyPromoCode("MIN100");
    expect(provider.promoError).toBeNull();
    expect(provider.promoDiscount).toBeGreaterThan(0);
    provider.selectVehicle("bike");
    expect(provider.selectedFare).toBeLessThan(100);
    // The code stays applied but its discount is worked out against the currently selected fare,
    // so it drops to 0 here and returns with the car.
    expect(provider.promoDiscount).toBe(0);
    provider.selectVehicle("car");
    expect(provider.promoDiscount).toBeCloseTo(provider.selectedFare * 0.25, 9);
  });

  it("finalFare never goes below 0", async () => {
    await world.provider.applyPromoCode("HUGE");
    // The discount itself is not limited to the fare: 150% of 30 is 45. The floor sits in
    // finalFare, where 30 - 45 becomes 0.
    expect(world.provider.promoDiscount).toBeCloseTo(45, 9);
    expect(world.provider.finalFare).toBe(0);
  });

  it("a failing read keeps the applied code, leaves the error cleared and notifies nothing", async () => {
    const { provider, backend } = world;
    await provider.applyPromoCode("USEDUP");
    await provider.applyPromoCode("TENOFF");
    await provider.applyPromoCode("NOPE");
    // The run of refused and accepted codes ends on an accepted one, so the failed read below
    // meets both an applied code and a cleared error.
    await provider.applyPromoCode("TENOFF");
    world.resetCount();
    backend.documents.faults.failNext("unavailable");
    await expect(provider.applyPromoCode("CAPPED")).rejects.toMatchObject({ code: "unavailable" });
    expect(provider.appliedPromo?.code).toBe("TENOFF");
    expect(provider.promoError).toBeNull();
    expect(world.notifications()).toBe(0);
  });

  it("a blank code and clearPromoCode remove the applied code and the error", async () => {
    const { provider } = world;
    await provider.applyPromoCode("TENOFF");
    await provider.applyPromoCode("   ");
    expect(provider.appliedPromo).toBeNull();
    // Sets an error first, so that clearPromoCode has something to remove.
    await provider.applyPromoCode("NOPE");
    provider.clearPromoCode();
    expect([provider.appliedPromo, provider.promoError]).toEqual([null, null]);
  });
});
