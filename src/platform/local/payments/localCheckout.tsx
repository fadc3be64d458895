import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { JsonMap, JsonValue, PaymentCheckout, PaymentCheckoutHandlers } from "../../ports";
import { LocalCheckoutSheet } from "./LocalCheckoutSheet";
import type { LocalRazorpay } from "./localRazorpay";

/** What Razorpay's checkout says when the rider closes it without paying. */
export const checkoutClosedMessage = "Payment cancelled.";

interface Attempt {
  handlers: PaymentCheckoutHandlers;
  done: boolean;
}

function text(options: JsonMap, key: string): string {
  const value: JsonValue | undefined = options[key];
  return typeof value === "string" ? value : "";
}

/**
 * The simulated Razorpay checkout: a sheet over the app with the order's name, description and
 * amount, and "Pay" and "Fail". Pay answers as Razorpay does, with a payment id and the signature of
 * "order_id|payment_id" under the local key secret; Fail and closing the sheet answer with an error.
 * Each open gets exactly one answer.
 */
export class LocalCheckout implements PaymentCheckout {
  private readonly _razorpay: LocalRazorpay;
  private _root: Root | null = null;
  private _host: HTMLElement | null = null;
  private readonly _attempts = new Set<Attempt>();

  constructor(razorpay: LocalRazorpay) {
    this._razorpay = razorpay;
  }

  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void {
    const attempt: Attempt = { handlers, done: false };
    this._attempts.add(attempt);
    const orderId = text(options, "order_id");
    const amount = typeof options.amount === "number" ? options.amount : 0;
    const prefill = options.prefill;
    const contact =
      prefill && typeof prefill === "object" && !Array.isArray(prefill) && typeof prefill.contact === "string"
        ? prefill.contact
        : "";

    const finish = (report: (h: PaymentCheckoutHandlers) => void) => {
      if (attempt.done) return;
      attempt.done = true;
      this._attempts.delete(attempt);
      this._hide();
      report(attempt.handlers);
    };
    const paid = async (forged: boolean) => {
      if (attempt.done) return;
      const paymentId = this._razorpay.newPaymentId();
      const signature = forged ? "0".repeat(64) : await this._razorpay.sign(orderId, paymentId);
      finish((h) => h.onSuccess({ paymentId, orderId, signature }));
    };

    this._show(
      <LocalCheckoutSheet
        request={{
          name: text(options, "name"),
          description: text(options, "description"),
          amount,
          currency: text(options, "currency"),
          contact,
          onPay: () => void paid(false),
          onForge: () => void paid(true),
          onFail: () => finish((h) => h.onError({ code: 0, message: "" })),
          onClose: () => finish((h) => h.onError({ code: 2, message: checkoutClosedMessage })),
        }}
      />,
    );
  }

  /** Forgets every handler and takes the sheet away; nothing is reported any more. */
  clear(): void {
    for (const attempt of this._attempts) attempt.done = true;
    this._attempts.clear();
    this._hide();
  }

  private _show(sheet: ReactNode): void {
    if (!this._host) {
      this._host = document.createElement("div");
      this._host.dataset.localCheckoutHost = "";
      // It stands in for the payment provider's own sheet, whose look is not the app's to set: the
      // journeys' focus-ring check passes over it (axe still reads it).
      this._host.dataset.outsideApp = "";
      document.body.appendChild(this._host);
      this._root = createRoot(this._host);
    }
    this._root?.render(sheet);
  }

  private _hide(): void {
    this._root?.render(null);
  }
}
