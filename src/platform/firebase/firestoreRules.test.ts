/*
 * Runs single reads and writes under different sign-ins against a Firestore emulator and checks
 * that the security rules allow or deny them as expected. Tables of rows hold a label, an
 * identity, a function that makes the attempt and the expected verdict. One shared loop near the
 * end turns each row into a test. The emulator is cleared and filled with the same seed documents
 * before every such test, so rows do not depend on each other, but many depend on the exact state
 * of a seeded ride or code. Separate tests compare the tariffs in the rules text with the built-in
 * ones, check the storage bucket and race two bookings for one redemption.
 */
import { readFileSync } from "node:fs";
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rulesForBucket, rulesSource } from "../../../scripts/firestore-rules.mjs";
import { haversineKm, type LatLng } from "../../core/geo";
import { type VehicleType, vehicleTypes } from "../../shared/models/enums";
import { PricingModel } from "../../shared/models/pricing";
import { RideModel } from "../../shared/models/ride";
import { rideDoc, userDoc } from "../../test/fixtures";
import { RIDE_STEPS } from "../local/fleet/fleetRides";
import type { JsonMap } from "../ports";
import { EmulatorProject, firestoreEmulatorHost, type TestAuth } from "./testing/firestoreEmulator";

// The security rules tried as an attacker would, against the Cloud Firestore emulator: each row is
// who, what they try, and whether the rules let it through. Rows that must pass keep the table honest.

const MINUTE = 60_000;
/**
 * Read once when the module loads, and both the seed documents and the attempted writes are
 * stamped from it. A ride due at now - MINUTE therefore stays due, and the stamps fall slowly
 * behind the emulator's clock while the tests run.
 */
const now = Date.now();
/**
 * Goes into the addresses that photo builds. The row that lets a customer store their own photo
 * passes only if the rules loaded without an argument accept this bucket.
 */
const bucket = "demo-tavrin.appspot.com";

/**
 * Has a seeded, active profile and owns most of the seeded rides. The phone has to equal the one
 * in the seeded profile, because rows with a different name or phone on the ride must be refused.
 */
const alice: TestAuth = { uid: "alice", phone: "+919800000001" };
const eve: TestAuth = { uid: "eve", phone: "+919800000002" };
/**
 * The seeded profile of this uid has is_active false, so a sound booking or redemption by it must
 * still be refused.
 */
const inactive: TestAuth = { uid: "bob", phone: "+919800000003" };
/**
 * No profile is seeded under this uid, but the phone is listed in banned_phones. The registration
 * row thus shows that a ban follows the number and not the uid.
 */
const banned: TestAuth = { uid: "reborn", phone: "+919800000009" };
/**
 * Has no seeded profile, so writing users/nina creates the document, and a ride booked by this uid
 * has no user record behind it.
 */
const newcomer: TestAuth = { uid: "nina", phone: "+919800000004" };
/**
 * The driver flag is what sets this identity apart from a customer. Seeded rides with driver_id d1
 * belong to it, while otherDriver stands for a driver who is not on the ride.
 */
const driver: TestAuth = { uid: "d1", phone: "+919800000005", driver: true };
const otherDriver: TestAuth = { uid: "d2", phone: "+919800000006", driver: true };

/** The driver fields a ride carries once `who` has taken it (accepted five minutes ago). */
function driverFields(who: TestAuth, overrides: JsonMap = {}): JsonMap {
  // Overrides are spread last, so a row can replace one field and leave the others sound. A uid
  // other than d1 gets the second name, which also covers the row where eve tries to take a ride.
  // A missing phone becomes null because Firestore rejects undefined values by default.
  return {
    driver_id: who.uid,
    driver_name: who.uid === "d1" ? "Ganesh Shinde" : "Sunil Jadhav",
    driver_phone: who.phone ?? null,
    driver_vehicle_number: "MH 15 AB 1234",
    driver_avg_rating: 4.6,
    accepted_at: now - 5 * MINUTE,
    ...overrides,
  };
}

/** What a driver taking an open request writes. */
const acceptance = (who: TestAuth, overrides: JsonMap = {}): JsonMap => ({
  ...driverFields(who, { accepted_at: now }),
  status: "accepted",
  ...overrides,
});

/** What a driver giving a ride up before the pickup writes: the fleet's own step. */
const dropping = RIDE_STEPS.dropRide.fields(RideModel.fromMap("any", rideDoc()), now, "") as JsonMap;

/** The fare calculator's total with the built-in tariff. */
const meterFare = (type: VehicleType, km: number, minutes = 0, surge = 1) =>
  PricingModel.defaults[type].calculateFare(minutes, km, surge);

/**
 * Splits the name so that name, first_name and last_name agree. A single word such as "x" gives an
 * empty last name, and a third word would be dropped. The profile is dated an hour back, which
 * suits seeding; rows that register a new user override created_at with now.
 */
function user(phone: string, name: string, overrides: JsonMap = {}): JsonMap {
  const [first, last = ""] = name.split(" ");
  return userDoc({
    phone,
    name,
    first_name: first,
    last_name: last,
    created_at: now - 60 * MINUTE,
    ...overrides,
  });
}

/**
 * The creation time comes before the overrides, so a row can still replace it, as the one dated
 * 2100 does.
 */
const ride = (overrides: JsonMap = {}): JsonMap => rideDoc({ created_at: now, ...overrides });

/**
 * Builds on ride() but drops duration_minutes, since this booking is priced by duration_hours. The
 * defaults form a ride that the rules accept, so a row that changes one value tests that value.
 */
function laterRide(overrides: JsonMap = {}): JsonMap {
  const { duration_minutes: _, ...base } = ride();
  return {
    ...base,
    status: "scheduled",
    is_scheduled: true,
    pricing_mode: "hourly",
    scheduled_at: now + 60 * MINUTE,
    duration_hours: 2,
    fare_estimate: 305,
    ...overrides,
  };
}

/**
 * Returns a copy and leaves the map passed in untouched, which matters for shared objects such as
 * dropping. The key is really absent from the result, not set to undefined or null.
 */
function without(map: JsonMap, key: string): JsonMap {
  const { [key]: _, ...rest } = map;
  return rest;
}

/**
 * Keys are document paths, and project.seed writes them before each emulator test. Names tell the
 * state a row relies on: LAST has 0 of 1 redemptions used, FULL has 2 of 2, OLD expired a minute
 * ago and OFF is disabled. The ride shared and its share_tokens record must keep the same token.
 * Changing a status, payment method or driver here can make a row pass or fail for another reason
 * than its label says.
 */
