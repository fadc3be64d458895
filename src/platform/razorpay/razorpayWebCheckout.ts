// Razorpay's web checkout (checkout.js), for the app in a browser. The script is fetched from
// Razorpay's own address the first time a rider pays online, never before, and only from there.

import type { JsonMap, PaymentCheckout, PaymentCheckoutHandlers } from "../ports";

export const checkoutScriptUrl = "https://checkout.razorpay.com/v1/checkout.js";
/**
 * Used when a failure carries no description, or one that is empty or not a string.
 */
const fallbackMessage = "Payment failed";
/** What the rider sees when the checkout is closed without paying. */
export const checkoutDismissedMessage = "Payment cancelled.";

/**
 * The fields are `unknown` because they come from a script loaded at run time; `text` narrows them
 * before they reach the caller's handlers.
 */
interface RazorpaySuccess {
  razorpay_payment_id?: unknown;
  razorpay_order_id?: unknown;
  razorpay_signature?: unknown;
}
interface RazorpayFailure {
  error?: { code?: unknown; description?: unknown };
}
interface RazorpayInstance {
  open(): void;
  close(): void;
  on(event: "payment.failed", handler: (response: RazorpayFailure) => void): void;
}
export type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

/** Loads checkout.js into the page once; a failed load is tried again next time. */
export type ScriptLoader = () => Promise<RazorpayConstructor>;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Shared by the whole module, so callers that ask while the download runs wait on one promise and
 * one script element.
 */
let loading: Promise<RazorpayConstructor> | null = null;

export const loadCheckoutScript: ScriptLoader = () => {
  const ready = (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = checkoutScriptUrl;
    script.async = true;
    script.onload = () => {
      const loaded = (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
      // The load event only says that the script ran, so the constructor is looked up again before
      // resolving.
      if (loaded) resolve(loaded);
      else reject(new Error("checkout.js loaded without Razorpay"));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error("checkout.js could not be downloaded"));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Forgetting the failed promise lets the next call start a new download; rethrowing still
    // tells the callers already waiting on this one.
    loading = null;
    throw error;
  });
  return loading;
};

interface Attempt {
  handlers: PaymentCheckoutHandlers;
  instance: RazorpayInstance | null;
  done: boolean;
}

/** Each open gets exactly one answer: success, the first failure (the sheet then closes) or dismissal. */
export class RazorpayWebCheckout implements PaymentCheckout {
  private readonly _load: ScriptLoader;
  private _constructor: RazorpayConstructor | null = null;
  private readonly _attempts = new Set<Attempt>();

  constructor(load: ScriptLoader = loadCheckoutScript) {
    this._load = load;
  }

  async prepare(): Promise<void> {
    // A rejected load assigns nothing, so a later `prepare` loads again; after a success the kept
    // constructor is reused.
    this._constructor ??= await this._load();
  }

  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void {
    const Razorpay = this._constructor;
    if (!Razorpay) {
      handlers.onError({ code: -1, message: "The payment screen is not ready" });
      return;
    }
    const attempt: Attempt = { handlers, instance: null, done: false };
    this._attempts.add(attempt);
    // Marks the attempt done and drops it before reporting, so a callback that fires during or
    // after the report finds it closed and is ignored.
    const finish = (report: (h: PaymentCheckoutHandlers) => void) => {
      if (attempt.done) return;
      attempt.done = true;
      this._attempts.delete(attempt);
      report(attempt.handlers);
    };
    const instance = new Razorpay({
      ...options,
      // `handler` and `modal` follow the spread, so they replace entries of those names in the
      // caller's options.
      handler: (response: RazorpaySuccess) =>
        finish((h) =>
          h.onSuccess({
            paymentId: text(response.razorpay_payment_id),
            orderId: text(response.razorpay_order_id),
            signature: text(response.razorpay_signature),
          }),
        ),
      modal: { ondismiss: () => finish((h) => h.onError({ code: 2, message: checkoutDismissedMessage })) },
    });
    attempt.instance = instance;
    instance.on("payment.failed", (response) => {
      const code = typeof response.error?.code === "number" ? response.error.code : 0;
      finish((h) => h.onError({ code, message: text(response.error?.description) || fallbackMessage }));
      // Closing comes after `finish`: if it sets off `ondismiss`, the attempt is already done and
      // the failure is not followed by a cancellation.
      instance.close();
    });
    instance.open();
  }

  /**
   * Closes what is open without calling any handler; `done` is set before `close`, so a dismissal
   * it causes is dropped too.
   */
  clear(): void {
    for (const attempt of this._attempts) {
      attempt.done = true;
      attempt.instance?.close();
    }
    this._attempts.clear();
  }
}
