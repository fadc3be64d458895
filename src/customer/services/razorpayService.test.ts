import { describe, expect, it, vi } from "vitest";
import type {
  CloudFunctions,
  JsonMap,
  JsonValue,
  PaymentCheckout,
  PaymentCheckoutHandlers,
} from "../../platform/ports";
import { type RazorpayOrder, RazorpayService } from "./razorpayService";

/** Answers every call with `answer` (or fails with it), recording what was asked. */
class ScriptedFunctions implements CloudFunctions {
  readonly calls: { name: string; data: JsonMap }[] = [];
  constructor(private readonly answer: JsonValue | Error) {}
  async call(name: string, data: JsonMap): Promise<JsonValue> {
    this.calls.push({ name, data });
    // Thrown inside an async method, so the caller gets a rejected promise, as with a failed
    // remote call.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Shows nothing and calls no handler by itself: a test takes the handlers from `opened` and
 * decides which answers arrive, and when.
 */
class RecordingCheckout implements PaymentCheckout {
  /**
   * Left undefined by default, so the service's optional call skips it; one test sets it to
   * simulate a script that fails to load.
   */
  prepare?: () => Promise<void>;
  readonly opened: { options: JsonMap; handlers: PaymentCheckoutHandlers }[] = [];
  cleared = 0;
  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void {
    this.opened.push({ options, handlers });
  }
  clear(): void {
    this.cleared++;
  }
}

/**
 * The amount is in paise: 18000 stands for 180 rupees.
 */
const order: RazorpayOrder = { orderId: "order_1", amount: 18000, currency: "INR", keyId: "rzp_test_k" };
const goodResult = { orderId: "order_1", amount: 18000, currency: "INR", keyId: "rzp_test_k" };

describe("RazorpayService.createOrder", () => {
  it("asks for the ride's order and reads the four fields", async () => {
    const functions = new ScriptedFunctions(goodResult);
    await expect(new RazorpayService(functions, new RecordingCheckout()).createOrder("r1")).resolves.toEqual(
      order,
    );
    // An exact list, so a second request or an extra argument would fail the test.
    expect(functions.calls).toEqual([{ name: "createRazorpayOrder", data: { rideId: "r1" } }]);
  });

  // A list and null both have typeof "object", so they need checks of their own. 180.5 is a number
  // but not a whole one, and a missing key id reads as undefined, which is not a text.
  it.each<[string, JsonValue | Error]>([
    ["a failed call", new Error("internal")],
    ["a list", [goodResult]],
    ["null", null],
    ["an amount in rupees with paise", { ...goodResult, amount: 180.5 }],
    ["an amount as text", { ...goodResult, amount: "18000" }],
    ["no key id", { orderId: "order_1", amount: 18000, currency: "INR" }],
    ["an order id that is a number", { ...goodResult, orderId: 7 }],
  ])("fails on %s", async (_name, answer) => {
    // Accepts any error, since the cases fail at different points: in the call, at the map check
    // or at a single field.
    await expect(
      new RazorpayService(new ScriptedFunctions(answer), new RecordingCheckout()).createOrder("r1"),
    ).rejects.toThrow();
  });
});

describe("RazorpayService.open", () => {
  // Opens a checkout with fresh callbacks and returns the handlers the service registered.
  // Awaiting open matters: the service waits for its prepare step first, so `opened` would still
  // be empty without it. The scripted null plays no part, as open calls no server function.
  const openWith = async (email: string | null) => {
    const checkout = new RecordingCheckout();
    const service = new RazorpayService(new ScriptedFunctions(null), checkout);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await service.open({
      email,
      phone: "+919876543210",
      description: "Car ride - Tavrin",
      onError,
      onSuccess,
      order,
    });
    return { checkout, service, onError, onSuccess, handlers: checkout.opened[0].handlers };
  };

  it("passes the order unchanged with the name, description and prefill", async () => {
    const { checkout } = await openWith("asha@example.com");
    expect(checkout.opened[0].options).toEqual({
      key: "rzp_test_k",
      order_id: "order_1",
      amount: 18000,
      currency: "INR",
      name: "Tavrin",
      description: "Car ride - Tavrin",
      prefill: { contact: "+919876543210", email: "asha@example.com" },
    });
  });

  // Null and the empty text are both falsy, so the service adds no email key in either case.
  it.each<[string | null]>([[null], [""]])(
    "leaves the e-mail out of prefill when it is %j",
    async (email) => {
      expect((await openWith(email)).checkout.opened[0].options.prefill).toEqual({
        contact: "+919876543210",
      });
    },
  );

  it("hands on the checkout's answers, with the fallbacks for missing parts", async () => {
    const { handlers, onError, onSuccess } = await openWith(null);
    handlers.onSuccess({ paymentId: "pay_1", orderId: "order_1", signature: "abc" });
    // The cast gets an answer without any fields past the type checker; each of the three missing
    // parts must arrive as an empty text.
    handlers.onSuccess({} as never);
    // An empty message is replaced by the general one, while the next failure keeps its own; the
    // code is not passed on in either case.
    handlers.onError({ code: 2, message: "" });
    handlers.onError({ code: 0, message: "Card declined." });
    // Must reach neither callback, which the exact call lists below confirm.
    handlers.onExternalWallet("paytm");
    expect(onSuccess.mock.calls).toEqual([
      ["pay_1", "order_1", "abc"],
      ["", "", ""],
    ]);
    expect(onError.mock.calls).toEqual([["Payment failed"], ["Card declined."]]);
  });

  it("drops answers that arrive after dispose and clears the checkout", async () => {
    const { checkout, service, handlers, onError, onSuccess } = await openWith(null);
    // Dispose comes first, so the handlers of a checkout that is already open have to check the
    // flag when they are called, not when they were made.
    service.dispose();
    handlers.onSuccess({ paymentId: "pay_1", orderId: "order_1", signature: "abc" });
    handlers.onError({ code: 2, message: "late" });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(checkout.cleared).toBe(1);
  });
  it("fails without opening when the checkout cannot be prepared", async () => {
    const checkout = new RecordingCheckout();
    // The service awaits this before opening, so its rejection passes straight out to the caller
    // of open.
    checkout.prepare = () => Promise.reject(new Error("checkout.js did not load"));
    const service = new RazorpayService(new ScriptedFunctions(null), checkout);
    await expect(
      service.open({ email: null, phone: "", description: "", onError: vi.fn(), onSuccess: vi.fn(), order }),
    ).rejects.toThrow("checkout.js did not load");
    // Failing before the checkout opens means the user is not left with a half-started payment.
    expect(checkout.opened).toEqual([]);
  });
});

describe("RazorpayService.verifyPayment", () => {
  // Just the boolean true counts. The text "true" is truthy, so a loose check would accept an
  // unverified payment.
  it.each<[string, JsonValue | Error, boolean]>([
    ["verified true", { verified: true }, true],
    ["verified false", { verified: false }, false],
    ['the text "true"', { verified: "true" }, false],
    ["no verified key", {}, false],
    ["not a map", true, false],
    ["a failed call", new Error("permission-denied"), false],
  ])("%s gives %s", async (_name, answer, verified) => {
    const functions = new ScriptedFunctions(answer);
    const service = new RazorpayService(functions, new RecordingCheckout());
    // Also holds for the failed call: the method resolves to false there instead of rejecting.
    await expect(service.verifyPayment("order_1", "pay_1", "r1", "sig")).resolves.toBe(verified);
    // The method takes the ride id third, whereas the request names its fields; four different
    // values make a swapped argument show up.
    expect(functions.calls[0]).toEqual({
      name: "verifyRazorpayPayment",
      data: { rideId: "r1", orderId: "order_1", paymentId: "pay_1", signature: "sig" },
    });
  });
});
