/*
 * Three suites drive RideProvider controllers against each other, or against a driver's write,
 * with each controller signed in to the emulator as one rider. Each suite has its own project id,
 * so its documents stay apart from the others'. Rules are loaded and old data cleared before
 * seeding, and controllers are disposed before their project closes. The outcome is read back
 * through project.owner, so what is stored is checked as well as what a controller believes.
 * Without an emulator host the suites are skipped.
 */
import { doc, getDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { busStand, FixedDevice, marketYard } from "../../customer/providers/ride/testWorld";
import { RideProvider } from "../../customer/providers/rideProvider";
import { FirestoreService, RideNotCancellableError } from "../../shared/services/firestoreService";
import { LocationService } from "../../shared/services/locationService";
import { PlacesService } from "../../shared/services/placesService";
import { RealtimeDbService } from "../../shared/services/realtimeDbService";
import { firstValue } from "../../shared/utils/stream";
import { rideDoc, userDoc } from "../../test/fixtures";
import { MemoryStorage } from "../local/device/localPreferences";
import { createLocalBackend } from "../local/localBackend";
import type { DocumentStore, HttpClient, JsonMap, TransactionDecision } from "../ports";
import { FirestoreStore } from "./firestoreStore";
import { EmulatorProject, firestoreEmulatorHost, type TestAuth } from "./testing/firestoreEmulator";

// Riders racing each other and the driver side through the real adapter, under the deployed rules
// on the Cloud Firestore emulator: what the store refuses, and what the app makes of it.

/** The route service down: fares are the straight-line ones. */
const noRoutes: HttpClient = { get: async () => ({ status: 503, body: "" }) };
/**
 * One Realtime Database tree shared by the controllers of all three suites. It comes from the
 * local backend, unseeded, so only the Firestore side of a booking goes through the emulator.
 */
const tree = createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null }).tree;

/** A signed-in rider: uid and phone number. */
type Rider = TestAuth & { phone: string };

function riderAuth(i: number): Rider {
  // Padding to five digits keeps the numbers distinct and of equal length: rider 7 ends in 00007
  // and rider 20 in 00020. The seeded user document takes its phone from the same object, so
  // sign-in and profile agree.
  return { uid: `rider${i}`, phone: `+9198111${String(i).padStart(5, "0")}` };
}

/** One phone of `rider`: its own client of the project, its own controller. */
function controllerFor(project: EmulatorProject, rider: TestAuth): RideProvider {
  return new RideProvider({
    firestore: new FirestoreService(new FirestoreStore(project.as(rider))),
    realtimeDb: new RealtimeDbService(tree),
    locationService: new LocationService(new FixedDevice(busStand)),
    places: new PlacesService("test-key", noRoutes, "https://maps.test"),
  });
}

