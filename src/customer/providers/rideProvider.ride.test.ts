/*
 * Takes one RideProvider through a ride's whole life: booking, following the driver, cancelling,
 * restarting, scheduling, paying, rating and disposal. The rider acts through `world.provider`,
 * while the driver's side writes straight to the same local backend, and the provider learns of
 * those writes through its listeners. Tests therefore let pending deliveries run with `settle`
 * before they look at the provider, and read the store directly to see what was really written.
 * The clock moves only when a test moves it, which makes stored times exact. Listener and timer
 * counts show whether the provider let go of what it no longer needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { haversineKm } from "../../core/geo";
import { createLocalBackend } from "../../platform/local/localBackend";
import type { DocumentStore, JsonMap, UpdateValue } from "../../platform/ports";
import type { BookingState } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { PricingModel } from "../../shared/models/pricing";
import { FirestoreService } from "../../shared/services/firestoreService";
import { PlacesService } from "../../shared/services/placesService";
import { QuotaStorage } from "../../test/quotaStorage";
import {
  driverSide,
  endRideWorld,
  type RideWorld,
  rideWorld,
  shareBaseUrl,
  startRideWorld,
  T0,
  twoKmNorth,
  whatARestartShows,
  yeola,
} from "./ride/testWorld";
import { RideProvider, withdrawnWhileOfflineReason } from "./rideProvider";

const MIN = 60_000;

/**
 * The same two objects serve as input and as expected value, so tests can check that a failed or
 * cancelled booking kept the rider's exact choice.
 */
const pickupPoint = new LocationModel({ ...yeola, address: "Yeola bus stand" });
const dropPoint = new LocationModel({ ...twoKmNorth, address: "Market yard" });
const customer = ["u1", "Asha Patil", "+919800000001"] as const;

/**
 * Needed after a write from the driver's side: the write may be finished while its delivery to the
 * provider is still pending. It does not move the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Tests that need a differently built world dispose of this one's provider and assign the new
 * world here, so that afterEach clears up the right one.
 */
let world: RideWorld;

beforeEach(() => {
  world = startRideWorld({ random: () => 0.25 });
});

afterEach(() => endRideWorld(world));

/**
 * Reads the backend itself, so a check sees what was stored and not what the provider believes.
 */
const rideDoc = async (id: string) => world.backend.documents.get(`rides/${id}`);
const rideIds = () =>
  Object.keys(world.backend.documents.dump())
    .filter((path) => path.startsWith("rides/"))
    .map((path) => path.slice("rides/".length));

/** Pickup and drop chosen, route answered (or not), then booked; resolves with the new ride's id. */
async function book(options: { route?: boolean; promo?: string } = {}): Promise<string> {
  const { provider, routes } = world;
  provider.setPickup(pickupPoint);
  provider.setDrop(dropPoint);
  if (options.route) {
    // 3000 m and 540 s become the 3 km and 9 minutes that the fare and the stored ride are checked
    // against. The answer has to arrive before booking, or the straight-line distance is used.
    routes.answer({ points: [[20.0418, 74.4932]], meters: 3000, seconds: 540 });
    await settle();
  }
  if (options.promo) await provider.applyPromoCode(options.promo);
  await provider.bookRide(...customer);
  // Read before `settle` on purpose: the ride must already be current when bookRide completes,
  // without waiting for a delivery from the store.
  const id = provider.currentRide?.id;
  await settle();
  if (!id) throw new Error("not followed");
  return id;
}

/**
 * Has no usage_count, so a test can tell that no redemption was counted by finding the field still
 * undefined.
 */
const seedTenOff = () => world.backend.documents.set("promo_codes/TENOFF", { discount_percent: 10 });

/** A car from the bus stand to the market yard with TENOFF applied, not booked yet. */
async function chooseCarWithPromo(): Promise<void> {
  const { provider } = world;
  await seedTenOff();
  provider.setPickup(pickupPoint);
  provider.setDrop(dropPoint);
  provider.selectVehicle("car");
  await provider.applyPromoCode("TENOFF");
}

