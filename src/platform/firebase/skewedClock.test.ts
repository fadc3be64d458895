import { doc, getDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Clock, type SyncedClock, settledClock } from "../../core/clock";
import { PricingMode, RideStatus } from "../../shared/models/enums";
import { LocationModel } from "../../shared/models/location";
import { RideModel } from "../../shared/models/ride";
import { SupportTicketModel } from "../../shared/models/supportTicket";
import { UserModel } from "../../shared/models/user";
import { FirestoreService } from "../../shared/services/firestoreService";
import { rideDoc } from "../../test/fixtures";
import type { TreeStore } from "../ports";
import { FirestoreStore } from "./firestoreStore";
import { RealtimeServerClock } from "./realtimeServerClock";
import { EmulatorProject, firestoreEmulatorHost } from "./testing/firestoreEmulator";

// A rider whose phone clock is minutes off, against the deployed rules on the Cloud Firestore
// emulator (which bound every time stamp to five minutes of the server's time either way): the app
// stamps on the server's time, learnt from the Realtime Database, and everything gets through.

const MINUTE = 60_000;
const pickup = new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" });

/**
 * The database's side of the clock: what `.info/serverTimeOffset` reports to a phone whose clock
 * reads `skewMs` ahead of the server's (its handshake arrives a moment after the first listen).
 */
function databaseSeeing(skewMs: number): TreeStore {
  const unused = () => Promise.reject(new Error("not used here"));
  return {
    onValue(path, onNext) {
      expect(path).toBe(".info/serverTimeOffset");
      const timer = setTimeout(() => onNext(-skewMs), 50);
      return () => clearTimeout(timer);
    },
    get: unused,
    set: unused,
    update: unused,
    remove: unused,
    removeOnDisconnect: unused,
    cancelOnDisconnect: unused,
  };
}

describe.skipIf(firestoreEmulatorHost === "")("a phone clock minutes off, under the rules", () => {
  const project = new EmulatorProject("demo-tavrin-skew");

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
  });
  afterAll(() => project.close());

  /** A rider of their own (the rules tie every write to the signed-in uid) on `clock`. */
  function rider(name: string, clock: SyncedClock) {
    const uid = `rider-${name}`;
    const phone = `+9198111${String(name.length).padStart(5, "0")}`;
    const service = new FirestoreService(new FirestoreStore(project.as({ uid, phone })), clock);
    return { uid, phone, service };
  }

  /** Every write of a rider that carries a time stamp, in the order a rider makes them. */
  async function rideADay(who: ReturnType<typeof rider>, device: Clock, promo: string): Promise<void> {
    const { uid, phone, service } = who;
    // The records come stamped with the phone's own time, as its clock reads.
    const deviceNow = () => new Date(device());
    await service.createUser(new UserModel({ id: uid, phone, firstName: "Asha", createdAt: deviceNow() }));
    await service.recordRecentLocation(uid, pickup);
    // The fixture's auto ride, as this rider's, stamped on the phone's clock.
    const base = RideModel.fromMap(
      "",
      rideDoc({ customer_id: uid, customer_name: "Asha", customer_phone: phone, created_at: device() }),
    );
    const ride = (changes: Parameters<RideModel["copyWith"]>[0]) => base.copyWith(changes);
    // Booked with a code: the ride and its redemption record, both stamped.
    const booked = await service.createRide(
      ride({ fareEstimate: 57.6, promoCode: promo, discountAmount: 6.4 }),
    );
    await service.cancelRide(booked, "Changed my mind");
    // Booked for later; it falls due and starts searching.
    const later = await service.createRide(
      ride({
        status: RideStatus.scheduled,
        isScheduled: true,
        scheduledAt: new Date(Date.now() + 400),
        pricingMode: PricingMode.hourly,
        durationHours: 2,
        fareEstimate: 305,
        durationMinutes: null,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await service.updateRideStatus(later)).toBe(true);
    // Paid online: the payment function marks it paid, the app completes it.
    const paid = await service.createRide(ride({}));
    await updateDoc(doc(project.owner, "rides", paid), {
      status: "paymentPending",
      driver_id: "d1",
      final_fare: 80,
      is_paid: true,
      razorpay_payment_id: "pay_1",
    });
    await service.completeOnlinePayment(paid);
    await service.createSupportTicket(
      new SupportTicketModel({
        rideId: paid,
        raisedById: uid,
        raisedByName: "Asha",
        category: "Fare / billing issue",
        description: "Charged twice",
        createdAt: deviceNow(),
      }),
    );
    const stored = (await getDoc(doc(project.owner, "rides", paid))).data();
    expect(stored).toMatchObject({ status: "completed" });
    expect(Math.abs(Number(stored?.completed_at) - Date.now())).toBeLessThan(MINUTE);
  }

  it.each([-60, -6, 6, 60])("%i minutes: registers, books, schedules, pays and reports", async (minutes) => {
    const skew = minutes * MINUTE;
    const device: Clock = () => Date.now() + skew;
    const promo = `SKEW${minutes < 0 ? "M" : "P"}${Math.abs(minutes)}`;
    await project.seed({
      [`promo_codes/${promo}`]: { discount_percent: 10, max_discount: 50, enabled: true, usage_limit: 100 },
    });

    // Stamped on the phone's own clock, the first write is already refused.
    const onDeviceTime = rider(`device${minutes}`, settledClock(device));
    await expect(
      onDeviceTime.service.createUser(
        new UserModel({
          id: onDeviceTime.uid,
          phone: onDeviceTime.phone,
          firstName: "Asha",
          createdAt: new Date(device()),
        }),
      ),
    ).rejects.toMatchObject({ code: "permission-denied" });

    // On the server's time every write of the day gets through.
    const onServerTime = rider(`server${minutes}`, new RealtimeServerClock(databaseSeeing(skew), device));
    await rideADay(onServerTime, device, promo);
  });
});
