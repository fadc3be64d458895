import { getApps, initializeApp } from "firebase-admin/app";
import { type Database, getDatabase } from "firebase-admin/database";
import { type Firestore, getFirestore } from "firebase-admin/firestore";

// One Admin app per function instance, made on first use so that loading the module (as the
// deploy tooling does to read the function list) touches nothing.
export function adminFirestore(): Firestore {
  if (getApps().length === 0) initializeApp();
  return getFirestore();
}

/** The project's Realtime Database (its URL comes with the function's configuration). */
export function adminDatabase(): Database {
  if (getApps().length === 0) initializeApp();
  return getDatabase();
}
