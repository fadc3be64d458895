import { asError } from "../../core/asError";
import { type Clock, type SyncedClock, settledClock } from "../../core/clock";
import { randomDocumentId } from "../../core/documentId";
import { defaultBackend, defaultClock } from "../../platform/backend";
import {
  BackendError,
  type DocumentStore,
  increment,
  type JsonMap,
  type QuerySpec,
  type StoredDoc,
  type UpdateValue,
} from "../../platform/ports";
import { AddressModel } from "../models/address";
import {
  PaymentMethod,
  PaymentMethodExt,
  RideStatus,
  RideStatusExt,
  type VehicleType,
  VehicleTypeExt,
  vehicleTypes,
} from "../models/enums";
import type { LocationModel } from "../models/location";
import { PricingModel } from "../models/pricing";
import { PromoCodeModel } from "../models/promoCode";
import { isStoredMillis, RecordReadError } from "../models/read";
import { RecentLocationModel } from "../models/recentLocation";
import { RegionModel } from "../models/region";
import { RideModel } from "../models/ride";
import type { SupportTicketModel } from "../models/supportTicket";
import { UserModel } from "../models/user";
import { type Listen, mapListen } from "../utils/stream";

/** How long a write waits for the backend's clock on a fresh start before it stamps with device time. */
const CLOCK_WAIT_MS = 10_000;
/** Open requests older than this no longer count as demand. */
const DEMAND_WINDOW_MS = 20 * 60 * 1000;
const RECENT_PLACES_SHOWN = 6;
const RIDE_HISTORY_SHOWN = 20;

/** Statuses of a ride the customer is still in; scheduled, completed and cancelled rides are not. */
const ACTIVE_STATUSES: readonly RideStatus[] = [
  RideStatus.searching,
  RideStatus.accepted,
  RideStatus.driverArrived,
  RideStatus.inProgress,
  RideStatus.paymentPending,
];

/**
 * The key of an address's recent-place document: a 53-bit string hash (cyrb53) in base 36. Equal
 * texts always give equal keys, on every device and in every session.
 */
export function recentLocationKey(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * A promo code as a document id, or null when the text cannot name one: trimmed and in upper case,
 * as codes are stored. Codes are typed by riders: a "/" would address another document or
 * collection, so such a text is no code at all. The read and the usage counter both go through here.
 */
function promoCodeId(code: string): string | null {
  const id = code.trim().toUpperCase();
  return id === "" || id.includes("/") ? null : id;
}

/** Unreadable documents already reported (path and content), so a list delivered again stays quiet. */
const reportedUnreadable = new Set<string>();

/**
 * The record of a document, or null when the document cannot be read as one (a field of the wrong
 * kind): such a document is skipped by the lists and reported once, never allowed to hide the
 * readable ones.
 */
function readOrSkip<T>(operation: string, path: string, data: JsonMap, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    const key = `${path}\n${JSON.stringify(data)}`;
    if (!reportedUnreadable.has(key)) {
      reportedUnreadable.add(key);
      console.warn(`FirestoreService.${operation}: ${path} skipped: ${asError(error).message}`);
    }
    return null;
  }
}

/** Statuses from which the customer may still call a ride off: until the trip starts. */
export const CANCELLABLE_STATUSES: readonly RideStatus[] = [
  RideStatus.searching,
  RideStatus.scheduled,
  RideStatus.accepted,
  RideStatus.driverArrived,
];

/** The ride had moved on (its trip started or ended) when the customer tried to cancel it. */
export class RideNotCancellableError extends Error {
  /** The ride as the store holds it. */
  readonly ride: RideModel;
  constructor(ride: RideModel) {
    super("This ride can no longer be cancelled: the trip has already started.");
    this.name = "RideNotCancellableError";
    this.ride = ride;
  }
}

/** The ride had been cancelled by someone else (the driver side, the server) when the customer tried to. */
export class RideAlreadyCancelledError extends Error {
  readonly ride: RideModel;
  constructor(ride: RideModel) {
    super(RideStatusExt.label(RideStatus.cancelled));
    this.name = "RideAlreadyCancelledError";
    this.ride = ride;
  }
}