describe("bookRide", () => {
  it("shows searching before anything is written and stores the ride net of the promo discount", async () => {
    await world.backend.documents.set("promo_codes/SAVE20", {
      discount_percent: 20,
      max_discount: 50,
      usage_count: 7,
    });
    // Each notification records the state together with the number of stored rides at that moment.
    // The pair "searching" with 0 can only come from a notification sent before the write.
    const seen: Array<[BookingState, number]> = [];
    world.provider.addListener(() => seen.push([world.provider.state, rideIds().length]));
    // The code is typed in lower case while the document is named SAVE20, so this also covers the
    // change of case.
    const id = await book({ route: true, promo: "save20" });

    // The rider sees the search at once, without waiting for the store to answer.
    expect(seen).toContainEqual(["searching", 0]);
    expect(world.provider.state).toBe("searching");
    // bike, 3 km and 9 minutes by road: 15 + 18 + 3 = 36, 20 % off = 7.2
    expect(await rideDoc(id)).toEqual({
      customer_id: "u1",
      driver_id: null,
      customer_name: "Asha Patil",
      customer_phone: "+919800000001",
      pickup: { lat: yeola.lat, lng: yeola.lng, address: "Yeola bus stand" },
      drop: { lat: twoKmNorth.lat, lng: twoKmNorth.lng, address: "Market yard" },
      vehicle_type: "bike",
      status: "searching",
      fare_estimate: 36 - 7.2,
      payment_method: "cash",
      is_paid: false,
      distance_km: 3,
      duration_minutes: 9,
      pickup_otp: "3250",
      is_scheduled: false,
      pricing_mode: "per_km",
      booking_fee: 3,
      surge_multiplier: 1,
      promo_code: "SAVE20",
      discount_amount: 7.2,
      created_at: T0,
    });
    // The count goes from 7 to 8 with the booking. The max_discount of 50 plays no part here, as
    // 20 % of 36 is only 7.2.
    expect((await world.backend.documents.get("promo_codes/SAVE20"))?.usage_count).toBe(8);
    expect(world.provider.appliedPromo?.code).toBe("SAVE20");
    expect(world.provider.currentRide?.status).toBe("searching");
    const recent = await world.backend.documents.query({ collection: "users/u1/recent_locations" });
    // Sorted because the order in which the two addresses are saved is not part of what is tested.
    expect(recent.map((doc) => doc.data.address).sort()).toEqual(["Market yard", "Yeola bus stand"]);
  });

  it("without a route stores the straight-line distance and no minutes, promo or discount", async () => {
    const id = await book();
    const stored = (await rideDoc(id)) as JsonMap;
    // Compared to twelve decimals: the distance comes from the same haversine formula, so anything
    // but the straight line between the two points would show.
    expect(stored.distance_km).toBeCloseTo(haversineKm(pickupPoint, dropPoint), 12);
    // In the routed booking 3 km cost 18, so 6 per km. About 2 km here give 15 + 12 + 3 = 30, with
    // no promo taken off.
    expect(stored.fare_estimate).toBeCloseTo(30, 9);
    for (const key of ["duration_minutes", "promo_code", "discount_amount", "searching_since"]) {
      expect(stored).not.toHaveProperty(key);
    }
  });

  it("the booked ride is current as soon as bookRide completes, so it can be cancelled at once", async () => {
    const { provider } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    await provider.bookRide(...customer);
    const id = provider.currentRide?.id ?? "";
    expect(rideIds()).toEqual([id]);
    // No `settle` between booking and cancelling, as for a rider who cancels straight away. If
    // currentRide were set only by the first delivery, cancelRide would find no ride and do
    // nothing.
    await provider.cancelRide("Booked by mistake");
    expect((await rideDoc(id))?.status).toBe("cancelled");
    expect(provider.state).toBe("showingFares");
    // Counts the listeners of the whole backend, so neither the ride nor a driver is still being
    // watched after the cancel.
    expect(world.backend.activeListenerCount()).toBe(0);
  });

  it("does nothing without both points", async () => {
    // With the drop alone the provider already shows the fares, so bookRide has to check for both
    // points itself. It then resolves quietly and does not throw.
    world.provider.setDrop(dropPoint);
    await world.provider.bookRide(...customer);
    expect(world.provider.state).toBe("showingFares");
    expect(rideIds()).toEqual([]);
  });

  it("goes back to the selector with the choice kept and a message when the ride cannot be written", async () => {
    const { provider, backend } = world;
    await chooseCarWithPromo();
    // The link is down: the look for a live ride of the rider fails as the write does.
    backend.documents.faults.failNext("unavailable", 2);
    // The caller gets the store's own error, while the screen gets its text from bookingError.
    // Both have to work, since they serve different readers.
    await expect(provider.bookRide(...customer)).rejects.toMatchObject({ code: "unavailable" });
    expect(provider.state).toBe("showingFares");
    expect(provider.bookingError).toBe("Could not book your ride. Please try again.");
    expect([provider.pickup, provider.drop, provider.selectedVehicle]).toEqual([
      pickupPoint,
      dropPoint,
      "car",
    ]);
    expect(provider.appliedPromo?.code).toBe("TENOFF");
    expect(provider.currentRide).toBeNull();
    // Nothing may stay subscribed to a ride that was never written.
    expect(backend.documents.activeListenerCount()).toBe(0);
    expect((await backend.documents.get("promo_codes/TENOFF"))?.usage_count).toBeUndefined();

    provider.clearBookingError();
    expect(provider.bookingError).toBeNull();
    backend.documents.faults.failNext("unavailable", 2);
    // Fails once more and then books without clearBookingError in between: a new booking must
    // remove the old message by itself.
    await expect(provider.bookRide(...customer)).rejects.toThrow();
    await provider.bookRide(...customer);
    expect(provider.bookingError).toBeNull();
    expect(provider.state).toBe("searching");
  });

  it("on a phone too full for the booking's demand entry: told it failed, and nothing was booked", async () => {
    const storage = new QuotaStorage();
    // The old provider goes first, because after the assignment afterEach no longer knows about
    // it.
    world.provider.dispose();
    world = rideWorld({
      backend: createLocalBackend({ storage, seed: false, channel: null, clock: () => Date.now() }),
    });
    const { provider, backend } = world;
    await chooseCarWithPromo();
    // Room for the ride and its redemption, not for the rest of the booking.
    storage.quota = storage.used + 700;
    await expect(provider.bookRide(...customer)).rejects.toMatchObject({ code: "resource-exhausted" });
    await settle();
    expect(provider.state).toBe("showingFares");
    expect(provider.bookingError).toBe("Could not book your ride. Please try again.");
    // The ride, its redemption and the promo count stand or fall together. A ride left behind here
    // would be searching for a driver while the rider is told that booking failed.
    expect(rideIds()).toEqual([]);
    expect(await backend.documents.query({ collection: "promo_codes/TENOFF/redemptions" })).toEqual([]);
    expect((await backend.documents.get("promo_codes/TENOFF"))?.usage_count).toBeUndefined();
  });

  it("a promo count that fails fails the booking whole: back to the fares, no ride written", async () => {
    const { backend } = world;
    await seedTenOff();
    // Only the FirestoreService gets the failing store; the provider's other reads use the real
    // backend. The checks below read that backend too, so they see exactly what got through.
    const provider = new RideProvider({
      backend,
      firestore: new FirestoreService(new FailingPromoCounter(backend.documents), () => Date.now()),
      places: new PlacesService("test-key", world.routes, "https://maps.test"),
    });
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    await provider.applyPromoCode("TENOFF");
    await expect(provider.bookRide(...customer)).rejects.toThrow("counter down");
    await settle();
    expect(provider.state).toBe("showingFares");
    expect(provider.bookingError).not.toBeNull();
    expect(provider.currentRide).toBeNull();
    expect(rideIds()).toEqual([]);
    // The places are not remembered either, so a booking that failed leaves nothing in the rider's
    // recent locations.
    expect(await backend.documents.query({ collection: "users/u1/recent_locations" })).toHaveLength(0);
    provider.dispose();
    expect(backend.activeListenerCount()).toBe(0);
  });
});

