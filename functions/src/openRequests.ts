import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { adminFirestore } from "./admin.js";
import { OPEN_REQUESTS, openRequestChange, sameOpenRequest } from "./core/openRequests.js";

/**
 * Keeps open_requests/{rideId} in step with rides/{rideId}: an entry while the ride is a sound open
 * request, none otherwise. Each run reads the ride as it is now (not as the event saw it) inside a
 * transaction, so retried and out-of-order deliveries converge on the ride's latest state.
 */
export const syncOpenRequest = onDocumentWritten("rides/{rideId}", async (event) => {
  const db = adminFirestore();
  const rideRef = db.collection("rides").doc(event.params.rideId);
  const entryRef = db.collection(OPEN_REQUESTS).doc(event.params.rideId);
  await db.runTransaction(async (tx) => {
    const [ride, entry] = await Promise.all([tx.get(rideRef), tx.get(entryRef)]);
    const change = openRequestChange(ride.exists ? ride.data() : undefined, Date.now());
    if (change.kind === "delete") {
      if (entry.exists) tx.delete(entryRef);
    } else if (!entry.exists || !sameOpenRequest(entry.data(), change.value)) {
      tx.set(entryRef, change.value);
    }
  });
});
