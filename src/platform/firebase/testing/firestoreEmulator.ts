// Clients of the Cloud Firestore emulator that `npm test` starts (FIRESTORE_EMULATOR_HOST): one
// project per suite, its rules loaded from firebase/firestore.rules, clients signed in as anyone
// with any claims, and an owner client that the rules let past (for seeding).

import { readFileSync } from "node:fs";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc as docRef,
  type Firestore,
  getFirestore,
  setLogLevel,
  terminate,
  writeBatch,
} from "firebase/firestore";
import { expect } from "vitest";
import type { JsonMap } from "../../ports";
import { splitHost } from "../firestoreStore";

export const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";

/** Who a client is signed in as: the uid and the token claims the rules read. */
export interface TestAuth {
  uid: string;
  phone?: string;
  driver?: boolean;
}

const rulesFile = new URL("../../../../firebase/firestore.rules", import.meta.url);

export class EmulatorProject {
  readonly projectId: string;
  private readonly _apps: FirebaseApp[] = [];
  private _owner: Firestore | null = null;

  constructor(projectId: string) {
    this.projectId = projectId;
    // Refused writes are what these suites try on purpose; the SDK would log each one as an error.
    setLogLevel("silent");
  }

  private get _base(): string {
    return `http://${firestoreEmulatorHost}/emulator/v1/projects/${this.projectId}`;
  }

  /**
   * Loads the current rules file (or the rules given) into this project (the emulator read its own
   * copy at start).
   */
  async loadRules(content = readFileSync(rulesFile, "utf8")): Promise<void> {
    const response = await fetch(`${this._base}:securityRules`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content }] } }),
    });
    if (!response.ok) throw new Error(`rules refused: ${await response.text()}`);
  }

  /** Removes every document of this project. */
  async clear(): Promise<void> {
    const response = await fetch(`${this._base}/databases/(default)/documents`, { method: "DELETE" });
    if (!response.ok) throw new Error(`clearing failed: ${response.status}`);
  }

  private _client(token: "owner" | { user_id: string; [claim: string]: unknown } | null): Firestore {
    const app = initializeApp(
      { projectId: this.projectId, apiKey: "test-key" },
      `${this.projectId}-${this._apps.length}-${Date.now().toString(36)}`,
    );
    this._apps.push(app);
    const db = getFirestore(app);
    const [host, port] = splitHost(firestoreEmulatorHost);
    if (token === null) connectFirestoreEmulator(db, host, port);
    else connectFirestoreEmulator(db, host, port, { mockUserToken: token });
    return db;
  }

  /** A client signed in as `auth` (null: signed out), with its phone and driver claims. */
  as(auth: TestAuth | null): Firestore {
    if (auth === null) return this._client(null);
    return this._client({
      user_id: auth.uid,
      sub: auth.uid,
      ...(auth.phone ? { phone_number: auth.phone, firebase: { sign_in_provider: "phone" } } : {}),
      ...(auth.driver ? { driver: true } : {}),
    });
  }

  /**
   * Whether `attempt`, made by a client signed in as `who`, got past the rules. A refusal must be
   * the rules' own (permission-denied): an attempt that fails for any other reason fails the test.
   */
  async outcome(
    who: TestAuth | null,
    attempt: (db: Firestore) => Promise<unknown>,
  ): Promise<"allowed" | "denied"> {
    try {
      await attempt(this.as(who));
      return "allowed";
    } catch (error) {
      expect((error as { code?: string }).code).toBe("permission-denied");
      return "denied";
    }
  }

  /** A client past every rule, for seeding and for reading what a write left. */
  get owner(): Firestore {
    this._owner ??= this._client("owner");
    return this._owner;
  }

  /** Writes every document (path → data) at once, past the rules. */
  async seed(docs: Record<string, JsonMap>): Promise<void> {
    const batch = writeBatch(this.owner);
    for (const [path, data] of Object.entries(docs)) batch.set(docRef(this.owner, path), data);
    await batch.commit();
  }

  async close(): Promise<void> {
    await Promise.all(
      this._apps.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }),
    );
  }
}
