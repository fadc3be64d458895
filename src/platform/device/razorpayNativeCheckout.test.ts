/*
 * Drives the native checkout with a fake plugin, fake lifecycle events and a fake clock, so each
 * test decides when the plugin answers and when the app pauses or resumes. The handlers write to
 * one list, which the tests compare as a whole. The cases cover how answers are read, the failure
 * reported after a return without an answer, and what may still arrive after that or after
 * `clear`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap, PaymentCheckoutHandlers } from "../ports";
import {
  type AppLifecycle,
  RazorpayNativeCheckout,
  type RazorpayNativePlugin,
} from "./razorpayNativeCheckout";

/** The plugin as its Java side behaves: one pending promise per open, settled by the test. */
function fakePlugin() {
  const calls: {
    options: JsonMap;
    resolve: (v: { response?: unknown }) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const plugin: RazorpayNativePlugin = {
    // The promise stays pending until a test calls the stored `resolve` or `reject`, which is how
    // a plugin that never answers is played.
    open: (options) => new Promise((resolve, reject) => calls.push({ options, resolve, reject })),
  };
  return { plugin, calls };
}

function fakeLifecycle() {
  const listeners = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  // Each subscription returns its own removal, so the sizes of the sets show whether the checkout
  // has stopped watching the app.
  const on = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const lifecycle: AppLifecycle = { onPause: on(listeners.pause), onResume: on(listeners.resume) };
  const fire = (event: "pause" | "resume") => {
    // The loop runs over a copy, so listeners added or removed by a callback don't change who is
    // called in this round.
    for (const listener of [...listeners[event]]) listener();
  };
  return { lifecycle, fire, listeners };
}

function recorder() {
  // One shared list keeps the order across the three handlers, and a handler called twice or in
  // addition to another makes the comparison fail.
  const events: unknown[] = [];
  const handlers: PaymentCheckoutHandlers = {
    onSuccess: (result) => events.push(["success", result]),
    onError: (failure) => events.push(["error", failure]),
    onExternalWallet: (name) => events.push(["wallet", name]),
  };
  return { events, handlers };
}

const options: JsonMap = {
  key: "rzp_test_key",
  order_id: "order_Q1",
  amount: 18000,
  currency: "INR",
  name: "Tavrin",
  description: "Car ride - Tavrin",
  prefill: { contact: "+919876543210" },
};

describe("RazorpayNativeCheckout", () => {
  let plugin: ReturnType<typeof fakePlugin>;
  let app: ReturnType<typeof fakeLifecycle>;
  let checkout: RazorpayNativeCheckout;

  beforeEach(() => {
    // The fake clock has to be in place before `open`, so that the grace timer is created on it
    // and can be advanced by hand.
    vi.useFakeTimers();
    plugin = fakePlugin();
    app = fakeLifecycle();
    checkout = new RazorpayNativeCheckout({
      plugin: plugin.plugin,
      lifecycle: app.lifecycle,
      answerGraceMs: 1500,
    });
  });
  afterEach(() => {
    // Clearing comes before the real timers return, because a grace timer still pending belongs to
    // the fake clock.
    checkout.clear();
    vi.useRealTimers();
  });

  it("passes every option, order id and prefill included, to the native checkout", () => {
    checkout.open(options, recorder().handlers);
    expect(plugin.calls[0].options).toEqual(options);
  });

  // Object and JSON text must give the same result shape. Fields the plugin leaves out become
  // empty strings, so the handler never receives undefined.
  it.each<[string, unknown, unknown]>([
    [
      "payment data object",
      { razorpay_payment_id: "pay_1", razorpay_order_id: "order_Q1", razorpay_signature: "sig" },
      { paymentId: "pay_1", orderId: "order_Q1", signature: "sig" },
    ],
    [
      "payment data as JSON text",
      '{"razorpay_payment_id":"pay_2","razorpay_order_id":"order_Q1","razorpay_signature":"s2"}',
      { paymentId: "pay_2", orderId: "order_Q1", signature: "s2" },
    ],
    ["missing fields", { razorpay_payment_id: "pay_3" }, { paymentId: "pay_3", orderId: "", signature: "" }],
  ])("reports success from %s", async (_name, response, expected) => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    plugin.calls[0].resolve({ response });
    // The handlers run in promise callbacks, not inside `resolve` itself. Running the timers
    // asynchronously lets those callbacks finish, and would also bring out a second report from a
    // leftover timer.
    await vi.runAllTimersAsync();
    expect(events).toEqual([["success", expected]]);
  });

  // JSON objects are read first, with a nested `error` object taking precedence over the outer
  // one. Text that isn't JSON is a wallet only if it is a single bare word: "paytm" passes, while
  // the plain failure contains spaces and quotes and so stays an error. The SDK's text codes are
  // not passed on, hence code 0 throughout.
  it.each<[string, unknown, unknown]>([
    [
      "the SDK's error JSON",
      new Error('{"code":"BAD_REQUEST_ERROR","description":"Your card was declined."}'),
      ["error", { code: 0, message: "Your card was declined." }],
    ],
    [
      "an error JSON without a description",
      new Error('{"code":"BAD_REQUEST_ERROR"}'),
      ["error", { code: 0, message: "Payment failed" }],
    ],
    [
      "a wrapped error JSON",
      new Error('{"error":{"code":"GATEWAY_ERROR","description":"Bank is down"}}'),
      ["error", { code: 0, message: "Bank is down" }],
    ],
    ["a wallet's name", new Error("paytm"), ["wallet", "paytm"]],
    [
      "a plain failure",
      new Error('"Checkout" plugin is not implemented on android'),
      ["error", { code: 0, message: '"Checkout" plugin is not implemented on android' }],
    ],
  ])("tells apart a rejection with %s", async (_name, rejection, expected) => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    plugin.calls[0].reject(rejection);
    await vi.runAllTimersAsync();
    expect(events).toEqual([expected]);
  });

  it("reports a failure when the app is back from the checkout and the plugin never answers", async () => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    // A resume before the checkout ever covered the app says nothing.
    app.fire("resume");
    // 5000 ms is well beyond the 1500 ms grace, so a timer started by the lone resume would have
    // reported by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);

    app.fire("pause");
    app.fire("resume");
    // The grace runs from the resume: nothing at 1499 ms, the failure at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([["error", { code: 0, message: "Payment failed" }]]);

    // A late success is still passed on: the money may have gone, and the server verifies it.
    plugin.calls[0].resolve({ response: { razorpay_payment_id: "pay_late" } });
    // The fallback marks the attempt as reported but keeps it in the set. The success path checks
    // only that membership, so the payment still gets through as a second event.
    await vi.runAllTimersAsync();
    expect(events[1]).toEqual(["success", { paymentId: "pay_late", orderId: "", signature: "" }]);
  });

  it("a late error after the fallback is not reported twice", async () => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    app.fire("pause");
    app.fire("resume");
    await vi.advanceTimersByTimeAsync(1500);
    // Unlike a success, a rejection is dropped once the attempt has been reported, so the rider
    // sees one failure and not two.
    plugin.calls[0].reject(new Error('{"description":"late"}'));
    await vi.runAllTimersAsync();
    expect(events).toEqual([["error", { code: 0, message: "Payment failed" }]]);
  });

  it("an answer that comes in time wins over the fallback and stops watching the app", async () => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    app.fire("pause");
    app.fire("resume");
    // The resume has started the grace timer, but the fake clock has not moved. The rejection is
    // handled first, marks the attempt as reported and cancels that timer, so only the plugin's
    // own message is recorded.
    plugin.calls[0].reject(new Error('{"description":"Payment processing cancelled by user"}'));
    await vi.runAllTimersAsync();
    expect(events).toEqual([["error", { code: 0, message: "Payment processing cancelled by user" }]]);
    // Both listeners must be gone after an answer, or each payment would leave another pair
    // watching the app.
    expect(app.listeners.pause.size + app.listeners.resume.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clear drops the handlers: nothing reaches a closed screen, and nothing keeps running", async () => {
    const { events, handlers } = recorder();
    checkout.open(options, handlers);
    // Pause and resume leave a grace timer running, so that `clear` has both a timer and listeners
    // to remove.
    app.fire("pause");
    app.fire("resume");
    checkout.clear();
    expect(vi.getTimerCount()).toBe(0);
    expect(app.listeners.pause.size + app.listeners.resume.size).toBe(0);
    // The plugin's promise can't be cancelled and may settle after `clear`. Its callback then
    // finds the attempt missing from the set and returns without calling a handler.
    plugin.calls[0].resolve({ response: { razorpay_payment_id: "pay_1" } });
    await vi.runAllTimersAsync();
    expect(events).toEqual([]);
  });
});