/** Passes everything through but fails any write that counts a promo redemption. */
class FailingPromoCounter implements DocumentStore {
  /**
   * The class stands below the tests that use it. That works because they create it only when they
   * run, after the whole module has been evaluated.
   */
  constructor(private readonly inner: DocumentStore) {}
  get = (path: string) => this.inner.get(path);
  set = (path: string, data: JsonMap) => this.inner.set(path, data);
  /**
   * Covers a count written as a separate update. Other paths pass, so a booking that wrote the
   * ride first and counted afterwards would leave the ride behind, and the test would catch it.
   */
  update = (path: string, fields: Record<string, UpdateValue>) =>
    path.startsWith("promo_codes/")
      ? Promise.reject(new Error("counter down"))
      : this.inner.update(path, fields);
  commit: DocumentStore["commit"] = (writes) =>
    writes.some((write) => write.path.startsWith("promo_codes/"))
      ? Promise.reject(new Error("counter down"))
      : this.inner.commit(writes);
  add = (path: string, data: JsonMap) => this.inner.add(path, data);
  runTransaction: DocumentStore["runTransaction"] = (path, decide) => this.inner.runTransaction(path, decide);
  delete = (path: string) => this.inner.delete(path);
  query: DocumentStore["query"] = (shape) => this.inner.query(shape);
  watchDoc: DocumentStore["watchDoc"] = (path, onNext, onError) => this.inner.watchDoc(path, onNext, onError);
  watchQuery: DocumentStore["watchQuery"] = (shape, onNext, onError) =>
    this.inner.watchQuery(shape, onNext, onError);
  watchPendingWrites: DocumentStore["watchPendingWrites"] = (path, onChange) =>
    this.inner.watchPendingWrites(path, onChange);
}

