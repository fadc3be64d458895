/*
 * Runs the order, verification and webhook handlers against an in-memory ride store and a fake
 * order API, with genuine HMAC-SHA256 signatures and a fixed clock. An order has to be made first,
 * because a payment is matched to its ride through the order recorded then. A payment that fits
 * marks the ride paid; a genuine one that no longer fits is kept on the ride with a reason, and a
 * repeat of either must not write again. The store, the order API and the collected warnings are
 * module variables replaced before each test, and the small wrappers read them at call time.
 */
import { createHmac } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { unpaidRide } from "../testing/fixtures.js";
import {
  amountInPaise,
  constantTimeEqual,
  createRazorpayOrder,
  handleRazorpayWebhook,
  type PaymentCall,
  type PaymentOrder,
  type PaymentRides,
  type RideFields,
  type StoredRide,
  verifyRazorpayPayment,
} from "./payments.js";

const KEY_SECRET = "test-key-secret";
/**
 * Differs from the key secret, so a handler that checked with the wrong one of the two would fail
 * the valid signature cases.
 */
const WEBHOOK_SECRET = "test-webhook-secret";
const NOW = 1_760_000_000_000;

/**
 * Gives lower-case hex, the form the handlers compare with. It is async because the handlers take
 * it as an injected function that returns a promise.
 */
const hmac = async (key: string, message: string) => createHmac("sha256", key).update(message).digest("hex");
/**
 * The checkout signature covers the order id, a bar and the payment id, in that order, under the
 * key secret. The webhook signature covers the whole raw body under the other secret.
 */
const sign = (orderId: string, paymentId: string) =>
  createHmac("sha256", KEY_SECRET).update(`${orderId}|${paymentId}`).digest("hex");

/** The rides collection and the order records in memory, counting ride writes. */
class MemoryRides implements PaymentRides {
  /**
   * Tests seed and alter rides here directly, which leaves `writes` untouched.
   */
  readonly docs = new Map<string, StoredRide>();
  readonly orders = new Map<string, PaymentOrder>();
  /**
   * Goes up only when change() stores something. Recording an order or calling edit() does not
   * count, so an unchanged number means the handler left the rides alone.
   */
  writes = 0;
  async get(rideId: string) {
    const ride = this.docs.get(rideId);
    // A shallow copy, so a handler that sets a field on what it got does not change the stored
    // ride by accident; nested values are still shared.
    return ride ? { ...ride } : null;
  }
  /** Read and write with nothing in between, as a transaction would see it. */
  async change(rideId: string, decide: (ride: StoredRide | null) => RideFields | null) {
    const ride = this.docs.get(rideId);
    // There is no await between this read and the set below, so two concurrent calls cannot
    // interleave here. The handler has to decide from the ride passed in, not from one it fetched
    // earlier.
    const fields = decide(ride ? { ...ride } : null);
    // Null means leave the ride as it is, and it must not count as a write.
    if (fields === null) return;
    // Fields for a ride that does not exist are an error; without this line a partial ride would
    // be created.
    if (!ride) throw new Error("not-found");
    this.writes++;
    // Merges into the ride, so fields the handler does not name keep their values. It stores a new
    // object, which is why a test can hold the old one as its "before" picture.
    this.docs.set(rideId, { ...ride, ...fields });
  }
  async orderOf(orderId: string) {
    return this.orders.get(orderId) ?? null;
  }
  async recordOrder(orderId: string, order: PaymentOrder) {
    this.orders.set(orderId, order);
  }
}

/** Razorpay's order API: numbered orders, each recorded. */
class FakeOrders {
  readonly created: { amount: number; receipt: string }[] = [];
  async create(order: { amount: number; currency: "INR"; receipt: string }) {
    this.created.push({ amount: order.amount, receipt: order.receipt });
    // The number is the count after the push: the first order of a test is order_T1, the next
    // order_T2. The tests below rely on these ids.
    return { id: `order_T${this.created.length}`, amount: order.amount, currency: order.currency };
  }
}

