import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import type {
  JsonMap,
  PaymentCheckout,
  PaymentCheckoutHandlers,
  PaymentFailure,
  Unsubscribe,
} from "../ports";
import { pluginListener } from "./pluginListener";

/**
 * The Android side of capacitor-razorpay, as its Java code behaves. Its TypeScript typings declare
 * only `{ key, amount: string }`, but the plugin hands the whole options object to Razorpay's
 * CheckoutActivity, so order id, currency, prefill and the rest reach the native checkout. The one
 * promise carries every outcome:
 * - resolves with `response` = the payment data (razorpay_payment_id, _order_id, _signature);
 * - rejects with the SDK's error object as JSON text in `message` on a failed or cancelled payment;
 * - rejects with the wallet's name (plain text) when the rider picks an external wallet.
 * The package's own JavaScript is not imported: its browser stand-in logs the options, prefill
 * included, and loads checkout.js on its own.
 */
export interface RazorpayNativePlugin {
  open(options: JsonMap): Promise<{ response?: unknown }>;
}

/** App lifecycle events: the checkout is an activity of its own, so the app pauses under it. */
export interface AppLifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

export interface RazorpayNativeCheckoutOptions {
  plugin: RazorpayNativePlugin;
  lifecycle: AppLifecycle;
  /** How long after the app is back the plugin may take to answer before the attempt counts as failed. */
  answerGraceMs: number;
}

/** The message when the checkout says nothing of its own (the service shows it to the rider). */
const fallbackMessage = "Payment failed";

const capacitorLifecycle: AppLifecycle = {
  onPause: (listener) => pluginListener(() => App.addListener("pause", listener)),
  onResume: (listener) => pluginListener(() => App.addListener("resume", listener)),
};

interface Attempt {
  handlers: PaymentCheckoutHandlers;
  /** Reported to the handlers (success, error or wallet); a later success is still passed on. */
  reported: boolean;
  stop: Unsubscribe[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The payment data arrives as an object, or as JSON text on plugin builds that stringify it. */
function paymentData(response: unknown): Record<string, unknown> {
  let value = response;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

type Rejection = { kind: "error"; failure: PaymentFailure } | { kind: "wallet"; name: string };

function classify(error: unknown): Rejection {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(message);
  } catch {
    // not JSON: a wallet's name, or some other plain failure
  }
  if (typeof parsed === "object" && parsed !== null) {
    const details = parsed as Record<string, unknown>;
    const inner = (typeof details.error === "object" && details.error) || details;
    const description = text((inner as Record<string, unknown>).description).trim();
    // The plugin does not pass the SDK's numeric code on; 0 stands for "not given".
    return { kind: "error", failure: { code: 0, message: description || fallbackMessage } };
  }
  // Only the external-wallet path rejects with a bare word (the wallet's name, "paytm").
  if (/^[a-z0-9_.-]+$/i.test(message)) return { kind: "wallet", name: message };
  return { kind: "error", failure: { code: 0, message: message.trim() || fallbackMessage } };
}

/**
 * Razorpay's native Android checkout through capacitor-razorpay. Chosen over checkout.js in the
 * web view, which Razorpay does not support there (its popups, UPI intents and success handler need
 * a redirect page of our own); the native SDK handles cards, UPI apps and OTPs itself.
 *
 * The plugin settles nothing when the SDK's error lacks the details it reads, which would leave the
 * pay button busy for good; so when the app is back from the checkout and the plugin has not
 * answered within `answerGraceMs`, the attempt is reported as failed. A success that still comes
 * later is passed on (the payment is verified on the server either way).
 */
export class RazorpayNativeCheckout implements PaymentCheckout {
  private readonly _plugin: RazorpayNativePlugin;
  private readonly _lifecycle: AppLifecycle;
  private readonly _graceMs: number;
  private readonly _attempts = new Set<Attempt>();

  constructor(options?: Partial<RazorpayNativeCheckoutOptions>) {
    this._plugin = options?.plugin ?? registerPlugin<RazorpayNativePlugin>("Checkout");
    this._lifecycle = options?.lifecycle ?? capacitorLifecycle;
    this._graceMs = options?.answerGraceMs ?? 1500;
  }

  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void {
    const attempt: Attempt = { handlers, reported: false, stop: [] };
    this._attempts.add(attempt);
    this._watchReturn(attempt);
    this._plugin.open(options).then(
      (result) => {
        if (!this._attempts.has(attempt)) return;
        const data = paymentData(result?.response);
        this._finish(attempt);
        handlers.onSuccess({
          paymentId: text(data.razorpay_payment_id),
          orderId: text(data.razorpay_order_id),
          signature: text(data.razorpay_signature),
        });
      },
      (error: unknown) => {
        if (!this._attempts.has(attempt) || attempt.reported) return;
        const outcome = classify(error);
        this._finish(attempt);
        if (outcome.kind === "wallet") handlers.onExternalWallet(outcome.name);
        else handlers.onError(outcome.failure);
      },
    );
  }

  clear(): void {
    for (const attempt of this._attempts) for (const stop of attempt.stop) stop();
    this._attempts.clear();
  }

  /** A pause (the checkout opened) then a resume (it closed) with no answer: report a failure. */
  private _watchReturn(attempt: Attempt): void {
    let paused = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    attempt.stop.push(
      this._lifecycle.onPause(() => {
        paused = true;
        if (timer) clearTimeout(timer);
        timer = null;
      }),
      this._lifecycle.onResume(() => {
        if (!paused || attempt.reported) return;
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          if (!this._attempts.has(attempt) || attempt.reported) return;
          attempt.reported = true;
          attempt.handlers.onError({ code: 0, message: fallbackMessage });
        }, this._graceMs);
      }),
      () => {
        if (timer) clearTimeout(timer);
      },
    );
  }

  /** Answered: stop watching the lifecycle; the attempt stays known until `clear`. */
  private _finish(attempt: Attempt): void {
    attempt.reported = true;
    for (const stop of attempt.stop) stop();
    attempt.stop = [];
  }
}
