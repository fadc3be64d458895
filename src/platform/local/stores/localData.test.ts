/*
 * Runs the assembled local backend over in-memory Storage, partly through the app's own services
 * and partly through the document store, tree and preferences directly. It checks the seed data,
 * the writes derived in reply to other writes, the promo code limit, and that a write refused for
 * lack of space leaves nothing behind. Tests share one movable clock and a list of the backends
 * they made, which is disposed after each test. A second backend built on the same Storage plays
 * the part of a reload or of another tab, so what it reads can only have come from what was stored
 * or sent across.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cellOf } from "../../../../functions/src/core/driverCells";
import { VehicleType } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import { RideModel } from "../../../shared/models/ride";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { RealtimeDbService } from "../../../shared/services/realtimeDbService";
import { firstValue } from "../../../shared/utils/stream";
import { rideDoc } from "../../../test/fixtures";
import { nearbyOnce } from "../../../test/nearby";
import { QuotaStorage } from "../../../test/quotaStorage";
import { increment } from "../../ports";
import { AREA_REGIONS, DISABLED_VILLAGE_NAME } from "../area/yeolaArea";
import { MemoryStorage } from "../device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../localBackend";
import { SEED_PROMO_CODES, YEOLA_CENTRE } from "./seed";

const T0 = Date.UTC(2026, 0, 15, 10, 0, 0);
/**
 * Assigning this moves time for backends and services that already exist, because they are handed
 * the function below and not a fixed value.
 */
let now = T0;
const clock = () => now;
/**
 * A test that calls createLocalBackend itself has to push the result here, or its stores stay
 * linked to the other tabs after the test ends.
 */
const made: LocalBackend[] = [];
function backend(storage: Storage, options: { channel?: string } = {}) {
  const b = createLocalBackend({ storage, clock, ...options });
  made.push(b);
  return b;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no backend is disposed twice
  // and the next test starts with an empty list.
  for (const b of made.splice(0)) {
    b.documents.dispose();
    b.tree.dispose();
  }
  now = T0;
});