/** A status change asked of a ride that is no longer where the change starts from. */
export class RideStatusChangedError extends BackendError {
  readonly ride: RideModel;
  constructor(ride: RideModel, wanted: string) {
    super("failed-precondition", `Ride ${ride.id} is ${ride.status}; ${wanted}`);
    this.name = "RideStatusChangedError";
    this.ride = ride;
  }
}

/** The profile fields a rider edits; only the ones given are written. */
export interface ProfileChanges {
  name?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  /** The download URL of the uploaded profile photo. */
  photoUrl?: string;
}

/** The only code that knows the collections, query shapes and record conversions of the document store. */
export class FirestoreService {
  private readonly _documents: DocumentStore;
  private readonly _time: SyncedClock;
  private readonly _clock: Clock;

  /** `clock` is the backend's (the default backend's by default); a plain clock is taken as it reads. */
  constructor(
    documents: DocumentStore = defaultBackend().documents,
    clock: Clock | SyncedClock = defaultClock(),
  ) {
    this._documents = documents;
    this._time = typeof clock === "function" ? settledClock(clock) : clock;
    this._clock = this._time.now;
  }

  /**
   * The time a write is stamped with: the backend's clock, which its rules check the stamp against.
   * A fresh start may not know it yet; the write waits for it a little (a phone whose clock is off
   * would be refused on device time).
   */
  private async _stamp(): Promise<number> {
    await this._time.synced(CLOCK_WAIT_MS);
    return this._clock();
  }

  private get _users(): string {
    return "users";
  }
  private get _rides(): string {
    return "rides";
  }
  private get _regions(): string {
    return "regions";
  }
  private get _promoCodes(): string {
    return "promo_codes";
  }
  private get _supportTickets(): string {
    return "support_tickets";
  }
  private get _pricing(): string {
    return "pricing";
  }
  private get _openRequests(): string {
    return "open_requests";
  }
  private get _shareTokens(): string {
    return "share_tokens";
  }
  private get _demand(): string {
    return "demand";
  }
  private _addresses(uid: string): string {
    return `${this._users}/${uid}/addresses`;
  }
  private _recentLocations(uid: string): string {
    return `${this._users}/${uid}/recent_locations`;
  }

  private _watchDoc(path: string): Listen<JsonMap | null> {
    return (onData, onError) => this._documents.watchDoc(path, onData, (error) => onError?.(error));
  }

  private _watchQuery(shape: QuerySpec): Listen<StoredDoc[]> {
    return (onData, onError) => this._documents.watchQuery(shape, onData, (error) => onError?.(error));
  }

  /** The records of a query's documents that can be read; the others are skipped (`readOrSkip`). */
  private _readAll<T>(
    operation: string,
    collection: string,
    docs: StoredDoc[],
    read: (doc: StoredDoc) => T,
  ): T[] {
    const records: T[] = [];
    for (const doc of docs) {
      const record = readOrSkip(operation, `${collection}/${doc.id}`, doc.data, () => read(doc));
      if (record !== null) records.push(record);
    }
    return records;
  }

  // --- Users ------------------------------------------------------------------------------------

  async getUser(uid: string): Promise<UserModel | null> {
    const data = await this._documents.get(`${this._users}/${uid}`);
    return data === null ? null : UserModel.fromMap(uid, data, this._clock());
  }

  /** Writes the new user, stamped as created now. */
  async createUser(user: UserModel): Promise<void> {
    const createdAt = await this._stamp();
    await this._documents.set(`${this._users}/${user.id}`, { ...user.toMap(), created_at: createdAt });
  }

  /**
   * Registration over a profile that is stored but cannot be read: writes the details the rider
   * entered (names always, the rest when given) and leaves every other stored field as it is.
   * Fails with "not-found" when the user has no document.
   */
  async completeStoredProfile(user: UserModel): Promise<void> {
    const fields: Record<string, UpdateValue> = {
      name: user.name,
      first_name: user.firstName,
      last_name: user.lastName,
    };
    const given: Array<[string, string | null]> = [
      ["email", user.email],
      ["address", user.address],
      ["taluka", user.taluka],
      ["city", user.city],
      ["state", user.state],
      ["pincode", user.pincode],
      ["address_type", user.addressType],
    ];
    for (const [key, value] of given) if (value !== null && value !== "") fields[key] = value;
    await this._documents.update(`${this._users}/${user.id}`, fields);
  }