let rides: MemoryRides;
let orders: FakeOrders;
let warnings: Record<string, string | number>[];
/**
 * Drops the message text and keeps the details, so rewording a warning breaks no test.
 */
const warn = (_message: string, details: Record<string, string | number>) => {
  warnings.push(details);
};
/**
 * A function rather than a constant: an object built when the module loads would hold the still
 * unassigned `rides` and `orders`, not the ones beforeEach creates.
 */
const orderDeps = () => ({ rides, orders, keyId: "rzp_test_key" });
const verifyDeps = () => ({ rides, hmac, keySecret: KEY_SECRET, now: () => NOW, warn });
const webhookDeps = () => ({ rides, hmac, webhookSecret: WEBHOOK_SECRET, now: () => NOW, warn });
/** Changes stored fields of a ride, as the driver side or the back office would. */
const edit = (rideId: string, fields: StoredRide) => {
  // Goes past change() and so is not counted. A field given as undefined replaces the stored
  // value, which is how a case takes the final fare away.
  rides.docs.set(rideId, { ...rides.docs.get(rideId), ...fields });
};
/**
 * The data is unknown and the call is cast, so that malformed requests can reach the handler's own
 * checks.
 */
const order = (uid: string | null, data: unknown): Promise<unknown> =>
  createRazorpayOrder({ uid, data } as PaymentCall, orderDeps());
const verify = (uid: string | null, data: Record<string, unknown>) =>
  verifyRazorpayPayment({ uid, data }, verifyDeps());

beforeEach(() => {
  rides = new MemoryRides();
  orders = new FakeOrders();
  warnings = [];
  rides.docs.set("r1", unpaidRide());
  // A ride of someone else, for the cases where c1 asks about a ride that is not theirs.
  rides.docs.set("r2", unpaidRide({ customer_id: "c2" }));
});

describe("createRazorpayOrder", () => {
  it("charges the ride's final fare in paise, stores the order and names the key", async () => {
    await expect(order("c1", { rideId: "r1" })).resolves.toEqual({
      orderId: "order_T1",
      amount: 18000,
      currency: "INR",
      keyId: "rzp_test_key",
    });
    expect(orders.created).toEqual([{ amount: 18000, receipt: "r1" }]);
    // The ride carries its current order and that order's amount, which a later request needs to
    // tell whether the order still fits the fare.
    expect(rides.docs.get("r1")).toMatchObject({
      razorpay_order_id: "order_T1",
      razorpay_order_amount: 18000,
    });
    // A second record, keyed by order id, leads from an order back to its ride and amount even
    // after the ride has moved on to a newer order.
    expect(rides.orders.get("order_T1")).toEqual({ rideId: "r1", amount: 18000 });
  });

  // The last column is in paise, and null means there is nothing to charge. A fare of 64.5 gives
  // 6450. A final fare of 0 counts as a fare: it gives null and does not fall back to the estimate
  // of 165.
  it.each<[string, StoredRide, number | null]>([
    ["final fare", { final_fare: 180, fare_estimate: 165 }, 18000],
    ["estimate when there is no final fare", { final_fare: undefined, fare_estimate: 64.5 }, 6450],
    ["final fare of zero is nothing to pay", { final_fare: 0, fare_estimate: 165 }, null],
    ["no amount at all", { final_fare: undefined, fare_estimate: undefined }, null],
    ["negative", { final_fare: -5 }, null],
    ["text", { final_fare: "180", fare_estimate: "165" }, null],
  ])("amount: %s", (_name, fields, paise) => {
    expect(amountInPaise(unpaidRide(fields))).toBe(paise);
  });

  it.each<[string, string | null, unknown, string]>([
    ["not signed in", null, { rideId: "r1" }, "unauthenticated"],
    ["another customer's ride", "c1", { rideId: "r2" }, "permission-denied"],
    ["a missing ride", "c1", { rideId: "nope" }, "not-found"],
    ["no ride id", "c1", {}, "invalid-argument"],
    ["a path for a ride id", "c1", { rideId: "r1/../r2" }, "invalid-argument"],
    ["a request that is not a map", "c1", "r1", "invalid-argument"],
  ])("refuses %s", async (_name, uid, data, code) => {
    await expect(order(uid, data)).rejects.toMatchObject({ code });
    // The refusal has to come before the order API is called, or an order would exist that nobody
    // may pay.
    expect(orders.created).toEqual([]);
  });

  it.each<[string, StoredRide]>([
    ["still in progress", { status: "inProgress" }],
    ["completed", { status: "completed" }],
    ["already paid", { is_paid: true }],
    ["without an amount", { final_fare: 0 }],
  ])("refuses a ride %s", async (_name, fields) => {
    // Replaces the whole ride, so no order from an earlier step is on it.
    rides.docs.set("r1", unpaidRide(fields));
    await expect(order("c1", { rideId: "r1" })).rejects.toMatchObject({ code: "failed-precondition" });
    expect(orders.created).toEqual([]);
  });

  it("gives a second request the same order, and a new one only when the fare changed", async () => {
    const first = (await order("c1", { rideId: "r1" })) as { orderId: string };
    const second = (await order("c1", { rideId: "r1" })) as { orderId: string };
    expect(second.orderId).toBe(first.orderId);
    expect(orders.created).toHaveLength(1);

    // Only the fare changes and the ride still names order_T1. The new fare comes to 20000 paise
    // against the 18000 stored with that order, so reusing it would charge the old amount.
    edit("r1", { final_fare: 200 });
    const third = (await order("c1", { rideId: "r1" })) as { orderId: string; amount: number };
    expect(third).toMatchObject({ orderId: "order_T2", amount: 20000 });
  });

  it("keeps the order a concurrent request stored first", async () => {
    // Both requests start before either has stored an order. The test does not say how many orders
    // the API was asked for, only that both callers get the same one and that it is the one on the
    // ride.
    const [a, b] = (await Promise.all([order("c1", { rideId: "r1" }), order("c1", { rideId: "r1" })])) as {
      orderId: string;
    }[];
    expect(a.orderId).toBe(b.orderId);
    expect(rides.docs.get("r1")?.razorpay_order_id).toBe(a.orderId);
  });
});