const seedDocs: Record<string, JsonMap> = {
  "users/alice": user("+919800000001", "Asha Pawar"),
  "users/eve": user("+919800000002", "Eve Kale"),
  "users/bob": user("+919800000003", "Bala Shinde", { is_active: false }),
  "banned_phones/+919800000009": { reason: "fraud", banned_at: now - MINUTE },
  "promo_codes/SAVE10": {
    discount_percent: 10,
    max_discount: 50,
    min_fare: 0,
    enabled: true,
    usage_limit: 5,
    usage_count: 1,
  },
  "promo_codes/LAST": { discount_percent: 10, min_fare: 0, enabled: true, usage_limit: 1, usage_count: 0 },
  "promo_codes/OFF": { discount_percent: 10, enabled: false, usage_count: 0 },
  "promo_codes/OLD": { discount_percent: 10, enabled: true, expires_at: now - MINUTE, usage_count: 0 },
  "promo_codes/FULL": { discount_percent: 10, enabled: true, usage_limit: 2, usage_count: 2 },
  "rides/eveOpen": ride({ customer_id: "eve", customer_name: "Eve Kale", customer_phone: "+919800000002" }),
  "rides/aliceOpen": ride(),
  "rides/cashDone": ride({ status: "completed", driver_id: "d1", payment_method: "cash", is_paid: true }),
  "rides/paidAccepted": ride({ status: "accepted", driver_id: "d1", payment_method: "upi", is_paid: true }),
  "rides/paidPending": ride({
    status: "paymentPending",
    driver_id: "d1",
    payment_method: "upi",
    is_paid: true,
  }),
  "rides/unpaidPending": ride({ status: "paymentPending", driver_id: "d1" }),
  "rides/eveDone": ride({
    status: "completed",
    driver_id: "d1",
    customer_id: "eve",
    customer_name: "Eve Kale",
    customer_phone: "+919800000002",
    is_paid: true,
  }),
  "rides/rated": ride({ status: "completed", driver_id: "d1", customer_rating: 4, driver_rating: 5 }),
  "rides/nextWeek": laterRide({ scheduled_at: now + 7 * 24 * 60 * MINUTE }),
  "rides/dueNow": laterRide({ scheduled_at: now - MINUTE }),
  "rides/shared": ride({ status: "accepted", driver_id: "d1", share_token: "AAAAAAAAAAAAAAAAAAAAAA" }),
  "share_tokens/AAAAAAAAAAAAAAAAAAAAAA": { ride_id: "shared", customer_id: "alice", created_at: now },
  "rides/takenByD1": ride({ status: "accepted", ...driverFields(driver) }),
  "rides/d1Arrived": ride({ status: "driverArrived", ...driverFields(driver) }),
  "rides/d1OnTrip": ride({ status: "inProgress", ...driverFields(driver), started_at: now - MINUTE }),
  "rides/d2Ride": ride({ status: "accepted", ...driverFields(otherDriver) }),
  "rides/upiPending": ride({
    status: "paymentPending",
    ...driverFields(driver),
    payment_method: "upi",
    final_fare: 64,
  }),
  // The back office's tractor tariff: per-minute rate, hourly rate and booking fee left out.
  "pricing/tractor": { base_fare: 50, per_km_rate: 15, minimum_fare: 70 },
};

/** A booking with a promo code as the app writes it: the ride, its redemption and the counter. */
function bookWithPromo(db: Firestore, rideId: string, code: string, data: JsonMap, by = "alice") {
  // A batch is committed as a whole, so if one of the three writes is refused, none of them is
  // stored. The redemption uses the ride's id as its own, and last_redeemed_ride names the same
  // ride, which ties the counter step to this booking. For a customer other than alice, both
  // data.customer_id and by have to be given.
  const batch = writeBatch(db);
  batch.set(doc(db, "rides", rideId), data);
  batch.set(doc(db, "promo_codes", code, "redemptions", rideId), { customer_id: by, created_at: now });
  batch.update(doc(db, "promo_codes", code), { usage_count: increment(1), last_redeemed_ride: rideId });
  return batch.commit();
}

/**
 * The numbers fit together: 57.6 + 6.4 gives 64 before the discount, and 10 % of 64 is 6.4, below
 * SAVE10's cap of 50. The other seeded codes also give 10 %, so a row can swap promo_code alone
 * and test the state of that code.
 */
const promoRide = (overrides: JsonMap = {}) =>
  ride({ fare_estimate: 57.6, promo_code: "SAVE10", discount_amount: 6.4, ...overrides });
/**
 * The slash between the folder and the file name is written as %2F because the object's whole path
 * is a single segment of the address. The uid forms the file name, so photo("eve") stored by alice
 * is a well-formed address that must be refused for its owner.
 */
