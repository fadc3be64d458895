/*
 * Runs a rider's whole use of the app against the Firestore emulator: profile, booking, scheduled
 * ride, payment, rating and support ticket. The service acts as the signed-in rider, while
 * `project.owner` plays the driver and the server and reads back what was stored. The database is
 * cleared once, before the first test, so documents carry over from one test to the next and the
 * order of the tests matters.
 */
import { doc, getDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AddressModel } from "../../shared/models/address";
import { PricingMode, RideStatus, VehicleType } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { RideModel } from "../../shared/models/ride";
import { SupportTicketModel } from "../../shared/models/supportTicket";
import { UserModel } from "../../shared/models/user";
import { FirestoreService } from "../../shared/services/firestoreService";
import { firstValue } from "../../shared/utils/stream";
import { FirestoreStore } from "./firestoreStore";
import { EmulatorProject, firestoreEmulatorHost } from "./testing/firestoreEmulator";

// The app's own writes and reads, through the real FirestoreService and Firestore adapter, against
// the deployed rules on the Cloud Firestore emulator: everything a rider does must get through.

const phone = "+919811100001";
/**
 * This id and the phone number identify the signed-in rider and also go into the rides as customer
 * id and phone, so the rides belong to the user who writes them.
 */
const uid = "rider1";
const pickup = new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" });
const drop = new LocationModel({ lat: 20.06, lng: 74.51, address: "Paithani market" });

// Without an emulator host the suite is skipped, so a plain test run doesn't fail for lack of an
// emulator.
describe.skipIf(firestoreEmulatorHost === "")("the rider app's traffic under the rules", () => {
  const project = new EmulatorProject("demo-tavrin-app");
  let service: FirestoreService;

  // Seeding has to follow clearing, which would otherwise remove the promo code that the booking
  // test uses.
  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    await project.seed({
      "promo_codes/SAVE10": { discount_percent: 10, max_discount: 50, enabled: true, usage_limit: 100 },
    });
    service = new FirestoreService(new FirestoreStore(project.as({ uid, phone })));
  });
  afterAll(() => project.close());

  // Gives a complete immediate auto ride, and a test overrides only what its case needs.
  // `createdAt` is taken at each call, so it is current when the ride is written.
  const ride = (props: ConstructorParameters<typeof RideModel>[0] = {}) =>
    new RideModel({
      customerId: uid,
      customerName: "Asha Pawar",
      customerPhone: phone,
      pickup,
      drop,
      vehicleType: VehicleType.auto,
      fareEstimate: 64,
      distanceKm: 3.2,
      durationMinutes: 9,
      pickupOtp: "4821",
      bookingFee: 5,
      surgeMultiplier: 1.25,
      createdAt: new Date(),
      ...props,
    });

  // Reads the raw document through the owner, so field names and values are checked as stored and
  // not as the rider's model presents them.
  const stored = async (rideId: string) => (await getDoc(doc(project.owner, "rides", rideId))).data();

  it("registers, keeps the profile, push token, an address and recent places", async () => {
    await service.createUser(
      new UserModel({ id: uid, phone, firstName: "Asha", lastName: "Pawar", createdAt: new Date() }),
    );
    expect((await service.getUser(uid))?.name).toBe("Asha Pawar");
    await service.setFcmToken(uid, "fcm-token-1");
    const addressId = await service.addAddress(
      uid,
      new AddressModel({ id: "", type: "Home", street: "Main road", city: "Yeola", pincode: "423401" }),
    );
    // Deleting uses the id that `addAddress` returned, since the model itself was created with an
    // empty one.
    await service.deleteAddress(uid, addressId);
    await service.recordRecentLocation(uid, pickup);
    expect(await firstValue(service.watchRecentLocations(uid))).toHaveLength(1);
  });

  it("books with a promo code, shares, reads demand and history, and cancels", async () => {
    // The amounts agree with the seeded code: 10 percent of 64 is 6.4, below the cap of 50, which
    // leaves 57.6.
    const id = await service.createRide(
      ride({ fareEstimate: 57.6, promoCode: "SAVE10", discountAmount: 6.4 }),
    );
    // The seeded code has no `usage_count`, so a value of 1 shows that booking the ride also
    // counted one use.
    const code = await getDoc(doc(project.owner, "promo_codes/SAVE10"));
    expect(code.data()?.usage_count).toBe(1);
    await service.setShareToken(id, "aB3dE5gH7jK9mN1pQ3sT5v");
    expect((await firstValue(service.watchRide(id)))?.shareToken).toBe("aB3dE5gH7jK9mN1pQ3sT5v");
    expect((await firstValue(service.watchCustomerActiveRide(uid)))?.id).toBe(id);
    // Exactly one ride is expected because no earlier test creates any. A test that books a ride
    // before this one would break the count.
    expect(await firstValue(service.watchCustomerRides(uid))).toHaveLength(1);
    // Nobody runs the view's function here: reading it is what the rules must allow.
    expect(await firstValue(service.watchOpenRequests(VehicleType.auto))).toEqual([]);
    // The seed contains no pricing, so the fee of 5 does not come from seeded data.
    expect((await service.getPricing()).auto.bookingFee).toBe(5);
    await service.cancelRide(id, "Changed my mind");
    // A transaction's write reaches the client's cache only later: read what the server holds.
    expect((await stored(id))?.status).toBe(RideStatus.cancelled);
  });

  it("starts a scheduled ride that fell due", async () => {
    // The ride must lie in the future when it is written and be due when it is looked up. It is
    // set 500 ms ahead and the test waits 700 ms, which leaves about 200 ms to spare.
    const scheduledAt = new Date(Date.now() + 500);
    await service.createRide(
      ride({
        status: RideStatus.scheduled,
        isScheduled: true,
        scheduledAt,
        pricingMode: PricingMode.hourly,
        durationHours: 2,
        fareEstimate: 305,
        surgeMultiplier: 1,
        durationMinutes: null,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 700));
    const due = await service.getDueScheduledRide(uid);
    expect(due).not.toBeNull();
    // No status is passed, and the check below expects `searching`, the state in which the ride
    // looks for a driver.
    await service.updateRideStatus(due!.id);
    expect((await stored(due!.id))?.status).toBe(RideStatus.searching);
  });

  it("completes online once the payment function marked the ride paid, rates it, files a ticket", async () => {
    const id = await service.createRide(ride());
    // The rider can't bring the ride to this point alone, so the owner writes the driver's part:
    // assigned, fare final, payment awaited.
    const asDriverSide = { status: "paymentPending", driver_id: "d1", final_fare: 80 };
    await updateDoc(doc(project.owner, "rides", id), asDriverSide);
    // The same call is made twice, before and after `is_paid` is set. Its refusal here shows that
    // the rider can't complete an online ride that is still unpaid.
    await expect(service.completeOnlinePayment(id)).rejects.toMatchObject({ code: "permission-denied" });
    // What verifyRazorpayPayment writes, through the Admin SDK.
    await updateDoc(doc(project.owner, "rides", id), { is_paid: true, razorpay_payment_id: "pay_1" });
    await service.completeOnlinePayment(id);
    // The spaces around the feedback are deliberate: the stored text must come out trimmed.
    await service.rateRide(id, 4, "  Kind driver  ");
    expect(await stored(id)).toMatchObject({
      status: "completed",
      customer_rating: 4,
      customer_feedback: "Kind driver",
    });
    await service.createSupportTicket(
      new SupportTicketModel({
        rideId: id,
        raisedById: uid,
        raisedByName: "Asha Pawar",
        category: "Fare / billing issue",
        description: "Charged twice",
        createdAt: new Date(),
      }),
    );
  });
});
