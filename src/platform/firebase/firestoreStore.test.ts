import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  GeoPoint,
  getFirestore,
  setDoc,
  Timestamp,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecordReadError } from "../../shared/models/read";
import { RideModel } from "../../shared/models/ride";
import { documentStoreContract } from "../storeContracts";
import { FirestoreStore, splitHost } from "./firestoreStore";

// npm test starts the Firestore emulator and sets FIRESTORE_EMULATOR_HOST; run alone, the suite skips.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";
if (emulatorHost === "") {
  console.info(
    "Firestore adapter contract skipped: FIRESTORE_EMULATOR_HOST is not set (no emulator running)",
  );
}

describe.skipIf(emulatorHost === "")("Firestore adapter on the emulator", () => {
  const apps: FirebaseApp[] = [];
  const runId = Date.now().toString(36);
  let run = 0;
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });
  documentStoreContract(
    "Firestore adapter",
    async () => {
      run += 1;
      const app = initializeApp({ projectId: "demo-tavrin" }, `firestore-test-${runId}-${run}`);
      apps.push(app);
      const db = getFirestore(app);
      const [host, port] = splitHost(emulatorHost);
      // The adapter's contract, not the security rules (their own suite tests those): the emulator
      // lets the "owner" token past every rule.
      connectFirestoreEmulator(db, host, port, { mockUserToken: "owner" });
      return {
        store: new FirestoreStore(db),
        root: `contract/${runId}-${run}/`,
        link: { cut: () => disableNetwork(db), restore: () => enableNetwork(db) },
      };
    },
    () => new Promise((resolve) => setTimeout(resolve, 20)),
  );
});

// Values another writer (the back office, a console edit) may store where the app expects
// milliseconds or a location map: what the adapter hands the record readers, and what they make of it.
describe.skipIf(emulatorHost === "")("Firestore-only values as the ride reader sees them", () => {
  const runId = Date.now().toString(36);
  let app: FirebaseApp;
  let db: Firestore;
  let store: FirestoreStore;
  // Set up only when the suite runs: without an emulator there is no host to connect to.
  beforeAll(() => {
    app = initializeApp({ projectId: "demo-tavrin" }, `firestore-values-${runId}`);
    db = getFirestore(app);
    const [host, port] = splitHost(emulatorHost);
    connectFirestoreEmulator(db, host, port, { mockUserToken: "owner" });
    store = new FirestoreStore(db);
  });
  afterAll(() => deleteApp(app));

  const base = { customer_id: "c1", status: "searching", created_at: 1_766_000_000_000 };
  const readStored = async (id: string, fields: Record<string, unknown>) => {
    await setDoc(doc(db, `values/${runId}/rides/${id}`), { ...base, ...fields });
    const data = await store.get(`values/${runId}/rides/${id}`);
    if (data === null) throw new Error("not stored");
    return () => RideModel.fromMap(id, data);
  };

  it.each<[string, Record<string, unknown>]>([
    ["a GeoPoint pickup", { pickup: new GeoPoint(20.0418, 74.4932) }],
    ["a Timestamp drop", { drop: Timestamp.fromMillis(1_766_000_000_000) }],
  ])("%s reads as the zero point, like any stored value that is not a map", async (_name, fields) => {
    const ride = (await readStored(_name.replace(/\W/g, ""), fields))();
    expect([ride.pickup.lat, ride.pickup.lng, ride.drop.lat, ride.drop.lng]).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a Timestamp creation time", { created_at: Timestamp.fromMillis(1_766_000_000_000) }, "created_at"],
    ["a GeoPoint acceptance time", { accepted_at: new GeoPoint(1, 2) }, "accepted_at"],
    ["a time in nanoseconds", { completed_at: 1_766_000_000_000_000_000 }, "completed_at"],
  ])("%s fails the read like any wrong-kind value", async (_name, fields, field) => {
    const read = await readStored(field, fields);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ field }));
  });
});
