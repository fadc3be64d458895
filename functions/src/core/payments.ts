// Online payment of a ride through Razorpay: the order the rider's checkout pays, the check of the
// checkout's signed answer, and Razorpay's own "payment.captured" notice. The same core runs in the
// Cloud Functions and in the app's embedded local backend, so it is plain TypeScript with no imports:
// the store, the order API and the HMAC come in as small ports.
//
// Trust: the amount always comes from the ride document (never from the caller), the ride is marked
// paid only for a signature made with the key secret over one of this ride's own orders, only for
// the ride's customer, and only when that order's amount is what the ride costs now. The app
// completes the ride itself after a verified payment; the rules let it do so only once `is_paid` is
// true, and only these functions write `is_paid` and the payment fields.
//
// Money that arrived but cannot pay the ride (the fare changed after the order was made, the ride
// was closed as cash or cancelled, the ride was paid already) is never dropped: the payment is kept
// on the ride in `unapplied_payments` for a refund, and `has_unapplied_payments` marks the ride for
// the back office's query.

/** The stored fields this core writes on a ride (server-only under the rules). */
export const PaymentFields = {
  orderId: "razorpay_order_id",
  orderAmount: "razorpay_order_amount",
  paymentId: "razorpay_payment_id",
  isPaid: "is_paid",
  paidAt: "paid_at",
  unapplied: "unapplied_payments",
  hasUnapplied: "has_unapplied_payments",
} as const;

/**
 * Every order made for a ride, by order id: {ride_id, amount}. Server-only. A ride's newest order
 * replaces the older one on the ride, but a checkout opened for the older one can still be paid, and
 * that money must still be found.
 */
export const PAYMENT_ORDERS = "razorpay_orders";

/** Why a payment did not pay its ride. */
export type UnappliedReason =
  /** The ride's amount now is not the order's (the fare was changed after the order was made). */
  | "fare-changed"
  /** The ride no longer waits for payment: closed as cash, cancelled, or completed. */
  | "ride-closed"
  /** The ride was paid by another payment already. */
  | "paid-twice"
  /** The captured amount is not the order's. */
  | "amount-mismatch";

/** One entry of a ride's `unapplied_payments`: money to refund (or to apply by hand). */
export interface UnappliedPayment {
  payment_id: string;
  order_id: string;
  /** In paise, as captured (or as ordered, when the checkout reported it). */
  amount: number;
  reason: UnappliedReason;
  recorded_at: number;
}

export type PaymentErrorCode =
  | "unauthenticated"
  | "invalid-argument"
  | "permission-denied"
  | "not-found"
  | "failed-precondition"
  | "internal";

/** A refusal the callable functions pass on with its code (an HttpsError in the deployed function). */
export class PaymentError extends Error {
  readonly code: PaymentErrorCode;
  constructor(code: PaymentErrorCode, message: string) {
    super(message);
    this.name = "PaymentError";
    this.code = code;
  }
}

export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };
export type StoredRide = Record<string, unknown>;
export type RideFields = Record<string, StoredValue>;

/** Which ride an order was made for, and for how much (paise). */
export interface PaymentOrder {
  rideId: string;
  amount: number;
}

/** The rides collection (and the record of their orders) as the payment functions need it. */
export interface PaymentRides {
  /** The ride's stored map, or null when there is no such ride. */
  get(rideId: string): Promise<StoredRide | null>;
  /**
   * Reads the ride and writes what `decide` returns, as one atomic step (a transaction): `decide`
   * may run more than once and must only look at what it is given. Null writes nothing.
   */
  change(rideId: string, decide: (ride: StoredRide | null) => RideFields | null): Promise<void>;
  /** The ride `orderId` was made for and its amount, or null for an order these functions never made. */
  orderOf(orderId: string): Promise<PaymentOrder | null>;
  /** Keeps which ride `orderId` was made for; an order never changes afterwards. */
  recordOrder(orderId: string, order: PaymentOrder): Promise<void>;
}

/** Where a payment that cannot be applied is reported, besides the ride (the functions' log). */
export type PaymentWarn = (message: string, details: Record<string, string | number>) => void;

export interface CreatedOrder {
  id: string;
  amount: number;
  currency: string;
}

/** Razorpay's Orders API (POST /v1/orders). */
export interface RazorpayOrders {
  create(order: {
    amount: number;
    currency: "INR";
    receipt: string;
    notes: Record<string, string>;
  }): Promise<CreatedOrder>;
}

/** HMAC-SHA256 of `message` under `key`, as lower-case hex. */
export type HmacSha256Hex = (key: string, message: string) => Promise<string>;

/** Who called: the signed-in user's id, or null. */
export interface PaymentCall {
  uid: string | null;
  data: unknown;
}

