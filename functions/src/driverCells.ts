import type { Database } from "firebase-admin/database";
import type { Firestore } from "firebase-admin/firestore";
import { onValueWritten } from "firebase-functions/v2/database";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { adminDatabase, adminFirestore } from "./admin.js";
import { DEMAND, demandRewrites } from "./core/demand.js";
import {
  cellOf,
  countSupply,
  DRIVER_CELLS,
  DRIVERS,
  LEGACY_LOCATIONS,
  mirrorLegacyLocation,
  ONLINE_COUNTS,
  supplyWrites,
  type TreeUpdate,
} from "./core/driverCells.js";
import { OPEN_REQUESTS } from "./core/openRequests.js";
import { assignmentAfter, driversTouched, RIDE_ASSIGNMENTS } from "./core/rideAssignments.js";

// The live-driver index's server side: the mirror of first-release driver apps, the ride
// assignments that open a driver's private node to its rider, and the recount of supply and demand
// every minute. The decisions are in ./core; these wrappers read, write and nothing else.

/** Reads a node once (the test server answers listens, not get()). */
async function readNode(db: Database, path: string): Promise<unknown> {
  return (await db.ref(path).once("value")).val();
}

/**
 * Mirrors driver_locations/{driverId} as it is now (not as the event saw it, so retried and
 * out-of-order deliveries converge) into the cell index and the private node. Only the private
 * node's position and stamp are read (the route can be large and is not needed to decide), then the
 * entry in that position's cell.
 */
export async function mirrorDriver(db: Database, driverId: string, now: number): Promise<TreeUpdate> {
  const [legacy, lat, lng, stamp] = await Promise.all([
    readNode(db, `${LEGACY_LOCATIONS}/${driverId}`),
    readNode(db, `${DRIVERS}/${driverId}/lat`),
    readNode(db, `${DRIVERS}/${driverId}/lng`),
    readNode(db, `${DRIVERS}/${driverId}/updated_at`),
  ]);
  const entry =
    typeof lat === "number" && typeof lng === "number"
      ? await readNode(db, `${DRIVER_CELLS}/${cellOf(lat, lng)}/${driverId}`)
      : null;
  const update = mirrorLegacyLocation(driverId, legacy, { lat, lng, updated_at: stamp }, now, entry);
  if (Object.keys(update).length > 0) await db.ref().update(update);
  return update;
}

/** One recount of supply: every cell entry read, online_counts rewritten where it changed, the silent swept. */
export async function refreshSupply(db: Database, now: number): Promise<TreeUpdate> {
  const [cells, stored] = await Promise.all([readNode(db, DRIVER_CELLS), readNode(db, ONLINE_COUNTS)]);
  const { counts, sweep } = countSupply(cells, now);
  const writes = supplyWrites(stored, counts);
  for (const path of sweep) writes[path] = null;
  if (Object.keys(writes).length > 0) await db.ref().update(writes);
  return writes;
}

/** One recount of demand: each type's summary rebuilt from the open-request view, written where it changed. */
export async function refreshDemand(firestore: Firestore, now: number): Promise<string[]> {
  const [open, held] = await Promise.all([
    firestore.collection(OPEN_REQUESTS).get(),
    firestore.collection(DEMAND).get(),
  ]);
  const stored = new Map(held.docs.map((doc) => [doc.id, doc.data()]));
  const rewrites = demandRewrites(
    open.docs.map((doc) => doc.data()),
    stored,
    now,
  );
  if (rewrites.length > 0) {
    const batch = firestore.batch();
    for (const [type, summary] of rewrites)
      batch.set(firestore.collection(DEMAND).doc(type), { starts: summary.starts });
    await batch.commit();
  }
  return rewrites.map(([type]) => type);
}

/**
 * Brings the assignments of the drivers a ride names (now and before) in line with the ride as it
 * is now, each in a transaction on its own node so that two rides of one driver never undo each other.
 */
export async function syncAssignments(
  db: Database,
  rideId: string,
  before: unknown,
  ride: unknown,
): Promise<void> {
  await Promise.all(
    driversTouched(before, ride).map((driverId) =>
      db.ref(`${RIDE_ASSIGNMENTS}/${driverId}`).transaction((stored: unknown) => {
        const next = assignmentAfter(driverId, stored, rideId, ride);
        // "Unchanged" hands back what was given rather than aborting: the first pass runs on this
        // instance's cached value (often none), and only a write is checked against the server's.
        return next === undefined ? stored : next;
      }),
    ),
  );
}

export const mirrorDriverLocation = onValueWritten("/driver_locations/{driverId}", async (event) => {
  await mirrorDriver(adminDatabase(), event.params.driverId, Date.now());
});

// Once a minute is Cloud Scheduler's finest period, and what the riders' reads allow: each of the
// ten small documents (five demand summaries, five counts) changes at most once a minute, so a
// rider reads at most ten a minute however many riders, requests and drivers there are.
export const refreshCounts = onSchedule("every 1 minutes", async () => {
  const now = Date.now();
  await Promise.all([refreshSupply(adminDatabase(), now), refreshDemand(adminFirestore(), now)]);
});

export const syncRideAssignment = onDocumentWritten("rides/{rideId}", async (event) => {
  const rideId = event.params.rideId;
  // The ride as it is now: a late event of an older write must not undo a newer one.
  const ride = (await adminFirestore().collection("rides").doc(rideId).get()).data() ?? null;
  await syncAssignments(adminDatabase(), rideId, event.data?.before?.data(), ride);
});
