import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { adminFirestore } from "./admin.js";
import {
  customerOf,
  OPEN_REQUESTS,
  openRequestsOfCustomer,
  type RideDoc,
  sameOpenRequest,
} from "./core/openRequests.js";

/**
 * Keeps open_requests in step with a written ride and the other open requests of its customer:
 * an entry for the customer's earliest sound open request, none for any other. Each run reads the
 * rides as they are now (not as the event saw them) inside a transaction, so retried and
 * out-of-order deliveries converge on the latest state.
 */
export const syncOpenRequest = onDocumentWritten("rides/{rideId}", async (event) => {
  const db = adminFirestore();
  const rideId = event.params.rideId;
  const rides = db.collection("rides");
  const entries = db.collection(OPEN_REQUESTS);
  await db.runTransaction(async (tx) => {
    const ride = await tx.get(rides.doc(rideId));
    // The customer the ride names now, or named before it was deleted.
    const customer = customerOf(ride.data()) ?? customerOf(event.data?.before?.data());
    let open: RideDoc[] = [];
    if (customer !== null) {
      const query = rides.where("customer_id", "==", customer).where("status", "==", "searching");
      open = (await tx.get(query)).docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    }
    const keep = openRequestsOfCustomer(open, Date.now());
    const ids = [...new Set([rideId, ...open.map((doc) => doc.id)])];
    const stored = await Promise.all(ids.map((id) => tx.get(entries.doc(id))));
    ids.forEach((id, i) => {
      const value = keep.get(id);
      if (value === undefined) {
        if (stored[i].exists) tx.delete(entries.doc(id));
      } else if (!stored[i].exists || !sameOpenRequest(stored[i].data(), value)) {
        tx.set(entries.doc(id), value);
      }
    });
  });
});
