// The account controller's part that only matters once someone has signed in: the account's stored
// records (read, registered, completed), their models and the push token. It is one download with the
// records' service, fetched while the code's SMS is on its way and at a signed-in start: the phone
// login reaches the rider without it.

import type { Clock, SyncedClock } from "../../core/clock";
import type { Backend } from "../../platform/backend";
import { AddressModel } from "../../shared/models/address";
import { RecordReadError } from "../../shared/models/read";
import { UserModel } from "../../shared/models/user";
import { FcmService } from "../../shared/services/fcmService";
import { FirestoreService } from "../../shared/services/firestoreService";
import type { RegistrationDetails } from "./authProvider";

/** What a signed-in account's record reads as: the record, none stored, or one stored but unreadable. */
export type StoredAccount = UserModel | null | "unreadable";

export class AccountRecords {
  readonly firestore: FirestoreService;
  readonly fcm: FcmService;

  constructor(backend: Backend, recordClock: SyncedClock | Clock) {
    this.firestore = new FirestoreService(backend.documents, recordClock);
    this.fcm = new FcmService(backend.push, backend.preferences);
  }

  async read(uid: string): Promise<StoredAccount> {
    try {
      return await this.firestore.getUser(uid);
    } catch (error) {
      if (error instanceof RecordReadError) return "unreadable";
      throw error;
    }
  }

  /** The new rider's record, and the address they entered as their first saved one (null: none). */
  registration(
    uid: string,
    phone: string,
    details: RegistrationDetails,
    createdAt: Date,
  ): { user: UserModel; address: AddressModel | null } {
    const { streetAddress, addressType, city, email, firstName, lastName, pincode, state, taluka } = details;
    const user = new UserModel({
      id: uid,
      phone,
      // The name is derived: first and last name joined.
      firstName,
      lastName,
      email: email === "" ? null : email,
      address: streetAddress === "" ? null : streetAddress,
      taluka: taluka === null || taluka === "" ? null : taluka,
      city,
      state: state === null || state === "" ? null : state,
      pincode: pincode === "" ? null : pincode,
      addressType,
      rating: 5.0,
      totalRides: 0,
      isActive: true,
      createdAt,
    });
    const hasAddress = streetAddress !== "" || city !== "" || (taluka !== null && taluka !== "");
    const address = hasAddress
      ? new AddressModel({
          id: "",
          type: addressType ?? "Home",
          street: streetAddress,
          taluka,
          city: city !== "" ? city : (state ?? ""),
          pincode,
        })
      : null;
    return { user, address };
  }
}