  /** Writes only the changed fields; fails with "not-found" when the user has no document. */
  async updateProfile(uid: string, changes: ProfileChanges): Promise<void> {
    const fields: Record<string, UpdateValue> = {};
    if (changes.name !== undefined) fields.name = changes.name;
    if (changes.firstName !== undefined) fields.first_name = changes.firstName;
    if (changes.lastName !== undefined) fields.last_name = changes.lastName;
    if (changes.email !== undefined) fields.email = changes.email;
    if (changes.photoUrl !== undefined) fields.photo_url = changes.photoUrl;
    if (Object.keys(fields).length === 0) return;
    await this._documents.update(`${this._users}/${uid}`, fields);
  }

  /** The device's push token, kept in the user document beside (not inside) the user record. */
  async setFcmToken(uid: string, token: string): Promise<void> {
    await this._documents.update(`${this._users}/${uid}`, { fcm_token: token });
  }

  // --- Addresses --------------------------------------------------------------------------------

  addAddress(uid: string, address: AddressModel): Promise<string> {
    return this._documents.add(this._addresses(uid), address.toMap());
  }

  async updateAddress(uid: string, addressId: string, address: AddressModel): Promise<void> {
    await this._documents.set(`${this._addresses(uid)}/${addressId}`, address.toMap());
  }

  async deleteAddress(uid: string, addressId: string): Promise<void> {
    await this._documents.delete(`${this._addresses(uid)}/${addressId}`);
  }

  watchAddresses(uid: string): Listen<AddressModel[]> {
    const collection = this._addresses(uid);
    return mapListen(this._watchQuery({ collection }), (docs) =>
      this._readAll("watchAddresses", collection, docs, (doc) => AddressModel.fromMap(doc.id, doc.data)),
    );
  }

  // --- Recent locations -------------------------------------------------------------------------

  async recordRecentLocation(uid: string, location: LocationModel): Promise<void> {
    const address = location.address;
    if (address === null || address === "") return;
    const usedAt = await this._stamp();
    await this._documents.set(`${this._recentLocations(uid)}/${recentLocationKey(address)}`, {
      lat: location.lat,
      lng: location.lng,
      address,
      last_used_at: usedAt,
    });
  }

  watchRecentLocations(uid: string): Listen<RecentLocationModel[]> {
    const shape: QuerySpec = {
      collection: this._recentLocations(uid),
      orderBy: [{ field: "last_used_at", direction: "desc" }],
      limit: RECENT_PLACES_SHOWN,
    };
    return mapListen(this._watchQuery(shape), (docs) =>
      this._readAll("watchRecentLocations", shape.collection, docs, (doc) =>
        RecentLocationModel.fromMap(doc.data),
      ),
    );
  }

  // --- Regions ----------------------------------------------------------------------------------