describe("following the ride", () => {
  // Stored status and booking state do not share all their names: "accepted" is shown as
  // driverFound, and a ride still "scheduled" is shown as searching.
  it.each<[status: string, state: BookingState]>([
    ["accepted", "driverFound"],
    ["driverArrived", "driverArrived"],
    ["inProgress", "inProgress"],
    ["paymentPending", "paymentPending"],
    ["completed", "completed"],
    ["scheduled", "searching"],
  ])("status %s moves the booking to %s", async (status, state) => {
    const id = await book();
    // The status is set straight from searching, with no steps in between. The state must follow
    // from the stored status alone and not from the one before it.
    await driverSide.setStatus(world.backend, id, status);
    await settle();
    expect(world.provider.state).toBe(state);
    expect(world.provider.currentRide?.status).toBe(status);
  });

  it("lets go of the driver's node when the ride ends and follows it no more on the ride's later writes", async () => {
    const { provider, backend } = world;
    const id = await book();
    await driverSide.publish(backend, "driver-1", yeola);
    await driverSide.accept(backend, id);
    await settle();
    // The spy starts after the driver is already followed, so it records only subscriptions made
    // from here on.
    const listens = vi.spyOn(backend.tree, "onValue");
    const following = backend.tree.activeListenerCount();
    await driverSide.setStatus(backend, id, "completed", { final_fare: 32 });
    await settle();
    expect(provider.state).toBe("completed");
    // Two fewer: the driver's position and the route are separate listeners, and both end with the
    // ride.
    expect(backend.tree.activeListenerCount()).toBe(following - 2);
    // the receipt's fields land while the rider has not rated yet
    await driverSide.setStatus(backend, id, "completed", { final_fare: 30, receipt_sent: true });
    await settle();
    // The ride was written again with the same status and still names its driver. Following on the
    // strength of the driver id alone would subscribe again here.
    expect(listens.mock.calls.map(([path]) => path)).toEqual([]);
    expect(backend.tree.activeListenerCount()).toBe(following - 2);
  });

  it("follows the driver once accepted; a driver who drops the ride leaves a notice and a new search", async () => {
    const { provider, backend } = world;
    const id = await book();
    // Taken after booking, so the listeners the ride itself needs are already counted and the
    // differences below come from the driver.
    const before = backend.tree.activeListenerCount();
    await driverSide.publish(
      backend,
      "driver-1",
      { lat: 20.045, lng: 74.49 },
      {
        route: {
          points: [
            [20.045, 74.49],
            [20.0418, 74.4932],
          ],
          eta_minutes: 4.7,
        },
      },
    );
    await driverSide.accept(backend, id);
    await settle();
    expect(provider.state).toBe("driverFound");
    expect(provider.currentRide?.driverName).toBe("Ravi");
    expect(provider.driverLocation).toMatchObject({ lat: 20.045, lng: 74.49, heading: 90 });
    expect(provider.driverLatLng).toEqual({ lat: 20.045, lng: 74.49 });
    // The published 4.7 minutes are cut to 4; rounding to the nearest minute would give 5.
    expect(provider.driverEtaMinutes).toBe(4);
    expect(provider.routePoints).toEqual([
      { lat: 20.045, lng: 74.49 },
      { lat: 20.0418, lng: 74.4932 },
    ]);
    expect(backend.tree.activeListenerCount()).toBe(before + 2);

    // Only the status changes here. The provider takes a ride going from accepted back to
    // searching as the driver having dropped it, and makes the notice from that.
    await driverSide.setStatus(backend, id, "searching");
    await settle();
    expect(provider.state).toBe("searching");
    expect(provider.driverLocation).toBeNull();
    expect(provider.driverEtaMinutes).toBeNull();
    expect(provider.cancellationNotice).toBe("Your driver cancelled the ride. Looking for another driver...");
    // Back to the number before the driver was accepted, so a dropped driver is no longer
    // followed.
    expect(backend.tree.activeListenerCount()).toBe(before);

    // the notice stays through later deliveries until the screen clears it
    await driverSide.accept(backend, id, "driver-2");
    await settle();
    expect(provider.state).toBe("driverFound");
    // The new driver's acceptance must not wipe the notice, or a quick match would hide from the
    // rider that the first driver left.
    expect(provider.cancellationNotice).not.toBeNull();
    provider.clearCancellationNotice();
    expect(provider.cancellationNotice).toBeNull();
  });

  type Drop = [string, JsonMap];
  // The two rows differ in whether the ride still names its driver afterwards. With the id left
  // behind, only the status says that nobody is on the way, so the provider must not go by
  // driver_id.
  it.each<Drop>([
    [
      "clearing its fields",
      {
        driver_id: null,
        driver_name: null,
        driver_phone: null,
        driver_vehicle_number: null,
        accepted_at: null,
        searching_since: T0,
      },
    ],
    ["leaving its id behind", {}],
  ])("a driver who drops the ride (%s) is off the map while the search runs", async (_label, fields) => {
    const { provider, backend, routes } = world;
    const trip: Array<[number, number]> = [
      [yeola.lat, yeola.lng],
      [twoKmNorth.lat, twoKmNorth.lng],
    ];
    // The starting latitude is a parameter so that the two published routes differ, and one drawn
    // by mistake can be recognised.
    const driverRoute = (from: number) => ({
      points: [
        [from, 74.49],
        [yeola.lat, yeola.lng],
      ],
      eta_minutes: 4,
    });
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    routes.answer({ points: trip, meters: 2400, seconds: 480 });
    await settle();
    const tripDrawn = provider.routePoints;
    // Makes sure a trip was really drawn. Otherwise the comparison at the end could succeed with
    // two empty routes.
    expect(tripDrawn).toHaveLength(2);
    await provider.bookRide(...customer);
    const id = provider.currentRide?.id as string;
    await driverSide.publish(
      backend,
      "driver-1",
      { lat: 20.045, lng: 74.49 },
      { route: driverRoute(20.045) },
    );
    await driverSide.accept(backend, id);
    await settle();
    // The driver's route has now replaced the trip on the map, so there is something to restore
    // later.
    expect(provider.routePoints[0]).toEqual({ lat: 20.045, lng: 74.49 });

    await driverSide.setStatus(backend, id, "searching", fields);
    await settle();
    // The driver goes on driving and the ride is written again while the search runs.
    await driverSide.publish(
      backend,
      "driver-1",
      { lat: 20.046, lng: 74.49 },
      { route: driverRoute(20.046) },
    );
    // A different searching_since makes this a real change to the document. The provider handles
    // "searching" a second time and must neither pick the driver up again nor lose the restored
    // trip.
    await driverSide.setStatus(backend, id, "searching", { searching_since: T0 + MIN });
    await settle();
    expect([provider.state, provider.driverLatLng, provider.driverEtaMinutes]).toEqual([
      "searching",
      null,
      null,
    ]);
    // The map is back to the trip as it was before a driver took it.
    expect(provider.routePoints).toEqual(tripDrawn);
  });

  it("a driver without a route node keeps the last route drawn", async () => {
    const { provider, backend } = world;
    const id = await book();
    await driverSide.publish(backend, "driver-1", yeola);
    await driverSide.accept(backend, id);
    await settle();
    // No route published yet means no estimate and an empty line, not an error or a guess from the
    // position.
    expect(provider.driverEtaMinutes).toBeNull();
    expect(provider.routePoints).toEqual([]);
    await backend.tree.set("driver_locations/driver-1/route", { points: [[1, 2]], eta_minutes: 3 });
    await settle();
    // Removing the node differs from never having had one: the line and the 3 minutes already
    // shown stay, so the map does not flicker when the route is missing for a while.
    await backend.tree.remove("driver_locations/driver-1/route");
    await settle();
    expect(provider.routePoints).toEqual([{ lat: 1, lng: 2 }]);
    expect(provider.driverEtaMinutes).toBe(3);
  });

  it("a ride cancelled by the driver side returns to the selector with the same points", async () => {
    const { provider, backend } = world;
    const id = await book();
    // Taken while the ride is being followed, so it includes the ride's listener and the watch on
    // its pending writes. That is why the number falls by two at the end.
    const listeners = backend.documents.activeListenerCount();
    await driverSide.accept(backend, id);
    await settle();
    await driverSide.setStatus(backend, id, "cancelled", { cancelled_by: "driver" });
    await settle();
    expect(provider.state).toBe("showingFares");
    expect([provider.pickup, provider.drop]).toEqual([pickupPoint, dropPoint]);
    expect(provider.currentRide).toBeNull();
    expect(provider.driverLocation).toBeNull();
    // The ride and the watch on its pending writes are gone.
    expect(backend.documents.activeListenerCount()).toBe(listeners - 2);
    expect(backend.tree.activeListenerCount()).toBe(0);
  });

  it("an unreadable ride document is skipped until the next good one", async () => {
    const { provider, backend } = world;
    const id = await book();
    // The good status and the bad fare arrive in one document. The whole delivery has to be
    // dropped, so "accepted" is not applied either and the booking stays on searching.
    await backend.documents.update(`rides/${id}`, { status: "accepted", fare_estimate: "lots" });
    await settle();
    expect(provider.state).toBe("searching");
    // Only the fare is repaired. The status has been "accepted" in the store since the write
    // before, and this delivery is the first from which the provider can take it.
    await backend.documents.update(`rides/${id}`, { fare_estimate: 30 });
    await settle();
    expect(provider.state).toBe("driverFound");
  });

  it("cancelRide writes the reason, resets the booking and keeps the promo code", async () => {
    const { provider, backend } = world;
    await seedTenOff();
    const id = await book({ promo: "TENOFF" });
    await provider.cancelRide("Driver is too far");
    expect(await rideDoc(id)).toMatchObject({
      status: "cancelled",
      cancellation_reason: "Driver is too far",
      cancelled_by: "customer",
    });
    expect(provider.state).toBe("showingFares");
    // A cancelled ride leaves the code applied for the next booking, whereas a submitted rating
    // clears it.
    expect(provider.appliedPromo?.code).toBe("TENOFF");
    expect(backend.activeListenerCount()).toBe(0);
  });

  // Each row gives the action and the state expected after its failure. All start from a booked
  // ride, so the state has to stay on searching.
  it.each<[string, (provider: RideProvider) => Promise<unknown>, BookingState]>([
    ["cancelRide", (p) => p.cancelRide("Changed my mind"), "searching"],
    ["submitRating", (p) => p.submitRating(5, "Great"), "searching"],
    ["scheduleRide", (p) => p.scheduleRide(...customer, new Date(T0 + 60 * MIN), 1), "searching"],
  ])("a failed write in %s leaves the booking as it was", async (name, act, state) => {
    const { provider, backend } = world;
    await seedTenOff();
    await book({ promo: "TENOFF" });
    // The link is down; a failed cancel also reads the ride back, which fails as well.
    backend.documents.faults.failNext("unavailable", name === "cancelRide" ? 2 : 1);
    await expect(act(provider)).rejects.toMatchObject({ code: "unavailable" });
    expect(provider.state).toBe(state);
    // The ride must still be followed after the failure. Letting go before the write succeeded
    // would leave a live ride that the rider can no longer see or cancel.
    expect(provider.currentRide).not.toBeNull();
    expect(provider.appliedPromo?.code).toBe("TENOFF");
  });
});

