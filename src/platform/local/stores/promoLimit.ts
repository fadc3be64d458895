// The local stand-in of the server's rule on promo code counters: a booking never takes a code past
// its usage limit. It is checked inside the write, so bookings made at the same moment cannot
// overshoot the limit between them, and a refused booking leaves nothing behind (neither the ride
// nor its redemption). As on the server, the refusal is "permission-denied".

import { BackendError } from "../../ports";
import type { WrittenDoc } from "./documentStore";

const promoCodePath = /^promo_codes\/[^/]+$/;

/**
 * Throws when `written` raises a promo code's usage count above its limit. A write that changes the
 * limit as well is the back office's (the local store has no other way to tell it from a booking).
 */
export function refuseRedemptionPastLimit(written: WrittenDoc): void {
  const { before, after } = written;
  if (!promoCodePath.test(written.path) || before === null || after === null) return;
  const limit = before.usage_limit;
  if (after.usage_limit !== limit) return;
  const count = after.usage_count;
  const previous = typeof before.usage_count === "number" ? before.usage_count : 0;
  if (typeof limit !== "number" || typeof count !== "number" || count <= previous) return;
  if (count > limit) {
    throw new BackendError(
      "permission-denied",
      `Missing or insufficient permissions: ${written.path} is used up`,
    );
  }
}
