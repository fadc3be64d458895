/*
 * Seeds demand documents with the rules out of the way, then runs single reads, listings, writes
 * and deletes as a rider, a driver or a visitor and compares each result with the expected
 * verdict. A last test reads the same data through FirestoreService, so a rule that allowed the
 * raw read but broke the app's feed would show up.
 */
import { collection, deleteDoc, doc, type Firestore, getDoc, getDocs, setDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VehicleType } from "../../shared/models/enums";
import { FirestoreService } from "../../shared/services/firestoreService";
import { firstValue } from "../../shared/utils/stream";
import { FirestoreStore } from "./firestoreStore";
import { EmulatorProject, firestoreEmulatorHost, type TestAuth } from "./testing/firestoreEmulator";

// The demand summaries' rules on the Cloud Firestore emulator (kept apart from the rides' table in
// firestoreRules.test.ts): any signed-in user reads them, no client writes them, and the app's demand
// feed reads them through the Firestore adapter.

const now = Date.now();
const alice: TestAuth = { uid: "alice", phone: "+919800000001" };
const driver: TestAuth = { uid: "d1", phone: "+919800000005", driver: true };

/**
 * Takes the client as an argument instead of capturing one, so that project.outcome can run the
 * operation as whichever user the row names.
 */
type Attempt = (db: Firestore) => Promise<unknown>;

describe.skipIf(firestoreEmulatorHost === "")("demand summary rules on the Firestore emulator", () => {
  const project = new EmulatorProject("demo-tavrin-demand-rules");

  beforeAll(async () => {
    await project.loadRules();
    await project.clear();
    await project.seed({
      "demand/car": { starts: [now - 60_000, now - 30_000] },
      "demand/bike": { starts: [] },
    });
  });
  afterAll(async () => {
    await project.close();
  });

  it.each<[string, TestAuth | null, Attempt, boolean]>([
    ["a rider reads one type's summary", alice, (db) => getDoc(doc(db, "demand/car")), true],
    ["a rider lists the five", alice, (db) => getDocs(collection(db, "demand")), true],
    ["a visitor reads none", null, (db) => getDoc(doc(db, "demand/car")), false],
    ["a rider writes none", alice, (db) => setDoc(doc(db, "demand/car"), { starts: [] }), false],
    ["a driver writes none", driver, (db) => setDoc(doc(db, "demand/auto"), { starts: [now] }), false],
    ["nobody deletes one", alice, (db) => deleteDoc(doc(db, "demand/bike")), false],
  ])("%s", async (_label, who, attempt, allowed) => {
    expect(await project.outcome(who, attempt)).toBe(allowed ? "allowed" : "denied");
  });

  it("is what the app's demand feed reads, through the Firestore adapter", async () => {
    // The service gets the same fixed now that the seed was computed from, so the age of the
    // starts stays at 60 and 30 seconds however long set-up takes.
    const service = new FirestoreService(new FirestoreStore(project.as(alice)), () => now);
    const starts = await firstValue(service.watchDemand(VehicleType.car));
    // Both starts come back as dates, in their stored order, with the older one first.
    expect(starts.map((d) => d.getTime())).toEqual([now - 60_000, now - 30_000]);
  });
});
