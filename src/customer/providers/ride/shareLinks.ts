import type { RideModel } from "../../../shared/models/ride";
import type { FirestoreService } from "../../../shared/services/firestoreService";

/**
 * Makes the public tracking link of a ride. The token is made and stored on the first share only;
 * a second share while the first token is still being written waits for that one instead of
 * storing a different token.
 */
export class ShareLinks {
  private _pending: { rideId: string; link: Promise<string> } | null = null;
  private readonly _firestore: FirestoreService;
  private readonly _baseUrl: string;
  private readonly _makeToken: () => string;

  constructor(firestore: FirestoreService, baseUrl: string, makeToken: () => string) {
    this._firestore = firestore;
    this._baseUrl = baseUrl;
    this._makeToken = makeToken;
  }

  /** `onStored` runs once a new token is in the ride document. */
  linkFor(ride: RideModel, onStored: (token: string) => void): Promise<string> {
    if (ride.shareToken) return Promise.resolve(this.linkOf(ride.shareToken));
    if (this._pending?.rideId === ride.id) return this._pending.link;
    const link = this._store(ride, onStored).finally(() => {
      if (this._pending?.link === link) this._pending = null;
    });
    this._pending = { rideId: ride.id, link };
    return link;
  }

  linkOf(token: string): string {
    return `${this._baseUrl}/track/${token}`;
  }

  private async _store(ride: RideModel, onStored: (token: string) => void): Promise<string> {
    const token = this._makeToken();
    await this._firestore.setShareToken(ride.id, ride.customerId, token);
    onStored(token);
    return this.linkOf(token);
  }
}
