import type { JsonMap } from "../../core/json";
import { type Instant, instantMillis, RecordReader, type StoredMap } from "./read";

export interface UserModelProps {
  id: string;
  phone: string;
  /** Left out: the first and last name joined. */
  name?: string | null;
  firstName?: string;
  lastName?: string;
  email?: string | null;
  photoUrl?: string | null;
  address?: string | null;
  taluka?: string | null;
  city?: string | null;
  state?: string | null;
  pincode?: string | null;
  addressType?: string | null;
  rating?: number;
  totalRides?: number;
  isActive?: boolean;
  createdAt: Date;
}

/** The customer's document users/{uid}. */
export class UserModel {
  /** The sign-in user id, which is also the document id. */
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  /** Download URL of the profile photo. */
  readonly photoUrl: string | null;
  readonly address: string | null;
  readonly taluka: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly pincode: string | null;
  readonly addressType: string | null;
  readonly rating: number;
  readonly totalRides: number;
  /** False when the back office has disabled the account. */
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(props: UserModelProps) {
    this.id = props.id;
    this.phone = props.phone;
    this.firstName = props.firstName ?? "";
    this.lastName = props.lastName ?? "";
    this.name = props.name ?? `${this.firstName} ${this.lastName}`.trim();
    this.email = props.email ?? null;
    this.photoUrl = props.photoUrl ?? null;
    this.address = props.address ?? null;
    this.taluka = props.taluka ?? null;
    this.city = props.city ?? null;
    this.state = props.state ?? null;
    this.pincode = props.pincode ?? null;
    this.addressType = props.addressType ?? null;
    this.rating = props.rating ?? 5.0;
    this.totalRides = props.totalRides ?? 0;
    this.isActive = props.isActive ?? true;
    this.createdAt = props.createdAt;
  }

  /** `now` stands in for a missing creation time. */
  static fromMap(id: string, map: StoredMap, now: Instant = Date.now()): UserModel {
    const read = new RecordReader("UserModel", map);
    return new UserModel({
      id,
      phone: read.requiredString("phone"),
      // An empty stored name counts as none: the first and last name stand in for it.
      name: read.optionalString("name") || null,
      firstName: read.string("first_name", ""),
      lastName: read.string("last_name", ""),
      email: read.optionalString("email"),
      photoUrl: read.optionalString("photo_url"),
      address: read.optionalString("address"),
      taluka: read.optionalString("taluka"),
      city: read.optionalString("city"),
      state: read.optionalString("state"),
      pincode: read.optionalString("pincode"),
      addressType: read.optionalString("address_type"),
      rating: read.number("rating", 5.0),
      totalRides: read.integer("total_rides", 0),
      isActive: read.boolean("is_active", true),
      createdAt: read.date("created_at", new Date(instantMillis(now))),
    });
  }

  /** The stored layout. The push token "fcm_token" shares the document but is written on its own. */
  toMap(): JsonMap {
    const map: JsonMap = {
      phone: this.phone,
      name: this.name,
      first_name: this.firstName,
      last_name: this.lastName,
    };
    const optional = (key: string, value: string | null): void => {
      if (value !== null) map[key] = value;
    };
    optional("email", this.email);
    optional("photo_url", this.photoUrl);
    optional("address", this.address);
    optional("taluka", this.taluka);
    optional("city", this.city);
    optional("state", this.state);
    optional("pincode", this.pincode);
    optional("address_type", this.addressType);
    map.rating = this.rating;
    map.total_rides = this.totalRides;
    map.is_active = this.isActive;
    map.created_at = this.createdAt.getTime();
    return map;
  }

  /** A copy with a new name and, when one is given, a new photo URL. */
  copyWith(name: string, photoUrl?: string | null): UserModel {
    return new UserModel({ ...this, name, photoUrl: photoUrl ?? this.photoUrl });
  }
}
