import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { afterAll, describe } from "vitest";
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
      return { store: new FirestoreStore(db), root: `contract/${runId}-${run}/` };
    },
    () => new Promise((resolve) => setTimeout(resolve, 20)),
  );
});
