/*
 * Runs `refreshDemand` twice unchanged and once after a deletion, comparing the types it returns
 * with the summaries it leaves in "demand". The steps share one database and build on each other,
 * so their order matters. Without an emulator the suite is skipped, except under CI, where a
 * failing test takes its place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// refreshCounts' demand half (the Admin SDK's reads and batch) against the Cloud Firestore emulator
// that npm test starts.

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";
if (emulatorHost === "") {
  console.info("refreshDemand suite skipped: FIRESTORE_EMULATOR_HOST is not set (no emulator running)");
  if (process.env.CI) {
    describe("Firestore emulator", () => {
      it("is running", () => {
        throw new Error("FIRESTORE_EMULATOR_HOST is not set");
      });
    });
  }
}

const PROJECT = "demo-tavrin-demand";
const now = Date.now();
const MINUTE = 60_000;

describe.skipIf(emulatorHost === "")("refreshDemand on the Firestore emulator", () => {
  let refreshDemand: typeof import("./driverCells.js").refreshDemand;
  let db: import("firebase-admin/firestore").Firestore;

  beforeAll(async () => {
    // Set before the dynamic imports load any Admin SDK code; the wipe below names the same
    // project, so leftovers of an earlier run can't change the first result.
    process.env.GCLOUD_PROJECT = PROJECT;
    refreshDemand = (await import("./driverCells.js")).refreshDemand;
    db = (await import("./admin.js")).adminFirestore();
    await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: "DELETE",
    });
  });
  afterAll(async () => {
    await db?.terminate();
  });

  it("writes each type's starts once, then only the types whose open requests changed", async () => {
    await db.doc("open_requests/a").set({ vehicle_type: "car", searching_since: now - 2 * MINUTE });
    await db.doc("open_requests/b").set({ vehicle_type: "car", searching_since: now - MINUTE });
    await db.doc("open_requests/c").set({ vehicle_type: "bike", searching_since: now - 40 * MINUTE });
    // No summaries are stored yet, so types without requests are written too. The result is sorted
    // because its order is not part of the check.
    expect((await refreshDemand(db, now)).sort()).toEqual(["auto", "bike", "car", "parcel", "tractor"]);
    expect((await db.doc("demand/car").get()).data()).toEqual({ starts: [now - 2 * MINUTE, now - MINUTE] });
    // The 40-minute-old bike request is still open but too old to count, so the summary exists
    // with no starts.
    expect((await db.doc("demand/bike").get()).data()).toEqual({ starts: [] });

    expect(await refreshDemand(db, now)).toEqual([]);
    await db.doc("open_requests/a").delete();
    expect(await refreshDemand(db, now)).toEqual(["car"]);
    expect((await db.doc("demand/car").get()).data()).toEqual({ starts: [now - MINUTE] });
  });
});
