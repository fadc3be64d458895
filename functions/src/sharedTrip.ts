import { getApps, initializeApp } from "firebase-admin/app";
import { getDatabase } from "firebase-admin/database";
import type { Firestore } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { adminFirestore } from "./admin.js";
import {
  getSharedTrip as getSharedTripCore,
  SharedTripArgumentError,
  type SharedTripSources,
} from "./core/sharedTrip.js";

const DRIVER_READ_LIMIT_MS = 5000;
/** gRPC's status code for a create of a document that exists. */
const ALREADY_EXISTS = 6;

/**
 * The driver's node in the Realtime Database, or null where there is none to read: a project without
 * a database, or the Functions emulator without a Database emulator beside it (the Admin SDK would
 * otherwise try the real database from a test).
 */
async function driverNode(driverId: string): Promise<unknown> {
  const config = JSON.parse(process.env.FIREBASE_CONFIG ?? "{}") as { databaseURL?: string };
  if (!config.databaseURL) return null;
  if (process.env.FUNCTIONS_EMULATOR === "true" && !process.env.FIREBASE_DATABASE_EMULATOR_HOST) return null;
  if (getApps().length === 0) initializeApp();
  const read = getDatabase().ref(`drivers/${driverId}`).get();
  const late = new Promise<never>((_done, fail) =>
    setTimeout(() => fail(new Error("the driver's position took too long")), DRIVER_READ_LIMIT_MS).unref(),
  );
  return (await Promise.race([read, late])).val();
}

/** Creates share_tokens/{token} unless it exists; resolves with the record stored afterwards. */
export async function keepShareRecord(
  db: Firestore,
  token: string,
  record: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const ref = db.collection("share_tokens").doc(token);
  try {
    await ref.create(record);
    return record;
  } catch (error) {
    // Another call (or the app) stored one first: that one is the token's record.
    if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
    return (await ref.get()).data() ?? record;
  }
}

/**
 * "getSharedTrip": the public view of the ride whose share token the caller holds. No sign-in is
 * needed: the 22-character token (about 131 random bits) is the permission, and the answer holds
 * only the view's fields, never the ride's customer, phone numbers, OTP or fare.
 */
export const getSharedTrip = onCall(async (request) => {
  const db = adminFirestore();
  const sources: SharedTripSources = {
    shareRecord: async (token) => (await db.collection("share_tokens").doc(token).get()).data() ?? null,
    ride: async (rideId) => (await db.collection("rides").doc(rideId).get()).data() ?? null,
    ridesHoldingToken: async (token) => {
      const found = await db.collection("rides").where("share_token", "==", token).limit(2).get();
      return found.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    keepShareRecord: (token, record) => keepShareRecord(db, token, record),
    now: Date.now,
    driverNode: async (driverId) => {
      try {
        return await driverNode(driverId);
      } catch (error) {
        logger.warn("getSharedTrip: driver position unreadable", {
          error: error instanceof Error ? error.message : String(error),
        });
        return null;
      }
    },
  };
  try {
    return await getSharedTripCore(request.data, sources);
  } catch (error) {
    if (error instanceof SharedTripArgumentError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});