describe.skipIf(firestoreEmulatorHost === "")("a promo code that runs out while riders book", () => {
  const project = new EmulatorProject("demo-tavrin-promo-race");
  const riders = Array.from({ length: 20 }, (_, i) => riderAuth(i + 1));
  // Filled in the order of riders, so controllers[i] is the phone of riders[i]. The test depends
  // on that shared index when it books.
  const controllers: RideProvider[] = [];

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    const docs: Record<string, JsonMap> = {
      "promo_codes/LAST5": { discount_percent: 10, enabled: true, usage_limit: 5, usage_count: 0 },
    };
    for (const rider of riders)
      docs[`users/${rider.uid}`] = userDoc({ phone: rider.phone, name: "Asha Pawar" });
    await project.seed(docs);
    for (const rider of riders) controllers.push(controllerFor(project, rider));
  });
  afterAll(async () => {
    for (const c of controllers) c.dispose();
    await project.close();
  });

  it("books five with the code; the other fifteen are told and book without it once they agree", async () => {
    // Every controller applies the code before anyone books, while usage_count is still 0. All
    // twenty therefore hold a promo that only five can use, and the limit is met at booking time
    // instead of here.
    for (const c of controllers) {
      c.setPickup(busStand);
      c.setDrop(marketYard);
      c.selectVehicle("auto");
      await c.applyPromoCode("LAST5");
      expect(c.appliedPromo?.code).toBe("LAST5");
    }
    // allSettled waits for all twenty bookings and keeps each result. Promise.all would reject at
    // the first refusal and leave the rest running unobserved.
    const first = await Promise.allSettled(
      controllers.map((c, i) => c.bookRide(riders[i].uid, "Asha Pawar", riders[i].phone)),
    );
    // Settled results keep the order of their inputs, so first[i] tells how controllers[i] fared.
    // With a limit of 5 and 20 bookings, 15 must be rejected.
    const refused = controllers.filter((_c, i) => first[i].status === "rejected");
    expect(refused).toHaveLength(15);
    for (const c of refused) {
      expect(c.promoRefusal?.code).toBe("LAST5");
      expect(c.promoError).toBe("This code has been fully redeemed");
      // The refusal is reported through the promo fields alone. The fares stay on screen with the
      // auto still selected, which is why the second round can call bookRide without setting
      // pickup, drop or vehicle again.
      expect(c.bookingError).toBeNull();
      expect([c.state, c.selectedVehicle]).toEqual(["showingFares", "auto"]);
    }

    // Each of them agrees to book without the code.
    const again = await Promise.allSettled(
      refused.map((c) => {
        // refused is a filtered list, so its own positions no longer match riders. If the first
        // five controllers had won, refused[0] would be controllers[5] and would need riders[5].
        const i = controllers.indexOf(c);
        return c.bookRide(riders[i].uid, "Asha Pawar", riders[i].phone);
      }),
    );
    expect(again.filter((o) => o.status === "fulfilled")).toHaveLength(15);
    // A controller left without a ride looks up the id "-", which finds no document and gives
    // undefined. It then counts in neither group below, so the totals of 5 and 15 also prove that
    // all twenty have a stored ride.
    const stored = await Promise.all(
      controllers.map(async (c) =>
        (await getDoc(doc(project.owner, "rides", c.currentRide?.id ?? "-"))).data(),
      ),
    );
    expect(stored.filter((r) => r?.promo_code === "LAST5")).toHaveLength(5);
    // The undefined check has to come first, because the in operator throws on undefined. The test
    // is for an absent key: a ride stored with promo_code set to null would not be counted.
    expect(stored.filter((r) => r !== undefined && !("promo_code" in r))).toHaveLength(15);
    // Still 5 after the second round, so neither the refused attempts nor the bookings without the
    // code added to the count.
    expect((await getDoc(doc(project.owner, "promo_codes/LAST5"))).data()?.usage_count).toBe(5);
  });
});

describe.skipIf(firestoreEmulatorHost === "")("two phones of one rider booking at once", () => {
  const project = new EmulatorProject("demo-tavrin-two-phones");
  const rider = riderAuth(1);
  // Starts empty so that the clean-up loop has nothing to dispose if set-up fails before the test
  // creates the controllers.
  let phones: RideProvider[] = [];

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    await project.seed({ [`users/${rider.uid}`]: userDoc({ phone: rider.phone, name: "Asha Pawar" }) });
  });
  afterAll(async () => {
    for (const p of phones) p.dispose();
    await project.close();
  });

  it("leave one live ride that both follow, the crossing booking called off", async () => {
    phones = [controllerFor(project, rider), controllerFor(project, rider)];
    // Both phones finish initialising before either books, so neither one starts out with the
    // other's ride already in hand.
    await Promise.all(phones.map((p) => p.initialize(rider.uid)));
    for (const p of phones) {
      p.setPickup(busStand);
      p.setDrop(marketYard);
    }
    // Promise.all makes the test fail if either booking rejects. The crossing is settled by
    // cancelling one of the two rides, not by an error on one of the phones.
    await Promise.all(phones.map((p) => p.bookRide(rider.uid, "Asha Pawar", rider.phone)));

    const owner = new FirestoreService(new FirestoreStore(project.owner));
    const live = await owner.getCustomerActiveRides(rider.uid);
    expect(live).toHaveLength(1);
    // A phone may still hold its own ride when bookRide resolves, so the ids are polled for up to
    // five seconds until both equal the live ride's.
    await expect
      .poll(() => phones.map((p) => p.currentRide?.id), { timeout: 5_000 })
      .toEqual([live[0].id, live[0].id]);
    const all = await firstValue(owner.watchCustomerRides(rider.uid));
    // If only one ride was ever written, the filter leaves nothing and the loop checks nothing;
    // the single live ride is already asserted above.
    for (const other of all.filter((r) => r.id !== live[0].id)) {
      expect([other.status, other.cancellationReason]).toEqual(["cancelled", "Booked twice"]);
    }
  });
});

