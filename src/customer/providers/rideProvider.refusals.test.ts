// Writes the store refuses although the rider did nothing wrong: a promo code used up between Apply
// and Book, a cancel that lost its race with the driver. The controller finds out what is stored
// and follows it, instead of a generic "try again" that can never succeed.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError, increment, type JsonMap, type TransactionDecision } from "../../platform/ports";
import { FirestoreService } from "../../shared/services/firestoreService";
import { PlacesService } from "../../shared/services/placesService";
import {
  busStand,
  driverSide,
  endRideWorld,
  marketYard,
  type RideWorld,
  startRideWorld,
  T0,
} from "./ride/testWorld";
import { RideProvider } from "./rideProvider";

const customer = ["u1", "Asha Patil", "+919800000001"] as const;
const settle = () => vi.advanceTimersByTimeAsync(0);

let world: RideWorld;
const documents = () => world.backend.documents;
/**
 * Keeps only documents directly under `rides`: `rides/a` passes, a nested `rides/a/b/c` does not.
 * Tests can then compare the whole list with what they expect.
 */
const rides = () =>
  Object.entries(documents().dump())
    .filter(([path]) => /^rides\/[^/]+$/.test(path))
    .map(([, data]) => data);

beforeEach(() => {
  world = startRideWorld({ random: () => 0.25 });
});

afterEach(() => endRideWorld(world));

describe("a promo code that ran out between Apply and Book", () => {
  /** A car from the bus stand to the market yard, paid online, with LAST1 (one use left) applied. */
  async function chooseWithLastUse(): Promise<void> {
    // Four of five uses are gone, so the code still applies now and a single further use exhausts
    // it.
    await documents().set("promo_codes/LAST1", { discount_percent: 10, usage_limit: 5, usage_count: 4 });
    const { provider } = world;
    provider.setPickup(busStand);
    provider.setDrop(marketYard);
    provider.selectVehicle("car");
    provider.selectPaymentMethod("upi");
    await provider.applyPromoCode("LAST1");
    // Checks the setup itself: if the code had not been applied, the refusals tested below would
    // have another cause.
    expect(provider.appliedPromo?.code).toBe("LAST1");
  }

  it("says the code is used up, keeps the choice, and books without it once the rider agrees", async () => {
    const { provider } = world;
    await chooseWithLastUse();
    // Another rider books the last use meanwhile.
    await documents().update("promo_codes/LAST1", { usage_count: increment(1) });

    // The provider still holds the code it accepted earlier, so the booking goes out with it and
    // the store refuses it at a count of 5 out of 5.
    await expect(provider.bookRide(...customer)).rejects.toMatchObject({ code: "permission-denied" });
    expect(provider.state).toBe("showingFares");
    expect(provider.promoRefusal?.code).toBe("LAST1");
    expect(provider.promoError).toBe("This code has been fully redeemed");
    // The reason is told through promoError alone. A general booking error beside it would tell
    // the rider to retry something that cannot work.
    expect(provider.bookingError).toBeNull();
    expect(provider.appliedPromo).toBeNull();
    expect([provider.pickup, provider.drop, provider.selectedVehicle, provider.paymentMethod]).toEqual([
      busStand,
      marketYard,
      "car",
      "upi",
    ]);
    expect(rides()).toEqual([]);
    // The count stays at the 5 the other rider's booking left; the refused booking must not add a
    // sixth use.
    expect((await documents().get("promo_codes/LAST1"))?.usage_count).toBe(5);

    // The rider agrees: the same trip, at the full fare, with no code.
    const fullFare = provider.selectedFare;
    // `fullFare` was read after the code had been dropped, so it holds no discount. Comparing the
    // stored fare with it shows that the rider pays the price on screen.
    await provider.bookRide(...customer);
    await settle();
    expect(provider.state).toBe("searching");
    expect(provider.promoRefusal).toBeNull();
    expect(rides()).toHaveLength(1);
    const [ride] = rides();
    expect(ride).toMatchObject({ vehicle_type: "car", payment_method: "upi", fare_estimate: fullFare });
    expect(ride).not.toHaveProperty("promo_code");
    expect(ride).not.toHaveProperty("discount_amount");
  });

  it.each<[string, JsonMap, string]>([
    ["expired", { expires_at: T0 - 1 }, "This code has expired"],
    ["switched off", { enabled: false }, "This code is no longer active"],
  ])("names a code %s meanwhile as the promo field would", async (_name, change, message) => {
    // The code has to be applied while it is still good and changed afterwards; the other way
    // round applyPromoCode would already turn it down.
    await chooseWithLastUse();
    await documents().update("promo_codes/LAST1", change);
    // The look for a live ride of the rider (which goes on without an answer) and the write are refused.
    documents().faults.failNext("permission-denied", 2);
    await expect(world.provider.bookRide(...customer)).rejects.toThrow();
    expect(world.provider.promoRefusal?.code).toBe("LAST1");
    expect(world.provider.promoError).toBe(message);
  });

  it("tells other refusals apart: a code that still applies stays, with the booking's own message", async () => {
    const { provider } = world;
    await chooseWithLastUse();
    // The same two refusals as in the test before, but the code in the store is unchanged. Only
    // reading it again tells the two cases apart, as the error code is the same.
    documents().faults.failNext("permission-denied", 2);
    await expect(provider.bookRide(...customer)).rejects.toMatchObject({ code: "permission-denied" });
    expect(provider.bookingError).toBe("Could not book your ride. Please try again.");
    expect(provider.promoRefusal).toBeNull();
    expect(provider.appliedPromo?.code).toBe("LAST1");
    // When the code cannot even be read back, nothing is blamed on it either.
    provider.clearBookingError();
    // Three faults cover the look for a live ride, the booking write and the reading back of the
    // code. All are used up by this attempt, so the bookRide further down goes through.
    documents().faults.failNext("unavailable", 3);
    await expect(provider.bookRide(...customer)).rejects.toMatchObject({ code: "unavailable" });
    expect([provider.bookingError, provider.appliedPromo?.code]).toEqual([
      "Could not book your ride. Please try again.",
      "LAST1",
    ]);
    await provider.bookRide(...customer);
    // Exactly one ride after three attempts, and it carries the code: neither failure cost the
    // rider the discount or left a ride behind.
    expect(rides()).toEqual([expect.objectContaining({ promo_code: "LAST1" })]);
  });
});

