// The local stand-in of the syncOpenRequest Cloud Function: the same core keeps a customer to one
// open ride (the others are cancelled by the system) and decides what the public demand view holds
// for it, applied in the same step as the ride's own write.

import {
  customerOf,
  OPEN_REQUESTS,
  SYSTEM_CANCELLATION,
  settleOpenRides,
} from "../../../../functions/src/core/openRequests";
import type { Clock } from "../../../core/clock";
import type { StoredDoc } from "../../ports";
import type { DerivedWrite, WrittenDoc } from "./documentStore";

const ridePath = /^rides\/([^/]+)$/;

/**
 * For a write of rides/{id}: the cancellation of the customer's other open rides but the one that
 * stays, and the entries of open_requests for that ride and the customer's others.
 */
export function openRequestsTrigger(
  clock: Clock,
): (written: WrittenDoc, read: (collection: string) => StoredDoc[]) => DerivedWrite[] {
  return (written, read) => {
    const match = ridePath.exec(written.path);
    if (!match) return [];
    const customer = customerOf(written.after) ?? customerOf(written.before);
    const open =
      customer === null
        ? []
        : read("rides").filter((doc) => doc.data.customer_id === customer && doc.data.status === "searching");
    const now = clock();
    const { extra, entries: keep } = settleOpenRides(open, now);
    const ids = new Set([match[1], ...open.map((doc) => doc.id)]);
    return [
      ...extra.map((doc) => ({ path: `rides/${doc.id}`, data: { ...doc.data, ...SYSTEM_CANCELLATION } })),
      ...[...ids].map((id) => {
        const value = keep.get(id);
        return { path: `${OPEN_REQUESTS}/${id}`, data: value ? { ...value } : null };
      }),
    ];
  };
}
