/*
 * Runs the app's own service and ride controller against a Firestore emulator with the security
 * rules loaded, so a read or write the rules refuse fails the test that made it. The first suite
 * calls the service step by step as one rider; the second drives the controller through whole
 * bookings and compares what was stored with the fare calculator. In both, the project's owner
 * handle plays the server side: it makes changes the rider does not make and reads back the stored
 * documents. Tests in a suite share one project and build on what earlier ones left there, so
 * their order matters.
 */
import { doc, getDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demandSummaries } from "../../../functions/src/core/demand";
import { seededRandom } from "../../core/seededRandom";
import { FixedDevice } from "../../customer/providers/ride/testWorld";
import { RideProvider } from "../../customer/providers/rideProvider";
import { AddressModel } from "../../shared/models/address";
import { PricingMode, RideStatus, VehicleType, vehicleTypes } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { PricingModel } from "../../shared/models/pricing";
import { RideModel } from "../../shared/models/ride";
import { SupportTicketModel } from "../../shared/models/supportTicket";
import { UserModel } from "../../shared/models/user";
import { FirestoreService } from "../../shared/services/firestoreService";
import { LocationService } from "../../shared/services/locationService";
import { PlacesService } from "../../shared/services/placesService";
import { RealtimeDbService } from "../../shared/services/realtimeDbService";
import { FareCalculator } from "../../shared/utils/fareCalculator";
import { firstValue } from "../../shared/utils/stream";
import { userDoc } from "../../test/fixtures";
import { MapsStandIn } from "../local/area/mapsStandIn";
import { MemoryStorage } from "../local/device/localPreferences";
import { createLocalBackend } from "../local/localBackend";
import type { HttpClient, HttpResponse } from "../ports";
import { FirestoreStore } from "./firestoreStore";
import { EmulatorProject, firestoreEmulatorHost } from "./testing/firestoreEmulator";

// The app's own writes and reads, through the real FirestoreService and Firestore adapter, against
// the deployed rules on the Cloud Firestore emulator: everything a rider does must get through.

const phone = "+919811100001";
const uid = "rider1";
const pickup = new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" });
const drop = new LocationModel({ lat: 20.06, lng: 74.51, address: "Paithani market" });