describe("a cancel that lost its race with the driver", () => {
  /**
   * The ride's store, where the rider's next cancel reads the ride, the driver side writes `moved`
   * meanwhile, and the write is refused as the server refuses a write on a ride that changed
   * under it.
   */
  function raceTheNextCancel(moved: JsonMap, options: { readBackFails?: boolean } = {}): RideProvider {
    const inner = documents();
    // Shared by both intercepted methods: it lets a single transaction lose the race, and marks
    // the moment from which reads fail when `readBackFails` is set.
    let raced = false;
    const racing = new Proxy(inner, {
      get(target, member, receiver) {
        const value = Reflect.get(target, member, receiver);
        if (member === "get" && options.readBackFails) {
          return (path: string) =>
            raced ? Promise.reject(new BackendError("unavailable", "offline")) : target.get(path);
        }
        // Methods are bound to the real store, so that `this` inside them is the store and not the
        // proxy. Their internal calls then bypass the interception.
        if (member !== "runTransaction") return typeof value === "function" ? value.bind(target) : value;
        return async (path: string, decide: TransactionDecision<unknown>) => {
          // Only the first transaction on a ride is raced. Later ones run normally, which lets a
          // cancel that is tried again succeed.
          if (raced || !path.startsWith("rides/")) return target.runTransaction(path, decide);
          raced = true;
          // The decision is run on the ride as it was before the driver's write and its result is
          // thrown away, as for a transaction that read in time but wrote too late. The order of
          // these three steps is the race itself.
          decide(await target.get(path));
          await target.update(path, moved);
          throw new BackendError("permission-denied", "Missing or insufficient permissions.");
        };
      },
    });
    // Only the FirestoreService sees the racing store. The driver's writes go to `world.backend`
    // directly and are not intercepted.
    return new RideProvider({
      backend: world.backend,
      firestore: new FirestoreService(racing, () => Date.now()),
      places: new PlacesService("test-key", world.routes, "https://maps.test"),
      clock: () => Date.now(),
    });
  }

  type Race = [name: string, moved: JsonMap, message: string | null, state: string, stored: JsonMap];
  // A null message means the cancel goes through. In the last row the ride is back in the search,
  // which the rider may still cancel, so the provider cancels again and the ride ends as cancelled
  // by the customer, not as an error.
  it.each<Race>([
    [
      "the trip started",
      { status: "inProgress", started_at: T0 },
      "This ride can no longer be cancelled: the trip has already started.",
      "inProgress",
      { status: "inProgress" },
    ],
    [
      "the driver cancelled it",
      { status: "cancelled", cancelled_by: "driver", cancellation_reason: "Vehicle issue" },
      "Ride cancelled",
      "showingFares",
      { status: "cancelled", cancelled_by: "driver" },
    ],
    [
      "the driver gave it back to the search",
      { status: "searching", driver_id: null, searching_since: T0 },
      null,
      "showingFares",
      { status: "cancelled", cancelled_by: "customer", cancellation_reason: "Changed my mind" },
    ],
  ])(
    "%s: the ride as stored is followed, with the app's own message",
    async (_name, moved, message, state, stored) => {
      const provider = raceTheNextCancel(moved);
      provider.setPickup(busStand);
      provider.setDrop(marketYard);
      await provider.bookRide(...customer);
      const id = provider.currentRide?.id ?? "";
      await driverSide.accept(world.backend, id);
      await driverSide.setStatus(world.backend, id, "driverArrived");
      await settle();

      // Folds both endings into one value, null for success and the message for a refusal, so one
      // check serves every row.
      const outcome = await provider.cancelRide("Changed my mind").then(
        () => null,
        (error: Error) => error.message,
      );
      await settle();
      expect(outcome).toBe(message);
      expect(provider.state).toBe(state);
      expect(await documents().get(`rides/${id}`)).toMatchObject(stored);
      // This provider was made by the test and is not the one in `world`, so the test has to
      // dispose of it itself.
      provider.dispose();
    },
  );

  it("when the ride cannot be read back either, the refusal itself reaches the rider", async () => {
    // With reads failing after the lost race, the provider cannot learn that the trip started. It
    // must then pass on the original permission-denied, not the `unavailable` of the failed read.
    const provider = raceTheNextCancel({ status: "inProgress", started_at: T0 }, { readBackFails: true });
    provider.setPickup(busStand);
    provider.setDrop(marketYard);
    await provider.bookRide(...customer);
    await settle();
    await expect(provider.cancelRide("Changed my mind")).rejects.toMatchObject({ code: "permission-denied" });
    provider.dispose();
  });
});
