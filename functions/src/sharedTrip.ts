import { getApps, initializeApp } from "firebase-admin/app";
import { getDatabase } from "firebase-admin/database";
import { logger } from "firebase-functions";
import { onCall } from "firebase-functions/v2/https";
import { adminFirestore } from "./admin.js";
import { getSharedTrip as getSharedTripCore } from "./core/sharedTrip.js";

const DRIVER_READ_LIMIT_MS = 5000;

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

/**
 * "getSharedTrip": the public view of the ride whose share token the caller holds. No sign-in is
 * needed: the 22-character token (about 131 random bits) is the permission, and the answer holds
 * only the view's fields, never the ride's customer, phone numbers, OTP or fare.
 */
export const getSharedTrip = onCall(async (request) => {
  const rides = adminFirestore().collection("rides");
  return getSharedTripCore(request.data, {
    rideByToken: async (token) => {
      const found = await rides.where("share_token", "==", token).limit(1).get();
      return found.empty ? null : found.docs[0].data();
    },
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
  });
});