describe("verifyRazorpayPayment", () => {
  // Runs after the outer beforeEach, so this is the first order in a new FakeOrders and gets the
  // id order_T1 that claim() uses. order_OTHER is planted on r2 by hand, so that an order exists
  // which is recorded but belongs to another ride.
  beforeEach(async () => {
    await order("c1", { rideId: "r1" });
    rides.docs.set("r2", { ...unpaidRide({ customer_id: "c2" }), razorpay_order_id: "order_OTHER" });
    rides.orders.set("order_OTHER", { rideId: "r2", amount: 18000 });
  });
  // Overriding an id does not sign again: the default signature stays the one for order_T1 and
  // pay_P1. A case that needs a valid signature for other ids must pass its own.
  const claim = (overrides: Record<string, unknown> = {}) => ({
    rideId: "r1",
    orderId: "order_T1",
    paymentId: "pay_P1",
    signature: sign("order_T1", "pay_P1"),
    ...overrides,
  });

  it("marks the ride paid for a valid signature over its own order", async () => {
    await expect(verify("c1", claim())).resolves.toEqual({ verified: true });
    // The status stays paymentPending: verification records the payment, and completing the ride
    // is left to another step, such as the webhook below.
    expect(rides.docs.get("r1")).toMatchObject({
      is_paid: true,
      razorpay_payment_id: "pay_P1",
      paid_at: NOW,
      status: "paymentPending",
    });
    expect(rides.docs.get("r1")).not.toHaveProperty("unapplied_payments");
    expect(warnings).toEqual([]);
  });

  // The first rows break the signature. In the last two it is genuine, so only the check that the
  // order belongs to this ride can refuse them. The capitals row has the right digest, but the
  // comparison is by exact text.
  it.each<[string, Record<string, unknown>]>([
    ["a tampered signature", { signature: sign("order_T1", "pay_P2") }],
    [
      "a signature under another key",
      { signature: createHmac("sha256", "x").update("order_T1|pay_P1").digest("hex") },
    ],
    ["a signature in capitals", { signature: sign("order_T1", "pay_P1").toUpperCase() }],
    ["no signature", { signature: undefined }],
    [
      "another ride's order, validly signed",
      { orderId: "order_OTHER", signature: sign("order_OTHER", "pay_P1") },
    ],
    [
      "an order nobody made, validly signed",
      { orderId: "order_NONE", signature: sign("order_NONE", "pay_P1") },
    ],
  ])("answers not verified for %s and writes nothing", async (_name, overrides) => {
    // Not zero, because making the order in beforeEach already wrote to the ride; only the
    // difference matters.
    const before = rides.writes;
    await expect(verify("c1", claim(overrides))).resolves.toEqual({ verified: false });
    expect(rides.writes).toBe(before);
    expect(rides.docs.get("r1")?.is_paid).toBe(false);
  });

  // These reject with a code, while a well-formed claim that merely fails its check resolves to
  // verified: false. Callers have to handle both.
  it.each<[string, string | null, Record<string, unknown>, string]>([
    ["not signed in", null, {}, "unauthenticated"],
    ["another caller", "c2", {}, "permission-denied"],
    ["a missing ride", "c1", { rideId: "gone" }, "not-found"],
    ["a malformed payment id", "c1", { paymentId: "pay P1" }, "invalid-argument"],
    ["a payment id that is not text", "c1", { paymentId: 42 }, "invalid-argument"],
    ["an order id that is a list", "c1", { orderId: ["order_T1"] }, "invalid-argument"],
  ])("refuses %s", async (_name, uid, overrides, code) => {
    await expect(verify(uid, claim(overrides))).rejects.toMatchObject({ code });
    expect(rides.docs.get("r1")?.is_paid).toBe(false);
  });

  it("answers a replay of the recorded payment again and writes nothing", async () => {
    await verify("c1", claim());
    const writes = rides.writes;
    await expect(verify("c1", claim())).resolves.toEqual({ verified: true });
    // The same payment id is already on the ride, so the answer is repeated without moving paid_at
    // or adding an entry.
    expect(rides.writes).toBe(writes);
  });

  // A genuine payment that cannot pay the ride as it stands: not verified, kept for a refund once.
  it.each<[string, () => unknown, string]>([
    ["the fare rose after the order was made", () => edit("r1", { final_fare: 400 }), "fare-changed"],
    [
      "the estimate is charged and changed",
      () => edit("r1", { final_fare: undefined, fare_estimate: 170 }),
      "fare-changed",
    ],
    ["the ride was cancelled", () => edit("r1", { status: "cancelled" }), "ride-closed"],
    [
      "the driver closed the ride as cash",
      () => edit("r1", { status: "completed", payment_method: "cash", is_paid: true }),
      "ride-closed",
    ],
    [
      "another payment paid the ride",
      () => verify("c1", claim({ paymentId: "pay_P0", signature: sign("order_T1", "pay_P0") })),
      "paid-twice",
    ],
  ])("keeps the payment when %s", async (_name, change, reason) => {
    // Runs after the order was made, so the order's 18000 paise were right at the time. In the
    // last row this step is itself a successful verification, of pay_P0.
    await change();
    // Taken after the change, so it shows the ride as the late payment finds it: already paid in
    // the cash and paid-twice rows, unpaid in the others.
    const before = rides.docs.get("r1");
    await expect(verify("c1", claim())).resolves.toEqual({ verified: false });
    const after = rides.docs.get("r1");
    // toMatchObject compares the list's length too, so exactly one entry is expected. Its amount
    // is the order's 18000, not the new fare.
    expect(after).toMatchObject({
      is_paid: before?.is_paid,
      status: before?.status,
      has_unapplied_payments: true,
      unapplied_payments: [
        { payment_id: "pay_P1", order_id: "order_T1", amount: 18000, reason, recorded_at: NOW },
      ],
    });
    // In the paid-twice row this stays pay_P0: a later payment must not take the place of the one
    // that paid the ride.
    expect(after?.razorpay_payment_id).toBe(before?.razorpay_payment_id);
    expect(warnings).toEqual([expect.objectContaining({ ride_id: "r1", payment_id: "pay_P1", reason })]);

    // The app may send the same claim again. A second entry would make one payment look like two
    // to refund, and a second warning would report it twice.
    const writes = rides.writes;
    await expect(verify("c1", claim())).resolves.toEqual({ verified: false });
    expect(rides.writes).toBe(writes);
    expect(warnings).toHaveLength(1);
  });

  it("pays with the ride's new order after a fare change, and keeps the old order's payment apart", async () => {
    edit("r1", { final_fare: 400 });
    const fresh = (await order("c1", { rideId: "r1" })) as { orderId: string; amount: number };
    expect(fresh).toMatchObject({ orderId: "order_T2", amount: 40000 });
    // The checkout opened for the old order was paid all the same.
    await expect(verify("c1", claim())).resolves.toEqual({ verified: false });
    // The kept payment does not block the ride: order_T2 matches the fare of 40000 paise and pays
    // it, and the pay_P1 entry remains beside it.
    await expect(
      verify(
        "c1",
        claim({ orderId: "order_T2", paymentId: "pay_P2", signature: sign("order_T2", "pay_P2") }),
      ),
    ).resolves.toEqual({ verified: true });
    expect(rides.docs.get("r1")).toMatchObject({
      is_paid: true,
      razorpay_payment_id: "pay_P2",
      unapplied_payments: [
        expect.objectContaining({ payment_id: "pay_P1", amount: 18000, reason: "fare-changed" }),
      ],
    });
  });
});