describe.skipIf(firestoreEmulatorHost === "")("the rider app's traffic under the rules", () => {
  // The two suites use different project ids, and the emulator keeps data per project, so clearing
  // or seeding one does not touch the other.
  const project = new EmulatorProject("demo-tavrin-app");
  let service: FirestoreService;

  beforeAll(async () => {
    await project.loadRules();
    // Clearing comes before seeding: it removes what an earlier run left behind, and the other way
    // round it would wipe the promo code.
    await project.clear();
    await project.seed({
      "promo_codes/SAVE10": { discount_percent: 10, max_discount: 50, enabled: true, usage_limit: 100 },
    });
    service = new FirestoreService(new FirestoreStore(project.as({ uid, phone })));
  });
  afterAll(() => project.close());

  // Auto, 3.2 km and 9 minutes at a surge of 1.25, at the calculator's fare (₹70).
  const autoFare = PricingModel.defaults.auto.calculateFare(9, 3.2, 1.25);
  // A valid auto booking as the base; `props` is spread last, so a test overrides just the fields
  // it is about.
  const ride = (props: ConstructorParameters<typeof RideModel>[0] = {}) =>
    new RideModel({
      customerId: uid,
      customerName: "Asha Pawar",
      customerPhone: phone,
      pickup,
      drop,
      vehicleType: VehicleType.auto,
      fareEstimate: autoFare,
      distanceKm: 3.2,
      durationMinutes: 9,
      pickupOtp: "4821",
      bookingFee: 5,
      surgeMultiplier: 1.25,
      createdAt: new Date(),
      ...props,
    });

  // Reads through the owner's handle rather than the rider's service, so an assertion sees the
  // server's document and not the rider's local cache.
  const stored = async (rideId: string) => (await getDoc(doc(project.owner, "rides", rideId))).data();

  // The profile and push token stored here stay in place: the next test damages this profile and
  // expects the token to survive.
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
    // The model went in with a blank id, so the address can only be deleted by the id that
    // `addAddress` returned.
    await service.deleteAddress(uid, addressId);
    await service.recordRecentLocation(uid, pickup);
    expect(await firstValue(service.watchRecentLocations(uid))).toHaveLength(1);
  });

  it("registers again over a profile it cannot read, writing only what the rider entered", async () => {
    // Left by another app or by hand: a field of the wrong kind, next to what the account holds.
    await updateDoc(doc(project.owner, "users", uid), { first_name: 42, total_rides: 3 });
    // The number 42 in a text field makes the whole profile unreadable, and the error has to name
    // the field at fault.
    await expect(service.getUser(uid)).rejects.toThrow(/first_name/);
    await service.completeStoredProfile(
      new UserModel({
        id: uid,
        phone,
        firstName: "Asha",
        lastName: "Pawar",
        city: "Yeola",
        createdAt: new Date(),
      }),
    );
    // The entered names and city replace the stored values, including the bad 42, while the token
    // from the previous test and the 3 rides are kept. A plain overwrite of the document would
    // lose both.
    expect((await getDoc(doc(project.owner, "users", uid))).data()).toMatchObject({
      first_name: "Asha",
      last_name: "Pawar",
      city: "Yeola",
      fcm_token: "fcm-token-1",
      total_rides: 3,
      rating: 5,
    });
    expect((await service.getUser(uid))?.name).toBe("Asha Pawar");
  });

  it("books with a promo code, shares, reads demand and history, and cancels", async () => {
    // With the fare at ₹70, 10% is ₹7, under the code's cap of 50: the ride stores 63 as its
    // estimate and 7 as its discount, which add up to the full fare again.
    const id = await service.createRide(
      ride({ fareEstimate: autoFare * 0.9, promoCode: "SAVE10", discountAmount: autoFare * 0.1 }),
    );
    const code = await getDoc(doc(project.owner, "promo_codes/SAVE10"));
    // The seeded code has no `usage_count`, so the 1 comes from this booking.
    expect(code.data()?.usage_count).toBe(1);
    await service.setShareToken(id, uid, "aB3dE5gH7jK9mN1pQ3sT5v");
    // Sharing has two sides: a document under the token that leads to the ride and its customer,
    // and the token on the ride itself, checked below.
    expect((await getDoc(doc(project.owner, "share_tokens/aB3dE5gH7jK9mN1pQ3sT5v"))).data()).toMatchObject({
      ride_id: id,
      customer_id: uid,
    });
    expect((await firstValue(service.watchRide(id)))?.shareToken).toBe("aB3dE5gH7jK9mN1pQ3sT5v");
    expect((await firstValue(service.watchCustomerActiveRide(uid)))?.id).toBe(id);
    expect(await firstValue(service.watchCustomerRides(uid))).toHaveLength(1);
    // Nobody runs the view's function here: reading it is what the rules must allow.
    expect(await firstValue(service.watchOpenRequests(VehicleType.auto))).toEqual([]);
    // No tariff is stored in this project, so the booking fee of 5 has to come from the app's
    // defaults.
    expect((await service.getPricing()).auto.bookingFee).toBe(5);
    await service.cancelRide(id, "Changed my mind");
    // A transaction's write reaches the client's cache only later: read what the server holds.
    expect((await stored(id))?.status).toBe(RideStatus.cancelled);
  });

  it("starts a scheduled ride that fell due", async () => {
    // Due 500 ms from now; the 700 ms wait below puts the lookup at least 200 ms past that time.
    // The wait has to stay the longer of the two.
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
    await service.updateRideStatus(due!.id);
    expect((await stored(due!.id))?.status).toBe(RideStatus.searching);
  });

  it("completes online once the payment function marked the ride paid, rates it, files a ticket", async () => {
    const id = await service.createRide(ride());
    const asDriverSide = { status: "paymentPending", driver_id: "d1", final_fare: 80 };
    await updateDoc(doc(project.owner, "rides", id), asDriverSide);
    // The refusal is half of the test: the same call succeeds below once `is_paid` is set, which
    // shows that the rules tie completion to the payment.
    await expect(service.completeOnlinePayment(id)).rejects.toMatchObject({ code: "permission-denied" });
    // What verifyRazorpayPayment writes, through the Admin SDK.
    await updateDoc(doc(project.owner, "rides", id), { is_paid: true, razorpay_payment_id: "pay_1" });
    await service.completeOnlinePayment(id);
    // The spaces around the feedback are deliberate: the stored text is expected without them.
    await service.rateRide(id, 4, "  Kind driver  ");
    expect(await stored(id)).toMatchObject({
      status: "completed",
      customer_rating: 4,
      customer_feedback: "Kind driver",
    });
    // Nothing is asserted afterwards; the ticket passes if the rules let the write through.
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

/** The Maps stand-in, with a way to wait for every route asked so far. */
class AwaitedMaps implements HttpClient {
  private readonly _maps = new MapsStandIn();
  private _asked: Promise<unknown>[] = [];

  /**
   * Hands the caller the very promise it records, so `settled` waits for the same reply the
   * controller is waiting for.
   */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    const reply = this._maps.get(url, options);
    this._asked.push(reply);
    return reply;
  }

  async settled(): Promise<void> {
    await Promise.all(this._asked);
    this._asked = [];
    // The controller takes the reply in a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe.skipIf(firestoreEmulatorHost === "")("the ride controller's bookings under the rules", () => {
  const project = new EmulatorProject("demo-tavrin-bookings");
  const rider = { uid: "rider2", phone: "+919811100002" };
  const name = "Asha Pawar";
  const maps = new AwaitedMaps();
  // Only Firestore runs on the emulator. The realtime side is an in-memory tree that starts
  // unseeded, so driver counts are there only once a test sets them.
  const tree = createLocalBackend({ storage: new MemoryStorage(), seed: false, channel: null }).tree;
  // A fixed seed: every run books the same trips.
  const random = seededRandom(20_260_419);
  let provider: RideProvider;

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    // BIG30 is there to reach its cap: 30% of any fare above about ₹133 exceeds 40, so a ₹200 fare
    // is reduced by 40 and not by 60.
    await project.seed({
      [`users/${rider.uid}`]: userDoc({ phone: rider.phone, name }),
      "promo_codes/SAVE10": { discount_percent: 10, max_discount: 50, enabled: true },
      "promo_codes/BIG30": { discount_percent: 30, max_discount: 40, enabled: true },
      // Stored tariffs the app reads, one with the keys a tariff may leave out.
      "pricing/car": { base_fare: 35, per_km_rate: 15, per_minute_rate: 0.5, minimum_fare: 60 },
      "pricing/tractor": { base_fare: 45, per_km_rate: 13, minimum_fare: 65 },
    });
    // The controller shares the `random` generator with the trip maker, so a draw added or removed
    // anywhere changes the trips that follow.
    provider = new RideProvider({
      firestore: new FirestoreService(new FirestoreStore(project.as(rider))),
      realtimeDb: new RealtimeDbService(tree),
      locationService: new LocationService(new FixedDevice({ lat: 20.0418, lng: 74.4932 })),
      places: new PlacesService("test-key", maps, "https://maps.test"),
      random,
    });
    await provider.initialize(rider.uid);
  });
  afterAll(async () => {
    // `provider` is still unset if the setup failed early, hence the `?.`. It is disposed before
    // the project closes under it.
    provider?.dispose();
    await project.close();
  });

  // Up to `km` away on each axis, in a square rather than a circle. A degree of latitude is about
  // 111 km and one of longitude about 104 km near Yeola; a draw of 0.75 with 20 km gives 0.5 * 20
  // / 111, about 0.09 degrees.
  const around = (lat: number, lng: number, km: number) =>
    new LocationModel({
      lat: lat + ((random() * 2 - 1) * km) / 111,
      lng: lng + ((random() * 2 - 1) * km) / 104,
      address: "Somewhere",
    });

  /** A trip around Yeola (with a route), or anywhere in India (outside the stand-in's map: none). */
  function trip(inIndia: boolean): [LocationModel, LocationModel] {
    // 1400 km around 22, 82 spans roughly latitudes 9.4 to 34.6 and longitudes 68.5 to 95.5.
    const pickup = inIndia ? around(22, 82, 1400) : around(20.0418, 74.4932, 20);
    return [pickup, around(pickup.lat, pickup.lng, inIndia ? 40 : 25)];
  }

  async function bookTrips(label: string): Promise<number> {
    let booked = 0;
    for (const vehicle of vehicleTypes) {
      for (let i = 0; i < 5; i++) {
        const [pickup, drop] = trip(i === 4);
        provider.selectVehicle(vehicle);
        provider.setPickup(pickup);
        provider.setDrop(drop);
        // Distance and duration depend on the route reply; without this wait the fare below could
        // be computed from the previous trip's values.
        await maps.settled();
        expect(provider.durationMinutes === null, `${label} ${vehicle} #${i} has no route`).toBe(i === 4);
        // Trips 0 and 3 go without a code, 1 and 4 use SAVE10 and 2 uses BIG30, so the trip
        // without a route is also booked with a discount.
        await provider.applyPromoCode(["", "SAVE10", "BIG30"][i % 3]);
        // The full fare, taken before booking from the controller's own state; a trip without a
        // route counts as 0 minutes. The promo code plays no part in it.
        const expected = FareCalculator.breakdown(
          provider.durationMinutes ?? 0,
          provider.pricing,
          vehicle,
          provider.distanceKm,
          provider.surge[vehicle],
        ).total;
        await provider.bookRide(rider.uid, name, rider.phone);
        const id = provider.currentRide?.id ?? "";
        const stored = (await getDoc(doc(project.owner, "rides", id))).data() ?? {};
        // The stored estimate is already reduced, so adding the discount back must give the full
        // fare: 200 with BIG30 is stored as 160 and 40. The comparison is approximate because the
        // sum is in floating point.
        expect(stored.fare_estimate + (stored.discount_amount ?? 0)).toBeCloseTo(expected, 9);
        expect(stored.surge_multiplier).toBe(provider.surge[vehicle]);
        if (i % 3 !== 0) expect(stored.discount_amount).toBeGreaterThan(0);
        await provider.cancelRide("Changed my mind");
        booked++;
      }
    }
    return booked;
  }

  it("books random trips of every vehicle type, with and without a route and a promo code", async () => {
    expect(provider.pricing.car.baseFare).toBe(35);
    // Holds only while no demand or driver counts exist, so this test has to run before the surge
    // test, which writes both.
    expect(Object.values(provider.surge)).toEqual([1, 1, 1, 1, 1]);
    expect(await bookTrips("no surge")).toBe(25);
  });

  it("books them again under surge: demand and supply from the summaries the server keeps", async () => {
    // Demand D and drivers S per type: surge 1 + (D / S − 1) / 2 within 1..2.5, 1.8 with no driver.
    const market: Record<VehicleType, [number, number]> = {
      bike: [5, 1],
      auto: [3, 2],
      car: [2, 0],
      parcel: [4, 3],
      tractor: [7, 3],
    };
    // What refreshCounts writes from the open requests and the driver cells.
    const requests: { vehicle_type: string; searching_since: number }[] = [];
    const counts: Record<string, number> = {};
    for (const [type, [demand, supply]] of Object.entries(market)) {
      for (let i = 0; i < demand; i++) requests.push({ vehicle_type: type, searching_since: Date.now() });
      counts[type] = supply;
    }
    // Uses the server's own function to build the summaries, so the controller is tested on the
    // shape the server writes.
    const summaries = demandSummaries(requests, Date.now());
    await project.seed(
      Object.fromEntries(
        Object.entries(summaries).map(([type, summary]) => [`demand/${type}`, { ...summary }]),
      ),
    );
    // Supply arrives through the realtime tree while demand comes from Firestore; the controller
    // has to combine the two.
    await tree.set("online_counts", counts);
    // Bike would be 1 + (5 - 1) / 2 = 3 and is capped at 2.5; auto is 1 + (1.5 - 1) / 2 = 1.25;
    // car has no driver and gets 1.8. Parcel (about 1.17) and tractor (about 1.67) are written as
    // formulas because the comparison below is exact.
    const surges = {
      bike: 2.5,
      auto: 1.25,
      car: 1.8,
      parcel: 1 + 0.5 * (4 / 3 - 1),
      tractor: 1 + 0.5 * (7 / 3 - 1),
    };
    // The two sources reach the controller separately, so the expected surges are polled for
    // rather than read once.
    await vi.waitFor(() => expect(provider.surge).toEqual(surges), { timeout: 15_000 });
    expect(await bookTrips("surge")).toBe(25);
  });

  it("books an hourly ride for later of every vehicle type, at each tariff", async () => {
    for (const vehicle of vehicleTypes) {
      const [pickup, drop] = trip(false);
      provider.selectVehicle(vehicle);
      provider.setPickup(pickup);
      provider.setDrop(drop);
      await maps.settled();
      // Whole hours from 1 to 12: a draw of 0.5 gives 1 + 6 = 7.
      const hours = 1 + Math.floor(random() * 12);
      await provider.scheduleRide(rider.uid, name, rider.phone, new Date(Date.now() + 3_600_000), hours);
    }
    const later = await new FirestoreService(new FirestoreStore(project.owner)).getDueScheduledRide(
      rider.uid,
    );
    // All these rides start an hour from now, so none may count as due yet.
    expect(later).toBeNull();
    const stored = await firstValue(
      new FirestoreService(new FirestoreStore(project.as(rider))).watchCustomerRides(rider.uid),
    );
    // The rider's history also holds the cancelled trips of the earlier tests; the hourly mode
    // picks out the rides made here.
    const hourly = stored.filter((r) => r.pricingMode === PricingMode.hourly);
    // Both lists are sorted because only the content matters: one hourly ride for each vehicle
    // type.
    expect(hourly.map((r) => r.vehicleType).sort()).toEqual([...vehicleTypes].sort());
    for (const r of hourly) {
      // The surge from the previous test is not passed to the hourly fare: tariff, vehicle type
      // and hours alone decide the expected amount.
      expect(r.fareEstimate).toBe(
        FareCalculator.hourlyFare(provider.pricing, r.vehicleType, r.durationHours ?? 0),
      );
    }
  });
});
