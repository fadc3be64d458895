/*
 * Takes payments from order to settled ride through the running functions, then reads the stored
 * ride to see what each step left on it. Tests create a ride owned by the signed-in user, get an
 * order whose id comes from the loopback server, and sign the claim or webhook notice themselves
 * with the secrets the emulator was started with. The uid, the database and the list of captured
 * order requests are shared by the tests. The last test signs the user out, so it has to restore a
 * session and uid before it ends.
 */
import { createHmac } from "node:crypto";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FirebaseCloudFunctions } from "../../src/platform/firebase/firebaseFunctions";
import { emulatorFirestore, emulatorsReady, loopbackService } from "./testing/emulatorSuite.js";
import { unpaidRide } from "./testing/fixtures.js";
import { PROJECT, type RunningFunctions, startFunctionsEmulator } from "./testing/functionsEmulator.js";

// The built payment and shared-trip functions in the Functions emulator, called through the app's own
// callable adapter by a user of the Auth emulator. They reach the Cloud Firestore emulator that npm
// test starts (FIRESTORE_EMULATOR_HOST, inherited by the emulator), and Razorpay's Orders API through
// a loopback server that answers as it does.

const ready = emulatorsReady("Payment functions", { functions: true });

// Test values only, written to the emulator's git-ignored .secret.local / .env.local.
const KEY_SECRET = "emulator-key-secret";
/**
 * Differs from the key secret so that a mix-up shows: checkout claims are signed with the key
 * secret, webhook bodies with this one.
 */
const WEBHOOK_SECRET = "emulator-webhook-secret";
const KEY_ID = "rzp_test_emulator";

/**
 * The same hex HMAC-SHA256 the functions compute. The message is "orderId|paymentId" for a
 * checkout claim and the exact request body for a webhook.
 */
const sign = (secret: string, message: string) => createHmac("sha256", secret).update(message).digest("hex");

