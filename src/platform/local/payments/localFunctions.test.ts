/*
 * Runs one ride through a fare change between order and payment. RazorpayService calls
 * LocalCloudFunctions directly, and the test plays the part of the checkout sheet by making
 * payment ids and signatures itself. The functions and the test share one LocalRazorpay, so what
 * the test signs is checked against the same key secret. Results are read back from the document
 * store as well as from the service's answers.
 */
import { describe, expect, it, vi } from "vitest";
import { RazorpayService } from "../../../customer/services/razorpayService";
import { rideDoc } from "../../../test/fixtures";
import type { PaymentCheckout } from "../../ports";
import { MemoryStorage } from "../device/localPreferences";
import { LocalDocumentStore } from "../stores/documentStore";
import { LocalTreeStore } from "../stores/treeStore";
import { LocalCloudFunctions } from "./localFunctions";
import { LocalRazorpay } from "./localRazorpay";

// The local backend's payment functions on its own stores, through the app's payment service: the
// same core as the deployed functions, with its order records and the payments it keeps for refunds.

const noCheckout: PaymentCheckout = { open: () => {}, clear: () => {} };

/**
 * Builds new in-memory stores on each call, so no ride or order carries over between tests.
 */
async function world() {
  const documents = new LocalDocumentStore({ storage: new MemoryStorage(), channelName: null });
  const razorpay = new LocalRazorpay();
  const functions = new LocalCloudFunctions({
    documents,
    tree: new LocalTreeStore({ storage: new MemoryStorage(), channelName: null }),
    razorpay,
    // The same id as the ride's customer_id below, so the caller is the ride's own rider.
    callerUid: () => "rider-1",
    clock: () => 1_760_000_000_000,
  });
  await documents.set(
    "rides/r1",
    rideDoc({ customer_id: "rider-1", status: "paymentPending", payment_method: "upi", final_fare: 180 }),
  );
  return { documents, razorpay, service: new RazorpayService(functions, noCheckout) };
}

describe("the local payment functions", () => {
  it("verify a payment of the ride's order, and not one whose order the fare outgrew", async () => {
    const { documents, razorpay, service } = await world();
    // The functions look up console.warn when they warn, so the spy must be in place before
    // verifyPayment runs.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const order = await service.createOrder("r1");
      // recordOrder fixes the amount when the order is made: a fare of 180 is stored as 18000, and
      // later fare edits leave this record alone.
      expect(await documents.get(`razorpay_orders/${order.orderId}`)).toEqual({
        ride_id: "r1",
        amount: 18000,
      });

      // The driver corrects the fare while the checkout for ₹180 is open, and the rider pays it.
      await documents.update("rides/r1", { final_fare: 400 });
      const stale = razorpay.newPaymentId();
      // The signature is genuine, so the refusal comes from the fare: the order holds 18000 while
      // the ride now needs 40000.
      const signature = await razorpay.sign(order.orderId, stale);
      await expect(service.verifyPayment(order.orderId, stale, "r1", signature)).resolves.toBe(false);
      // The refused payment stays on the ride with its order and amount, while the ride remains
      // unpaid.
      expect(await documents.get("rides/r1")).toMatchObject({
        is_paid: false,
        has_unapplied_payments: true,
        unapplied_payments: [
          { payment_id: stale, order_id: order.orderId, amount: 18000, reason: "fare-changed" },
        ],
      });
      expect(warn).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ ride_id: "r1", payment_id: stale }),
      );

      // Trying again makes an order for ₹400, which pays the ride.
      const fresh = await service.createOrder("r1");
      expect(fresh.amount).toBe(40000);
      const paid = razorpay.newPaymentId();
      await expect(
        service.verifyPayment(fresh.orderId, paid, "r1", await razorpay.sign(fresh.orderId, paid)),
      ).resolves.toBe(true);
      expect(await documents.get("rides/r1")).toMatchObject({ is_paid: true, razorpay_payment_id: paid });
    } finally {
      // In finally, so a failed expectation cannot leave console.warn silenced for later tests.
      warn.mockRestore();
    }
  });
});
