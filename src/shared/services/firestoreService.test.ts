/*
 * Exercises the Firestore service against an in-memory local backend, so reads, writes, live
 * listeners and system reactions run without a network. A test builds a service with setup, stores
 * documents either through the service or directly with put, then compares the raw stored fields,
 * the returned models or the values a live feed recorded. Backend and service read the same
 * adjustable clock, which lets a test move time by assigning one variable. Subscriptions are
 * collected in a shared list, and the hook after each test ends them, checks that no listener is
 * left and then disposes the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../../platform/local/localBackend";
import { sequentialIds } from "../../platform/local/stores/storeSupport";
import type { JsonMap } from "../../platform/ports";
import { followInto } from "../../test/follow";
import { AddressModel } from "../models/address";
import { VehicleType } from "../models/enums";
import { LocationModel } from "../models/location";
import { PricingModel } from "../models/pricing";
import { RecordReadError } from "../models/read";
import { RideModel } from "../models/ride";
import { SupportTicketModel } from "../models/supportTicket";
import { UserModel } from "../models/user";
import { firstValue, type Listen } from "../utils/stream";
import {
  FirestoreService,
  RideNotCancellableError,
  RideStatusChangedError,
  recentLocationKey,
} from "./firestoreService";

const MINUTE = 60_000;
/**
 * Months count from zero in Date.UTC, so this is 15 January 2026, 10:00 UTC. A fixed start makes
 * stored times exact numbers that can be compared with toEqual.
 */
const T0 = Date.UTC(2026, 0, 15, 10, 0, 0);

/**
 * Shared by the tests, the put helper and the cleanup hook. setup replaces it, so a test has to
 * call setup before it calls put or reads the store.
 */
let backend: LocalBackend;
/**
 * Both clocks are closures over this variable. Assigning it moves the backend and the service
 * together, but delivers nothing by itself: a live list is recalculated when its next snapshot
 * arrives.
 */
let now = T0;
const stops: Array<() => void> = [];

/**
 * Resets the time before building anything, because an earlier test may have moved it. Unseeded
 * storage and sequential ids give each call an empty store with repeatable document ids, and the
 * returned service works on that same store and clock.
 */
function setup() {
  now = T0;
  backend = createLocalBackend({
    storage: new MemoryStorage(),
    seed: false,
    // A function rather than the current value, so that later assignments to the time are seen by
    // a backend that already exists.
    clock: () => now,
    ids: sequentialIds(),
  });
  return new FirestoreService(backend.documents, () => now);
}

/** Subscribes and records; the subscription is ended after the test. */
const follow = followInto(stops);

/**
 * Lets promise chains and deliveries that are already queued run, up to ten microtask turns deep.
 * It does not advance timers, so work waiting for a timeout would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Writes straight to the store, past the service and its models. That is how tests plant malformed
 * records, or rides in a state that the service would not write itself.
 */
const put = (path: string, data: JsonMap) => backend.documents.set(path, data);

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a stop function is not called
  // again after the next test. Stopping has to come before the listener count, or a feed the test
  // followed would be counted as a leak.
  for (const stop of stops.splice(0)) stop();
  // Every live operation gave its listener back.
  expect(backend.activeListenerCount()).toBe(0);
  // Disposal comes after the count. The other way round, disposing could hide a listener that an
  // operation failed to release.
  backend.documents.dispose();
  backend.tree.dispose();
});