describe("local seed data", () => {
  it("stores one tariff and leaves the others to the built-in table", async () => {
    // The car tariff is the stored document and the bike's comes from the built-in table, so a
    // single result has to combine both sources.
    const pricing = await new FirestoreService(backend(new MemoryStorage()).documents, clock).getPricing();
    expect(pricing.car.baseFare).toBe(35);
    expect(pricing.car.hourlyRate).toBe(250);
    expect(pricing.bike.baseFare).toBe(15);
  });

  it("has a promo code for every redemption rule", async () => {
    const service = new FirestoreService(backend(new MemoryStorage()).documents, clock);
    // The key type ties each check to a seeded code. A code missing from the store comes back null
    // and fails the test at the first property read.
    const code = async (key: keyof typeof SEED_PROMO_CODES) =>
      (await service.getPromoCode(SEED_PROMO_CODES[key]))!;
    expect((await code("valid")).discountFor(400, now)).toBe(40);
    expect((await code("capped")).discountFor(400, now)).toBe(50);
    // A fare under the code's minimum earns a discount of 0 and raises no error; 90 falls short of
    // it and 200 reaches it.
    expect((await code("minimumFare")).discountFor(90, now)).toBe(0);
    expect((await code("minimumFare")).discountFor(200, now)).toBe(50);
    expect((await code("expired")).isExpired(now)).toBe(true);
    const usedUp = await code("usedUp");
    // Not expired and still enabled, yet not valid: the used-up count is what remains to refuse
    // this code.
    expect([usedUp.isExpired(now), usedUp.enabled, usedUp.isValid(now)]).toEqual([false, true, false]);
    const disabled = await code("disabled");
    // With a null usage limit the count cannot be the reason for the refusal, which leaves the
    // switch.
    expect([disabled.enabled, disabled.usageLimit, disabled.isValid(now)]).toEqual([false, null, false]);
  });

  it("has the regions of the area, of every type, with one switched off", async () => {
    const b = backend(new MemoryStorage());
    const regions = await firstValue(new FirestoreService(b.documents, clock).streamRegions());
    // Both sides are sorted because the order in which regions arrive is not part of what is
    // promised.
    expect(regions.map((r) => r.name).sort()).toEqual(AREA_REGIONS.map((r) => r.name).sort());
    expect(regions.filter((r) => !r.enabled).map((r) => r.name)).toEqual([DISABLED_VILLAGE_NAME]);
    const types = (await b.documents.query({ collection: "regions" })).map((d) => d.data.type);
    expect(new Set(types)).toEqual(new Set(["state", "city", "village"]));
    expect(regions.map((r) => r.name)).toContain("Andarsul");
  });

  it("puts a dozen online drivers around Yeola, stale a minute later unless moved", async () => {
    const b = backend(new MemoryStorage());
    const service = new RealtimeDbService(b.tree, clock);
    const drivers = await nearbyOnce(service, YEOLA_CENTRE);
    expect(drivers).toHaveLength(12);
    for (const d of drivers) {
      // 0.03 degrees of latitude is about 3.3 km, and the same in longitude is slightly less here,
      // so the drivers stay within a few kilometres of the centre.
      expect(Math.abs(d.lat - 20.0418)).toBeLessThan(0.03);
      expect(Math.abs(d.lng - 74.4932)).toBeLessThan(0.03);
    }
    expect(new Set(drivers.map((d) => d.vehicleType))).toEqual(
      new Set(["bike", "auto", "car", "parcel", "tractor"]),
    );
    // Only the clock moves. The records keep the time they were seeded with, so at 61 seconds old
    // they drop out of the result without any write.
    now = T0 + 61_000;
    expect(await nearbyOnce(service, YEOLA_CENTRE)).toEqual([]);
  });

  it("seeds only a first start, keeps data across a reload and starts over on reset", async () => {
    const storage = new MemoryStorage();
    const first = backend(storage);
    // update rejects with not-found when there is no document, so this line also proves that the
    // first start stored the car tariff.
    await first.documents.update("pricing/car", { base_fare: 99 });
    await first.documents.set("rides/r1", { customer_id: "c1" });
    await first.preferences.set("app_language_code", "mr");
    await first.tree.set("driver_locations/seed_driver_01/lat", 20.1);

    // Built on the same Storage, this backend loads what the first one left. Seeding again over it
    // would bring the fare back to 35.
    const reloaded = backend(storage);
    expect((await reloaded.documents.get("pricing/car"))?.base_fare).toBe(99);
    expect(await reloaded.documents.get("rides/r1")).toEqual({ customer_id: "c1" });
    expect(await reloaded.tree.get("driver_locations/seed_driver_01/lat")).toBe(20.1);

    // Time moves on before the reset so that a freshly seeded updated_at can be told apart from
    // the one of the first start.
    now = T0 + 5 * 60_000;
    await reloaded.resetData();
    expect((await reloaded.documents.get("pricing/car"))?.base_fare).toBe(35);
    expect(await reloaded.documents.get("rides/r1")).toBeNull();
    expect(await reloaded.preferences.get("app_language_code")).toBeNull();
    expect(await reloaded.tree.get("driver_locations/seed_driver_01/updated_at")).toBe(now);
  });

  it("starts empty when asked to, and a reset then empties everything", async () => {
    const b = createLocalBackend({ storage: new MemoryStorage(), clock, seed: false });
    // Registered by hand, since the helper above has no seed option to pass on.
    made.push(b);
    // A collection without documents answers a query with an empty list, not an error.
    expect(await b.documents.query({ collection: "promo_codes" })).toEqual([]);
    await b.documents.set("rides/r1", { status: "searching" });
    await b.resetData();
    expect(await b.documents.get("rides/r1")).toBeNull();
  });

  it("lets two tabs on one storage follow each other's reset", async () => {
    const storage = new MemoryStorage();
    const a = backend(storage, { channel: "seed-tabs" });
    const b = backend(storage, { channel: "seed-tabs" });
    // Holds each fare delivered to tab b, with null standing for a missing document or a missing
    // fare.
    const seen: Array<number | null> = [];
    const stop = b.documents.watchDoc(
      "pricing/car",
      (d) => seen.push((d?.base_fare as number) ?? null),
      () => {},
    );
    await a.documents.update("pricing/car", { base_fare: 70 });
    // The change reaches tab b by message, after a's own write has resolved, so the test polls. It
    // looks at the last value only, which leaves it indifferent to how many deliveries came
    // before.
    await expect.poll(() => seen[seen.length - 1]).toBe(70);
    await a.resetData();
    await expect.poll(() => seen[seen.length - 1]).toBe(35);
    stop();
    expect(b.activeListenerCount()).toBe(0);
  });
});

