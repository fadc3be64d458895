// The rider and the simulated driver side changing one ride at the same moment, in both orders, and
// the rider tapping twice. The store's delay switch orders them: it holds an operation, and for a
// transaction it holds it between the read and the write, the window where the other side gets in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DriverFleet } from "../../platform/local/fleet/driverFleet";
import { RideMovedOnError } from "../../platform/local/fleet/fleetRides";
import type { JsonMap } from "../../platform/ports";
import { FirestoreService, RideNotCancellableError } from "../../shared/services/firestoreService";
import {
  busStand,
  endRideWorld,
  fleetWorld,
  marketYard,
  type RideWorld,
  T0,
  whatARestartShows,
} from "./ride/testWorld";
import type { RideProvider } from "./rideProvider";

/**
 * `as const` keeps this a fixed three-part tuple, so `...customer` can fill the three leading
 * parameters of bookRide and scheduleRide.
 */
const customer = ["u1", "Asha Patil", "+919800000001"] as const;

let world: RideWorld;
let fleet: DriverFleet;

/**
 * Advancing by 0 ms runs what is already due, along with the promise callbacks it sets off, and
 * leaves the clock where it is. The delays below can therefore be added up exactly.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const documents = () => world.backend.documents;
const stored = async (id: string) => (await documents().get(`rides/${id}`)) as JsonMap;
/**
 * Counts stored paths by prefix, whichever side wrote them, so a duplicate ride shows even when
 * the provider follows only one.
 */
const rideCount = () => Object.keys(documents().dump()).filter((p) => p.startsWith("rides/")).length;

// The fake clock goes in before the world is built, so timers and times taken while building it
// already belong to the clock the tests move.
beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  // Every driver step by hand, so the test decides when each happens.
  ({ world, fleet } = await fleetWorld({ auto: false, random: () => 0.25 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  fleet.stop();
  endRideWorld(world);
});

function choose(provider: RideProvider = world.provider): void {
  provider.setPickup(busStand);
  provider.setDrop(marketYard);
}

/**
 * Booking goes through the provider and not straight to the store, so the provider is following
 * the ride when the race begins. The throw stops a failed setup here instead of letting a later
 * check fail for an unclear reason.
 */
async function book(): Promise<string> {
  choose();
  await world.provider.bookRide(...customer);
  await settle();
  const id = world.provider.currentRide?.id;
  if (!id) throw new Error("the booked ride is not followed");
  return id;
}

describe("rider and driver on one ride at once", () => {
  it("driver reads searching, the rider cancels, then the driver writes: the accept is refused", async () => {
    const id = await book();
    // The fleet's read of the ride, and its transaction between read and write, each wait 100 ms.
    documents().faults.delayNext(100, 2);
    // The catch is attached at once and turns the rejection into a value. The refusal comes while
    // the clock is being advanced, before anything awaits this promise, and would otherwise count
    // as an unhandled rejection.
    const accepting = fleet.accept(id).catch((error: unknown) => error);
    // The fleet's read ends at 100 ms and its transaction is then held until 200 ms. Stopping at
    // 150 puts the cancel inside that window, and the next 100 ms carry the clock to 250, past the
    // held write.
    await vi.advanceTimersByTimeAsync(150);
    await world.provider.cancelRide("Changed my mind");
    await vi.advanceTimersByTimeAsync(100);

    expect(await accepting).toBeInstanceOf(RideMovedOnError);
    expect(await stored(id)).toMatchObject({
      status: "cancelled",
      cancelled_by: "customer",
      driver_id: null,
    });
    expect(world.provider.state).toBe("showingFares");
    expect(world.provider.currentRide).toBeNull();
    expect(await whatARestartShows(world.backend)).toEqual({ state: "idle", rideId: null });
  });

  it("the rider's cancel reads searching, the driver accepts, then the cancel writes: cancelled", async () => {
    const id = await book();
    // One delay is enough, as the cancel's transaction is its first store operation: it is held
    // from 0 to 100 ms and the accept lands at 50.
    documents().faults.delayNext(100);
    const cancelling = world.provider.cancelRide("Driver is late");
    await vi.advanceTimersByTimeAsync(50);
    await fleet.accept(id);
    await settle();
    // Proves that the accept really landed and reached the rider before the cancel wrote. Without
    // this check the test could pass with no race at all.
    expect(world.provider.state).toBe("driverFound");
    await vi.advanceTimersByTimeAsync(100);
    await cancelling;

    const ride = await stored(id);
    expect(ride).toMatchObject({ status: "cancelled", cancelled_by: "customer" });
    expect(world.provider.currentRide).toBeNull();
    expect(world.provider.state).toBe("showingFares");
    // The driver side cannot carry on with a ride the rider called off.
    await expect(fleet.arrive(id)).rejects.toBeInstanceOf(RideMovedOnError);
    expect((await stored(id)).status).toBe("cancelled");
    expect(await whatARestartShows(world.backend)).toEqual({ state: "idle", rideId: null });
  });

  it("the rider's cancel reads driverArrived, the trip starts, then the cancel is refused and the app follows the trip", async () => {
    const id = await book();
    await fleet.accept(id);
    await fleet.arrive(id);
    await settle();
    // Set only after accept and arrive are done, because the delay falls on whichever store
    // operation comes next.
    documents().faults.delayNext(100);
    const cancelling = world.provider.cancelRide("Changed my mind").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    await fleet.start(id);
    await vi.advanceTimersByTimeAsync(100);

    const refusal = await cancelling;
    expect(refusal).toBeInstanceOf(RideNotCancellableError);
    expect((refusal as Error).message).toBe(
      "This ride can no longer be cancelled: the trip has already started.",
    );
    const ride = await stored(id);
    expect(ride.status).toBe("inProgress");
    // A refused cancel must leave no trace: neither the status nor the fields that go with a
    // cancellation may be written.
    expect(ride).not.toHaveProperty("cancelled_by");
    expect(world.provider.state).toBe("inProgress");
    expect(world.provider.currentRide?.status).toBe("inProgress");
    expect(await whatARestartShows(world.backend)).toEqual({ state: "inProgress", rideId: id });
  });

  it("the driver's start reads driverArrived, the rider cancels, then the start is refused", async () => {
    const id = await book();
    await fleet.accept(id);
    await fleet.arrive(id);
    await settle();
    // The mirror of the test before: now the driver's step is held until 100 ms, the rider's
    // cancel lands at 50, and whichever side writes first wins.
    documents().faults.delayNext(100);
    const starting = fleet.start(id).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50);
    await world.provider.cancelRide("Changed my mind");
    await vi.advanceTimersByTimeAsync(100);

    expect(await starting).toBeInstanceOf(RideMovedOnError);
    expect(await stored(id)).toMatchObject({ status: "cancelled", cancelled_by: "customer" });
    expect(world.provider.currentRide).toBeNull();
    expect(await whatARestartShows(world.backend)).toEqual({ state: "idle", rideId: null });
  });
});