describe("booking with the link down", () => {
  /** Books with the link cut; resolves (with the booking's own promise) once it says it waits. */
  async function bookOffline(): Promise<{ booking: Promise<void> }> {
    const { provider, backend } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    backend.documents.setOffline(true);
    const booking = provider.bookRide(...customer);
    await settle();
    expect(provider.state).toBe("searching");
    // A write in flight for a moment is not news to the rider.
    await vi.advanceTimersByTimeAsync(1_000);
    // Still quiet after 1000 ms and telling the rider at 1600 ms, so the limit lies between the
    // two. Moving it outside that range breaks this helper.
    expect(provider.waitingForNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(provider.waitingForNetwork).toBe(true);
    // The write is queued and not yet stored, so "searching" here is only what the app shows.
    expect(rideIds()).toEqual([]);
    return { booking };
  }

  it("says it waits for the network, then lands once and is followed when the link is back", async () => {
    const { provider, backend } = world;
    const { booking } = await bookOffline();
    backend.documents.setOffline(false);
    // This is the promise made while offline: the first booking itself completes, and no second
    // attempt is needed.
    await booking;
    await settle();
    expect(provider.waitingForNetwork).toBe(false);
    const [id] = rideIds();
    // Exactly one ride, as the queued write must not be sent twice when the link returns.
    expect(rideIds()).toHaveLength(1);
    expect(provider.currentRide?.id).toBe(id);
    await driverSide.accept(backend, id);
    await settle();
    expect(provider.state).toBe("driverFound");
  });

  it("can be called off while it waits: back to the fares at once, and it reaches the server cancelled", async () => {
    const { provider, backend } = world;
    const { booking } = await bookOffline();
    // The cancel has to resolve while the link is still down. If it waited for the server, the
    // rider would be stuck on the search.
    await provider.cancelRide(withdrawnWhileOfflineReason);
    // The booking's own promise ends as well, and without an error, since the rider called it off
    // and nothing failed.
    await booking;
    expect([provider.state, provider.currentRide, provider.waitingForNetwork]).toEqual([
      "showingFares",
      null,
      false,
    ]);
    backend.documents.setOffline(false);
    await settle();
    const [id] = rideIds();
    // The ride does reach the store, but already cancelled, so once things have settled it is not
    // left searching for a driver.
    expect(rideIds()).toHaveLength(1);
    expect(await rideDoc(id)).toMatchObject({
      status: "cancelled",
      cancelled_by: "customer",
      cancellation_reason: withdrawnWhileOfflineReason,
    });
    // Nothing of the called-off booking is followed, and the rider can book again.
    expect(provider.state).toBe("showingFares");
    await provider.bookRide(...customer);
    await settle();
    expect(provider.state).toBe("searching");
    // The called-off ride and the new one. The withdrawn booking must not block the guard that
    // stops two bookings at once.
    expect(rideIds()).toHaveLength(2);
  });
});

describe("restart and scheduled rides", () => {
  it("an app restarted during a trip resumes inProgress and follows the driver again", async () => {
    const id = await book();
    await driverSide.publish(world.backend, "driver-1", { lat: 20.05, lng: 74.5 });
    await driverSide.accept(world.backend, id);
    await driverSide.setStatus(world.backend, id, "inProgress");
    await settle();
    // Disposing of the provider and keeping the backend stands for the app being closed: what the
    // new provider knows has to come from the store.
    world.provider.dispose();

    // The phone is now at another place than the ride's pickup. The addresses checked below can
    // therefore only come from the stored ride, not from the current position.
    const restarted = rideWorld({ backend: world.backend, position: { lat: 20.1, lng: 74.6 } });
    await restarted.provider.initialize("u1");
    await settle();
    const { provider } = restarted;
    expect(provider.state).toBe("inProgress");
    expect(provider.currentRide?.id).toBe(id);
    expect([provider.pickup?.address, provider.drop?.address]).toEqual(["Yeola bus stand", "Market yard"]);
    expect(provider.driverLocation).toMatchObject({ lat: 20.05, lng: 74.5 });
    // The position found at start could have been a single read. A second one arriving shows that
    // the provider is listening again.
    await driverSide.publish(world.backend, "driver-1", { lat: 20.052, lng: 74.5 });
    await settle();
    expect(provider.driverLocation?.lat).toBe(20.052);
    restarted.provider.dispose();
  });

  it("an app restarted with an unreadable tariff still resumes the live ride, on the built-in tariff", async () => {
    const id = await book();
    await driverSide.accept(world.backend, id);
    await settle();
    world.provider.dispose();
    // The text "twenty" cannot be read as a fare. The order matters: it is stored after the ride
    // was booked, so that only the restart meets it.
    await world.backend.documents.set("pricing/bike", { base_fare: "twenty" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    const restarted = rideWorld({ backend: world.backend });
    await restarted.provider.initialize("u1");
    await settle();
    expect(restarted.provider.state).toBe("driverFound");
    expect(restarted.provider.currentRide?.id).toBe(id);
    expect(restarted.provider.pricing.bike).toEqual(PricingModel.defaults.bike);
    // One warning for the one bad tariff. The mock also keeps it out of the test output, and is
    // taken off right below.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    restarted.provider.dispose();
  });

  describe("a ride that ended before Done", () => {
    /** A ride booked, driven and paid in cash, ended `endedMinutesAgo` before now. */
    async function endedRide(endedMinutesAgo: number, extra: JsonMap = {}): Promise<string> {
      const id = await book();
      await driverSide.accept(world.backend, id);
      // `extra` is spread last, so a row can add fields such as the rating. The end time is
      // counted back from the current fake time.
      await driverSide.setStatus(world.backend, id, "completed", {
        completed_at: Date.now() - endedMinutesAgo * MIN,
        ...extra,
      });
      await settle();
      world.provider.dispose();
      return id;
    }

    // 29 minutes here and 31 in the rows below lie on either side of the half-hour limit; the
    // limit itself is not tested.
    it("comes back on its receipt while it is not rated and ended less than half an hour ago", async () => {
      const id = await endedRide(29);
      expect(await whatARestartShows(world.backend)).toEqual({ state: "completed", rideId: id });
    });

    it.each<[string, number, JsonMap]>([
      ["rated", 1, { customer_rating: 4 }],
      ["ended over half an hour ago", 31, {}],
    ])("not when %s", async (_case, minutes, extra) => {
      await endedRide(minutes, extra);
      expect(await whatARestartShows(world.backend)).toEqual({ state: "idle", rideId: null });
    });

    it("not once a later ride was booked, even one called off", async () => {
      await endedRide(2);
      // A minute on, so the later booking is the newer one (the clock stands still otherwise).
      vi.setSystemTime(Date.now() + MIN);
      world = rideWorld({ backend: world.backend });
      const later = await book();
      // The later ride is cancelled, so it does not come back itself, yet it still keeps the older
      // receipt from appearing.
      await world.provider.cancelRide("Changed my mind");
      expect((await rideDoc(later))?.status).toBe("cancelled");
      world.provider.dispose();
      expect(await whatARestartShows(world.backend)).toEqual({ state: "idle", rideId: null });
    });
  });

  it("scheduleRide stores an hourly ride without promo, returns to idle and follows nothing", async () => {
    const { provider, backend } = world;
    await chooseCarWithPromo();
    // TENOFF is applied and the car is chosen, but the fare is by the hour: the 508 holds no
    // discount, and the code stays unused.
    await provider.scheduleRide(...customer, new Date(T0 + 10 * MIN), 2);
    await settle();
    const [id] = rideIds();
    const stored = (await rideDoc(id)) as JsonMap;
    expect(stored).toMatchObject({
      status: "scheduled",
      fare_estimate: 508, // 250 × 2 + 8
      is_scheduled: true,
      scheduled_at: T0 + 10 * MIN,
      pricing_mode: "hourly",
      duration_hours: 2,
      booking_fee: 8,
      surge_multiplier: 1,
      vehicle_type: "car",
      created_at: T0,
    });
    for (const key of ["promo_code", "discount_amount", "duration_minutes"])
      expect(stored).not.toHaveProperty(key);
    // Unlike a booking for now, this one ends on idle and not on the search, since there is
    // nothing to follow until the ride is due.
    expect(provider.state).toBe("idle");
    expect(provider.currentRide).toBeNull();
    expect(backend.documents.activeListenerCount()).toBe(0);
    expect((await backend.documents.get("promo_codes/TENOFF"))?.usage_count).toBeUndefined();
  });

  it("a ride scheduled 10 minutes ahead starts searching within 30 s of its time", async () => {
    const { provider } = world;
    provider.setPickup(pickupPoint);
    provider.setDrop(dropPoint);
    await provider.scheduleRide(...customer, new Date(T0 + 10 * MIN), 1);
    await provider.initialize("u1");
    // Stops one second short of the time, at 9 min 59 s. The checks made until then must leave the
    // ride alone.
    await vi.advanceTimersByTimeAsync(10 * MIN - 1000);
    expect(provider.state).toBe("idle");
    // Now 10 min 29 s. With a check every 30 s one has to fall after the ride became due, wherever
    // in the interval it lies.
    await vi.advanceTimersByTimeAsync(30_000);
    const [id] = rideIds();
    expect(provider.state).toBe("searching");
    expect(provider.currentRide?.id).toBe(id);
    const stored = (await rideDoc(id)) as JsonMap;
    expect(stored.status).toBe("searching");
    // searching_since is the moment the check took the ride over, not the booked time, so a range
    // of one check interval is allowed.
    expect(stored.searching_since as number).toBeGreaterThanOrEqual(T0 + 10 * MIN);
    expect(stored.searching_since as number).toBeLessThanOrEqual(T0 + 10 * MIN + 30_000);
  });

  it("takes no due scheduled ride while another ride is followed, and retries after a failed check", async () => {
    const { provider, backend } = world;
    // Written straight to the store and already a minute overdue, so any check that is free to
    // take it would do so.
    await backend.documents.set("rides/later", {
      customer_id: "u1",
      status: "scheduled",
      scheduled_at: T0 - MIN,
      created_at: T0 - 60 * MIN,
    });
    const bookedId = await book();
    await provider.initialize("u1"); // checks at once, then every 30 s
    // 31 s cover the check made at once and the one at 30 s. Both find the ride due and must leave
    // it, because another one is being followed.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(provider.currentRide?.id).toBe(bookedId);
    expect((await rideDoc("later"))?.status).toBe("scheduled");

    await provider.cancelRide("no longer needed");
    // Set after the cancel, so the fault falls on the check at 60 s and not on the cancel's own
    // write.
    backend.documents.faults.failNext("unavailable");
    await vi.advanceTimersByTimeAsync(30_000); // this check fails and is dropped
    expect((await rideDoc("later"))?.status).toBe("scheduled");
    expect(provider.currentRide).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    // The check at 90 s takes the ride. A failed check must not stop the ones after it, or a
    // scheduled ride would never start.
    expect(provider.currentRide?.id).toBe("later");
    expect(provider.state).toBe("searching");
  });
});

describe("ride end", () => {
  it("sharing twice returns one link and writes the token once", async () => {
    const { provider, backend } = world;
    await expect(provider.getOrCreateShareLink()).rejects.toThrow("No active ride to share.");
    const id = await book();
    const writes: string[] = [];
    // Records the token at each delivery of the ride. Deliveries without one are recorded as the
    // text "undefined" and filtered out at the end.
    const unwatch = backend.documents.watchDoc(
      `rides/${id}`,
      (data) => writes.push(String(data?.share_token)),
      () => {},
    );
    // Both calls start before either has written, so neither can find a token on the ride. They
    // have to share one request, or the second token would replace the first and break a link
    // already sent.
    const [first, concurrent] = await Promise.all([
      provider.getOrCreateShareLink(),
      provider.getOrCreateShareLink(),
    ]);
    const again = await provider.getOrCreateShareLink();
    await settle();
    unwatch();
    const token = (await rideDoc(id))?.share_token as string;
    expect(token).toMatch(/^[a-zA-Z0-9]{22}$/);
    expect(first).toBe(`${shareBaseUrl}/track/${token}`);
    expect([concurrent, again]).toEqual([first, first]);
    expect(provider.currentRide?.shareToken).toBe(token);
    // Comparing sets shows that no other token was ever delivered, not even one overwritten before
    // the last read.
    expect(new Set(writes.filter((value) => value !== "undefined"))).toEqual(new Set([token]));
  });

  it("draws the token from the injected secure source", async () => {
    world.provider.dispose();
    // Each byte is 27. Counting a to z as 0 to 25, 26 is A and 27 is B, hence 22 times "B". A
    // token drawn from another source would not match.
    world = rideWorld({ randomBytes: (array) => array.fill(27) });
    await book();
    expect(await world.provider.getOrCreateShareLink()).toBe(`${shareBaseUrl}/track/${"B".repeat(22)}`);
  });

  it("a failed token write shares nothing and leaves the ride without a token", async () => {
    const { provider, backend } = world;
    const id = await book();
    backend.documents.faults.failNext("permission-denied");
    await expect(provider.getOrCreateShareLink()).rejects.toMatchObject({ code: "permission-denied" });
    // The token may be kept on the ride only once it is stored. Otherwise the next call would
    // return a link that leads nowhere.
    expect(provider.currentRide?.shareToken).toBeNull();
    expect(await rideDoc(id)).not.toHaveProperty("share_token");
  });

  // Blank feedback is left out altogether instead of being stored as an empty text, and other
  // feedback is stored without the spaces around it.
  it.each<[feedback: string, stored: JsonMap]>([
    ["   ", { customer_rating: 4 }],
    ["  Smooth ride ", { customer_rating: 4, customer_feedback: "Smooth ride" }],
  ])("submitRating with feedback %j writes %j, clears the promo and resets", async (feedback, stored) => {
    const { provider, backend } = world;
    await seedTenOff();
    const id = await book({ promo: "TENOFF" });
    await driverSide.setStatus(backend, id, "completed");
    await settle();
    const before = (await rideDoc(id)) as JsonMap;
    await provider.submitRating(4, feedback);
    const after = (await rideDoc(id)) as JsonMap;
    // Keeps the fields whose value differs from before, so a write that touched anything beyond
    // the rating and feedback shows up. Values are compared as JSON because some of them are
    // objects.
    const changed = Object.fromEntries(
      Object.entries(after).filter(([key, value]) => JSON.stringify(before[key]) !== JSON.stringify(value)),
    );
    expect(changed).toEqual(stored);
    expect(provider.appliedPromo).toBeNull();
    expect(provider.state).toBe("showingFares");
    // Rating is the last step of a ride, so with it the provider has to let go of everything.
    expect(backend.activeListenerCount()).toBe(0);
  });

  it("choosePaymentMethod writes the ride's method only; completeOnlinePayment completes it in one write", async () => {
    const { provider, backend } = world;
    const id = await book();
    await driverSide.accept(backend, id);
    await driverSide.setStatus(backend, id, "paymentPending", { final_fare: 32 });
    await settle();
    await provider.choosePaymentMethod("upi");
    expect((await rideDoc(id))?.payment_method).toBe("upi");
    // The provider's own method is the choice for the next booking and stays on cash, while the
    // current ride was changed to "upi". The two must not be mixed up.
    expect(provider.paymentMethod).toBe("cash");
    await provider.choosePaymentMethod("cash");
    expect((await rideDoc(id))?.payment_method).toBe("cash");

    const states: BookingState[] = [];
    provider.addListener(() => states.push(provider.state));
    // Moves the clock so that completed_at differs from the time of booking. With the clock
    // standing still, a wrongly copied created_at would go unnoticed.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    await provider.completeOnlinePayment();
    await settle();
    expect(await rideDoc(id)).toMatchObject({
      payment_method: "upi",
      status: "completed",
      completed_at: T0 + 5 * MIN,
    });
    // A single notification, already completed: the method and the status arrive in one write, so
    // the screen never shows the ride half paid.
    expect(states).toEqual(["completed"]);
    expect(backend.tree.activeListenerCount()).toBe(0);
    // The finished ride stays current, since the receipt and the rating still need it; only the
    // driver is let go.
    expect(provider.currentRide).not.toBeNull();
  });

  it.each<[string, (provider: RideProvider) => Promise<unknown>]>([
    ["cancelRide", (p) => p.cancelRide("x")],
    ["submitRating", (p) => p.submitRating(5, "")],
    ["choosePaymentMethod", (p) => p.choosePaymentMethod("upi")],
    ["completeOnlinePayment", (p) => p.completeOnlinePayment()],
  ])("%s without a current ride does nothing", async (_name, act) => {
    // Notifications from building the world are not counted. An action without a ride must
    // resolve, write nothing and not even make the screen redraw.
    world.resetCount();
    await act(world.provider);
    expect(world.notifications()).toBe(0);
    expect(rideIds()).toEqual([]);
  });
});

describe("dispose", () => {
  it("leaves no listener, subscription or timer behind", async () => {
    const { provider, backend } = world;
    // Taken before initialize, so the sum below covers everything the provider opens: 5 + 9 + 1 +
    // 1 + 2 + 2 = 20 more.
    const start = backend.activeListenerCount();
    await provider.initialize("u1");
    // answered, so the route request's own time limit is not pending any more
    const id = await book({ route: true });
    await driverSide.publish(backend, "driver-1", yeola, { route: { points: [[1, 2]], eta_minutes: 2 } });
    await driverSide.accept(backend, id);
    await settle();
    // five demand summaries, nine cells and the supply counts, the account's live ride, the ride and
    // its pending writes, the driver's position and route
    expect(backend.activeListenerCount()).toBe(start + 5 + 9 + 1 + 1 + 2 + 2);
    // the scheduled-ride check, and the map's: when the drawn driver's entry turns a minute old
    expect(vi.getTimerCount()).toBe(2);
    provider.dispose();
    expect(backend.activeListenerCount()).toBe(start);
    expect(vi.getTimerCount()).toBe(0);
    // The ride changes and a minute passes after disposal. A forgotten callback or timer could
    // open a listener again, and the count would no longer match.
    await driverSide.setStatus(backend, id, "inProgress");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.activeListenerCount()).toBe(start);
  });

  it("an initialize still under way when disposed starts nothing afterwards", async () => {
    const { provider, backend } = world;
    // Holds the first store operation for a second, so that dispose falls in the middle of
    // initialize and not before or after it.
    backend.documents.faults.delayNext(1000);
    const started = provider.initialize("u1");
    provider.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The initialize still has to finish without an error. It must notice on its way that the
    // provider is gone, because what it opened now would have nobody left to close it.
    await started;
    expect(backend.activeListenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