describe("the local server's replies to writes", () => {
  // Lets one timer turn pass. The ride assignment lands in the tree, a different store from the
  // ride's, so awaiting the document write is not relied on to cover it.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it("keeps a driver's ride assignment from the ride: given on accepting, gone once paid", async () => {
    const b = createLocalBackend({ storage: new MemoryStorage(), clock, seed: false });
    made.push(b);
    await b.documents.set("rides/r1", rideDoc({ customer_id: "c1" }));
    await b.documents.update("rides/r1", { status: "accepted", driver_id: "d1" });
    await settle();
    expect(b.tree.peek("ride_assignments/d1")).toEqual({ customer_id: "c1", ride_id: "r1" });
    await b.documents.update("rides/r1", { status: "inProgress" });
    await b.documents.update("rides/r1", { status: "completed", is_paid: true });
    await settle();
    // Reading the parent shows more than reading d1 would: once its last child is gone, the node
    // itself reads as null.
    expect(b.tree.peek("ride_assignments")).toBeNull();
  });

  it("mirrors a first-release driver record into its cell and private node in the same write", async () => {
    const b = createLocalBackend({ storage: new MemoryStorage(), clock, seed: false });
    made.push(b);
    const at = { lat: 20.0418, lng: 74.4932 };
    await b.tree.set("driver_locations/d1", { ...at, vehicle_type: "car", is_online: true, updated_at: now });
    // There is no settle() here on purpose: the derived entries must be in place as soon as the
    // write resolves.
    expect(b.tree.peek(`driver_cells/${cellOf(at.lat, at.lng)}/d1`)).toMatchObject({ vehicle_type: "car" });
    expect(b.tree.peek("drivers/d1")).toMatchObject(at);
    await b.tree.update("driver_locations/d1", { is_online: false });
    // Going offline changes the legacy record, so the trigger runs again and removes the cell
    // entry. It was the only one, so the whole node reads as null.
    expect(b.tree.peek("driver_cells")).toBeNull();
  });
});

describe("the server's promo code rule", () => {
  /** A booking's write as the app makes it: the ride, its redemption and the code's counter at once. */
  const booking = (b: LocalBackend, rideId: string) =>
    b.documents.commit([
      { kind: "set", path: `rides/${rideId}`, data: { customer_id: rideId, promo_code: "LAST3" } },
      { kind: "set", path: `promo_codes/LAST3/redemptions/${rideId}`, data: { customer_id: rideId } },
      { kind: "update", path: "promo_codes/LAST3", fields: { usage_count: increment(1) } },
    ]);

  it("refuses every booking past the code's limit, at once and whole, and lets the back office write", async () => {
    const b = backend(new MemoryStorage());
    await b.documents.set("promo_codes/LAST3", { discount_percent: 10, usage_limit: 3, usage_count: 1 });
    // The four bookings start without waiting for one another. Increments are added up where the
    // write is performed, not by the caller, so each booking meets the count its predecessor left:
    // 1 becomes 2, then 3, and the third and fourth would pass the limit of 3.
    const outcomes = await Promise.allSettled(["r1", "r2", "r3", "r4"].map((id) => booking(b, id)));

    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "fulfilled", "rejected", "rejected"]);
    expect((outcomes[3] as PromiseRejectedResult).reason).toMatchObject({ code: "permission-denied" });
    expect((await b.documents.get("promo_codes/LAST3"))?.usage_count).toBe(3);
    // Refused bookings must leave neither a ride nor a redemption, so the dump is narrowed to
    // those two kinds of path before comparing.
    const stored = Object.keys(b.documents.dump()).filter((p) => /^rides\/|redemptions/.test(p));
    expect(stored.sort()).toEqual([
      "promo_codes/LAST3/redemptions/r1",
      "promo_codes/LAST3/redemptions/r2",
      "rides/r1",
      "rides/r2",
    ]);
    // Raising the limit, or a count set outright, is the back office's and goes through.
    await b.documents.update("promo_codes/LAST3", { usage_limit: 4 });
    // The count stands at 3 and the limit is now 4, so this booking takes exactly the last use.
    await booking(b, "r5");
    await b.documents.set("promo_codes/LAST3", { usage_limit: 1, usage_count: 9 });
    expect((await b.documents.get("promo_codes/LAST3"))?.usage_count).toBe(9);
  });
});

