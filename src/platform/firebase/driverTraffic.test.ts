/*
 * Has the simulated fleet take rides that a rider booked through FirestoreService, and checks the
 * stored document after the important steps. Three identities share one emulator project: the
 * rider, the driver whose step is being written, and the owner, used for the fleet's overview and
 * for reading results back. Rides live on the emulator, while driver positions come from a local
 * in-memory backend. The tests share one fleet and one project, so rides and driver states carry
 * over from one test to the next.
 */
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PaymentMethod, VehicleType } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { PricingModel } from "../../shared/models/pricing";
import { RideModel } from "../../shared/models/ride";
import { FirestoreService } from "../../shared/services/firestoreService";
import { userDoc } from "../../test/fixtures";
import { MemoryStorage } from "../local/device/localPreferences";
import { DriverFleet } from "../local/fleet/driverFleet";
import { profileFor } from "../local/fleet/fleetDrivers";
import { RideMovedOnError } from "../local/fleet/fleetRides";
import { createLocalBackend } from "../local/localBackend";
import type { DocumentStore } from "../ports";
import { FirestoreStore } from "./firestoreStore";
import { EmulatorProject, firestoreEmulatorHost, type TestAuth } from "./testing/firestoreEmulator";

// The driver's half of the contract: the simulated fleet, the reference driver client, takes and
// drives rides the rider app booked, each driver's step written through the Firestore adapter as
// that driver (the `driver` claim, signed in with the driver's own phone), against the deployed
// rules on the Cloud Firestore emulator. Every step the fleet takes must get through.

const rider = { uid: "rider3", phone: "+919811100003" };
/**
 * The fleet's driver key serves as the uid, so the driver_id stored on a ride can be compared
 * directly with the signed-in user.
 */
const driverAuth = (key: string): TestAuth => ({ uid: key, phone: profileFor(key).phone, driver: true });

