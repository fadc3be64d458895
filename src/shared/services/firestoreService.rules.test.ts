// The ride status changes that depend on the stored status, as a signed-in customer makes them on
// the Cloud Firestore emulator under the real security rules: each is one transaction (a read the
// rules allow, then the update they check), and a refused one writes nothing.
import { doc, getDoc } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FirestoreStore } from "../../platform/firebase/firestoreStore";
import {
  EmulatorProject,
  firestoreEmulatorHost,
  type TestAuth,
} from "../../platform/firebase/testing/firestoreEmulator";
import type { JsonMap } from "../../platform/ports";
import { rideDoc, userDoc } from "../../test/fixtures";
import { FirestoreService, RideNotCancellableError, RideStatusChangedError } from "./firestoreService";

const MINUTE = 60_000;
/**
 * Read once for the whole run, so calling ride() again with the same arguments gives the same
 * times and can be compared with the stored document.
 */
const now = Date.now();
const alice: TestAuth = { uid: "alice", phone: "+919800000001" };

/** A booked ride in `status`: with a driver once one has taken it. */
function ride(status: string, extra: JsonMap = {}): JsonMap {
  // Only these two statuses go without a driver; any other, cancelled included, gets d1. The extra
  // fields are spread last and so override the ones set here.
  const waiting = status === "searching" || status === "scheduled";
  return rideDoc({
    driver_id: waiting ? null : "d1",
    status,
    is_scheduled: status === "scheduled",
    created_at: now - 10 * MINUTE,
    ...extra,
  });
}

// The group runs only when an emulator host is configured; otherwise it is reported as skipped and
// not as failed.
describe.skipIf(firestoreEmulatorHost === "")("FirestoreService status changes under the rules", () => {
  const project = new EmulatorProject("demo-tavrin-ride-writes");
  let service: FirestoreService;
  // Reads through the project's owner access and not through the service, so the check does not
  // depend on the code under test.
  const stored = async (id: string) => (await getDoc(doc(project.owner, `rides/${id}`))).data();

  beforeAll(async () => {
    await project.loadRules();
  });
  // Clearing comes before seeding, so each test starts with alice's user document alone and adds
  // its own rides. The service is rebuilt on a store that acts as alice.
  beforeEach(async () => {
    await project.clear();
    await project.seed({
      "users/alice": userDoc({ created_at: now - 60 * MINUTE }),
    });
    service = new FirestoreService(new FirestoreStore(project.as(alice)));
  });
  afterAll(() => project.close());

  it.each(["searching", "scheduled", "accepted", "driverArrived"])("cancels a %s ride", async (status) => {
    await project.seed({ "rides/r1": ride(status) });
    await service.cancelRide("r1", "Changed my mind");
    expect(await stored("r1")).toMatchObject({ status: "cancelled", cancelled_by: "customer" });
  });

  it.each(["inProgress", "paymentPending"])(
    "refuses to cancel a %s ride and writes nothing",
    async (status) => {
      await project.seed({ "rides/r1": ride(status) });
      await expect(service.cancelRide("r1", "Changed my mind")).rejects.toBeInstanceOf(
        RideNotCancellableError,
      );
      // Compares the whole document, so a cancellation reason or a canceller written next to an
      // unchanged status would be noticed too.
      expect(await stored("r1")).toEqual(ride(status));
    },
  );

  it("completes a paid ride waiting for payment, and refuses one that is not", async () => {
    // The two rides differ in status and in payment: one waits for payment and is marked as paid,
    // the other is still being driven.
    await project.seed({
      "rides/paid": ride("paymentPending", { is_paid: true, payment_method: "upi" }),
      "rides/running": ride("inProgress"),
    });
    await service.completeOnlinePayment("paid");
    expect(await stored("paid")).toMatchObject({ status: "completed", payment_method: "upi" });
    // The service's own error class shows that the refusal came from the status it read, not from
    // a write the store turned down.
    await expect(service.completeOnlinePayment("running")).rejects.toBeInstanceOf(RideStatusChangedError);
    expect((await stored("running"))?.status).toBe("inProgress");
  });

  it("starts a due scheduled ride only while it is still scheduled", async () => {
    // Both planned times lie one minute in the past, but the second ride has been cancelled. The
    // service answers false for it and does not throw, so a caller can tell that nothing was
    // started.
    await project.seed({
      "rides/due": ride("scheduled", {
        scheduled_at: now - MINUTE,
        pricing_mode: "hourly",
        duration_hours: 2,
      }),
      "rides/gone": ride("cancelled", { scheduled_at: now - MINUTE }),
    });
    expect(await service.updateRideStatus("due")).toBe(true);
    expect((await stored("due"))?.status).toBe("searching");
    expect(await service.updateRideStatus("gone")).toBe(false);
    expect((await stored("gone"))?.status).toBe("cancelled");
  });
});