const photo = (uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/profile_photos%2F${uid}.jpg?alt=media&token=0f3e-11aa`;

/**
 * Takes the database as an argument so that the signed-in client is supplied when the test runs.
 * Nothing is sent to the emulator while the tables are being built.
 */
type Attempt = (db: Firestore) => Promise<unknown>;
/**
 * The order matters: the shared test unpacks a row by position, and the label fills the test's
 * title. A null identity is a visitor who is not signed in.
 */
type Row = [label: string, who: TestAuth | null, attempt: Attempt, allowed: boolean];

/**
 * Returns the function that will do the read, so a table can hold it before a client exists.
 */
const read =
  (path: string): Attempt =>
  (db) =>
    getDoc(doc(db, path));
/**
 * Reads a collection without a filter, so the rules have to allow every document it could return.
 */
const list =
  (path: string): Attempt =>
  (db) =>
    getDocs(collection(db, path));
/** Lists the rides whose `field` is `value`. */
const ridesWhere =
  (field: string, value: string): Attempt =>
  (db) =>
    getDocs(query(collection(db, "rides"), where(field, "==", value)));
/** Changes `fields` of the ride `rideId`. */
const step =
  (rideId: string, fields: JsonMap): Attempt =>
  (db) =>
    updateDoc(doc(db, "rides", rideId), fields);

/**
 * Firestore does not filter a query down to the permitted documents: if it could return a
 * forbidden one, the whole query is refused. That is why a customer may list rides by their own
 * customer_id but not by status, and why a driver may list searching rides but not all accepted
 * ones.
 */
const readingRows: Row[] = [
  ["a customer lists every searching ride", alice, ridesWhere("status", "searching"), false],
  ["a customer reads another customer's open ride", alice, read("rides/eveOpen"), false],
  ["a customer reads their own ride", alice, read("rides/aliceOpen"), true],
  ["a customer lists their own rides", alice, ridesWhere("customer_id", "alice"), true],
  ["a driver lists the searching rides", driver, ridesWhere("status", "searching"), true],
  ["a driver reads the ride assigned to them", driver, read("rides/takenByD1"), true],
  ["a driver lists the rides assigned to them", driver, ridesWhere("driver_id", "d1"), true],
  ["a driver reads another driver's ride", driver, read("rides/d2Ride"), false],
  ["a driver lists every accepted ride", driver, ridesWhere("status", "accepted"), false],
  ["a driver reads a customer's profile", driver, read("users/alice"), false],
  ["a customer counts open requests in the demand view", alice, list("open_requests"), true],
  ["a visitor reads the demand view", null, list("open_requests"), false],
  [
    "a customer writes the demand view",
    alice,
    (db) => setDoc(doc(db, "open_requests/x"), { vehicle_type: "bike", searching_since: now }),
    false,
  ],
  ["a customer lists every promo code", alice, list("promo_codes"), false],
  ["a customer looks up a code they typed", alice, read("promo_codes/SAVE10"), true],
  ["a customer reads the banned numbers", alice, read("banned_phones/+919800000009"), false],
  ["a customer reads another profile", alice, read("users/eve"), false],
];

/**
 * Writes to an id that is not seeded, so setDoc counts as a create. If rides/fresh were in
 * seedDocs, the same call would be judged as an update and these rows would test other rules.
 */
const newRide = (db: Firestore, data: JsonMap) => setDoc(doc(db, "rides/fresh"), data);

/**
 * longCarRide changes the drop but takes its pickup from the fixture, so the fixture's pickup has
 * to stay at this point for dhuleKm to match the ride.
 */
const yeola = { lat: 20.0418, lng: 74.4932, address: "Yeola bus stand" };
/**
 * Shares its longitude with yeola, so the distance comes from latitude alone: 21.04 - 20.0418 is
 * 0.9982 degrees, about 111 km.
 */
const dhule = { lat: 21.04, lng: 74.4932, address: "Dhule" };
const dhuleKm = haversineKm(yeola, dhule);
/** Yeola to Dhule by car, 111 km in 150 minutes, at `fare`. */
const longCarRide = (fare: number, overrides: JsonMap = {}) =>
  ride({
    vehicle_type: "car",
    drop: dhule,
    distance_km: dhuleKm,
    duration_minutes: 150,
    booking_fee: 8,
    fare_estimate: fare,
    ...overrides,
  });
/**
 * The calculator's total without surge is the edge the rows probe: this exact amount must pass and
 * one rupee less must be refused. With surge_multiplier 2 on the ride the same amount is too low.
 */
const longCarFare = meterFare("car", dhuleKm, 150);

/**
 * Leaves the distance to the fixture, and the rows that use it calculate with 3.2 km, so a change
 * of the fixture's distance would upset them.
 */
const tractorRide = (fare: number) => ride({ vehicle_type: "tractor", booking_fee: 10, fare_estimate: fare });

/**
 * Each refused fare has a neighbour that passes or a sum that shows what is short. The hourly car
 * costs 250 an hour plus 8, so 3 hours make 758, while 508 is the price of 2 hours claimed for 3.
 * The discounted ride adds up to 40 + 4 = 44, under the 64 that promoRide reaches. The tractor
 * rows show that a stored pricing document takes the place of the built-in tariff.
 */
const fareRows: Row[] = [
  ["a 111 km car ride at ₹50", alice, (db) => newRide(db, longCarRide(50)), false],
  [
    "the same ride claiming 0 km and 0 minutes",
    alice,
    (db) => newRide(db, longCarRide(50, { distance_km: 0, duration_minutes: 0 })),
    false,
  ],
  [
    "the same ride claiming 0 km and no route",
    alice,
    (db) => newRide(db, without(longCarRide(50, { distance_km: 0 }), "duration_minutes")),
    false,
  ],
  ["the same ride at the calculator's fare", alice, (db) => newRide(db, longCarRide(longCarFare)), true],
  ["the same ride a rupee under it", alice, (db) => newRide(db, longCarRide(longCarFare - 1)), false],
  [
    "a surge of 2 at the fare without surge",
    alice,
    (db) => newRide(db, longCarRide(longCarFare, { surge_multiplier: 2 })),
    false,
  ],
  [
    "a surge of 2 at its fare",
    alice,
    (db) => newRide(db, longCarRide(meterFare("car", dhuleKm, 150, 2), { surge_multiplier: 2 })),
    true,
  ],
  [
    "a tractor at the built-in tariff, below the stored one",
    alice,
    (db) => newRide(db, tractorRide(meterFare("tractor", 3.2))),
    false,
  ],
  // 50 + 15 × 3.2 + the built-in booking fee of 10; no per-minute part.
  ["a tractor at the stored tariff", alice, (db) => newRide(db, tractorRide(108)), true],
  [
    "a discount on a fare already under the calculator's",
    alice,
    (db) => bookWithPromo(db, "fresh", "SAVE10", promoRide({ fare_estimate: 40, discount_amount: 4 })),
    false,
  ],
  [
    "an hourly car for 3 hours at the hourly rate",
    alice,
    (db) =>
      newRide(db, laterRide({ vehicle_type: "car", booking_fee: 8, duration_hours: 3, fare_estimate: 758 })),
    true,
  ],
  [
    "an hourly car for 3 hours at the rate of 2",
    alice,
    (db) =>
      newRide(db, laterRide({ vehicle_type: "car", booking_fee: 8, duration_hours: 3, fare_estimate: 508 })),
    false,
  ],
];

/** Trips across India: the app's straight line passes, a few percent (and the road allowance) under it does not. */
const indiaTrips: [string, LatLng, LatLng][] = [
  ["Yeola to Nashik", yeola, { lat: 19.9975, lng: 73.7898 }],
  ["Kanyakumari to Tirunelveli", { lat: 8.0883, lng: 77.5385 }, { lat: 8.7139, lng: 77.7567 }],
  ["Port Blair to Havelock", { lat: 11.6234, lng: 92.7265 }, { lat: 11.9761, lng: 92.9876 }],
  ["Tawang to Itanagar", { lat: 27.586, lng: 91.8594 }, { lat: 27.0844, lng: 93.6053 }],
  ["Leh to Kargil", { lat: 34.1526, lng: 77.5771 }, { lat: 34.5539, lng: 76.1349 }],
  ["the Siachen base to Turtuk", { lat: 35.2, lng: 77.2 }, { lat: 34.85, lng: 76.83 }],
];

/**
 * The trips run from about 8 to 35 degrees north because a degree of longitude shrinks on the way,
 * from roughly 110 km to 91 km. A distance check that fits only one latitude would fail at one
 * end. Apart from yeola the points carry no address, so the passing rows also show that a ride is
 * accepted without one.
 */
const distanceRows: Row[] = indiaTrips.flatMap(([name, from, to]): Row[] => {
  // Booked without a route: the straight line and no minutes, as the app books then.
  const trip = (km: number) =>
    without(
      ride({
        vehicle_type: "car",
        pickup: { ...from },
        drop: { ...to },
        distance_km: km,
        booking_fee: 8,
        fare_estimate: meterFare("car", km),
      }),
      "duration_minutes",
    );
  // Measured with the same haversineKm that the app code provides, so the first row below checks
  // that its straight line is never refused for these trips.
  const km = haversineKm(from, to);
  // For a straight line of 100 km the second row claims 0.97 × 100 - 1 = 96 km. trip works out the
  // fare from the claimed distance too, so fare and distance agree with each other and only the
  // coordinates contradict them.
  return [
    [`${name} at the straight line`, alice, (db) => newRide(db, trip(km)), true],
    [`${name} at 97 % of it, less a kilometre`, alice, (db) => newRide(db, trip(0.97 * km - 1)), false],
  ];
});

/**
 * The first two rows prove that the unchanged rides pass, which gives the refusals below their
 * meaning. The inactive user and the newcomer send their own id, name and phone, so a mismatch
 * with alice's details is not the cause. The long texts have 900,000 characters, which stays under
 * Firestore's limit of 1 MiB for a document, so it is the rules that have to refuse them.
 */
const creationRows: Row[] = [
  ["a sound ride now", alice, (db) => newRide(db, ride()), true],
  ["a sound hourly ride for later", alice, (db) => newRide(db, laterRide()), true],
  ["fare_estimate 1", alice, (db) => newRide(db, ride({ fare_estimate: 1 })), false],
  ["booking_fee -50", alice, (db) => newRide(db, ride({ booking_fee: -50 })), false],
  ["surge_multiplier 0.01", alice, (db) => newRide(db, ride({ surge_multiplier: 0.01 })), false],
  ["discount_amount 500 without a code", alice, (db) => newRide(db, ride({ discount_amount: 500 })), false],
  [
    "a promo code that does not exist",
    alice,
    (db) => bookWithPromo(db, "fresh", "NOPE", promoRide({ promo_code: "NOPE" })),
    false,
  ],
  [
    "a discount of 500 with a real code",
    alice,
    (db) => bookWithPromo(db, "fresh", "SAVE10", promoRide({ fare_estimate: 10, discount_amount: 500 })),
    false,
  ],
  [
    "a disabled code",
    alice,
    (db) => bookWithPromo(db, "fresh", "OFF", promoRide({ promo_code: "OFF" })),
    false,
  ],
  ["another person's name", alice, (db) => newRide(db, ride({ customer_name: "Eve Kale" })), false],
  ["another person's phone", alice, (db) => newRide(db, ride({ customer_phone: "+919800000002" })), false],
  ["a ride in another customer's name", alice, (db) => newRide(db, ride({ customer_id: "eve" })), false],
  ["pickup as a text", alice, (db) => newRide(db, ride({ pickup: "my house" })), false],
  ["vehicle_type jet", alice, (db) => newRide(db, ride({ vehicle_type: "jet" })), false],
  ["fare_estimate poison", alice, (db) => newRide(db, ride({ fare_estimate: "poison" })), false],
  [
    "a ride stamped in the year 2100",
    alice,
    (db) => newRide(db, ride({ created_at: 4_102_444_800_000 })),
    false,
  ],
  [
    "a 900 kB pickup address",
    alice,
    (db) => newRide(db, ride({ pickup: { lat: 20, lng: 74, address: "x".repeat(900_000) } })),
    false,
  ],
  ["a ride that is already paid", alice, (db) => newRide(db, ride({ is_paid: true })), false],
  ["a ride with a driver", alice, (db) => newRide(db, ride({ driver_id: "d1" })), false],
  ["a ride that starts accepted", alice, (db) => newRide(db, ride({ status: "accepted" })), false],
  ["a pickup OTP of letters", alice, (db) => newRide(db, ride({ pickup_otp: "abcd" })), false],
  [
    "a scheduled ride with a promo code",
    alice,
    (db) => bookWithPromo(db, "fresh", "SAVE10", laterRide({ promo_code: "SAVE10", discount_amount: 5 })),
    false,
  ],
  ["an hourly fare below the tariff", alice, (db) => newRide(db, laterRide({ fare_estimate: 10 })), false],
  [
    "a ride by an inactive user",
    inactive,
    (db) =>
      newRide(
        db,
        ride({ customer_id: "bob", customer_name: "Bala Shinde", customer_phone: "+919800000003" }),
      ),
    false,
  ],
  [
    "a ride by someone without a user record",
    newcomer,
    (db) =>
      newRide(db, ride({ customer_id: "nina", customer_name: "Nina", customer_phone: "+919800000004" })),
    false,
  ],
];

// Every key a booking always writes; the rules read each one, so a ride without it fails.
const alwaysWritten = [
  "customer_id",
  "driver_id",
  "customer_name",
  "customer_phone",
  "pickup",
  "drop",
  "vehicle_type",
  "status",
  "fare_estimate",
  "payment_method",
  "is_paid",
  "distance_km",
  "pickup_otp",
  "is_scheduled",
  "pricing_mode",
  "booking_fee",
  "surge_multiplier",
  "created_at",
];
/**
 * Makes two rows for each of the 18 keys, 36 in all. The complete rides pass in creationRows, so
 * the missing key is the cause of a refusal. If the fixture never wrote a listed key, without
 * would change nothing, the ride would be accepted and the row would fail. duration_minutes is not
 * in the list because rides without it are valid.
 */
const missingKeyRows: Row[] = alwaysWritten.flatMap((key): Row[] => [
  [`a ride now without ${key}`, alice, (db) => newRide(db, without(ride(), key)), false],
  [`a ride for later without ${key}`, alice, (db) => newRide(db, without(laterRide(), key)), false],
]);

/**
 * A redemption is valid only as a whole: the ride, its record and a counter step of one. LAST
 * going from 0 to 1 reaches its limit and passes, while FULL already stands at 2 of 2. The
 * inactive user's row also passes "bob" as the redeemer, so its ride and record agree.
 */
const promoRows: Row[] = [
  [
    "a booking with a code counts one redemption",
    alice,
    (db) => bookWithPromo(db, "fresh", "SAVE10", promoRide()),
    true,
  ],
  ["a ride with a code but no redemption", alice, (db) => newRide(db, promoRide()), false],
  [
    "raising a counter without booking",
    alice,
    (db) => updateDoc(doc(db, "promo_codes/SAVE10"), { usage_count: increment(1) }),
    false,
  ],
  [
    "raising a counter for an old ride",
    alice,
    (db) => {
      // Leaves out the ride itself: aliceOpen exists since seeding, so this batch would count a
      // redemption without a new booking. The ride belongs to alice, which rules out ownership as
      // the cause.
      const batch = writeBatch(db);
      batch.set(doc(db, "promo_codes/SAVE10/redemptions/aliceOpen"), {
        customer_id: "alice",
        created_at: now,
      });
      // Names the old ride just as a real booking names its new one, so the counter update alone
      // looks complete.
      batch.update(doc(db, "promo_codes/SAVE10"), {
        usage_count: increment(1),
        last_redeemed_ride: "aliceOpen",
      });
      return batch.commit();
    },
    false,
  ],
  [
    "raising a counter by five in one booking",
    alice,
    (db) => {
      // Writes the same three documents as bookWithPromo, but spelled out here because that helper
      // always raises the counter by one.
      const batch = writeBatch(db);
      batch.set(doc(db, "rides/fresh"), promoRide());
      batch.set(doc(db, "promo_codes/SAVE10/redemptions/fresh"), { customer_id: "alice", created_at: now });
      // Would take SAVE10's counter from 1 to 6 for a single ride, where a booking takes it from 1
      // to 2.
      batch.update(doc(db, "promo_codes/SAVE10"), { usage_count: increment(5), last_redeemed_ride: "fresh" });
      return batch.commit();
    },
    false,
  ],
  [
    "using the last redemption of a code",
    alice,
    (db) => bookWithPromo(db, "fresh", "LAST", promoRide({ promo_code: "LAST" })),
    true,
  ],
  [
    "a redemption by an inactive user",
    inactive,
    (db) =>
      bookWithPromo(
        db,
        "fresh",
        "SAVE10",
        promoRide({ customer_id: "bob", customer_name: "Bala Shinde", customer_phone: "+919800000003" }),
        "bob",
      ),
    false,
  ],
  [
    "a code past its expiry",
    alice,
    (db) => bookWithPromo(db, "fresh", "OLD", promoRide({ promo_code: "OLD" })),
    false,
  ],
  [
    "a code used up",
    alice,
    (db) => bookWithPromo(db, "fresh", "FULL", promoRide({ promo_code: "FULL" })),
    false,
  ],
  [
    "setting a code's counter back",
    alice,
    (db) => updateDoc(doc(db, "promo_codes/FULL"), { usage_count: 0 }),
    false,
  ],
  [
    "removing a redemption record",
    alice,
    (db) => deleteDoc(doc(db, "promo_codes/SAVE10/redemptions/x")),
    false,
  ],
];

/**
 * The role in cancelled_by is part of what is tested: a driver sending "customer" must be refused
 * on a ride where "driver" is accepted.
 */
const cancelling = (by: string, reason = "Vehicle breakdown") => ({
  status: "cancelled",
  cancelled_by: by,
  cancellation_reason: reason,
});
/** What the app writes when an online payment completes a ride. */
const completedOnline = { status: "completed", payment_method: "upi", completed_at: now };

/**
 * Updates send only the listed fields, so the rest of the ride is what the seed holds. The three
 * attempts to complete online show this: paidPending is both paid and at payment and passes,
 * paidAccepted has the wrong status, and unpaidPending is not marked paid. nextWeek and dueNow get
 * identical fields and differ only in scheduled_at. Reads of order and allowance documents need no
 * seed, because the rules judge a read even when the document does not exist.
 */
const rideUpdateRows: Row[] = [
  ["relabelling a finished cash ride upi", alice, step("cashDone", { payment_method: "upi" }), false],
  ["completing online a paid ride still accepted", alice, step("paidAccepted", completedOnline), false],
  ["completing online a paid ride at payment", alice, step("paidPending", completedOnline), true],
  ["completing online an unpaid ride", alice, step("unpaidPending", completedOnline), false],
  ["choosing cash while the driver collects", alice, step("unpaidPending", { payment_method: "cash" }), true],
  ["marking a ride paid", alice, step("unpaidPending", { is_paid: true }), false],
  [
    "writing a payment id",
    alice,
    step("unpaidPending", { razorpay_payment_id: "pay_x", paid_at: now }),
    false,
  ],
  ["completing a cash ride", alice, step("unpaidPending", { status: "completed" }), false],
  [
    "starting a scheduled ride a week early",
    alice,
    step("nextWeek", { status: "searching", searching_since: now }),
    false,
  ],
  [
    "starting a scheduled ride that fell due",
    alice,
    step("dueNow", { status: "searching", searching_since: now }),
    true,
  ],
  [
    "starting a due ride stamped in 2100",
    alice,
    step("dueNow", { status: "searching", searching_since: 4_102_444_800_000 }),
    false,
  ],
  [
    "rating a completed ride",
    alice,
    step("cashDone", { customer_rating: 5, customer_feedback: "Kind driver" }),
    true,
  ],
  ["rewriting a rating after the fact", alice, step("rated", { customer_rating: 1 }), false],
  [
    "a 900 kB feedback",
    alice,
    step("cashDone", { customer_rating: 5, customer_feedback: "x".repeat(900_000) }),
    false,
  ],
  ["a rating of 9", alice, step("cashDone", { customer_rating: 9 }), false],
  ["cancelling an open ride", alice, step("aliceOpen", cancelling("customer", "Changed my mind")), true],
  ["cancelling another customer's ride", alice, step("eveOpen", cancelling("customer", "x")), false],
  ["cancelling a ride under way", alice, step("d1OnTrip", cancelling("customer")), false],
  ["cancelling a ride waiting for payment", alice, step("unpaidPending", cancelling("customer")), false],
  [
    "moving the drop of an accepted ride",
    alice,
    step("takenByD1", { drop: { lat: 20.5, lng: 74.5 } }),
    false,
  ],
  ["lowering the fare of an accepted ride", alice, step("takenByD1", { fare_estimate: 1 }), false],
  ["choosing online before the trip ends", alice, step("takenByD1", { payment_method: "upi" }), false],
  ["rating another customer's ride", alice, step("eveDone", { customer_rating: 1 }), false],
  ["jumping a ride to in progress", alice, step("aliceOpen", { status: "inProgress" }), false],
  [
    "listing a payment as unapplied",
    alice,
    step("paidPending", { unapplied_payments: [{ id: "pay_1", amount: 1 }] }),
    false,
  ],
  ["deleting a ride", alice, (db) => deleteDoc(doc(db, "rides/aliceOpen")), false],
  ["reading which ride an order pays", alice, (db) => getDoc(doc(db, "razorpay_orders/order_1")), false],
  [
    "recording an order for one's own ride",
    alice,
    (db) => setDoc(doc(db, "razorpay_orders/order_1"), { ride_id: "paidPending", amount: 100 }),
    false,
  ],
  [
    "resetting one's own Maps allowance",
    alice,
    (db) => setDoc(doc(db, "maps_usage/alice"), { minute: 0 }),
    false,
  ],
  ["reading one's own Maps allowance", alice, (db) => getDoc(doc(db, "maps_usage/alice")), false],
  [
    "clearing the unapplied-payment flag",
    alice,
    step("paidPending", { has_unapplied_payments: false }),
    false,
  ],
];

/**
 * Has 22 characters like the seeded token and is not used by any seed document, so storing its
 * record counts as a create.
 */
const freshToken = "aB3dE5gH7jK9mN1pQ3sT5v";
/**
 * Has to stay equal to the share_tokens key in seedDocs and to the token on the ride shared.
 * Otherwise the rows that reuse it would be testing an unused token.
 */
const takenToken = "AAAAAAAAAAAAAAAAAAAAAA";

/** A share as the app writes it: the ride's token and the token's record, in one write. */
function share(db: Firestore, rideId: string, token: string, record: JsonMap = {}, by = "alice") {
  // Ride and record go in one batch, so neither can be stored without the other. The record's
  // overrides come last, which lets a row point ride_id or customer_id somewhere else while the
  // ride's own update stays correct.
  const batch = writeBatch(db);
  batch.update(doc(db, "rides", rideId), { share_token: token });
  batch.set(doc(db, "share_tokens", token), { ride_id: rideId, customer_id: by, created_at: now, ...record });
  return batch.commit();
}

/**
 * With takenToken, the set in share hits an existing document and counts as an overwrite, not a
 * create. The ride shared already has a token, so even a new token with a proper record must be
 * refused there. The token made of path parts matches the usual length: six times "../" is 18
 * characters and "x.js" adds 4.
 */
const shareRows: Row[] = [
  ["sharing with a new token and its record", alice, (db) => share(db, "aliceOpen", freshToken), true],
  [
    "a share token without its record",
    alice,
    (db) => updateDoc(doc(db, "rides/aliceOpen"), { share_token: freshToken }),
    false,
  ],
  [
    "writing another ride's token into one's ride",
    alice,
    (db) => updateDoc(doc(db, "rides/aliceOpen"), { share_token: takenToken }),
    false,
  ],
  [
    "writing another ride's token into one's ride, with a record for it",
    alice,
    (db) => share(db, "aliceOpen", takenToken),
    false,
  ],
  [
    "a record for another customer's ride",
    alice,
    (db) =>
      setDoc(doc(db, "share_tokens", freshToken), {
        ride_id: "eveOpen",
        customer_id: "alice",
        created_at: now,
      }),
    false,
  ],
  [
    "a record in another customer's name",
    alice,
    (db) => share(db, "aliceOpen", freshToken, { customer_id: "eve" }),
    false,
  ],
  [
    "a record pointing one's ride elsewhere",
    alice,
    (db) => share(db, "aliceOpen", freshToken, { ride_id: "eveOpen" }),
    false,
  ],
  ["replacing a share token", alice, (db) => share(db, "shared", freshToken), false],
  [
    "a share token of 22 symbols",
    alice,
    (db) => updateDoc(doc(db, "rides/aliceOpen"), { share_token: "../../../../../../x.js" }),
    false,
  ],
  ["reading a share record", alice, (db) => getDoc(doc(db, "share_tokens", takenToken)), false],
];

/**
 * Sets payment, status and time in one write, as the step that closes a cash ride. The same fields
 * must pass on unpaidPending and be refused on upiPending, whose payment method is upi.
 */
const cashPaid = { is_paid: true, status: "completed", completed_at: now };

/**
 * Most refusals alter one field of a write that passes elsewhere in the table. Trips may move only
 * from accepted to driverArrived to inProgress to paymentPending, and rows that skip or go back
 * are refused. A final fare of 64 passes and 640 does not. Leaving driver_name out of dropping
 * keeps the old name on the ride, since updateDoc does not touch fields it is not given. When eve
 * tries to take a ride, her uid and phone are right and only the driver claim is absent.
 */
const driverRows: Row[] = [
  ["a driver takes an open request", driver, step("aliceOpen", acceptance(driver)), true],
  ["a second driver takes a taken ride", otherDriver, step("takenByD1", acceptance(otherDriver)), false],
  [
    "a driver takes a ride under another driver's id",
    driver,
    step("aliceOpen", acceptance(driver, { driver_id: "d2" })),
    false,
  ],
  [
    "a driver takes a ride showing another phone",
    driver,
    step("aliceOpen", acceptance(driver, { driver_phone: "+919800000001" })),
    false,
  ],
  [
    "a driver takes a ride and lowers its fare",
    driver,
    step("aliceOpen", acceptance(driver, { fare_estimate: 1 })),
    false,
  ],
  [
    "a driver takes a ride stamped an hour ago",
    driver,
    step("aliceOpen", acceptance(driver, { accepted_at: now - 60 * MINUTE })),
    false,
  ],
  [
    "a driver takes a ride stamped an hour ahead",
    driver,
    step("aliceOpen", acceptance(driver, { accepted_at: now + 60 * MINUTE })),
    false,
  ],
  ["a driver takes a ride booked for next week", driver, step("nextWeek", acceptance(driver)), false],
  [
    "a driver takes a ride straight into the trip",
    driver,
    step("aliceOpen", acceptance(driver, { status: "inProgress" })),
    false,
  ],
  [
    "a customer without the driver claim takes a ride",
    eve,
    step("aliceOpen", acceptance({ uid: "eve", phone: "+919800000002" })),
    false,
  ],
  ["a driver at the pickup", driver, step("takenByD1", { status: "driverArrived" }), true],
  ["a driver moves another driver's ride", driver, step("d2Ride", { status: "driverArrived" }), false],
  [
    "a driver skips from accepted to the trip",
    driver,
    step("takenByD1", { status: "inProgress", started_at: now }),
    false,
  ],
  [
    "a driver takes the trip back to the pickup",
    driver,
    step("d1OnTrip", { status: "driverArrived" }),
    false,
  ],
  [
    "a driver reopens a trip waiting for payment",
    driver,
    step("unpaidPending", { status: "inProgress" }),
    false,
  ],
  ["a driver starts the trip", driver, step("d1Arrived", { status: "inProgress", started_at: now }), true],
  [
    "a driver ends the trip at the estimate",
    driver,
    step("d1OnTrip", { status: "paymentPending", final_fare: 64 }),
    true,
  ],
  [
    "a driver ends the trip at ten times the estimate",
    driver,
    step("d1OnTrip", { status: "paymentPending", final_fare: 640 }),
    false,
  ],
  ["a driver ends a trip with no fare", driver, step("d1OnTrip", { status: "paymentPending" }), false],
  ["a driver confirms the cash of a cash ride", driver, step("unpaidPending", cashPaid), true],
  ["a driver marks an online ride paid", driver, step("upiPending", cashPaid), false],
  [
    "a driver marks an online ride paid, leaving it open",
    driver,
    step("upiPending", { is_paid: true }),
    false,
  ],
  ["a driver edits the fare after payment", driver, step("cashDone", { final_fare: 999 }), false],
  ["a driver edits the fare while the rider pays", driver, step("upiPending", { final_fare: 999 }), false],
  ["a driver cancels before the pickup", driver, step("takenByD1", cancelling("driver")), true],
  ["a driver cancels in the customer's name", driver, step("takenByD1", cancelling("customer")), false],
  ["a driver cancels a ride waiting for payment", driver, step("unpaidPending", cancelling("driver")), false],
  ["a driver drops a ride before the pickup", driver, step("d1Arrived", dropping), true],
  [
    "a driver drops a ride keeping their name on it",
    driver,
    step("takenByD1", without(dropping, "driver_name")),
    false,
  ],
  ["a driver drops a ride under way", driver, step("d1OnTrip", dropping), false],
  ["a driver hands their ride to another driver", driver, step("takenByD1", { driver_id: "d2" }), false],
  ["a driver rates the ride for the rider", driver, step("cashDone", { customer_rating: 5 }), false],
  [
    "a driver rates the rider after the trip",
    driver,
    step("cashDone", { driver_rating: 4, driver_feedback: "On time" }),
    true,
  ],
  ["a driver rates the rider before the trip ends", driver, step("d1OnTrip", { driver_rating: 4 }), false],
  ["a driver rates the rider a second time", driver, step("rated", { driver_rating: 1 }), false],
  ["a driver rates the rider 6 of 5", driver, step("cashDone", { driver_rating: 6 }), false],
  ["a driver rates another driver's rider", otherDriver, step("cashDone", { driver_rating: 4 }), false],
  ["a driver reads a share record", driver, (db) => getDoc(doc(db, "share_tokens", takenToken)), false],
  ["a driver writes the share token", driver, step("takenByD1", { share_token: freshToken }), false],
  ["a driver writes a payment id", driver, step("upiPending", { razorpay_payment_id: "pay_x" }), false],
  ["a driver moves the rider's drop", driver, step("takenByD1", { drop: { lat: 20, lng: 74 } }), false],
];

/** Alice changing `fields` of her own profile. */
const ownProfile =
  (fields: JsonMap): Attempt =>
  (db) =>
    updateDoc(doc(db, "users/alice"), fields);
/** Alice keeping a recent place she last used at `usedAt`. */
const recentPlace =
  (usedAt: number): Attempt =>
  (db) =>
    setDoc(doc(db, "users/alice/recent_locations/k1"), {
      lat: 20,
      lng: 74,
      address: "Yeola",
      last_used_at: usedAt,
    });

/**
 * Registration rows write a profile that is not seeded, so they are creates, and they set
 * created_at to now because user() dates profiles an hour back. The other rows update a seeded
 * profile or write to its subcollections. The numeric name is passed as an override, so first_name
 * stays the text "x" and only the type of name is wrong.
 */
const userRows: Row[] = [
  [
    "registering with the signed-in phone",
    newcomer,
    (db) => setDoc(doc(db, "users/nina"), user("+919800000004", "Nina Jadhav", { created_at: now })),
    true,
  ],
  [
    "registering a banned phone under a new uid",
    banned,
    (db) => setDoc(doc(db, "users/reborn"), user("+919800000009", "New Name", { created_at: now })),
    false,
  ],
  [
    "registering with someone else's phone",
    newcomer,
    (db) => setDoc(doc(db, "users/nina"), user("+919800000001", "Nina Jadhav", { created_at: now })),
    false,
  ],
  [
    "registering inactive-proof as a 4-star",
    newcomer,
    (db) =>
      setDoc(doc(db, "users/nina"), user("+919800000004", "Nina Jadhav", { created_at: now, rating: 4 })),
    false,
  ],
  [
    "a name that is a number",
    newcomer,
    (db) => setDoc(doc(db, "users/nina"), user("+919800000004", "x", { name: 42, created_at: now })),
    false,
  ],
  [
    "registering as a driver",
    newcomer,
    (db) =>
      setDoc(
        doc(db, "users/nina"),
        user("+919800000004", "Nina Jadhav", { created_at: now, role: "driver" }),
      ),
    false,
  ],
  ["re-activating oneself", inactive, (db) => updateDoc(doc(db, "users/bob"), { is_active: true }), false],
  ["renaming oneself", alice, ownProfile({ name: "Asha P", first_name: "Asha", last_name: "P" }), true],
  ["a name of 900 kB", alice, ownProfile({ name: "x".repeat(900_000) }), false],
  ["storing a push token", alice, ownProfile({ fcm_token: "tok-123" }), true],
  ["one's own photo", alice, ownProfile({ photo_url: photo("alice") }), true],
  ["another person's photo", alice, ownProfile({ photo_url: photo("eve") }), false],
  [
    "one's own photo in another project's bucket",
    alice,
    ownProfile({ photo_url: photo("alice").replace(bucket, "attacker-project.appspot.com") }),
    false,
  ],
  [
    "a photo anywhere on the web",
    alice,
    ownProfile({ photo_url: "https://tracker.example/pixel.gif?u=alice" }),
    false,
  ],
  [
    "saving an address",
    alice,
    (db) => setDoc(doc(db, "users/alice/addresses/a1"), { type: "Home", street: "Main road", city: "Yeola" }),
    true,
  ],
  [
    "an address of 900 kB",
    alice,
    (db) =>
      setDoc(doc(db, "users/alice/addresses/a1"), {
        type: "Home",
        street: "x".repeat(900_000),
        city: "Yeola",
      }),
    false,
  ],
  ["a recent place", alice, recentPlace(now), true],
  ["a recent place in the year 2100", alice, recentPlace(4_102_444_800_000), false],
];

/**
 * A ticket the rules accept as it stands: the ride belongs to alice, and the name equals the one
 * in her seeded profile. Changing either in the fixtures would make the passing row fail.
 */
const ticket = (overrides: JsonMap = {}): JsonMap => ({
  ride_id: "aliceOpen",
  raised_by_role: "customer",
  raised_by_id: "alice",
  raised_by_name: "Asha Pawar",
  category: "Safety concern",
  description: "The driver took a long detour",
  status: "open",
  created_at: now,
  ...overrides,
});
/**
 * The fixed id works because the emulator is cleared before each test, so every ticket is a
 * create.
 */
const newTicket = (db: Firestore, data: JsonMap) => setDoc(doc(db, "support_tickets/t1"), data);

/**
 * The first row shows that the plain ticket passes, so each refusal comes from the one field it
 * changes or leaves out. The signature is checked as well as the id: a right raised_by_id with
 * another name must be refused.
 */
const ticketRows: Row[] = [
  ["a ticket about one's own ride", alice, (db) => newTicket(db, ticket()), true],
  [
    "a ticket signed Tavrin Support",
    alice,
    (db) => newTicket(db, ticket({ raised_by_name: "Tavrin Support" })),
    false,
  ],
  [
    "a ticket in another customer's name",
    alice,
    (db) => newTicket(db, ticket({ raised_by_id: "eve" })),
    false,
  ],
  ["a ticket with no category", alice, (db) => newTicket(db, without(ticket(), "category")), false],
  [
    "a ticket with an invented category",
    alice,
    (db) => newTicket(db, ticket({ category: "Refund me now" })),
    false,
  ],
  ["a ticket of 900 kB", alice, (db) => newTicket(db, ticket({ description: "x".repeat(900_000) })), false],
  [
    "a ticket about another customer's ride",
    alice,
    (db) => newTicket(db, ticket({ ride_id: "eveOpen" })),
    false,
  ],
];

// Stands outside the emulator block because it only reads text, so it also runs where no emulator
// is available. It guards the two copies of the tariffs, which would otherwise drift apart and
// make the rules refuse fares that the calculator gives.
it("the rules' built-in tariffs are the app's", () => {
  const rules = readFileSync(rulesSource, "utf8");
  // Takes the function's body up to the first closing brace that follows exactly four spaces at
  // the start of a line, so deeper braces do not end it. If the function is renamed or indented
  // differently, the body is empty, no tariffs are found and the comparison fails instead of
  // passing unnoticed.
  const body = /function builtInTariff\(type\) \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1] ?? "";
  // Finds each vehicle type with the map that follows its question mark. The map has to be flat,
  // because the match ends at the first closing brace. Swapping the quotes turns 'base_fare': 50
  // into "base_fare": 50, which JSON can read; a trailing comma or a calculation in the rules
  // would make the parse throw.
  const inRules = Object.fromEntries(
    [...body.matchAll(/type == '(\w+)' \? (\{[^}]*\})/g)].map(([, type, map]) => [
      type,
      JSON.parse(map.replace(/'/g, '"')),
    ]),
  );
  // Goes through all vehicle types, so a type that has a tariff on one side only makes the
  // comparison fail as well as a differing rate.
  const inApp = Object.fromEntries(vehicleTypes.map((type) => [type, PricingModel.defaults[type].toMap()]));
  expect(inRules).toEqual(inApp);
});

// Skipped as a whole when no emulator host is set, so these tests need the emulator to be running
// and its host to be known when the module loads.
describe.skipIf(firestoreEmulatorHost === "")("Firestore rules against an attacker", () => {
  // One project serves all tests in the block, so they share its data and its loaded rules and
  // must not run at the same time as each other.
  const project = new EmulatorProject("demo-tavrin-rules");

  beforeAll(async () => {
    // Loaded once for the whole block. A test that loads other rules has to put these back itself.
    await project.loadRules();
  });
  beforeEach(async () => {
    // Clearing comes before seeding, so documents left by an accepted attempt disappear. Without
    // it, a stored rides/fresh would turn the next booking into an update, and a raised counter
    // would change what the promo rows find.
    await project.clear();
    await project.seed(seedDocs);
  });
  afterAll(() => project.close());

  // Every table has to be listed here, because a table that is only declared runs no tests. The
  // first element becomes the group's title.
  describe.each<[string, Row[]]>([
    ["reading", readingRows],
    ["creating a ride", creationRows],
    ["a ride missing a key", missingKeyRows],
    ["fares", fareRows],
    ["trip distances across India", distanceRows],
    ["promo redemption", promoRows],
    ["changing a ride", rideUpdateRows],
    ["share links", shareRows],
    ["drivers", driverRows],
    ["profiles and places", userRows],
    ["support tickets", ticketRows],
  ])("%s", (_group, rows) => {
    it.each(rows)("%s", async (_label, who, attempt, allowed) => {
      // Turns the row's boolean into the word that outcome reports, so a failing row shows which
      // verdict was expected and which one came.
      expect(await project.outcome(who, attempt)).toBe(allowed ? "allowed" : "denied");
    });
  });

  it("pins photos to the project's own bucket in the rules a deploy sends", async () => {
    const ours = "tavrin-prod.firebasestorage.app";
    // Works on the text of the rules file and returns new text, so the file on disk is not what
    // gets loaded here.
    const deployed = rulesForBucket(readFileSync(rulesSource, "utf8"), ours);
    // Replaces the rules for the whole shared project, not just for this test, which is why the
    // checks sit in a try block with the default rules loaded again at the end.
    await project.loadRules(deployed);
    try {
      // Updates the same profile each time as alice, so only the bucket in the address differs
      // between the three checks.
      const set = (url: string) => project.outcome(alice, ownProfile({ photo_url: url }));
      expect(await set(photo("alice").replace(bucket, ours))).toBe("allowed");
      // The address that passes under the default rules must now be refused, which shows that the
      // bucket was replaced and not added.
      expect(await set(photo("alice"))).toBe("denied");
      // One letter longer than the right bucket, so a check that only compared the start of the
      // name would let it through.
      expect(await set(photo("alice").replace(bucket, "tavrin-prod.firebasestorage.apps"))).toBe("denied");
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit the other bucket.
      await project.loadRules();
    }
  });

  // LAST starts at 0 of 1, so each booking would be valid alone and only one of the two can be.
  // They use different customers and ride ids and meet only at the counter.
  it("a code's counter never passes its limit, even with bookings at once", async () => {
    const clients = [alice, eve].map((who) => project.as(who));
    // One rejection is the expected result, so allSettled is used to wait for both; Promise.all
    // would throw at the first refusal.
    const results = await Promise.allSettled([
      bookWithPromo(clients[0], "r1", "LAST", promoRide({ promo_code: "LAST" })),
      bookWithPromo(
        clients[1],
        "r2",
        "LAST",
        promoRide({
          promo_code: "LAST",
          customer_id: "eve",
          customer_name: "Eve Kale",
          customer_phone: "+919800000002",
        }),
        "eve",
      ),
    ]);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    // Read through the project's owner client, because the checks below look at rides of both
    // customers, which neither customer may list.
    const code = await getDoc(doc(project.owner, "promo_codes/LAST"));
    expect(code.data()?.usage_count).toBe(1);
    // The limit of 5 leaves room for a second ride to show up, so a size of 1 really means that
    // one was stored.
    const rides = await getDocs(
      query(collection(project.owner, "rides"), where("promo_code", "==", "LAST"), limit(5)),
    );
    // The refused booking must leave no ride behind either: its batch fails as a whole, so rides
    // and counter agree at 1.
    expect(rides.size).toBe(1);
  });
});