describe("one write per tap", () => {
  // How many store operations a booking makes before its write: booking now first looks for a
  // live ride of the rider.
  type Booking = [name: string, tap: () => Promise<void>, readsFirst: number];
  // The taps are functions, so `world` is looked up when a test runs. This table is built while
  // the tests are being collected, before beforeEach has assigned it. The scheduled time is
  // 3,600,000 ms, one hour, after T0.
  const bookings: Booking[] = [
    ["bookRide", () => world.provider.bookRide(...customer), 1],
    ["scheduleRide", () => world.provider.scheduleRide(...customer, new Date(T0 + 3_600_000), 2), 0],
  ];

  it.each(bookings)("%s tapped twice writes one ride", async (_name, tap) => {
    choose();
    const first = tap();
    const second = tap();
    // `toBe` asks for the very same promise, so both taps share one outcome. A provider method
    // that wrapped the shared promise in a new one would fail here.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await settle();
    expect(rideCount()).toBe(1);
  });

  it.each(bookings)("%s tapped again after a failed write books", async (_name, tap, readsFirst) => {
    choose();
    // The link is down: whatever is read first fails too.
    documents().faults.failNext("unavailable", readsFirst + 1);
    // For bookRide two operations fail, the look for a live ride and then the write; for
    // scheduleRide only the write does. With a single fault bookRide would get past its look and
    // book.
    await expect(tap()).rejects.toMatchObject({ code: "unavailable" });
    expect(rideCount()).toBe(0);
    await tap();
    await settle();
    expect(rideCount()).toBe(1);
  });

  // The two actions share one guard, not one each. Which of them wins is left open; only the
  // number of rides is checked.
  it("booking now and for later at once writes one ride", async () => {
    choose();
    await Promise.all([bookings[0][1](), bookings[1][1]()]);
    expect(rideCount()).toBe(1);
  });

  type RideTap = [
    name: string,
    write: "cancelRide" | "rateRide" | "setRidePaymentMethod" | "completeOnlinePayment",
    status: string,
    tap: () => Promise<void>,
    result: JsonMap,
  ];
  // Each row names the provider's action, the FirestoreService method it ends in, the status the
  // ride is put in first, and the fields expected afterwards. The two names can differ:
  // submitRating writes through rateRide.
  const rideTaps: RideTap[] = [
    [
      "cancelRide",
      "cancelRide",
      "accepted",
      () => world.provider.cancelRide("Changed my mind"),
      { status: "cancelled" },
    ],
    [
      "submitRating",
      "rateRide",
      "completed",
      () => world.provider.submitRating(4, "Kind driver"),
      { customer_rating: 4 },
    ],
    [
      "choosePaymentMethod",
      "setRidePaymentMethod",
      "paymentPending",
      () => world.provider.choosePaymentMethod("upi"),
      { payment_method: "upi" },
    ],
    [
      "completeOnlinePayment",
      "completeOnlinePayment",
      "paymentPending",
      () => world.provider.completeOnlinePayment(),
      { status: "completed", payment_method: "upi" },
    ],
  ];

  // Puts the status straight into the store, skipping the driver's steps, then lets the provider's
  // listener deliver it. The tap must come after that, since the provider acts on the ride as it
  // last saw it.
  async function rideAt(status: string): Promise<string> {
    const id = await book();
    await documents().update(`rides/${id}`, { status });
    await settle();
    return id;
  }

  it.each(rideTaps)("%s tapped twice writes once", async (_name, write, status, tap, result) => {
    const id = await rideAt(status);
    // The spy sits on the prototype because the provider's own service instance is not at hand
    // here. It still calls the real method, so the stored result can be checked as well; afterEach
    // takes it off again.
    const writes = vi.spyOn(FirestoreService.prototype, write);
    const first = tap();
    const second = tap();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await stored(id)).toMatchObject(result);
  });

  it.each(rideTaps)(
    "%s tapped again after a failed write writes",
    async (_name, write, status, tap, result) => {
      const id = await rideAt(status);
      const writes = vi.spyOn(FirestoreService.prototype, write);
      // The link is down; a failed cancel also reads the ride back, which fails as well.
      documents().faults.failNext("unavailable", write === "cancelRide" ? 2 : 1);
      await expect(tap()).rejects.toMatchObject({ code: "unavailable" });
      await tap();
      // Two calls mean the second tap started a write of its own. Had the provider held on to the
      // failed promise, the rider would get the old error again and the count would stay at one.
      expect(writes).toHaveBeenCalledTimes(2);
      expect(await stored(id)).toMatchObject(result);
    },
  );
});