describe("payment.captured webhook", () => {
  beforeEach(async () => {
    await order("c1", { rideId: "r1" });
  });
  // Returns text rather than an object because the signature is over the raw body; serialising it
  // again could change that text. The default amount equals the order's 18000.
  const captured = (entity: Record<string, unknown> = {}, event = "payment.captured") =>
    JSON.stringify({
      event,
      payload: { payment: { entity: { id: "pay_W1", order_id: "order_T1", amount: 18000, ...entity } } },
    });
  // Signs the body correctly unless told otherwise. Passing undefined would bring the default
  // back, so a missing signature cannot be tested through this helper.
  const deliver = (
    rawBody: string,
    signature = createHmac("sha256", WEBHOOK_SECRET).update(rawBody).digest("hex"),
  ) => handleRazorpayWebhook({ rawBody, signature }, webhookDeps());

  it("marks the ride paid and completes it while it waits for payment", async () => {
    await expect(deliver(captured())).resolves.toEqual({ status: 200, outcome: "completed" });
    // Unlike verification, the webhook also completes a ride that waits for payment, and sets
    // completed_at and the payment method.
    expect(rides.docs.get("r1")).toMatchObject({
      is_paid: true,
      razorpay_payment_id: "pay_W1",
      paid_at: NOW,
      payment_method: "upi",
      status: "completed",
      completed_at: NOW,
    });
    expect(warnings).toEqual([]);
  });

  it("completes a ride the app verified but never completed, and is idempotent after", async () => {
    // The app reports the same payment first, which leaves the ride paid but still paymentPending.
    // The first delivery then has to complete it although is_paid is already true; only the second
    // finds nothing left to do.
    await verify("c1", {
      rideId: "r1",
      orderId: "order_T1",
      paymentId: "pay_W1",
      signature: sign("order_T1", "pay_W1"),
    });
    await expect(deliver(captured())).resolves.toEqual({ status: 200, outcome: "completed" });
    const writes = rides.writes;
    await expect(deliver(captured())).resolves.toEqual({ status: 200, outcome: "already-recorded" });
    expect(rides.writes).toBe(writes);
  });

  // An empty signature in this table means "sign it properly", so those rows get past the
  // signature check and fail on the content. The zeros have the 64 characters of a SHA-256 hex
  // digest, so that row is refused for its value, not its length.
  it.each<[string, string, string | undefined, number, string]>([
    ["a bad signature", captured(), "0".repeat(64), 400, "bad-signature"],
    ["no signature", captured(), undefined, 400, "bad-signature"],
    ["another event", captured({}, "payment.failed"), "", 200, "ignored-event"],
    ["a body without a payment", JSON.stringify({ event: "payment.captured" }), "", 400, "malformed"],
    ["an amount that is text", captured({ amount: "18000" }), "", 400, "malformed"],
  ])("leaves the ride alone for %s", async (_name, body, signature, status, outcome) => {
    // The other rows go straight to the handler, since deliver() would replace undefined with a
    // valid signature.
    const answer =
      signature === ""
        ? await deliver(body)
        : await handleRazorpayWebhook({ rawBody: body, signature }, webhookDeps());
    expect(answer).toEqual({ status, outcome });
    expect(rides.docs.get("r1")).toMatchObject({ is_paid: false, status: "paymentPending" });
    expect(rides.docs.get("r1")).not.toHaveProperty("unapplied_payments");
  });

  it("logs a capture of an order no ride holds", async () => {
    await expect(deliver(captured({ order_id: "order_ELSE" }))).resolves.toEqual({
      status: 200,
      outcome: "unknown-order",
    });
    // There is no ride to keep this payment on, so the warning has to carry both ids for someone
    // to trace it.
    expect(warnings).toEqual([expect.objectContaining({ payment_id: "pay_W1", order_id: "order_ELSE" })]);
  });

  // A capture that cannot pay its ride: answered 200 (Razorpay must not retry), kept on the ride once.
  it.each<[string, () => unknown, Record<string, unknown>, string]>([
    [
      "a ride the driver closed as cash",
      () => edit("r1", { status: "completed", payment_method: "cash", is_paid: true }),
      {},
      "ride-closed",
    ],
    ["a cancelled ride", () => edit("r1", { status: "cancelled" }), {}, "ride-closed"],
    ["a fare raised after the order", () => edit("r1", { final_fare: 400 }), {}, "fare-changed"],
    ["a capture of another amount", () => {}, { amount: 100 }, "amount-mismatch"],
    [
      "the old order once a newer one replaced it",
      () => {
        // The ride now names order_T2 for 40000 paise, so order_T1 can be traced only through its
        // own record. Its capture of 18000 matches that order but not the fare, hence fare-changed
        // and not amount-mismatch, which the row above gets for 100 against 18000.
        edit("r1", { final_fare: 400 });
        return order("c1", { rideId: "r1" });
      },
      {},
      "fare-changed",
    ],
  ])("keeps a capture on %s for a refund", async (_name, change, entity, reason) => {
    await change();
    const before = rides.docs.get("r1");
    await expect(deliver(captured(entity))).resolves.toEqual({ status: 200, outcome: "unapplied" });
    // The amount kept is the one captured, 100 in the mismatch row, because that is the money to
    // give back.
    expect(rides.docs.get("r1")).toMatchObject({
      status: before?.status,
      is_paid: before?.is_paid,
      has_unapplied_payments: true,
      unapplied_payments: [
        {
          payment_id: "pay_W1",
          order_id: "order_T1",
          amount: Number(entity.amount ?? 18000),
          reason,
          recorded_at: NOW,
        },
      ],
    });
    // Holds in the cash row too, where is_paid is true: no online payment paid that ride.
    expect(rides.docs.get("r1")?.razorpay_payment_id).toBeUndefined();
    expect(warnings).toEqual([expect.objectContaining({ ride_id: "r1", payment_id: "pay_W1", reason })]);

    const writes = rides.writes;
    // A repeat gets the same outcome as the first delivery, not already-recorded, and finds the
    // payment by then on the ride, so nothing is written.
    await expect(deliver(captured(entity))).resolves.toEqual({ status: 200, outcome: "unapplied" });
    expect(rides.writes).toBe(writes);
  });
});

describe("constantTimeEqual", () => {
  // Checks the answers, not the timing. Different lengths must give false rather than an error,
  // which Node's own timingSafeEqual would throw.
  it.each<[string, string, boolean]>([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "ab", false],
    ["", "", true],
  ])("%s vs %s", (a, b, same) => {
    expect(constantTimeEqual(a, b)).toBe(same);
  });
});