describe("a full phone", () => {
  const ride = (promoCode: string | null) =>
    new RideModel({
      customerId: "c1",
      customerName: "Asha",
      customerPhone: "+919800000001",
      pickup: new LocationModel({ lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" }),
      drop: new LocationModel({ lat: 20.06, lng: 74.51, address: "Paithani market" }),
      vehicleType: VehicleType.auto,
      fareEstimate: 64,
      distanceKm: 3.2,
      pickupOtp: "4821",
      createdAt: new Date(T0),
      ...(promoCode ? { promoCode, discountAmount: 6.4 } : {}),
    });

  /** A seeded world whose Storage takes `room` more characters (its first key past that is refused). */
  async function fullWorld(room: number) {
    // The quota is set only after seeding and the user's record are stored, so `room` measures
    // what the write under test may add.
    const storage = new QuotaStorage();
    const b = backend(storage);
    await b.documents.set("users/c1", { name: "Asha" });
    storage.quota = storage.used + room;
    return { storage, b, service: new FirestoreService(b.documents, clock) };
  }

  // A booking writes the ride (about 550 characters), its code's redemption (110), its counter (50
  // more) and its demand entry (100), in that order: whichever of them the Storage refuses, nothing
  // of the booking is left, and the rider is told.
  it.each<[string, number]>([
    ["ride", 1],
    ["redemption", 600],
    ["counter", 690],
    ["demand entry", 760],
  ])("a booking whose %s does not fit leaves nothing behind", async (_label, room) => {
    // With the sizes given above, a room of 600 takes the ride (550) and leaves 50, too little for
    // the redemption. 690 takes both (660) and leaves 30, short of the counter's 50. 760 takes
    // three (710) and leaves 50, short of the demand entry's 100.
    const { storage, b, service } = await fullWorld(room);
    // The dump holds the store's own objects, yet it works as a snapshot because a write puts a
    // new object in the mirror and does not alter the old one.
    const before = b.documents.dump();
    const keys = () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    const storedKeys = keys();
    await expect(service.createRide(ride("YEOLA10"))).rejects.toMatchObject({ code: "resource-exhausted" });
    expect(b.documents.dump()).toEqual(before);
    // The dump shows the tab's mirror, while this looks at the Storage itself, across the keys of
    // all the stores. Both must be unchanged, since a mirror that is right could hide leftovers
    // that a reload would bring back.
    expect(keys()).toEqual(storedKeys);
    // A reload reads the same: nothing half-written was stored.
    expect(backend(storage).documents.dump()).toEqual(before);
    // With room for it, the same booking lands whole.
    storage.quota = Number.POSITIVE_INFINITY;
    const id = await service.createRide(ride("YEOLA10"));
    // The ride, its redemption and its demand entry have paths ending in the ride's id. The fourth
    // write, the counter, changes the promo code's own document and is not counted.
    expect(Object.keys(b.documents.dump()).filter((path) => path.endsWith(id))).toHaveLength(3);
  });

  it("a tree update refused half-way leaves the tree as it was", async () => {
    const { storage, b } = await fullWorld(200);
    const before = await b.tree.get("driver_locations");
    const moved = (lat: number) => ({ lat, lng: 74.49, is_online: true, updated_at: T0 });
    // Each record is about 70 characters of JSON, so four come to some 280 against a room of 200,
    // and the update cannot fit whole.
    await expect(
      b.tree.update("driver_locations", {
        d1: moved(20.01),
        d2: moved(20.02),
        d3: moved(20.03),
        d4: moved(20.04),
      }),
    ).rejects.toMatchObject({ code: "resource-exhausted" });
    expect(await b.tree.get("driver_locations")).toEqual(before);
    expect(await backend(storage).tree.get("driver_locations")).toEqual(before);
  });

  it("a start without the first-start flag keeps the rider's data and fills in only what is missing", async () => {
    const storage = new MemoryStorage();
    const first = backend(storage);
    await first.documents.set("rides/r1", { customer_id: "c1" });
    await first.documents.set("users/c1", { name: "Asha" });
    await first.documents.set("users/c1/addresses/a1", { type: "Home", street: "Main Road" });
    await first.documents.update("pricing/car", { base_fare: 99 });
    // Gives the restart something to fill in. The edited fare is the opposite case: a document
    // that exists but differs from the seed and must stay.
    await first.documents.delete("promo_codes/YEOLA10");
    storage.removeItem("tavrin.seeded");

    const restarted = backend(storage);
    // Creating the backend does not wait for the seeding, so the returned code is polled for. Once
    // it is there the seeding write has landed, and the checks below see its final result.
    await expect.poll(() => restarted.documents.get("promo_codes/YEOLA10")).not.toBeNull();
    expect(await restarted.documents.get("rides/r1")).toEqual({ customer_id: "c1" });
    expect(await restarted.documents.get("users/c1")).toEqual({ name: "Asha" });
    expect(await restarted.documents.get("users/c1/addresses/a1")).toMatchObject({ type: "Home" });
    expect((await restarted.documents.get("pricing/car"))?.base_fare).toBe(99);
    expect(storage.getItem("tavrin.seeded")).not.toBeNull();
  });

  it("tells a full store at start from one with room", () => {
    const storage = new QuotaStorage();
    const roomy = backend(storage);
    expect(roomy.storageHasRoom()).toBe(true);
    // 100 free characters still count as full, so the check asks for more space than that and not
    // merely for any.
    storage.quota = storage.used + 100;
    expect(backend(storage).storageHasRoom()).toBe(false);
    // The check leaves nothing behind.
    expect(storage.used).toBeLessThanOrEqual(storage.quota);
  });
});