  /** Every region, switched-off ones included, by name in plain code-unit order ("Z" before "a"). */
  streamRegions(): Listen<RegionModel[]> {
    return mapListen(this._watchQuery({ collection: this._regions }), (docs) =>
      this._readAll("streamRegions", this._regions, docs, (doc) => RegionModel.fromMap(doc.data)).sort(
        (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
      ),
    );
  }

  // --- Rides ------------------------------------------------------------------------------------

  /**
   * Adds the ride under `rideId` (a new one by default). A ride booked with a promo code counts its
   * redemption in the same write: the code's redemption record for this ride and its usage counter
   * (the store's atomic increment, so concurrent bookings all count), so a code is never used
   * without being counted, or counted without a booking.
   */
  async createRide(ride: RideModel, rideId: string = this.newRideId()): Promise<string> {
    const code = ride.promoCode === null ? null : promoCodeId(ride.promoCode);
    const createdAt = await this._stamp();
    const data = { ...ride.toMap(), created_at: createdAt };
    if (code === null) {
      await this._documents.set(this._ride(rideId), data);
      return rideId;
    }
    const promo = `${this._promoCodes}/${code}`;
    await this._documents.commit([
      { kind: "set", path: this._ride(rideId), data: { ...data, promo_code: code } },
      {
        kind: "set",
        path: `${promo}/redemptions/${rideId}`,
        data: { customer_id: ride.customerId, created_at: createdAt },
      },
      { kind: "update", path: promo, fields: { usage_count: increment(1), last_redeemed_ride: rideId } },
    ]);
    return rideId;
  }

  private _ride(rideId: string): string {
    return `${this._rides}/${rideId}`;
  }

  /**
   * The id of a ride about to be booked, made on the device as the store makes one: the booking can
   * be followed, and called off, before its write has reached the server.
   */
  newRideId(): string {
    return randomDocumentId();
  }

  /** Whether this device's writes of the ride wait for the network (see `DocumentStore.watchPendingWrites`). */
  watchRideWrites(rideId: string): Listen<boolean> {
    return (onData) => this._documents.watchPendingWrites(this._ride(rideId), onData);
  }

  /**
   * Calls off a booking whose write has not reached the server: a plain update queued behind it on
   * the device (a transaction needs the server), so the ride reaches the server already cancelled
   * and is never offered to drivers.
   */
  async withdrawRide(rideId: string, reason: string): Promise<void> {
    await this._documents.update(this._ride(rideId), {
      status: RideStatus.cancelled,
      cancellation_reason: reason,
      cancelled_by: "customer",
    });
  }

  /**
   * The customer's cancellation, with the reason they chose, checked and written in one step: only
   * while the ride is cancellable, else it fails with `RideNotCancellableError` holding the ride as
   * stored. A ride already cancelled (by either side) is left as it is.
   */
  async cancelRide(rideId: string, reason: string): Promise<void> {
    await this._documents.runTransaction(this._ride(rideId), (data) => {
      if (data === null) throw new BackendError("not-found", `No ride ${rideId}`);
      const ride = RideModel.fromMap(rideId, data);
      if (ride.status === RideStatus.cancelled) return { update: null, result: undefined };
      if (!CANCELLABLE_STATUSES.includes(ride.status)) throw new RideNotCancellableError(ride);
      return {
        update: { status: RideStatus.cancelled, cancellation_reason: reason, cancelled_by: "customer" },
        result: undefined,
      };
    });
  }

  /** The stars given; the feedback is stored trimmed, and only when something is left. */
  async rateRide(rideId: string, rating: number, feedback: string): Promise<void> {
    const trimmed = feedback.trim();
    await this._documents.update(this._ride(rideId), {
      customer_rating: rating,
      ...(trimmed === "" ? {} : { customer_feedback: trimmed }),
    });
  }

  async setRidePaymentMethod(rideId: string, method: PaymentMethod): Promise<void> {
    await this._documents.update(this._ride(rideId), {
      payment_method: PaymentMethodExt.firestoreValue(method),
    });
  }

  /**
   * A verified online payment ends the ride: paid online and completed now, in one write, only while
   * the ride waits for payment. A ride completed meanwhile is left as it is; one in any other status
   * fails with `RideStatusChangedError`.
   */
  async completeOnlinePayment(rideId: string): Promise<void> {
    const completedAt = await this._stamp();
    await this._documents.runTransaction(this._ride(rideId), (data) => {
      if (data === null) throw new BackendError("not-found", `No ride ${rideId}`);
      const ride = RideModel.fromMap(rideId, data);
      if (ride.status === RideStatus.completed) return { update: null, result: undefined };
      if (ride.status !== RideStatus.paymentPending) {
        throw new RideStatusChangedError(ride, "only a ride waiting for payment is completed online");
      }
      return {
        update: {
          payment_method: PaymentMethodExt.firestoreValue(PaymentMethod.upi),
          status: RideStatus.completed,
          completed_at: completedAt,
        },
        result: undefined,
      };
    });
  }

  /**
   * The token of the ride's public tracking link, written with its share_tokens record (which ride
   * the link shows, and whose) in one write: the trip page finds the ride through that record, and
   * a token that already has one cannot be given to another ride.
   */
  async setShareToken(rideId: string, customerId: string, token: string): Promise<void> {
    await this._documents.commit([
      { kind: "update", path: this._ride(rideId), fields: { share_token: token } },
      {
        kind: "set",
        path: `${this._shareTokens}/${token}`,
        data: { ride_id: rideId, customer_id: customerId, created_at: this._clock() },
      },
    ]);
  }

  watchRide(rideId: string): Listen<RideModel | null> {
    return mapListen(this._watchDoc(`${this._rides}/${rideId}`), (data) =>
      data === null ? null : RideModel.fromMap(rideId, data),
    );
  }

  watchCustomerRides(customerId: string): Listen<RideModel[]> {
    const shape: QuerySpec = {
      collection: this._rides,
      where: [{ field: "customer_id", op: "==", value: customerId }],
      orderBy: [{ field: "created_at", direction: "desc" }],
      limit: RIDE_HISTORY_SHOWN,
    };
    return mapListen(this._watchQuery(shape), (docs) =>
      this._readAll("watchCustomerRides", this._rides, docs, (doc) => RideModel.fromMap(doc.id, doc.data)),
    );
  }

  /** One ride as stored now (from the server when it can be reached), or null when there is none. */
  async getRide(rideId: string): Promise<RideModel | null> {
    const data = await this._documents.get(this._ride(rideId));
    return data === null ? null : RideModel.fromMap(rideId, data);
  }

  /**
   * The customer's latest completed ride while it has no rating yet and ended at `since` or later
   * (its receipt is still to be seen), else null: a ride booked after it (rides booked for later
   * aside) has moved on from that receipt.
   */
  async getUnratedCompletedRide(customerId: string, since: Date): Promise<RideModel | null> {
    const docs = await this._documents.query({
      collection: this._rides,
      where: [{ field: "customer_id", op: "==", value: customerId }],
      orderBy: [{ field: "created_at", direction: "desc" }],
      limit: 5,
    });
    const rides = this._readAll("getUnratedCompletedRide", this._rides, docs, (doc) =>
      RideModel.fromMap(doc.id, doc.data),
    );
    const latest = rides.find((ride) => ride.status !== RideStatus.scheduled);
    if (latest?.status !== RideStatus.completed || latest.customerRating !== null) return null;
    if (latest.completedAt === null) return null;
    return latest.completedAt.getTime() >= since.getTime() ? latest : null;
  }

  /**
   * Every ride the customer is still in (at most a few; more than one only when two bookings crossed),
   * as stored now. A ride that cannot be read is left out: it cannot be followed either.
   */
  async getCustomerActiveRides(customerId: string): Promise<RideModel[]> {
    const docs = await this._documents.query({
      collection: this._rides,
      where: [
        { field: "customer_id", op: "==", value: customerId },
        { field: "status", op: "in", value: [...ACTIVE_STATUSES] },
      ],
      limit: 10,
    });
    const rides: RideModel[] = [];
    for (const doc of docs) {
      try {
        rides.push(RideModel.fromMap(doc.id, doc.data));
      } catch {
        // skipped
      }
    }
    return rides;
  }

  watchCustomerActiveRide(customerId: string): Listen<RideModel | null> {
    const shape: QuerySpec = {
      collection: this._rides,
      where: [
        { field: "customer_id", op: "==", value: customerId },
        { field: "status", op: "in", value: [...ACTIVE_STATUSES] },
      ],
      limit: 1,
    };
    return mapListen(this._watchQuery(shape), (docs) =>
      docs.length === 0 ? null : RideModel.fromMap(docs[0].id, docs[0].data),
    );
  }

  /**
   * A scheduled ride that has fallen due goes back to being searched for, only while it is still
   * scheduled (it may have been cancelled meanwhile); resolves with whether it was started.
   */
  async updateRideStatus(rideId: string): Promise<boolean> {
    const searchingSince = await this._stamp();
    return this._documents.runTransaction(this._ride(rideId), (data) =>
      data?.status === RideStatus.scheduled
        ? { update: { status: RideStatus.searching, searching_since: searchingSince }, result: true }
        : { update: null, result: false },
    );
  }

  async getDueScheduledRide(customerId: string): Promise<RideModel | null> {
    const now = await this._stamp();
    const docs = await this._documents.query({
      collection: this._rides,
      where: [
        { field: "customer_id", op: "==", value: customerId },
        { field: "status", op: "==", value: RideStatus.scheduled },
        { field: "scheduled_at", op: "<=", value: now },
      ],
      limit: 1,
    });
    return docs.length === 0 ? null : RideModel.fromMap(docs[0].id, docs[0].data);
  }

  /**
   * The demand feed of surge pricing: when each open request for one vehicle type started its
   * search, for those of the last 20 minutes, oldest first. It reads demand/{type}, one small
   * document the server rewrites (at most once a minute) with the starts of that type's open
   * requests; never the requests themselves. The cut-off is taken when each snapshot arrives, so a
   * request ages out at the next change, as it did when the requests were read one by one.
   */
  watchDemand(vehicleType: VehicleType): Listen<Date[]> {
    const path = `${this._demand}/${VehicleTypeExt.firestoreValue(vehicleType)}`;
    return mapListen(this._watchDoc(path), (data) => {
      const stored = data?.starts ?? [];
      if (!Array.isArray(stored)) throw new RecordReadError("DemandSummary", "starts", "must be a list");
      const cutOff = this._clock() - DEMAND_WINDOW_MS;
      // The server writes only whole milliseconds here; anything else is not counted.
      const starts = stored.filter((since): since is number => isStoredMillis(since) && since > cutOff);
      return starts.sort((a, b) => a - b).map((since) => new Date(since));
    });
  }

  /**
   * The same starts from open_requests, the public view the server keeps of searching rides, one
   * document per request: how the app read demand before the summary (every rider then downloaded
   * every request), kept for the comparison of the two layouts.
   */
  watchOpenRequests(vehicleType: VehicleType): Listen<Date[]> {
    const shape: QuerySpec = {
      collection: this._openRequests,
      where: [{ field: "vehicle_type", op: "==", value: VehicleTypeExt.firestoreValue(vehicleType) }],
    };
    return mapListen(this._watchQuery(shape), (docs) => {
      const cutOff = this._clock() - DEMAND_WINDOW_MS;
      const starts: number[] = [];
      // The server writes only whole milliseconds here; anything else is not counted.
      for (const doc of docs) {
        const since = doc.data.searching_since;
        if (isStoredMillis(since) && since > cutOff) starts.push(since);
      }
      return starts.sort((a, b) => a - b).map((since) => new Date(since));
    });
  }

  // --- Promo codes ------------------------------------------------------------------------------

  /** Looks the code up by its normalised id (trimmed, upper case). */
  async getPromoCode(code: string): Promise<PromoCodeModel | null> {
    const id = promoCodeId(code);
    if (id === null) return null;
    const data = await this._documents.get(`${this._promoCodes}/${id}`);
    return data === null ? null : PromoCodeModel.fromMap(id, data);
  }

  // --- Tariffs ----------------------------------------------------------------------------------

  /**
   * Every vehicle type's tariff, in one read of the tariff collection; a missing or unreadable
   * document gives the built-in tariff (so a bad tariff never keeps a live ride from being resumed),
   * but a failed read fails the whole load. One query rather than a read per type: the device keeps
   * the query's answer, missing tariffs included, so a restart with the link down still has them.
   */
  async getPricing(): Promise<Record<VehicleType, PricingModel>> {
    const docs = await this._documents.query({ collection: this._pricing });
    const byId = new Map(docs.map((doc) => [doc.id, doc.data]));
    const result = {} as Record<VehicleType, PricingModel>;
    for (const type of vehicleTypes) {
      const id = VehicleTypeExt.firestoreValue(type);
      const data = byId.get(id);
      const stored =
        data &&
        readOrSkip("getPricing", `${this._pricing}/${id}`, data, () => PricingModel.fromMap(type, data));
      result[type] = stored ?? PricingModel.defaults[type];
    }
    return result;
  }

  // --- Support ----------------------------------------------------------------------------------

  /** Files the ticket, stamped as raised now. */
  async createSupportTicket(ticket: SupportTicketModel): Promise<void> {
    const createdAt = await this._stamp();
    await this._documents.add(this._supportTickets, { ...ticket.toMap(), created_at: createdAt });
  }
}