describe.skipIf(!ready)("payment functions in the Functions emulator", () => {
  const orderRequests: { authorization: string | undefined; body: Record<string, unknown> }[] = [];
  let emulator: RunningFunctions;
  let app: FirebaseApp;
  let functions: FirebaseCloudFunctions;
  let uid = "";
  let db: import("firebase-admin/firestore").Firestore;

  // Numbers the orders of this process; with the process id in front, process 4242 hands out
  // order_E4242x1, then order_E4242x2, and does not reuse the ids of another run's records.
  let orders = 0;
  const razorpay = loopbackService((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The body can arrive in several chunks, so it is parsed only once the request has ended.
    request.on("end", () => {
      const order = JSON.parse(body) as Record<string, unknown>;
      orderRequests.push({ authorization: request.headers.authorization, body: order });
      response.setHeader("Content-Type", "application/json");
      // Spreading the order last echoes its amount and currency, so the function reads back the
      // figures it sent.
      response.end(
        JSON.stringify({
          id: `order_E${process.pid}x${++orders}`,
          entity: "order",
          status: "created",
          ...order,
        }),
      );
    });
  });

  // The emulator comes first because the later steps need its Auth host and base URL. The
  // two-minute limit covers its start-up.
  beforeAll(async () => {
    emulator = await startFunctionsEmulator({
      secrets: { RAZORPAY_KEY_SECRET: KEY_SECRET, RAZORPAY_WEBHOOK_SECRET: WEBHOOK_SECRET },
      params: { RAZORPAY_KEY_ID: KEY_ID, RAZORPAY_API_HOST: razorpay.url },
    });

    app = initializeApp({ projectId: PROJECT, apiKey: "emulator-api-key" }, `payments-${process.pid}`);
    // Must come before the sign-in, or that request would go to the real Auth service.
    connectAuthEmulator(getAuth(app), `http://${emulator.authHost}`, { disableWarnings: true });
    uid = (await signInAnonymously(getAuth(app))).user.uid;
    functions = new FirebaseCloudFunctions(app, { emulatorHost: new URL(emulator.baseUrl).host });

    db = await emulatorFirestore(PROJECT);
  }, 120_000);

  // The guards matter when beforeAll failed part way: what was never started is still undefined
  // here.
  afterAll(async () => {
    await db?.terminate();
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  let rideCount = 0;
  // Reads uid at the time of the call, so the ride belongs to whoever is signed in then; fields
  // come last and can override the owner.
  async function ride(fields: Record<string, unknown> = {}): Promise<string> {
    const id = `pay${process.pid}x${++rideCount}`;
    await db.doc(`rides/${id}`).set(unpaidRide({ customer_id: uid, ...fields }));
    return id;
  }
  const stored = async (id: string) => (await db.doc(`rides/${id}`).get()).data();

  it("creates the order for the ride's own fare and verifies only its signed answer", async () => {
    const id = await ride();
    // The amount of 1 is the caller's own claim and must have no effect. Razorpay counts in paise,
    // so the 18000 expected below is a fare of 180 rupees.
    const order = (await functions.call("createRazorpayOrder", { rideId: id, amount: 1 })) as Record<
      string,
      unknown
    >;
    expect(order).toEqual({
      orderId: expect.stringMatching(/^order_E/),
      amount: 18000,
      currency: "INR",
      keyId: KEY_ID,
    });
    // Checked on the provider's side too: the request carries the ride's fare, not the caller's 1,
    // and the key id and secret as basic auth.
    expect(orderRequests.at(-1)).toEqual({
      authorization: `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString("base64")}`,
      body: { amount: 18000, currency: "INR", receipt: id, notes: { ride_id: id } },
    });
    expect(await stored(id)).toMatchObject({
      razorpay_order_id: order.orderId,
      razorpay_order_amount: 18000,
    });

    const orderId = String(order.orderId);
    const claim = { rideId: id, orderId, paymentId: "pay_E1" };
    // The signed message is right and only the secret is wrong. A bad signature is an answer,
    // verified false, not an error, and the ride stays unpaid.
    await expect(
      functions.call("verifyRazorpayPayment", {
        ...claim,
        signature: sign("not-the-secret", `${orderId}|pay_E1`),
      }),
    ).resolves.toEqual({ verified: false });
    expect((await stored(id))?.is_paid).toBe(false);
    await expect(
      functions.call("verifyRazorpayPayment", { ...claim, signature: sign(KEY_SECRET, `${orderId}|pay_E1`) }),
    ).resolves.toEqual({ verified: true });
    // Verification marks the ride paid but leaves its status at paymentPending, unlike the webhook
    // test below, where the ride ends up completed.
    expect(await stored(id)).toMatchObject({
      is_paid: true,
      razorpay_payment_id: "pay_E1",
      status: "paymentPending",
    });
  });

  // Each case changes one field of a ride that could otherwise be paid, so the error code can be
  // put down to that field.
  it.each<[string, Record<string, unknown>, string]>([
    ["another customer's ride", { customer_id: "someone-else" }, "permission-denied"],
    ["a ride still in progress", { status: "inProgress" }, "failed-precondition"],
    ["a ride with no fare", { final_fare: 0 }, "failed-precondition"],
  ])("refuses an order for %s", async (_name, fields, code) => {
    const id = await ride(fields);
    await expect(functions.call("createRazorpayOrder", { rideId: id })).rejects.toMatchObject({ code });
  });

  it("completes a ride paid in a checkout whose app never verified, from Razorpay's signed notice", async () => {
    const id = await ride();
    const { orderId } = (await functions.call("createRazorpayOrder", { rideId: id })) as { orderId: string };
    // Serialized once and used for both signing and sending: the signature covers the raw body, so
    // a different spacing or key order would break it.
    const body = JSON.stringify({
      event: "payment.captured",
      payload: {
        payment: { entity: { id: "pay_W9", order_id: orderId, amount: 18000, status: "captured" } },
      },
    });
    const post = (signature: string) =>
      fetch(`${emulator.baseUrl}/razorpayWebhook`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Razorpay-Signature": signature },
        body,
      });
    // The same body is sent twice and just the signature differs, so the refusal and the
    // completion both hang on it.
    expect((await post(sign("wrong", body))).status).toBe(400);
    expect((await stored(id))?.status).toBe("paymentPending");
    const reply = await post(sign(WEBHOOK_SECRET, body));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ outcome: "completed" });
    expect(await stored(id)).toMatchObject({
      is_paid: true,
      razorpay_payment_id: "pay_W9",
      status: "completed",
      payment_method: "upi",
    });
  });

  it("keeps a payment that cannot pay its ride on the ride, logged, and answers it not verified", async () => {
    const id = await ride();
    const { orderId } = (await functions.call("createRazorpayOrder", { rideId: id })) as { orderId: string };
    // This record leads from an order id back to its ride and amount, which a webhook notice needs
    // because it names no ride.
    expect((await db.doc(`razorpay_orders/${orderId}`).get()).data()).toEqual({ ride_id: id, amount: 18000 });

    // The fare was raised after the order was made: its checkout's payment no longer pays the ride.
    await db.doc(`rides/${id}`).update({ final_fare: 400 });
    // The signature is genuine, so the refusal comes from the fare: 400 rupees are 40000 paise,
    // while the order covers 18000.
    const claim = {
      rideId: id,
      orderId,
      paymentId: "pay_S1",
      signature: sign(KEY_SECRET, `${orderId}|pay_S1`),
    };
    await expect(functions.call("verifyRazorpayPayment", claim)).resolves.toEqual({ verified: false });
    expect(await stored(id)).toMatchObject({
      is_paid: false,
      has_unapplied_payments: true,
      unapplied_payments: [
        { payment_id: "pay_S1", order_id: orderId, amount: 18000, reason: "fare-changed" },
      ],
    });

    // The driver then took cash; Razorpay's notice of a second checkout's capture is kept too.
    await db.doc(`rides/${id}`).update({ status: "completed", payment_method: "cash", is_paid: true });
    const body = JSON.stringify({
      event: "payment.captured",
      payload: { payment: { entity: { id: "pay_S2", order_id: orderId, amount: 18000 } } },
    });
    const reply = await fetch(`${emulator.baseUrl}/razorpayWebhook`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Razorpay-Signature": sign(WEBHOOK_SECRET, body) },
      body,
    });
    // Answered 200 although nothing was applied: the payment is kept on the ride, and an error
    // status would make Razorpay send the notice again.
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ outcome: "unapplied" });
    const after = await stored(id);
    // The second payment is added after the first, not in its place. Its reason is ride-closed
    // although the fare still differs, so the closed ride takes precedence.
    expect(after?.unapplied_payments).toEqual([
      expect.objectContaining({ payment_id: "pay_S1", reason: "fare-changed" }),
      expect.objectContaining({ payment_id: "pay_S2", amount: 18000, reason: "ride-closed" }),
    ]);
    expect(after?.razorpay_payment_id).toBeUndefined();
    // The back office finds it with one query on the flag.
    const listed = await db.collection("rides").where("has_unapplied_payments", "==", true).get();
    // Looks for this ride among the results, since other flagged rides may be in the same
    // database.
    expect(listed.docs.map((doc) => doc.id)).toContain(id);
    // Both are in the functions' log as warnings naming the ride and the payment.
    const warned = () =>
      emulator
        .output()
        .split("\n")
        .filter((line) => line.includes('"severity":"WARNING"') && line.includes(`"ride_id":"${id}"`))
        .map((line) => /"payment_id":"(pay_S\d)"/.exec(line)?.[1]);
    // Log lines reach the test from another process with some delay, hence the polling; the order
    // must match that of the payments.
    await expect.poll(warned).toEqual(["pay_S1", "pay_S2"]);
  });

  it("shows a shared ride's public view to a caller who is not signed in", async () => {
    const token = "EmUlAtOrToKeN123456789";
    await ride({ status: "inProgress", share_token: token, driver_name: "Ravi Kumar", vehicle_type: "car" });
    await signOut(getAuth(app));
    try {
      const answer = (await functions.call("getSharedTrip", { token })) as { trip: Record<string, unknown> };
      expect(answer.trip).toMatchObject({
        status: "inProgress",
        driver_first_name: "Ravi",
        vehicle_type: "car",
      });
      // The uid is the ride's customer_id; searching the whole serialized answer catches it in any
      // field.
      expect(JSON.stringify(answer)).not.toContain(uid);
      // As long as the real token (22 characters) but held by no ride: the answer is a null trip,
      // not an error.
      await expect(functions.call("getSharedTrip", { token: "x".repeat(22) })).resolves.toEqual({
        trip: null,
      });
      // Payments still need the caller.
      await expect(functions.call("createRazorpayOrder", { rideId: "any" })).rejects.toMatchObject({
        code: "unauthenticated",
      });
    } finally {
      // Runs even if an assertion above fails. Signing in anonymously after a sign-out makes a new
      // user, so uid must be replaced or later rides would belong to the old one.
      uid = (await signInAnonymously(getAuth(app))).user.uid;
    }
  });
});
