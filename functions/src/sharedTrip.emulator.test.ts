/*
 * Runs the callable and the backfill on stored rides and checks which ride a token shows and what
 * ends up in share_tokens. The set-up empties the project once, so the tests share one database
 * and stay apart by token letter: A to C, then D, then E and F. Each test stores rides first and
 * then reads through view, which calls the callable's handler in this process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/core/json.js";
import { rideDoc } from "../../src/test/fixtures.js";
import { emulatorFirestore, emulatorsReady } from "./testing/emulatorSuite.js";

// getSharedTrip's own reads and writes through the Admin SDK, and the one-off backfill of share
// records, against the Cloud Firestore emulator that npm test starts.

const ready = emulatorsReady("getSharedTrip", { functions: false });

/**
 * Clearing removes the documents of this project id only, so suites using another id keep theirs.
 */
const PROJECT = "demo-tavrin-share";
const token = (letter: string) => letter.repeat(22);

describe.skipIf(!ready)("share records on the Firestore emulator", () => {
  type Trip = { trip: { status: string } | null };
  let view: (token: string) => Promise<Trip>;
  let backfill: typeof import("./scripts/backfillShareTokens.js").backfillShareTokens;
  let db: import("firebase-admin/firestore").Firestore;

  beforeAll(async () => {
    // emulatorFirestore sets GCLOUD_PROJECT before it loads admin.js. sharedTrip.js imports
    // admin.js as well, so it is loaded after this call and not at the top of the file.
    db = await emulatorFirestore(PROJECT, { clear: true });
    const { getSharedTrip } = await import("./sharedTrip.js");
    view = (t) =>
      getSharedTrip.run({ data: { token: t } } as Parameters<typeof getSharedTrip.run>[0]) as Promise<Trip>;
    backfill = (await import("./scripts/backfillShareTokens.js")).backfillShareTokens;
  });
  afterAll(async () => {
    await db?.terminate();
  });

  // Fields spread last, so a test's own status replaces inProgress.
  const ride = (customer: string, fields: JsonMap = {}) =>
    rideDoc({ customer_id: customer, status: "inProgress", driver_id: "d1", ...fields });
  const record = async (t: string) => (await db.doc(`share_tokens/${t}`).get()).data() ?? null;

  it("backfills old links once: one holder gets its ride, a copied token a record naming none", async () => {
    await db.doc("rides/own").set(ride("c1", { share_token: token("A") }));
    await db.doc("rides/victim").set(ride("c2", { share_token: token("B") }));
    await db.doc("rides/copier").set(ride("c3", { share_token: token("B") }));
    await db.doc("rides/recorded").set(ride("c4", { share_token: token("C") }));
    await db.doc(`share_tokens/${token("C")}`).set({ ride_id: "recorded", customer_id: "c4", created_at: 1 });
    await db.doc("rides/unshared").set(ride("c5"));

    const report = await backfill(db, { now: () => 42 });
    // A has one holder, B has two and C already has a record; the ride of c5 has no token and so
    // appears in no list.
    expect(report).toEqual({ created: [token("A")], contested: [token("B")], existing: [token("C")] });
    expect(await record(token("A"))).toEqual({ ride_id: "own", customer_id: "c1", created_at: 42 });
    expect(await record(token("B"))).toEqual({
      ride_id: null,
      customer_id: null,
      created_at: 42,
      held_by: ["copier", "victim"],
    });
    expect((await view(token("A"))).trip?.status).toBe("inProgress");
    expect(await view(token("B"))).toEqual({ trip: null });
    expect((await view(token("C"))).trip?.status).toBe("inProgress");

    // B's record counts as existing although it names no ride. The exact lists also need this test
    // to run before the ones that store D and E.
    expect(await backfill(db)).toEqual({
      created: [],
      contested: [],
      existing: [token("A"), token("B"), token("C")],
    });
  });

  it("shows the ride its record names, not another ride holding the token", async () => {
    await db.doc("rides/shared").set(ride("c6", { share_token: token("D") }));
    await db.doc(`share_tokens/${token("D")}`).set({ ride_id: "shared", customer_id: "c6", created_at: 1 });
    // First in the collection's order, where a look-up by the token alone would find it.
    await db.doc("rides/aTaker").set(ride("c7", { share_token: token("D"), status: "accepted" }));
    // The two rides differ in status, so inProgress proves that the recorded ride was read.
    expect((await view(token("D"))).trip?.status).toBe("inProgress");
    await db.doc("rides/shared").update({ status: "completed" });
    // aTaker is still accepted here, yet the view does not fall back to it.
    expect(await view(token("D"))).toEqual({ trip: null });
  });

  it("records an old link on its first view, and keeps a record that raced it", async () => {
    await db.doc("rides/late").set(ride("c8", { share_token: token("E") }));
    expect((await view(token("E"))).trip?.status).toBe("inProgress");
    expect(await record(token("E"))).toMatchObject({ ride_id: "late", customer_id: "c8" });

    const { keepShareRecord } = await import("./sharedTrip.js");
    // E was recorded by the view above, so create fails and the stored record comes back instead
    // of this one.
    const kept = await keepShareRecord(db, token("E"), {
      ride_id: "other",
      customer_id: "c9",
      created_at: 2,
    });
    expect(kept).toMatchObject({ ride_id: "late" });
    expect(await view(token("F"))).toEqual({ trip: null });
    expect(await record(token("F"))).toBeNull();
    await expect(view(42 as unknown as string)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
