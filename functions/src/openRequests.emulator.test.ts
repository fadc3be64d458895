/*
 * Runs the syncOpenRequest handler on rides held in the Firestore emulator and checks both sides
 * of its work: the status it leaves on rides and the entries it keeps in open_requests. A test
 * writes a ride, awaits fire with its id, then reads the result back. The tests share one
 * database, emptied once before the first, so they keep apart by ride id and customer; c1 can
 * serve again in the last test because the first one deletes r1.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/core/json.js";
import { rideDoc } from "../../src/test/fixtures.js";

// The syncOpenRequest trigger's own code (the transaction, the reads and writes of the Admin SDK)
// against the Cloud Firestore emulator that npm test starts; the event is built by hand, as the
// Firestore emulator here cannot deliver it to the Functions emulator.

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";
if (emulatorHost === "") {
  console.info("syncOpenRequest suite skipped: FIRESTORE_EMULATOR_HOST is not set (no emulator running)");
  // A skipped suite still passes, so in CI a failing test takes its place and a missing emulator
  // cannot go unnoticed.
  if (process.env.CI) {
    describe("Firestore emulator", () => {
      it("is running", () => {
        throw new Error("FIRESTORE_EMULATOR_HOST is not set");
      });
    });
  }
}

const PROJECT = "demo-tavrin-functions";

describe.skipIf(emulatorHost === "")("syncOpenRequest on the Firestore emulator", () => {
  type Module = typeof import("./openRequests.js");
  let trigger: Module["syncOpenRequest"];
  let db: import("firebase-admin/firestore").Firestore;

  beforeAll(async () => {
    // Set before the dynamic imports, so that no module they load starts without the project id;
    // the type-only imports above load nothing.
    process.env.GCLOUD_PROJECT = PROJECT;
    trigger = (await import("./openRequests.js")).syncOpenRequest;
    db = (await import("./admin.js")).adminFirestore();
    // Clears what an earlier run left: an old searching ride of c7, say, would count among that
    // customer's open rides.
    await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: "DELETE",
    });
  });
  afterAll(async () => {
    await db?.terminate();
  });

  // The event carries no data, so the handler has no before snapshot to fall back on: once a ride
  // is deleted, the run looks up just the entry under its id.
  const fire = (rideId: string) =>
    trigger.run({ params: { rideId } } as unknown as Parameters<typeof trigger.run>[0]);
  const entry = async (rideId: string) => (await db.doc(`open_requests/${rideId}`).get()).data() ?? null;

  const ride = (fields: JsonMap = {}) =>
    rideDoc({ customer_id: "c1", vehicle_type: "car", fare_estimate: 120, ...fields });

  it("adds an open ride, follows it to accepted and deletion, and copies nothing personal", async () => {
    await db.doc("rides/r1").set(ride());
    await fire("r1");
    const added = await entry("r1");
    // The exact key list is the privacy check: customer_id or the fare in the entry would fail
    // here, where a partial match would let them through.
    expect(Object.keys(added ?? {}).sort()).toEqual(["searching_since", "vehicle_type"]);
    expect(added?.vehicle_type).toBe("car");
    await fire("r1");
    expect(await entry("r1")).toEqual(added);
    await db.doc("rides/r1").update({ status: "accepted", driver_id: "d1" });
    await fire("r1");
    expect(await entry("r1")).toBeNull();
    await db.doc("rides/r1").update({ status: "searching", searching_since: Date.now() });
    await fire("r1");
    expect(await entry("r1")).not.toBeNull();
    await db.doc("rides/r1").delete();
    await fire("r1");
    expect(await entry("r1")).toBeNull();
  });

  it("keeps a customer to the first open ride: the system cancels the others, and they never count", async () => {
    await db.doc("rides/first").set(ride({ customer_id: "c7", created_at: Date.now() - 60_000 }));
    await fire("first");
    for (const id of ["f1", "f2", "f3"]) {
      await db.doc(`rides/${id}`).set(ride({ customer_id: "c7" }));
      await fire(id);
    }
    const status = async (id: string) => (await db.doc(`rides/${id}`).get()).data();
    expect((await status("first"))?.status).toBe("searching");
    for (const id of ["f1", "f2", "f3"]) {
      expect(await status(id)).toMatchObject({
        status: "cancelled",
        cancelled_by: "system",
        cancellation_reason: expect.any(String),
      });
      expect(await entry(id)).toBeNull();
    }
    expect(await entry("first")).not.toBeNull();
    // Another customer's open ride is theirs to keep.
    await db.doc("rides/other").set(ride({ customer_id: "c8" }));
    await fire("other");
    expect((await status("other"))?.status).toBe("searching");
  });

  it("agrees on the one that stays when two rides of a customer are written at once", async () => {
    // Equal created_at values leave no earlier ride, so both runs must break the tie alike: runs
    // that chose differently could cancel both rides.
    const at = Date.now() - 10_000;
    await Promise.all([
      db.doc("rides/twinA").set(ride({ customer_id: "c9", created_at: at })),
      db.doc("rides/twinB").set(ride({ customer_id: "c9", created_at: at })),
    ]);
    await Promise.all([fire("twinA"), fire("twinB")]);
    const [a, b] = await Promise.all(
      ["twinA", "twinB"].map(async (id) => (await db.doc(`rides/${id}`).get()).data()),
    );
    expect([a?.status, b?.status]).toEqual(["searching", "cancelled"]);
    expect(await entry("twinA")).not.toBeNull();
    expect(await entry("twinB")).toBeNull();
  });

  it("ignores a junk ride and removes the entry of a ride that turned into junk", async () => {
    // The status is still searching, so the handler's query returns this ride; the string fare is
    // what must keep it out.
    await db.doc("rides/junk").set(ride({ fare_estimate: "poison" }));
    await fire("junk");
    expect(await entry("junk")).toBeNull();
    await db.doc("rides/r2").set(ride());
    await fire("r2");
    // Again the status stays searching; a creation time far in the future is what costs the ride
    // its entry.
    await db.doc("rides/r2").update({ created_at: Date.UTC(2100, 0, 1) });
    await fire("r2");
    expect(await entry("r2")).toBeNull();
  });
});
