/*
 * Runs the web checkout against a fake constructor handed in through an injected loader, so no
 * script is fetched and no page is needed. The tests play the part of the checkout sheet: they
 * call the callbacks that `open` put into the options or registered on the instance, then compare
 * what the payment handlers received. The fake's records and the handlers' `seen` list are made
 * anew for each checkout opened, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from "vitest";
import type { PaymentCheckoutHandlers } from "../ports";
import { type RazorpayConstructor, RazorpayWebCheckout } from "./razorpayWebCheckout";

/** checkout.js as the page would have it: each instance keeps its options and handlers. */
function fakeRazorpay() {
  const instances: {
    options: Record<string, unknown>;
    failed: ((r: unknown) => void)[];
    opened: number;
    closed: number;
  }[] = [];
  // Closes over `instances`, so a test reaches the object that `open` built inside the checkout
  // without being given it.
  const Razorpay = class {
    private readonly record: (typeof instances)[number];
    constructor(options: Record<string, unknown>) {
      this.record = { options, failed: [], opened: 0, closed: 0 };
      instances.push(this.record);
    }
    open() {
      this.record.opened++;
    }
    close() {
      this.record.closed++;
    }
    /**
     * The event name is ignored: the checkout registers one handler, which a test calls as
     * `failed[0]`.
     */
    on(_event: string, handler: (r: unknown) => void) {
      this.record.failed.push(handler);
    }
  } as unknown as RazorpayConstructor;
  return { Razorpay, instances };
}

function handlers(): PaymentCheckoutHandlers & { seen: unknown[] } {
  // One list for the three handlers keeps kind, payload and order, so comparing the whole list
  // also proves that no second answer came.
  const seen: unknown[] = [];
  return {
    seen,
    onSuccess: (r) => seen.push(["success", r]),
    onError: (f) => seen.push(["error", f]),
    onExternalWallet: (w) => seen.push(["wallet", w]),
  };
}

describe("RazorpayWebCheckout", () => {
  it("loads the script on prepare, passes the options and answers once per open", async () => {
    const { Razorpay, instances } = fakeRazorpay();
    const load = vi.fn(async () => Razorpay);
    const checkout = new RazorpayWebCheckout(load);
    expect(load).not.toHaveBeenCalled();
    await checkout.prepare();
    const h = handlers();
    checkout.open({ key: "rzp_k", order_id: "order_1", amount: 100, currency: "INR" }, h);
    const [rzp] = instances;
    expect(rzp.options).toMatchObject({ key: "rzp_k", order_id: "order_1", amount: 100, currency: "INR" });
    expect(rzp.opened).toBe(1);
    (rzp.options.handler as (r: unknown) => void)({
      razorpay_payment_id: "pay_1",
      razorpay_order_id: "order_1",
      razorpay_signature: "sig",
    });
    // The dismissal comes after the success, and `seen` must still hold just the success.
    (rzp.options.modal as { ondismiss: () => void }).ondismiss();
    expect(h.seen).toEqual([["success", { paymentId: "pay_1", orderId: "order_1", signature: "sig" }]]);
  });

  it.each<[string, (options: Record<string, unknown>, failed: ((r: unknown) => void)[]) => void, unknown]>([
    [
      "a failure with a description",
      (_o, failed) => failed[0]({ error: { code: 0, description: "Card declined" } }),
      { code: 0, message: "Card declined" },
    ],
    ["a failure without one", (_o, failed) => failed[0]({}), { code: 0, message: "Payment failed" }],
    [
      "a dismissal",
      (o) => (o.modal as { ondismiss: () => void }).ondismiss(),
      { code: 2, message: "Payment cancelled." },
    ],
  ])("reports %s as an error", async (_name, act, failure) => {
    const { Razorpay, instances } = fakeRazorpay();
    const checkout = new RazorpayWebCheckout(async () => Razorpay);
    await checkout.prepare();
    const h = handlers();
    checkout.open({}, h);
    // Runs the row's action; in the failure rows the fake's `close` just counts, so it sends no
    // dismissal of its own.
    act(instances[0].options, instances[0].failed);
    expect(h.seen).toEqual([["error", failure]]);
  });

  it("fails prepare when the script cannot load, and closes open checkouts on clear", async () => {
    await expect(
      new RazorpayWebCheckout(async () => Promise.reject(new Error("offline"))).prepare(),
    ).rejects.toThrow("offline");
    const { Razorpay, instances } = fakeRazorpay();
    const checkout = new RazorpayWebCheckout(async () => Razorpay);
    await checkout.prepare();
    const h = handlers();
    checkout.open({}, h);
    checkout.clear();
    // Clearing marked the attempt as done, so a payment reported late reaches no handler.
    (instances[0].options.handler as (r: unknown) => void)({ razorpay_payment_id: "late" });
    expect(instances[0].closed).toBe(1);
    expect(h.seen).toEqual([]);
  });
});