describe.skipIf(firestoreEmulatorHost === "")("a rider's cancel crossing the driver's start", () => {
  const project = new EmulatorProject("demo-tavrin-cancel-race");
  const rider = riderAuth(1);
  const driver: TestAuth = { uid: "d1", phone: "+919800000009", driver: true };
  let controller: RideProvider | null = null;

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    await project.seed({
      [`users/${rider.uid}`]: userDoc({ phone: rider.phone, name: "Asha Pawar" }),
      "rides/r1": rideDoc({
        customer_id: rider.uid,
        customer_phone: rider.phone,
        status: "driverArrived",
        driver_id: driver.uid,
      }),
    });
  });
  afterAll(async () => {
    controller?.dispose();
    await project.close();
  });

  it("is refused by the rules, and the app follows the trip with its own message", async () => {
    const riderStore = new FirestoreStore(project.as(rider));
    const driverDb = project.as(driver);
    // The rider's cancel reads the ride, the driver starts the trip, then the cancel writes.
    const racing = new Proxy<DocumentStore>(riderStore, {
      // Only runTransaction is replaced. Other methods are bound to the real store, so that inside
      // them this is the store and not the proxy.
      get(target, member, receiver) {
        const value = Reflect.get(target, member, receiver);
        if (member !== "runTransaction") return typeof value === "function" ? value.bind(target) : value;
        return async <T>(path: string, decide: TransactionDecision<T>): Promise<T> => {
          const read = await target.get(path);
          await updateDoc(doc(driverDb, path), { status: "inProgress", started_at: Date.now() });
          // decide is handed the ride as read before the driver's update and the value the
          // transaction supplies is ignored. It therefore sees driverArrived and goes ahead with
          // the cancel, while the stored status is already inProgress. That leaves the refusal to
          // the rules; passing on the fresh value would let the app's own check stop the cancel
          // first.
          return target.runTransaction(path, () => decide(read));
        };
      },
    });
    controller = new RideProvider({
      firestore: new FirestoreService(racing),
      realtimeDb: new RealtimeDbService(tree),
      locationService: new LocationService(new FixedDevice(busStand)),
      places: new PlacesService("test-key", noRoutes, "https://maps.test"),
    });
    // Read before the race begins, since the driver's update happens only inside runTransaction.
    // The controller thus resumes a ride it believes is at driverArrived.
    const ride = await new FirestoreService(riderStore).getRide("r1");
    controller.resumeRide(ride!);

    // The catch turns the rejection into a value to inspect. Had the cancel succeeded, refusal
    // would not be an error and the next check would fail.
    const refusal = await controller.cancelRide("Changed my mind").catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(RideNotCancellableError);
    expect((refusal as Error).message).toBe(
      "This ride can no longer be cancelled: the trip has already started.",
    );
    expect(controller.state).toBe("inProgress");
    expect((await getDoc(doc(project.owner, "rides/r1"))).data()?.status).toBe("inProgress");
  });
});
