import { createHmac } from "node:crypto";
import type { Transaction } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { defineSecret, defineString } from "firebase-functions/params";
import { HttpsError, onCall, onRequest } from "firebase-functions/v2/https";
import { adminFirestore } from "./admin.js";
import {
  type CreatedOrder,
  createRazorpayOrder as createOrderCore,
  type HmacSha256Hex,
  handleRazorpayWebhook,
  PAYMENT_ORDERS,
  PaymentError,
  PaymentFields,
  type PaymentRides,
  type PaymentWarn,
  type RazorpayOrders,
  verifyRazorpayPayment as verifyCore,
} from "./core/payments.js";

// The key secret and the webhook secret live only in the functions' secret settings; the key id is
// public (the checkout needs it) and reaches the app through createRazorpayOrder's answer.
const keyId = defineString("RAZORPAY_KEY_ID");
const keySecret = defineSecret("RAZORPAY_KEY_SECRET");
const webhookSecret = defineSecret("RAZORPAY_WEBHOOK_SECRET");
/** Razorpay's API; a loopback stand-in in the emulator tests. */
const apiHost = defineString("RAZORPAY_API_HOST", { default: "https://api.razorpay.com" });

/**
 * Longest wait for an order. After it fetch rejects, and the client gets the general internal
 * error from asHttpsError.
 */
const ORDER_TIME_LIMIT_MS = 10_000;

/**
 * Lowercase hex over the message as UTF-8, the form in which Razorpay gives its signatures.
 */
const nodeHmac: HmacSha256Hex = async (key, message) =>
  createHmac("sha256", key).update(message).digest("hex");

/** The rides collection through the Admin SDK, each change in a transaction. */
function adminRides(): PaymentRides {
  const db = adminFirestore();
  const rides = db.collection("rides");
  return {
    get: async (rideId) => (await rides.doc(rideId).get()).data() ?? null,
    change: (rideId, decide) =>
      db.runTransaction(async (tx: Transaction) => {
        const ref = rides.doc(rideId);
        const snapshot = await tx.get(ref);
        const fields = decide(snapshot.exists ? (snapshot.data() ?? null) : null);
        if (fields !== null) tx.update(ref, fields);
      }),
    orderOf: async (orderId) => {
      const record = (await db.collection(PAYMENT_ORDERS).doc(orderId).get()).data();
      if (typeof record?.ride_id === "string" && typeof record.amount === "number") {
        return { rideId: record.ride_id, amount: record.amount };
      }
      // An order made before orders were recorded is known only to the ride that still holds it.
      const found = await rides.where(PaymentFields.orderId, "==", orderId).limit(1).get();
      const amount = found.empty ? undefined : found.docs[0].get(PaymentFields.orderAmount);
      return typeof amount === "number" ? { rideId: found.docs[0].id, amount } : null;
    },
    recordOrder: async (orderId, order) => {
      await db.collection(PAYMENT_ORDERS).doc(orderId).set({ ride_id: order.rideId, amount: order.amount });
    },
  };
}

/** Payment ids and amounts are not personal data or secrets: the back office refunds by them. */
const warn: PaymentWarn = (message, details) => logger.warn(message, details);

/** Razorpay's Orders API over HTTPS with the key id and secret (basic auth). */
function razorpayOrders(id: string, secret: string, host: string): RazorpayOrders {
  return {
    async create(order): Promise<CreatedOrder> {
      const reply = await fetch(`${host}/v1/orders`, {
        method: "POST",
        headers: {
          Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString("base64")}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify(order),
        signal: AbortSignal.timeout(ORDER_TIME_LIMIT_MS),
      });
      // fetch does not reject on an HTTP error status, so it is checked here. The log gets the
      // first 500 characters of the reply, the client only a general message.
      if (!reply.ok) {
        // Razorpay's error body names the problem; it never holds the secret.
        logger.error("Razorpay order refused", {
          status: reply.status,
          body: (await reply.text()).slice(0, 500),
        });
        throw new PaymentError("internal", "The payment provider refused the order");
      }
      const body = (await reply.json()) as { id?: unknown; amount?: unknown; currency?: unknown };
      // The reply is outside data, so its fields are converted: a missing id or currency becomes
      // an empty string, a missing amount NaN, which equals no number.
      return {
        id: String(body.id ?? ""),
        amount: Number(body.amount),
        currency: String(body.currency ?? ""),
      };
    },
  };
}

/**
 * A PaymentError carries a code and message meant for the client and passes them on. Other errors,
 * such as a failed connection, are logged under the function's name and reach the client only as a
 * general internal error.
 */
function asHttpsError(error: unknown, where: string): HttpsError {
  if (error instanceof PaymentError) return new HttpsError(error.code, error.message);
  logger.error(`${where} failed`, { error: error instanceof Error ? error.message : String(error) });
  return new HttpsError("internal", "Payment could not be processed");
}

/**
 * A secret can be read only at run time and in a function that lists it, so value() is called
 * inside the handler. A caller who is not signed in arrives in core as uid null and is refused
 * there.
 */
export const createRazorpayOrder = onCall({ secrets: [keySecret] }, async (request) => {
  try {
    return await createOrderCore(
      { uid: request.auth?.uid ?? null, data: request.data },
      {
        rides: adminRides(),
        orders: razorpayOrders(keyId.value(), keySecret.value(), apiHost.value()),
        keyId: keyId.value(),
      },
    );
  } catch (error) {
    throw asHttpsError(error, "createRazorpayOrder");
  }
});

export const verifyRazorpayPayment = onCall({ secrets: [keySecret] }, async (request) => {
  try {
    return await verifyCore(
      { uid: request.auth?.uid ?? null, data: request.data },
      { rides: adminRides(), hmac: nodeHmac, keySecret: keySecret.value(), now: Date.now, warn },
    );
  } catch (error) {
    throw asHttpsError(error, "verifyRazorpayPayment");
  }
});

/** Razorpay's webhook (event payment.captured), signed with the webhook secret over the raw body. */
export const razorpayWebhook = onRequest({ secrets: [webhookSecret] }, async (request, response) => {
  if (request.method !== "POST") {
    response.status(405).send("POST only");
    return;
  }
  try {
    const answer = await handleRazorpayWebhook(
      { rawBody: request.rawBody.toString("utf8"), signature: request.get("x-razorpay-signature") },
      { rides: adminRides(), hmac: nodeHmac, webhookSecret: webhookSecret.value(), now: Date.now, warn },
    );
    if (answer.status !== 200) logger.warn("Razorpay webhook refused", { outcome: answer.outcome });
    response.status(answer.status).json({ outcome: answer.outcome });
  } catch (error) {
    // A 5xx makes Razorpay deliver again later.
    logger.error("Razorpay webhook failed", {
      error: error instanceof Error ? error.message : String(error),
    });
    response.status(500).json({ outcome: "error" });
  }
});
