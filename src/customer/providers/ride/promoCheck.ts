import { type Message, message } from "../../../shared/localization/texts";
import type { PromoCodeModel } from "../../../shared/models/promoCode";

/** Result of checking a looked-up code against the current fare. */
export interface PromoOutcome {
  applied: PromoCodeModel | null;
  /** Why the code does not apply (booking texts), null when it does. */
  error: Message | null;
}

/**
 * Decides whether a looked-up code applies to `selectedFare`. A code that does not apply is not
 * kept: switching later to a dearer vehicle does not bring it back. The reasons for an unusable code
 * are tested in a fixed order, so a code both expired and used up reports expiry.
 */
export function checkPromo(promo: PromoCodeModel | null, selectedFare: number, now: Date): PromoOutcome {
  if (promo === null) return { applied: null, error: message("promo_invalid") };
  if (promo.isValid(now)) {
    if (promo.minFare > selectedFare) {
      return { applied: null, error: message("promo_minimum_fare", { amount: promo.minFare.toFixed(0) }) };
    }
    return { applied: promo, error: null };
  }
  if (promo.isExpired(now)) return { applied: null, error: message("promo_expired") };
  if (promo.usageLimit !== null && promo.usageCount >= promo.usageLimit) {
    return { applied: null, error: message("promo_used_up") };
  }
  return { applied: null, error: message("promo_inactive") };
}
