import type { PromoCodeModel } from "../../../shared/models/promoCode";

/** Result of checking a looked-up code against the current fare. */
export interface PromoOutcome {
  applied: PromoCodeModel | null;
  error: string | null;
}

export const promoMessages = {
  invalid: "Invalid promo code",
  minimumFare: "Needs a minimum fare of ₹",
  expired: "This code has expired",
  usedUp: "This code has been fully redeemed",
  inactive: "This code is no longer active",
} as const;

/**
 * Decides whether a looked-up code applies to `selectedFare`. A code that does not apply is not
 * kept: switching later to a dearer vehicle does not bring it back. The reasons for an unusable code
 * are tested in a fixed order, so a code both expired and used up reports expiry.
 */
export function checkPromo(promo: PromoCodeModel | null, selectedFare: number, now: Date): PromoOutcome {
  if (promo === null) return { applied: null, error: promoMessages.invalid };
  if (promo.isValid(now)) {
    if (promo.minFare > selectedFare) {
      return { applied: null, error: `${promoMessages.minimumFare}${promo.minFare.toFixed(0)}` };
    }
    return { applied: promo, error: null };
  }
  if (promo.isExpired(now)) return { applied: null, error: promoMessages.expired };
  if (promo.usageLimit !== null && promo.usageCount >= promo.usageLimit) {
    return { applied: null, error: promoMessages.usedUp };
  }
  return { applied: null, error: promoMessages.inactive };
}