export interface OrderDeps {
  rides: PaymentRides;
  orders: RazorpayOrders;
  /** The public key id the checkout must use with these orders. */
  keyId: string;
}

export interface VerifyDeps {
  rides: PaymentRides;
  hmac: HmacSha256Hex;
  keySecret: string;
  now: () => number;
  warn: PaymentWarn;
}

export interface WebhookDeps {
  rides: PaymentRides;
  hmac: HmacSha256Hex;
  webhookSecret: string;
  now: () => number;
  warn: PaymentWarn;
}

export interface OrderResult {
  orderId: string;
  amount: number;
  currency: string;
  keyId: string;
}

const MAX_ID = 128;
// Razorpay's ids are short ASCII ("order_Ns1...", "pay_Ns1..."); its signatures 64 hex digits.
const RAZORPAY_ID = /^[A-Za-z0-9_]{1,64}$/;
const HEX_SIGNATURE = /^[0-9a-f]{64}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function rideIdOf(data: Record<string, unknown>): string {
  const rideId = data.rideId;
  if (typeof rideId !== "string" || rideId === "" || rideId.length > MAX_ID || rideId.includes("/")) {
    throw new PaymentError("invalid-argument", "rideId must name a ride");
  }
  return rideId;
}

function requestOf(call: PaymentCall): { uid: string; data: Record<string, unknown> } {
  if (call.uid === null || call.uid === "") throw new PaymentError("unauthenticated", "Sign in first");
  if (!isMap(call.data)) throw new PaymentError("invalid-argument", "The request must be a map");
  return { uid: call.uid, data: call.data };
}

/** Text compare whose time does not depend on where the texts differ (lengths are not secret). */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * What the rider pays, in paise: the driver's final fare, else the estimate. Null when the ride
 * holds no positive amount (nothing to charge) or one too large to be a fare.
 */