describe("FirestoreService", () => {
  describe("users", () => {
    it("creates, reads and updates the user document, and refuses to update a missing one", async () => {
      const service = setup();
      expect(await service.getUser("u1")).toBeNull();
      await service.createUser(
        new UserModel({ id: "u1", phone: "+919822000000", firstName: "Asha", createdAt: new Date(T0) }),
      );
      await service.setFcmToken("u1", "tok");
      const stored = await backend.documents.get("users/u1");
      // toMatchObject ignores further stored fields. What matters is that the token was added
      // beside the fields from creation and that the date is stored as milliseconds.
      expect(stored).toMatchObject({
        phone: "+919822000000",
        name: "Asha",
        fcm_token: "tok",
        created_at: T0,
      });
      const user = await service.getUser("u1");
      expect(user?.id).toBe("u1");
      expect(user?.name).toBe("Asha");
      // An update must not create the document. If it did, a late token write for an unknown user
      // would leave a record holding nothing but a token.
      await expect(service.setFcmToken("nobody", "t")).rejects.toMatchObject({ code: "not-found" });
      await expect(service.updateProfile("nobody", { name: "x" })).rejects.toMatchObject({
        code: "not-found",
      });
    });

    it("writes only the profile fields that changed, under their stored names", async () => {
      const service = setup();
      const before = { phone: "+919822000000", name: "Asha Patil", first_name: "Asha", last_name: "Patil" };
      await put("users/u1", before);
      await service.updateProfile("u1", { firstName: "Asha B", name: "Asha B Patil" });
      await service.updateProfile("u1", { email: "asha@example.in", photoUrl: "https://x/p.jpg" });
      // An empty change is accepted and alters nothing. The exact comparison that follows would
      // also show a field written as null or undefined by any of the three updates.
      await service.updateProfile("u1", {});
      expect(await backend.documents.get("users/u1")).toEqual({
        ...before,
        name: "Asha B Patil",
        first_name: "Asha B",
        email: "asha@example.in",
        photo_url: "https://x/p.jpg",
      });
      await service.updateProfile("u1", { lastName: "Shinde" });
      expect((await service.getUser("u1"))?.lastName).toBe("Shinde");
    });

    it("fails a read of a malformed user and passes store failures on unchanged", async () => {
      const service = setup();
      // The phone is stored as a number instead of text, so the record exists but cannot be turned
      // into a user. That has to be told apart from a missing user, which reads as null.
      await put("users/u1", { phone: 919822000000 });
      await expect(service.getUser("u1")).rejects.toBeInstanceOf(RecordReadError);
      // Makes the next store operation fail with this code. The service must pass the code on as
      // it is, since callers can tell failures apart by it.
      backend.documents.faults.failNext("unavailable");
      await expect(service.getUser("u1")).rejects.toMatchObject({ code: "unavailable" });
      backend.documents.faults.failNext("permission-denied");
      await expect(
        service.createUser(new UserModel({ id: "u2", phone: "1", createdAt: new Date(T0) })),
      ).rejects.toMatchObject({ code: "permission-denied" });
    });
  });

  describe("addresses", () => {
    it("adds, overwrites, deletes and lists a user's addresses live", async () => {
      const service = setup();
      const list = follow(service.watchAddresses("u1"));
      const id = await service.addAddress(
        "u1",
        new AddressModel({ id: "", type: "Home", street: "Main Road", city: "Yeola" }),
      );
      // Read without a flush, so this relies on the local store delivering the new list before the
      // write's promise resolves. The id comes from the store, as the model was given an empty
      // one.
      expect(list.last()?.map((a) => [a.id, a.type])).toEqual([[id, "Home"]]);
      await service.updateAddress(
        "u1",
        id,
        new AddressModel({ id, type: "Work", street: "Station Road", city: "Yeola" }),
      );
      // The exact comparison shows two things: the update replaced the old values, and the id
      // stays in the document path rather than among the stored fields.
      expect(await backend.documents.get(`users/u1/addresses/${id}`)).toEqual({
        type: "Work",
        street: "Station Road",
        city: "Yeola",
      });
      await service.deleteAddress("u1", id);
      expect(list.last()).toEqual([]);
    });
  });

  describe("recent locations", () => {
    // The document key is derived from the address text, so using a place again overwrites its
    // record instead of adding another. The bus stand is used at minute 0 and minute 2, the market
    // at minute 1: two documents result, with the bus stand in front.
    it("keeps one document per address, moved to the front on each use", async () => {
      const service = setup();
      const list = follow(service.watchRecentLocations("u1"));
      const bus = new LocationModel({ lat: 20.04, lng: 74.49, address: "Yeola Bus Stand" });
      await service.recordRecentLocation("u1", bus);
      now += MINUTE;
      await service.recordRecentLocation(
        "u1",
        new LocationModel({ lat: 20.05, lng: 74.5, address: "Paithani Market" }),
      );
      now += MINUTE;
      await service.recordRecentLocation("u1", bus);
      const docs = await backend.documents.query({ collection: "users/u1/recent_locations" });
      expect(docs).toHaveLength(2);
      expect(
        await backend.documents.get(`users/u1/recent_locations/${recentLocationKey("Yeola Bus Stand")}`),
      ).toEqual({
        lat: 20.04,
        lng: 74.49,
        address: "Yeola Bus Stand",
        last_used_at: T0 + 2 * MINUTE,
      });
      expect(list.last()?.map((p) => p.address)).toEqual(["Yeola Bus Stand", "Paithani Market"]);
    });

    // The key and the displayed text both come from the address, so a point without one has
    // nothing to be listed under. The call still resolves, and callers need not check first.
    it("records nothing for a point without an address or with an empty one", async () => {
      const service = setup();
      await service.recordRecentLocation("u1", new LocationModel({ lat: 1, lng: 2 }));
      await service.recordRecentLocation("u1", new LocationModel({ lat: 1, lng: 2, address: "" }));
      expect(await backend.documents.query({ collection: "users/u1/recent_locations" })).toEqual([]);
    });

    it("lists the six most recent places, newest first", async () => {
      const service = setup();
      for (let i = 0; i < 8; i++) {
        // One minute between uses gives each place a distinct time to sort by. Of places 0 to 7,
        // the limit of six keeps 7 down to 2.
        now = T0 + i * MINUTE;
        await service.recordRecentLocation(
          "u1",
          new LocationModel({ lat: i, lng: i, address: `Place ${i}` }),
        );
      }
      const places = await firstValue(service.watchRecentLocations("u1"));
      expect(places.map((p) => p.address)).toEqual([
        "Place 7",
        "Place 6",
        "Place 5",
        "Place 4",
        "Place 3",
        "Place 2",
      ]);
    });

    it("gives stable base-36 keys that tell different texts apart", () => {
      expect(recentLocationKey("Yeola Bus Stand")).toBe(recentLocationKey("Yeola Bus Stand"));
      expect(recentLocationKey("Yeola Bus Stand")).toMatch(/^[0-9a-z]+$/);
      // The trailing space counts: the text is not trimmed before the key is made, so the two
      // spellings become two recent places.
      expect(recentLocationKey("Yeola Bus Stand")).not.toBe(recentLocationKey("Yeola Bus Stand "));
      // Even empty text gives at least one character, because an empty key could not form a
      // document path.
      expect(recentLocationKey("")).toMatch(/^[0-9a-z]+$/);
    });
  });

  describe("regions", () => {
    it("lists every region by name in code-unit order, switched-off ones included", async () => {
      const service = setup();
      await put("regions/a", { name: "andarsul", type: "village" });
      await put("regions/b", { name: "Yeola", type: "city", enabled: true });
      await put("regions/c", { name: "Savargaon", type: "village", enabled: false });
      const regions = await firstValue(service.streamRegions());
      // Code-unit order puts capitals before small letters, so "andarsul" comes after "Yeola"; a
      // locale-aware sort would put it first. That region has no enabled field and reads as
      // switched on.
      expect(regions.map((r) => [r.name, r.enabled])).toEqual([
        ["Savargaon", false],
        ["Yeola", true],
        ["andarsul", true],
      ]);
    });
  });

  describe("rides", () => {
    const ride = (props: Partial<ConstructorParameters<typeof RideModel>[0]> = {}) =>
      new RideModel({ customerId: "c1", createdAt: new Date(T0), ...props });

    it("creates a ride, follows it live and updates it", async () => {
      const service = setup();
      const id = await service.createRide(ride({ status: "searching" }));
      const live = follow(service.watchRide(id));
      // The first value of a subscription arrives asynchronously, so it has to be let through
      // before it can be read.
      await flush();
      expect(live.last()?.status).toBe("searching");
      await service.cancelRide(id, "Changed my mind");
      expect(live.last()?.cancelledBy).toBe("customer");
      // Deleting the ride does not end the feed or raise an error; the subscriber gets null.
      await backend.documents.delete(`rides/${id}`);
      expect(live.last()).toBeNull();
    });

    type RideWrite = (service: FirestoreService, id: string) => Promise<void>;
    // Each row holds a name, one service call and the stored fields that this call may change.
    // Blank feedback leaves the feedback field out altogether, while other feedback is stored
    // trimmed.
    it.each<[string, RideWrite, JsonMap]>([
      [
        "cancelRide",
        (s, id) => s.cancelRide(id, "Driver is late"),
        { status: "cancelled", cancellation_reason: "Driver is late", cancelled_by: "customer" },
      ],
      [
        "rateRide",
        (s, id) => s.rateRide(id, 4.5, "  Smooth ride "),
        { customer_rating: 4.5, customer_feedback: "Smooth ride" },
      ],
      ["rateRide with blank feedback", (s, id) => s.rateRide(id, 3, "   "), { customer_rating: 3 }],
      ["setRidePaymentMethod upi", (s, id) => s.setRidePaymentMethod(id, "upi"), { payment_method: "upi" }],
      [
        "setRidePaymentMethod cash",
        (s, id) => s.setRidePaymentMethod(id, "cash"),
        { payment_method: "cash" },
      ],
      [
        "completeOnlinePayment",
        (s, id) => s.completeOnlinePayment(id),
        { payment_method: "upi", status: "completed", completed_at: T0 + MINUTE },
      ],
      ["setShareToken", (s, id) => s.setShareToken(id, "c1", "tok22"), { share_token: "tok22" }],
    ])("%s writes exactly its stored fields and fails on a missing ride", async (name, write, fields) => {
      const service = setup();
      // The starting status has to permit the write: cancelling needs a ride that has not begun,
      // and completing an online payment needs one that is waiting for payment.
      const status = name === "cancelRide" ? "accepted" : "paymentPending";
      const base = { customer_id: "c1", status, payment_method: "cash", created_at: T0 };
      await put("rides/r1", base);
      // Moved on from the creation time, so that a completion time taken from the clock, T0 plus
      // one minute, cannot be confused with a copied created_at.
      now = T0 + MINUTE;
      await write(service, "r1");
      // An exact comparison of the starting record with the expected fields laid over it. A stray
      // extra field fails the row just as a missing one does.
      expect(await backend.documents.get("rides/r1")).toEqual({ ...base, ...fields });
      await expect(write(service, "missing")).rejects.toMatchObject({ code: "not-found" });
    });

    it("writes a share token with the record that names its ride and rider, or neither", async () => {
      const service = setup();
      await put("rides/r1", { customer_id: "c1", status: "inProgress", created_at: T0 });
      now = T0 + MINUTE;
      await service.setShareToken("r1", "c1", "tok22");
      expect(await backend.documents.get("share_tokens/tok22")).toEqual({
        ride_id: "r1",
        customer_id: "c1",
        created_at: T0 + MINUTE,
      });
      // The token record and the ride's own field go in together. With no ride to update, the
      // token record must not remain either, or the link would lead to a ride that does not exist.
      await expect(service.setShareToken("missing", "c1", "tok23")).rejects.toMatchObject({
        code: "not-found",
      });
      expect(await backend.documents.get("share_tokens/tok23")).toBeNull();
    });

    describe("status changes that depend on the stored status", () => {
      const stored = (status: string) => ({
        customer_id: "c1",
        status,
        payment_method: "cash",
        created_at: T0,
      });

      // The statuses before the trip begins. The decision rests on the stored status, not on what
      // the caller last saw on screen.
      it.each(["searching", "scheduled", "accepted", "driverArrived"])(
        "cancels a %s ride",
        async (status) => {
          const service = setup();
          await put("rides/r1", stored(status));
          await service.cancelRide("r1", "Changed my mind");
          expect((await backend.documents.get("rides/r1"))?.status).toBe("cancelled");
        },
      );

      it.each(["inProgress", "paymentPending", "completed"])(
        "refuses to cancel a %s ride, handing back the ride as stored",
        async (status) => {
          const service = setup();
          await put("rides/r1", stored(status));
          // Turns the rejection into a value so that the ride it carries can be examined. If the
          // cancellation succeeded, the value would be undefined and the type check below would
          // fail.
          const refusal = await service.cancelRide("r1", "Changed my mind").catch((e: unknown) => e);
          expect(refusal).toBeInstanceOf(RideNotCancellableError);
          expect((refusal as RideNotCancellableError).ride.status).toBe(status);
          expect(await backend.documents.get("rides/r1")).toEqual(stored(status));
        },
      );

      // Cancelling a ride that is already cancelled resolves quietly without writing. Otherwise
      // the driver's reason and the record of who cancelled would be replaced by the customer's.
      it("leaves a ride cancelled by the driver as the driver left it", async () => {
        const service = setup();
        const byDriver = { ...stored("cancelled"), cancelled_by: "driver", cancellation_reason: "Breakdown" };
        await put("rides/r1", byDriver);
        await service.cancelRide("r1", "Changed my mind");
        expect(await backend.documents.get("rides/r1")).toEqual(byDriver);
      });

      it("completes an online payment only from paymentPending; a completed ride stays as it is", async () => {
        const service = setup();
        await put("rides/r1", stored("inProgress"));
        await expect(service.completeOnlinePayment("r1")).rejects.toBeInstanceOf(RideStatusChangedError);
        expect(await backend.documents.get("rides/r1")).toEqual(stored("inProgress"));
        // Already completed, so the call succeeds without a write: no completion time is added and
        // the paid mark stays. Repeating the call is therefore harmless, whereas a ride still in
        // progress is refused with an error.
        await put("rides/r2", { ...stored("completed"), is_paid: true });
        await service.completeOnlinePayment("r2");
        expect(await backend.documents.get("rides/r2")).toEqual({ ...stored("completed"), is_paid: true });
      });

      it("starts a due scheduled ride only while it is still scheduled", async () => {
        const service = setup();
        await put("rides/s1", stored("scheduled"));
        await put("rides/s2", stored("cancelled"));
        expect(await service.updateRideStatus("s1")).toBe(true);
        expect(await service.updateRideStatus("s2")).toBe(false);
        expect(await backend.documents.get("rides/s2")).toEqual(stored("cancelled"));
        // A missing ride gives false here, the same answer as for one that is no longer scheduled,
        // while the other ride updates reject with not-found.
        expect(await service.updateRideStatus("missing")).toBe(false);
      });
    });

    it("delivers an error for an unreadable ride and goes on with the next good value", async () => {
      const service = setup();
      // Text where a time in milliseconds is expected. The feed reports this as an error and emits
      // no value, yet stays subscribed, so the corrected document written later still arrives.
      await put("rides/r1", { customer_id: "c1", created_at: "yesterday" });
      const live = follow(service.watchRide("r1"));
      await flush();
      expect(live.values).toEqual([]);
      expect(live.errors[0]).toBeInstanceOf(RecordReadError);
      await put("rides/r1", { customer_id: "c1", created_at: T0 });
      expect(live.last()?.createdAt.getTime()).toBe(T0);
    });

    it("lists a customer's last 20 rides, newest first", async () => {
      const service = setup();
      for (let i = 0; i < 22; i++) {
        // Padded numbers keep the ids in the same order as the creation times. Of r00 to r21 the
        // newest twenty are r21 down to r02, so the two oldest fall off.
        await put(`rides/r${String(i).padStart(2, "0")}`, { customer_id: "c1", created_at: T0 + i });
      }
      // Newer than all of the first customer's rides. If the limit were applied before the
      // customer filter, this one would take up a place in the list.
      await put("rides/other", { customer_id: "c2", created_at: T0 + 100 });
      const rides = await firstValue(service.watchCustomerRides("c1"));
      expect(rides).toHaveLength(20);
      expect(rides[0].id).toBe("r21");
      expect(rides[19].id).toBe("r02");
    });

    it("finds the active ride but never a scheduled one, which the due query finds instead", async () => {
      const service = setup();
      const active = follow(service.watchCustomerActiveRide("c1"));
      // Due one minute ago, while s2 becomes due in thirty minutes. Both are scheduled and so must
      // stay out of the active feed, whatever their time.
      await put("rides/s1", {
        customer_id: "c1",
        status: "scheduled",
        scheduled_at: T0 - MINUTE,
        created_at: T0,
      });
      await put("rides/s2", {
        customer_id: "c1",
        status: "scheduled",
        scheduled_at: T0 + 30 * MINUTE,
        created_at: T0,
      });
      await put("rides/done", { customer_id: "c1", status: "completed", created_at: T0 });
      await put("rides/gone", { customer_id: "c1", status: "cancelled", created_at: T0 });
      await put("rides/theirs", { customer_id: "c2", status: "accepted", created_at: T0 });
      // Looks at each delivered value and not just the last, so a ride that showed up as active
      // for a moment would be noticed.
      expect(active.values.every((v) => v === null)).toBe(true);
      expect((await service.getDueScheduledRide("c1"))?.id).toBe("s1");
      expect(await service.getDueScheduledRide("c2")).toBeNull();

      // Starting the ride moves it from one query to the other: it becomes the active ride, its
      // search start is taken from the clock, and the due query no longer finds it.
      await service.updateRideStatus("s1");
      expect(await backend.documents.get("rides/s1")).toMatchObject({
        status: "searching",
        searching_since: T0,
      });
      expect(active.last()?.id).toBe("s1");
      expect(await service.getDueScheduledRide("c1")).toBeNull();
      // Exactly the scheduled time of s2, so the due check includes the moment itself. s1 is due
      // as well by its time, but is no longer scheduled.
      now = T0 + 30 * MINUTE;
      expect((await service.getDueScheduledRide("c1"))?.id).toBe("s2");
    });

    describe("demand feed", () => {
      /** A searching ride as the app books it, with the given times and type, each by another rider. */
      let riders = 0;
      // Each call makes a new customer, because a second open request by the same rider is called
      // off by the backend and would distort the counts. The given fields are laid over the stored
      // form last and so can replace any of it, even with unreadable values.
      const openRide = (fields: JsonMap): JsonMap => ({
        ...new RideModel({
          customerId: `c${++riders}`,
          customerName: "Asha",
          createdAt: new Date(T0),
        }).toMap(),
        ...fields,
      });

      // The age is measured from the search start and falls back to the creation time when there
      // is none. Nineteen minutes count, exactly twenty no longer do. The first row was created
      // forty minutes ago and still counts, because its search began later.
      it.each<[string, JsonMap, boolean]>([
        [
          "searching since 19 minutes",
          { searching_since: T0 - 19 * MINUTE, created_at: T0 - 40 * MINUTE },
          true,
        ],
        ["searching since exactly 20 minutes", { searching_since: T0 - 20 * MINUTE, created_at: T0 }, false],
        ["searching since 25 minutes", { searching_since: T0 - 25 * MINUTE, created_at: T0 }, false],
        ["no search start, created 5 minutes ago", { created_at: T0 - 5 * MINUTE }, true],
        ["no search start, created 25 minutes ago", { created_at: T0 - 25 * MINUTE }, false],
      ])("%s: counted = %s", async (_label, times, counted) => {
        const service = setup();
        // A ride is stored, but the feed reads open_requests: the backend derives the request from
        // the ride, so this covers both the derivation and the reading.
        await put("rides/r1", openRide({ vehicle_type: "auto", ...times }));
        const starts = await firstValue(service.watchOpenRequests(VehicleType.auto));
        expect(starts.length).toBe(counted ? 1 : 0);
      });

      it("never counts a search start it cannot hold as a date", async () => {
        const service = setup();
        // A Date holds at most 8.64e15 milliseconds either side of 1970. This number is far larger
        // and would become an invalid Date, although it passes a plain "newer than the cut-off"
        // comparison.
        await put("open_requests/ns", { vehicle_type: "bike", searching_since: 1_766_000_000_000_000_000 });
        await put("open_requests/ok", { vehicle_type: "bike", searching_since: T0 });
        expect(await firstValue(service.watchOpenRequests(VehicleType.bike))).toEqual([new Date(T0)]);
      });

      it("keeps only this type's open requests, oldest first, with the cut-off taken per snapshot", async () => {
        const service = setup();
        await put("rides/late", openRide({ vehicle_type: "bike", created_at: T0 - 2 * MINUTE }));
        await put("rides/early", openRide({ vehicle_type: "bike", created_at: T0 - 19 * MINUTE }));
        await put("rides/car", openRide({ vehicle_type: "car", created_at: T0 }));
        await put("rides/taken", openRide({ status: "accepted", vehicle_type: "bike", created_at: T0 }));
        const feed = follow(service.watchOpenRequests(VehicleType.bike));
        await flush();
        expect(feed.last()).toEqual([new Date(T0 - 19 * MINUTE), new Date(T0 - 2 * MINUTE)]);
        // The cut-off moves from T0 minus 20 to T0 minus 18 minutes, which puts the request from
        // minute 19 outside. Moving the clock delivers nothing, so the new ride below is what
        // triggers the snapshot that drops it.
        now = T0 + 2 * MINUTE;
        await put("rides/new", openRide({ vehicle_type: "bike", created_at: now }));
        expect(feed.last()).toEqual([new Date(T0 - 2 * MINUTE), new Date(now)]);
      });

      it("holds no personal data, drops a request when its ride is taken, and ignores junk rides", async () => {
        const service = setup();
        const feed = follow(service.watchOpenRequests(VehicleType.bike));
        const mine = openRide({ vehicle_type: "bike", customer_phone: "+919800000001" });
        await put("rides/mine", mine);
        // A ride with an unreadable fare and, below, one created in the year 2100. Neither may
        // become a request, and neither may put an error on the feed that riders share.
        await put("rides/poison", openRide({ vehicle_type: "bike", fare_estimate: "poison" }));
        await put("rides/future", openRide({ vehicle_type: "bike", created_at: Date.UTC(2100, 0, 1) }));
        await flush();
        expect(feed.last()).toHaveLength(1);
        expect(feed.errors).toEqual([]);
        // Exact on purpose: the vehicle type and the search start are all that is copied. The name
        // and phone number on the ride must not appear in a document that other riders' feeds
        // read.
        expect(await backend.documents.get("open_requests/mine")).toEqual({
          vehicle_type: "bike",
          searching_since: T0,
        });
        // The same rider opening more requests: the system calls them off, and they never count.
        const again = (id: string) =>
          put(`rides/${id}`, {
            ...openRide({ vehicle_type: "bike", created_at: T0 + 1_000 }),
            customer_id: mine.customer_id,
          });
        // Both are one second newer than the first request and carry the same customer id, so the
        // first one stays open and these two are cancelled by the system.
        await again("again1");
        await again("again2");
        await flush();
        expect(feed.last()).toHaveLength(1);
        for (const id of ["again1", "again2"]) {
          expect(await backend.documents.get(`rides/${id}`)).toMatchObject({
            status: "cancelled",
            cancelled_by: "system",
          });
        }
        expect((await backend.documents.get("rides/mine"))?.status).toBe("searching");
        // Once a driver has taken the ride it is no longer open demand. The derived document has
        // to go, and with it the entry in the feed.
        await backend.documents.update("rides/mine", { status: "accepted", driver_id: "d1" });
        await flush();
        expect(await backend.documents.get("open_requests/mine")).toBeNull();
        expect(feed.last()).toEqual([]);
      });

      it("reads a type's summary: the starts of its last 20 minutes, oldest first, by the clock at delivery", async () => {
        const service = setup();
        const feed = follow(service.watchDemand(VehicleType.car));
        await flush();
        expect(feed.last()).toEqual([]);
        // Unsorted, with an entry exactly on the twenty-minute limit and two that are not usable
        // times. What remains is minute 19 followed by minute 2, oldest first.
        await put("demand/car", { starts: [T0 - 2 * MINUTE, T0 - 20 * MINUTE, T0 - 19 * MINUTE, 12.5, "x"] });
        await flush();
        expect(feed.last()).toEqual([new Date(T0 - 19 * MINUTE), new Date(T0 - 2 * MINUTE)]);
        now = T0 + 2 * MINUTE;
        // With the clock two minutes on, the cut-off is T0 minus 18 minutes. The start from minute
        // 19 is still in the summary but is filtered out when it is delivered, so a summary that
        // was not tidied up does no harm.
        await put("demand/car", { starts: [T0 - 19 * MINUTE, T0 - 2 * MINUTE, now] });
        await flush();
        expect(feed.last()).toEqual([new Date(T0 - 2 * MINUTE), new Date(now)]);
        // A summary of the wrong shape is an error on the feed; the next good one is delivered.
        await put("demand/car", { starts: "many" });
        await flush();
        expect(feed.errors).toHaveLength(1);
        await put("demand/car", { starts: [now] });
        await flush();
        expect(feed.last()).toEqual([new Date(now)]);
      });
    });
  });

  describe("lists with an unreadable document", () => {
    // One document of each list with a field of the wrong kind, between two sound ones.
    it.each<[string, Record<string, JsonMap>, (s: FirestoreService) => Listen<unknown[]>, string]>([
      [
        "ride history",
        {
          "rides/r1": { customer_id: "c1", created_at: T0 },
          "rides/r2": { customer_id: "c1", created_at: T0 + 1, fare_estimate: "sixty" },
          "rides/r3": { customer_id: "c1", created_at: T0 + 2 },
        },
        (s) => s.watchCustomerRides("c1"),
        "rides/r2",
      ],
      [
        "saved addresses",
        {
          "users/c1/addresses/a1": { type: "Home", street: "Main Road", city: "Yeola" },
          "users/c1/addresses/a2": { type: "Work", street: 42, city: "Yeola" },
          "users/c1/addresses/a3": { type: "Other", street: "Station Road", city: "Yeola" },
        },
        (s) => s.watchAddresses("c1"),
        "users/c1/addresses/a2",
      ],
      [
        "recent places",
        {
          "users/c1/recent_locations/p1": { lat: 20, lng: 74, address: "Bus stand", last_used_at: T0 },
          "users/c1/recent_locations/p2": { lat: "20", lng: 74, address: "Market", last_used_at: T0 + 1 },
          "users/c1/recent_locations/p3": { lat: 20.1, lng: 74, address: "Temple", last_used_at: T0 + 2 },
        },
        (s) => s.watchRecentLocations("c1"),
        "users/c1/recent_locations/p2",
      ],
      [
        "service regions",
        {
          "regions/g1": { name: "Andarsul", type: "village", enabled: true },
          "regions/g2": { name: "Nagarsul", type: "village", enabled: "yes" },
          "regions/g3": { name: "Yeola", type: "city", enabled: true },
        },
        (s) => s.streamRegions(),
        "regions/g2",
      ],
    ])(
      "%s: shows every readable record, skips the bad one, and says so once",
      async (_l, docs, list, bad) => {
        const service = setup();
        // Silences the expected warning and records it, so that the number of warnings can be
        // checked at the end.
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        for (const [path, data] of Object.entries(docs)) await put(path, data);
        const live = follow(list(service));
        await flush();
        // One bad record must not turn into a feed error, since that would cost the subscriber the
        // two readable ones as well.
        expect(live.errors).toEqual([]);
        expect(live.last()).toHaveLength(2);
        // Another change delivers the list again: the bad document is still skipped, not reported again.
        const [first] = Object.keys(docs);
        await put(first, { ...docs[first] });
        // Removes one of the sound records, leaving a single readable one. Together with the
        // rewrite before it, this makes the feed read the bad document several times.
        await backend.documents.delete(first);
        await flush();
        expect(live.last()).toHaveLength(1);
        // Compares the whole list of warnings: one entry, naming the path of the bad document,
        // however often the list was delivered. Without that limit each change to the list would
        // log it again.
        expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
          expect.stringContaining(`${bad} skipped`),
        ]);
        warn.mockRestore();
      },
    );
  });

  describe("promo codes", () => {
    it("reads the code trimmed and upper-cased, and only a code that names one document", async () => {
      const service = setup();
      await put("promo_codes/SAVE20", { discount_percent: 20, max_discount: 50 });
      const promo = await service.getPromoCode("  save20 ");
      expect(promo?.code).toBe("SAVE20");
      expect(promo?.maxDiscount).toBe(50);
      expect(await service.getPromoCode("nothing")).toBeNull();
      expect(await service.getPromoCode("   ")).toBeNull();
      // A code with slashes would address something deeper than a single promo document. It is
      // answered like an unknown code, with null.
      await put("promo_codes/SAVE20/history/X", { discount_percent: 100 });
      expect(await service.getPromoCode("save20/history/x")).toBeNull();
    });

    it("fails the lookup of a malformed code", async () => {
      const service = setup();
      // A usage count has to be a whole number. A malformed promo code rejects the lookup instead
      // of reading as null, so it is not mistaken for a code that does not exist.
      await put("promo_codes/BAD", { usage_count: 1.5 });
      await expect(service.getPromoCode("bad")).rejects.toBeInstanceOf(RecordReadError);
    });

    it("counts a booking's redemption with its ride in one write, once per ride, also concurrently", async () => {
      const service = setup();
      await put("promo_codes/SAVE20", { usage_count: 4, usage_limit: 10 });
      const booked = (promoCode: string) =>
        new RideModel({ customerId: "c1", createdAt: new Date(), promoCode, discountAmount: 5 });
      // Both bookings start before either has finished. If each read the count of 4 and wrote back
      // 5, one redemption would be lost; the result has to be 6. The small-letter spelling counts
      // towards the same document and is stored in capitals.
      const ids = await Promise.all([
        service.createRide(booked("SAVE20")),
        service.createRide(booked("save20")),
      ]);
      expect(await backend.documents.get("promo_codes/SAVE20")).toMatchObject({ usage_count: 6 });
      for (const id of ids) {
        expect((await backend.documents.get(`rides/${id}`))?.promo_code).toBe("SAVE20");
        // The redemption is filed under the ride's id, which ties one record to one ride.
        expect(await backend.documents.get(`promo_codes/SAVE20/redemptions/${id}`)).toMatchObject({
          customer_id: "c1",
        });
      }
      // A code that is not there fails the booking: no ride without its count.
      await expect(service.createRide(booked("GONE"))).rejects.toMatchObject({ code: "not-found" });
      // Still the two rides from before: the ride and its redemption succeed or fail together, so
      // the rejected booking left nothing behind.
      expect(await backend.documents.query({ collection: "rides" })).toHaveLength(2);
    });
  });

  describe("tariffs", () => {
    it("uses a stored tariff where there is one and the built-in table for the rest", async () => {
      const service = setup();
      await put("pricing/car", { base_fare: 35, per_km_rate: 15, minimum_fare: 60 });
      const pricing = await service.getPricing();
      // All five types are present, in this order, although a single tariff is stored.
      expect(Object.keys(pricing)).toEqual(["bike", "auto", "car", "parcel", "tractor"]);
      expect(pricing.car.baseFare).toBe(35);
      // The stored tariff has no booking fee, so the built-in one for the same vehicle type fills
      // the gap. Defaults apply field by field, not just to whole tariffs.
      expect(pricing.car.bookingFee).toBe(PricingModel.defaults.car.bookingFee);
      for (const type of ["bike", "auto", "parcel", "tractor"] as const) {
        expect(pricing[type]).toEqual(PricingModel.defaults[type]);
      }
    });

    it("fails the whole load when a tariff cannot be read from the store", async () => {
      const service = setup();
      // A single failing read is enough. An unreachable store must not pass for a missing tariff,
      // or riders would be quoted built-in prices while different ones are stored.
      backend.documents.faults.failNext("unavailable", 1);
      await expect(service.getPricing()).rejects.toMatchObject({ code: "unavailable" });
    });

    it("takes the built-in tariff for an unreadable one and says so once", async () => {
      const service = setup();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      await put("pricing/parcel", { base_fare: "thirty" });
      await put("pricing/car", { base_fare: 35, per_km_rate: 15, minimum_fare: 60 });
      const pricing = await service.getPricing();
      // A second load meets the same unreadable tariff. It is there to show that the warning is
      // not repeated.
      await service.getPricing();
      // Unreadable content is handled differently from a failed read: this type falls back to its
      // built-in tariff, and the stored car tariff is still used.
      expect(pricing.parcel).toEqual(PricingModel.defaults.parcel);
      expect(pricing.car.baseFare).toBe(35);
      expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
        expect.stringMatching(/^FirestoreService\.getPricing: pricing\/parcel skipped: /),
      ]);
      warn.mockRestore();
    });
  });

  it("files a support ticket as a new document", async () => {
    const service = setup();
    await service.createSupportTicket(
      new SupportTicketModel({
        rideId: "r1",
        raisedById: "c1",
        raisedByName: "Asha",
        category: "Payment",
        description: "Charged twice",
        createdAt: new Date(T0),
      }),
    );
    const tickets = await backend.documents.query({ collection: "support_tickets" });
    expect(tickets).toHaveLength(1);
    // The role and the open status were not passed to the model, so they come from its defaults.
    expect(tickets[0].data).toMatchObject({
      ride_id: "r1",
      raised_by_role: "customer",
      status: "open",
      created_at: T0,
    });
  });

  it("hands a listener error of the store to the subscriber and keeps the feed open", async () => {
    const service = setup();
    // Set before subscribing, so the failure hits the listener as it starts. The error reaches the
    // subscriber as a delivery, not as an exception from the call.
    backend.documents.faults.failNext("permission-denied");
    const regions = follow(service.streamRegions());
    await flush();
    expect(regions.errors.map((e) => (e as { code?: string }).code)).toEqual(["permission-denied"]);
    // Nothing subscribes again in between. That this region arrives shows that the original feed
    // outlived the error.
    await put("regions/y", { name: "Yeola" });
    expect(regions.last()?.map((r) => r.name)).toEqual(["Yeola"]);
  });
});
