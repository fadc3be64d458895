// The functions client and the payment checkout, loaded on their first use: nothing of either (nor
// Razorpay's script) is downloaded before the rider chooses to pay online or opens a shared trip.

import { asError } from "../core/asError";
import { LazyPort } from "./lazyPorts";
import type { CloudFunctions, JsonMap, JsonValue, PaymentCheckout, PaymentCheckoutHandlers } from "./ports";

export class LazyCloudFunctions extends LazyPort<CloudFunctions> implements CloudFunctions {
  async call(name: string, data: JsonMap): Promise<JsonValue> {
    return (await this._port.load()).call(name, data);
  }
}

export class LazyPaymentCheckout extends LazyPort<PaymentCheckout> implements PaymentCheckout {
  async prepare(): Promise<void> {
    const checkout = await this._port.load();
    await checkout.prepare?.();
  }

  open(options: JsonMap, handlers: PaymentCheckoutHandlers): void {
    const ready = this._port.current;
    if (ready) {
      ready.open(options, handlers);
      return;
    }
    // Opened without `prepare`: a checkout that cannot load answers as a failed payment.
    this.prepare().then(
      () => this._port.current?.open(options, handlers),
      (error: unknown) => handlers.onError({ code: -1, message: asError(error).message }),
    );
  }

  clear(): void {
    this._port.current?.clear();
  }
}