export function amountInPaise(ride: StoredRide): number | null {
  const finalFare = ride.final_fare;
  const rupees = typeof finalFare === "number" ? finalFare : ride.fare_estimate;
  if (typeof rupees !== "number" || !Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  return paise > 0 && paise <= 1_000_000_00 ? paise : null;
}

/** The ride a caller may pay for now, or the refusal. */
function payableRide(ride: StoredRide | null, uid: string): StoredRide {
  if (ride === null) throw new PaymentError("not-found", "No such ride");
  if (ride.customer_id !== uid) throw new PaymentError("permission-denied", "Not your ride");
  if (ride[PaymentFields.isPaid] === true) throw new PaymentError("failed-precondition", "Already paid");
  if (ride.status !== "paymentPending") {
    throw new PaymentError("failed-precondition", "The ride is not waiting for payment");
  }
  return ride;
}

/**
 * "createRazorpayOrder": an order for the ride's fare with the ride id as its receipt, stored on
 * the ride. Asking again for the same amount returns the stored order, so one ride never has two
 * payable orders at once (a rider paying in two checkouts would be charged twice).
 */
export async function createRazorpayOrder(call: PaymentCall, deps: OrderDeps): Promise<OrderResult> {
  const { uid, data } = requestOf(call);
  const rideId = rideIdOf(data);
  const ride = payableRide(await deps.rides.get(rideId), uid);
  const amount = amountInPaise(ride);
  if (amount === null) throw new PaymentError("failed-precondition", "The ride has no amount to pay");

  const stored = storedOrder(ride, amount);
  if (stored) return { orderId: stored, amount, currency: "INR", keyId: deps.keyId };

  const order = await deps.orders.create({
    amount,
    currency: "INR",
    receipt: rideId,
    notes: { ride_id: rideId },
  });
  if (typeof order.id !== "string" || !RAZORPAY_ID.test(order.id) || order.amount !== amount) {
    throw new PaymentError("internal", "The payment provider answered with an unexpected order");
  }
  // Recorded before the ride names it, so no order a rider can pay is ever unknown here.
  await deps.rides.recordOrder(order.id, { rideId, amount });

  // A concurrent call may have stored its order meanwhile: then that one is the ride's order.
  let orderId = order.id;
  await deps.rides.change(rideId, (current) => {
    orderId = order.id;
    const now = payableRide(current, uid);
    const raced = storedOrder(now, amount);
    if (raced) {
      orderId = raced;
      return null;
    }
    return { [PaymentFields.orderId]: order.id, [PaymentFields.orderAmount]: amount };
  });
  return { orderId, amount, currency: "INR", keyId: deps.keyId };
}

function storedOrder(ride: StoredRide, amount: number): string | null {
  const id = ride[PaymentFields.orderId];
  return typeof id === "string" && id !== "" && ride[PaymentFields.orderAmount] === amount ? id : null;
}

function textArg(data: Record<string, unknown>, key: string, pattern: RegExp): string {
  const value = data[key];
  if (typeof value !== "string" || !pattern.test(value)) {
    throw new PaymentError("invalid-argument", `${key} is missing or malformed`);
  }
  return value;
}

/** The checkout's signature: HMAC-SHA256 of "order_id|payment_id" under the key secret. */
export function checkoutSignature(
  hmac: HmacSha256Hex,
  keySecret: string,
  orderId: string,
  paymentId: string,
): Promise<string> {
  return hmac(keySecret, `${orderId}|${paymentId}`);
}

/** What a genuine payment does to its ride, judged on the ride as stored now. */
type PaymentJudgement =
  { kind: "apply" } | { kind: "recorded" } | { kind: "unapplied"; reason: UnappliedReason };

/**
 * Whether a signed payment of one of the ride's orders (for `orderAmount`, captured for
 * `capturedAmount`) pays the ride: only while it waits for payment, unpaid, and costs exactly the
 * order's amount now.
 */
function judgePayment(
  ride: StoredRide,
  paymentId: string,
  orderAmount: number,
  capturedAmount: number,
): PaymentJudgement {
  const paid = ride[PaymentFields.isPaid] === true;
  if (paid && ride[PaymentFields.paymentId] === paymentId) return { kind: "recorded" };
  if (ride.status !== "paymentPending") return { kind: "unapplied", reason: "ride-closed" };
  if (paid) return { kind: "unapplied", reason: "paid-twice" };
  if (capturedAmount !== orderAmount) return { kind: "unapplied", reason: "amount-mismatch" };
  if (amountInPaise(ride) !== orderAmount) return { kind: "unapplied", reason: "fare-changed" };
  return { kind: "apply" };
}

function paidFields(paymentId: string, now: number): RideFields {
  return { [PaymentFields.isPaid]: true, [PaymentFields.paymentId]: paymentId, [PaymentFields.paidAt]: now };
}

function unappliedOf(ride: StoredRide): StoredValue[] {
  const list = ride[PaymentFields.unapplied];
  return Array.isArray(list) ? (list as StoredValue[]) : [];
}

/** The fields that add `entry` to the ride's unapplied payments; null when it is there already. */
function unappliedFields(ride: StoredRide, entry: UnappliedPayment): RideFields | null {
  const list = unappliedOf(ride);
  if (list.some((kept) => isMap(kept) && kept.payment_id === entry.payment_id)) return null;
  return {
    [PaymentFields.unapplied]: [...list, { ...entry }],
    [PaymentFields.hasUnapplied]: true,
  };
}

function warnUnapplied(warn: PaymentWarn, rideId: string, entry: UnappliedPayment): void {
  warn("Razorpay payment not applied to its ride; kept for a refund", {
    ride_id: rideId,
    payment_id: entry.payment_id,
    order_id: entry.order_id,
    amount: entry.amount,
    reason: entry.reason,
  });
}

/**
 * "verifyRazorpayPayment": {verified: true} only for a signature made with the key secret over one
 * of the ride's own orders, for the ride's customer, when that order pays the ride as it stands
 * (waiting for payment, at the order's amount); then the ride is marked paid. Answering again for
 * the payment already recorded is true again and writes nothing. A genuine payment that cannot pay
 * the ride is answered not verified and kept on the ride for a refund.
 */
export async function verifyRazorpayPayment(
  call: PaymentCall,
  deps: VerifyDeps,
): Promise<{ verified: boolean }> {
  const { uid, data } = requestOf(call);
  const rideId = rideIdOf(data);
  const orderId = textArg(data, "orderId", RAZORPAY_ID);
  const paymentId = textArg(data, "paymentId", RAZORPAY_ID);
  // A signature of the wrong shape is simply not a valid one.
  const signature = typeof data.signature === "string" ? data.signature : "";

  const ride = await deps.rides.get(rideId);
  if (ride === null) throw new PaymentError("not-found", "No such ride");
  if (ride.customer_id !== uid) throw new PaymentError("permission-denied", "Not your ride");

  const expected = await checkoutSignature(deps.hmac, deps.keySecret, orderId, paymentId);
  if (!HEX_SIGNATURE.test(signature) || !constantTimeEqual(expected, signature)) return { verified: false };
  // A genuine payment, but of another ride's order (or of none of ours): nothing to do with this ride.
  const order = await deps.rides.orderOf(orderId);
  if (order === null || order.rideId !== rideId) return { verified: false };

  // Set inside the transaction (which may run more than once): the last run decides.
  let verified = false;
  let kept = null as UnappliedPayment | null;
  await deps.rides.change(rideId, (current) => {
    verified = false;
    kept = null;
    if (current === null || current.customer_id !== uid) return null;
    const judgement = judgePayment(current, paymentId, order.amount, order.amount);
    if (judgement.kind === "recorded") {
      verified = true;
      return null;
    }
    if (judgement.kind === "apply") {
      verified = true;
      return paidFields(paymentId, deps.now());
    }
    const entry: UnappliedPayment = {
      payment_id: paymentId,
      order_id: orderId,
      amount: order.amount,
      reason: judgement.reason,
      recorded_at: deps.now(),
    };
    const fields = unappliedFields(current, entry);
    if (fields !== null) kept = entry;
    return fields;
  });
  if (kept !== null) warnUnapplied(deps.warn, rideId, kept);
  return { verified };
}

export interface WebhookRequest {
  /** The body exactly as received: the signature covers these bytes. */
  rawBody: string;
  /** The "X-Razorpay-Signature" header. */
  signature: string | undefined;
}

export interface WebhookAnswer {
  status: 200 | 400;
  /** What happened, for the response body and the log (no secrets, no personal data). */
  outcome:
    | "bad-signature"
    | "malformed"
    | "ignored-event"
    | "unknown-order"
    | "unapplied"
    | "already-recorded"
    | "completed";
}

/**
 * Razorpay's "payment.captured" notice: the same marking as a verified checkout, and the ride's
 * completion (paid online, now), so that a ride paid in a checkout whose app closed before verifying
 * is not left unpaid. A capture that cannot pay its ride is kept on the ride for a refund; one of an
 * order these functions never made is logged. Other events are acknowledged and ignored; Razorpay
 * retries anything but a 2xx, so only a bad signature or body is refused.
 */
export async function handleRazorpayWebhook(
  request: WebhookRequest,
  deps: WebhookDeps,
): Promise<WebhookAnswer> {
  const expected = await deps.hmac(deps.webhookSecret, request.rawBody);
  const signature = request.signature ?? "";
  if (!HEX_SIGNATURE.test(signature) || !constantTimeEqual(expected, signature)) {
    return { status: 400, outcome: "bad-signature" };
  }
  let body: unknown;
  try {
    body = JSON.parse(request.rawBody);
  } catch {
    return { status: 400, outcome: "malformed" };
  }
  if (!isMap(body) || body.event !== "payment.captured") return { status: 200, outcome: "ignored-event" };
  const payment = isMap(body.payload) && isMap(body.payload.payment) ? body.payload.payment.entity : null;
  if (
    !isMap(payment) ||
    typeof payment.id !== "string" ||
    !RAZORPAY_ID.test(payment.id) ||
    typeof payment.order_id !== "string" ||
    !RAZORPAY_ID.test(payment.order_id) ||
    typeof payment.amount !== "number"
  ) {
    return { status: 400, outcome: "malformed" };
  }
  const paymentId = payment.id;
  const orderId = payment.order_id;
  const amount = payment.amount;

  const order = await deps.rides.orderOf(orderId);
  const unknown = (): WebhookAnswer => {
    deps.warn("Razorpay capture of an order no ride holds", {
      payment_id: paymentId,
      order_id: orderId,
      amount,
    });
    return { status: 200, outcome: "unknown-order" };
  };
  if (order === null) return unknown();

  let outcome = "unknown-order" as WebhookAnswer["outcome"];
  let kept = null as UnappliedPayment | null;
  await deps.rides.change(order.rideId, (ride) => {
    outcome = "unknown-order";
    kept = null;
    if (ride === null) return null;
    const judgement = judgePayment(ride, paymentId, order.amount, amount);
    if (judgement.kind === "unapplied") {
      outcome = "unapplied";
      const entry: UnappliedPayment = {
        payment_id: paymentId,
        order_id: orderId,
        amount,
        reason: judgement.reason,
        recorded_at: deps.now(),
      };
      const fields = unappliedFields(ride, entry);
      if (fields !== null) kept = entry;
      return fields;
    }
    // Recorded by a verified checkout whose app never completed the ride: complete it now.
    if (judgement.kind === "recorded" && ride.status !== "paymentPending") {
      outcome = "already-recorded";
      return null;
    }
    outcome = "completed";
    return {
      ...(judgement.kind === "apply" ? paidFields(paymentId, deps.now()) : {}),
      payment_method: "upi",
      status: "completed",
      completed_at: deps.now(),
    };
  });
  if (outcome === "unknown-order") return unknown();
  if (kept !== null) warnUnapplied(deps.warn, order.rideId, kept);
  return { status: 200, outcome };
}