describe.skipIf(firestoreEmulatorHost === "")("the driver fleet's traffic under the rules", () => {
  const project = new EmulatorProject("demo-tavrin-drivers");
  // Seeded, unlike an empty test backend, because the fleet needs drivers with positions. Only its
  // tree is used here; its own documents are left alone.
  const local = createLocalBackend({ storage: new MemoryStorage(), seed: true, channel: null });
  const stores = new Map<string, DocumentStore>();
  let fleet: DriverFleet;
  let riderApp: FirestoreService;

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    await project.seed({ [`users/${rider.uid}`]: userDoc({ phone: rider.phone, name: "Asha Pawar" }) });
    riderApp = new FirestoreService(new FirestoreStore(project.as(rider)));
    // The seeded drivers' positions, from the local world's tree.
    while ((await local.tree.get("driver_locations")) === null) await new Promise((r) => setTimeout(r, 10));
    // Built after the wait above, so the tree already holds driver_locations when the fleet
    // receives it.
    fleet = new DriverFleet({
      // The fleet's own bookkeeping (every open ride, who is busy) sees everything.
      documents: new FirestoreStore(project.owner),
      // Called with the key of the driver who takes the step. Each driver gets one signed-in
      // store, created on first use and reused for later steps.
      driverDocuments: (key) => {
        let store = stores.get(key);
        if (!store) {
          store = new FirestoreStore(project.as(driverAuth(key)));
          stores.set(key, store);
        }
        return store;
      },
      tree: local.tree,
      auto: false,
    });
  });
  afterAll(() => project.close());

  // Reads as the owner, so the rider's and driver's permissions do not affect the check. A missing
  // ride gives an empty object, which fails the comparison instead of throwing on undefined.
  const stored = async (id: string) => (await getDoc(doc(project.owner, "rides", id))).data() ?? {};

  /** A bike ride of 2 km booked by the rider app, at the calculator's fare. */
  function book(paymentMethod: PaymentMethod = PaymentMethod.cash): Promise<string> {
    // Pickup and drop lie 0.018 degrees of latitude apart, about 2 km. The fare is computed from
    // the same 6 minutes and 2.1 km that the ride records, so change those values together.
    return riderApp.createRide(
      new RideModel({
        customerId: rider.uid,
        customerName: "Asha Pawar",
        customerPhone: rider.phone,
        pickup: new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" }),
        drop: new LocationModel({ lat: 20.0598, lng: 74.4932, address: "Market yard" }),
        vehicleType: VehicleType.bike,
        fareEstimate: PricingModel.defaults.bike.calculateFare(6, 2.1, 1),
        paymentMethod,
        distanceKm: 2.1,
        durationMinutes: 6,
        pickupOtp: "4821",
        bookingFee: 3,
        createdAt: new Date(),
      }),
    );
  }

  it("takes a cash ride, drives it through every status and confirms the cash", async () => {
    const id = await book();
    // No driver is named, so the fleet chooses one and returns its key. The later checks use that
    // key instead of assuming who was picked.
    const driverKey = await fleet.accept(id);
    const driver = driverAuth(driverKey);
    expect(await stored(id)).toMatchObject({
      status: "accepted",
      driver_id: driverKey,
      driver_phone: driver.phone,
      driver_name: profileFor(driverKey).name,
    });
    // What a driver app lists: the open requests, and its own rides.
    const asDriver = project.as(driver);
    // Firestore judges a query by its constraints and does not filter out forbidden results. The
    // driver_id condition is therefore part of what is being tested.
    const own = await getDocs(query(collection(asDriver, "rides"), where("driver_id", "==", driverKey)));
    // Exactly one ride is expected, which holds because this test runs first on a cleared project.
    // Rides left by an earlier test could add to the list.
    expect(own.docs.map((d) => d.id)).toEqual([id]);
    await expect(
      getDocs(query(collection(asDriver, "rides"), where("status", "==", "searching"))),
    ).resolves.toBeDefined();

    await fleet.arrive(id);
    await fleet.start(id);
    expect((await stored(id)).status).toBe("inProgress");
    await fleet.finish(id);
    const pending = await stored(id);
    // The final fare is compared with the estimate from the same snapshot, so the check does not
    // depend on the price table.
    expect(pending).toMatchObject({ status: "paymentPending", final_fare: pending.fare_estimate });
    await fleet.confirmCash(id);
    expect(await stored(id)).toMatchObject({ status: "completed", is_paid: true });
    await riderApp.rateRide(id, 5, "Kind driver");
  });

  it("stops an online ride at payment: the payment function marks it paid, the rider completes it", async () => {
    const id = await book(PaymentMethod.upi);
    await fleet.accept(id);
    await fleet.arrive(id);
    await fleet.start(id);
    await fleet.finish(id);
    // The expected error is the fleet's own class and not permission-denied: the fleet itself
    // declines to take cash for a UPI ride.
    await expect(fleet.confirmCash(id)).rejects.toBeInstanceOf(RideMovedOnError);
    // What verifyRazorpayPayment writes, through the Admin SDK.
    await updateDoc(doc(project.owner, "rides", id), { is_paid: true, razorpay_payment_id: "pay_1" });
    // Comes after the owner's write has stored is_paid. The rider's step then moves the ride on to
    // completed.
    await riderApp.completeOnlinePayment(id);
    expect(await stored(id)).toMatchObject({ status: "completed", payment_method: "upi", is_paid: true });
  });

  it("drops a ride for another driver to take, who cancels it; going offline drops a ride too", async () => {
    const id = await book();
    const first = await fleet.accept(id);
    await fleet.arrive(id);
    await fleet.dropRide(id);
    // The driver fields must be present and null, not just missing, since toMatchObject does not
    // accept an absent key for null.
    expect(await stored(id)).toMatchObject({
      status: "searching",
      driver_id: null,
      driver_name: null,
      driver_phone: null,
      accepted_at: null,
    });
    const second = await fleet.accept(id);
    // The ride is searching again, yet the driver who dropped it must not be picked a second time.
    expect(second).not.toBe(first);
    await fleet.cancelAsDriver(id);
    expect(await stored(id)).toMatchObject({
      status: "cancelled",
      cancelled_by: "driver",
      driver_id: second,
    });

    const next = await book();
    // Names the driver who has just cancelled, which also shows that the cancellation left that
    // driver free to take another ride.
    const driverKey = await fleet.accept(next, second);
    await fleet.setOffline(driverKey);
    expect(await stored(next)).toMatchObject({ status: "searching", driver_id: null });
    // The fleet is shared with the next test, so the driver is put back online.
    await fleet.setOnline(driverKey);
  });

  it("refuses every step signed in as another driver than the one it names", async () => {
    const id = await book();
    const holder = await fleet.accept(id);
    // Picks a driver who is certainly not the holder: if seed_driver_01 holds the ride, other is
    // seed_driver_02, and otherwise it is seed_driver_01.
    const other = holder === "seed_driver_01" ? "seed_driver_02" : "seed_driver_01";
    // A fleet whose every write is signed in as `other`, whichever driver it names.
    const impostor = new DriverFleet({
      documents: new FirestoreStore(project.owner),
      // Ignores the key it is given. The fleet names one driver in the ride while the rules see
      // another one signed in.
      driverDocuments: () => new FirestoreStore(project.as(driverAuth(other))),
      tree: local.tree,
      auto: false,
    });
    await expect(impostor.arrive(id)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(impostor.cancelAsDriver(id)).rejects.toMatchObject({ code: "permission-denied" });
    // Both refused steps must leave no trace: the ride is still accepted and still held by the
    // same driver.
    expect(await stored(id)).toMatchObject({ status: "accepted", driver_id: holder });
    // A fresh ride for trying accept. The driver named below is neither holder nor other: if
    // seed_driver_03 holds the first ride, other is seed_driver_01 and seed_driver_04 is named.
    // Naming other would make the signature match and defeat the test.
    const open = await book();
    await expect(
      impostor.accept(open, holder === "seed_driver_03" ? "seed_driver_04" : "seed_driver_03"),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await stored(open)).status).toBe("searching");
  });
});
