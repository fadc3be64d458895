// Which ride a trip link shows. Every link's token has a record, share_tokens/{token}, naming the
// ride and its rider; the app writes it with the ride's share_token in one write, the rules let no
// one write it again, and getSharedTrip reads the ride through it. Rides shared before the records
// existed get theirs from here: the one ride holding the token, or, when several rides hold the same
// token (one of them copied it from a link), a record naming none, so that the link shows nothing
// and no ride can claim the token any more. Plain TypeScript with no imports (see README).

export interface ShareRecord {
  ride_id: string | null;
  customer_id: string | null;
  created_at: number;
  /** For a token held by several rides: which ones (for the back office). */
  held_by?: string[];
}

/** A ride as a query of its share token returns it. */
export interface TokenHolder {
  id: string;
  data: Record<string, unknown>;
}

/** The record a token held by `holders` (rides, by id) gets; null when no ride holds it. */
export function recordForHolders(holders: readonly TokenHolder[], now: number): ShareRecord | null {
  if (holders.length === 0) return null;
  if (holders.length > 1) {
    return {
      ride_id: null,
      customer_id: null,
      created_at: now,
      held_by: holders.map((h) => h.id).sort(),
    };
  }
  const [holder] = holders;
  const customer = holder.data.customer_id;
  return {
    ride_id: holder.id,
    customer_id: typeof customer === "string" ? customer : null,
    created_at: now,
  };
}

/** The rides of `rides` that hold a share token, by token. */
export function holdersByToken(rides: readonly TokenHolder[]): Map<string, TokenHolder[]> {
  const byToken = new Map<string, TokenHolder[]>();
  for (const ride of rides) {
    const token = ride.data.share_token;
    if (typeof token !== "string" || token === "") continue;
    const holders = byToken.get(token) ?? [];
    holders.push(ride);
    byToken.set(token, holders);
  }
  return byToken;
}
