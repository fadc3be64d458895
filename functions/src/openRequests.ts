import { logger } from "firebase-functions";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { adminFirestore } from "./admin.js";
import {
  customerOf,
  OPEN_REQUESTS,
  type RideDoc,
  SYSTEM_CANCELLATION,
  sameOpenRequest,
  settleOpenRides,
} from "./core/openRequests.js";

/**
 * Keeps a customer to one open ride and open_requests in step with it: after a write of a ride, the
 * customer's open rides but the one that stays are cancelled by the system, and the view holds an
 * entry for that one only. Each run reads the rides as they are now (not as the event saw them)
 * inside a transaction, so retried and out-of-order deliveries converge on the latest state; the
 * cancellations it writes trigger it again, and that run finds nothing more to do.
 */
export const syncOpenRequest = onDocumentWritten("rides/{rideId}", async (event) => {
  const db = adminFirestore();
  const rideId = event.params.rideId;
  const rides = db.collection("rides");
  const entries = db.collection(OPEN_REQUESTS);
  const cancelled = await db.runTransaction(async (tx) => {
    const ride = await tx.get(rides.doc(rideId));
    // The customer the ride names now, or named before it was deleted.
    const customer = customerOf(ride.data()) ?? customerOf(event.data?.before?.data());
    let open: RideDoc[] = [];
    if (customer !== null) {
      const query = rides.where("customer_id", "==", customer).where("status", "==", "searching");
      open = (await tx.get(query)).docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    }
    const now = Date.now();
    const { extra, entries: keep } = settleOpenRides(open, now);
    const ids = [...new Set([rideId, ...open.map((doc) => doc.id)])];
    const stored = await Promise.all(ids.map((id) => tx.get(entries.doc(id))));
    for (const doc of extra) tx.update(rides.doc(doc.id), { ...SYSTEM_CANCELLATION });
    ids.forEach((id, i) => {
      const value = keep.get(id);
      if (value === undefined) {
        if (stored[i].exists) tx.delete(entries.doc(id));
      } else if (!stored[i].exists || !sameOpenRequest(stored[i].data(), value)) {
        tx.set(entries.doc(id), value);
      }
    });
    return { customer, rides: extra.map((doc) => doc.id) };
  });
  if (cancelled.rides.length > 0) {
    logger.info("Extra open rides cancelled", { customer_id: cancelled.customer, ride_ids: cancelled.rides });
  }
});
