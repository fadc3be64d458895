import type { JsonMap, JsonValue } from "../../core/json";
import { defaultBackend } from "../../platform/backend";
import type { CloudFunctions, PaymentCheckout } from "../../platform/ports";

/** An order as the server made it; the checkout is opened with it unchanged. */
export interface RazorpayOrder {
  orderId: string;
  /** In the currency's smallest unit (paise), as the server computed it. */
  amount: number;
  currency: string;
  /** The key id the checkout must use; supplied by the server, never stored in the app. */
  keyId: string;
}

export interface RazorpayOpenRequest {
  email: string | null;
  phone: string;
  description: string;
  onError: (message: string) => void;
  onSuccess: (paymentId: string, orderId: string, signature: string) => void;
  order: RazorpayOrder;
}

const paymentFailed = "Payment failed";

function isMap(value: JsonValue): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function field<T>(result: JsonMap, key: string, check: (value: unknown) => value is T, kind: string): T {
  const value = result[key];
  if (!check(value)) throw new Error(`createRazorpayOrder: "${key}" is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * The client of the two payment functions ("createRazorpayOrder", "verifyRazorpayPayment") and of
 * the Razorpay checkout. One per screen: `dispose` detaches it from the checkout, after which late
 * answers of a checkout it opened are dropped.
 */
export class RazorpayService {
  private readonly _functions: CloudFunctions;
  private readonly _checkout: PaymentCheckout;
  private _disposed = false;

  constructor(
    functions: CloudFunctions = defaultBackend().functions,
    checkout: PaymentCheckout = defaultBackend().checkout,
  ) {
    this._functions = functions;
    this._checkout = checkout;
  }

  /** Fails on a failed call, a result that is not a map, or a field of the wrong kind. */
  async createOrder(rideId: string): Promise<RazorpayOrder> {
    const result = await this._functions.call("createRazorpayOrder", { rideId });
    if (!isMap(result)) throw new Error("createRazorpayOrder: the result is not a map");
    return {
      orderId: field(result, "orderId", isText, "a text"),
      amount: field(result, "amount", isWhole, "a whole number"),
      currency: field(result, "currency", isText, "a text"),
      keyId: field(result, "keyId", isText, "a text"),
    };
  }

  /**
   * Opens the checkout for the order; fails when the checkout cannot be loaded (its script did not
   * download), before anything is shown. Each checkout's answers reach the callbacks of the `open`
   * that started it, once; the external-wallet answer is received and ignored.
   */
  async open({ email, phone, description, onError, onSuccess, order }: RazorpayOpenRequest): Promise<void> {
    await this._checkout.prepare?.();
    if (this._disposed) return;
    const prefill: JsonMap = { contact: phone };
    if (email) prefill.email = email;
    const options: JsonMap = {
      key: order.keyId,
      order_id: order.orderId,
      amount: order.amount,
      currency: order.currency,
      name: "Tavrin",
      description,
      prefill,
    };
    this._checkout.open(options, {
      onSuccess: (response) => {
        if (this._disposed) return;
        onSuccess(response.paymentId ?? "", response.orderId ?? "", response.signature ?? "");
      },
      onError: (failure) => {
        if (this._disposed) return;
        onError(failure.message ? failure.message : paymentFailed);
      },
      onExternalWallet: () => {},
    });
  }

  /** True only when the server answers {"verified": true}; every failure is false, never an error. */
  async verifyPayment(
    orderId: string,
    paymentId: string,
    rideId: string,
    signature: string,
  ): Promise<boolean> {
    try {
      const result = await this._functions.call("verifyRazorpayPayment", {
        rideId,
        orderId,
        paymentId,
        signature,
      });
      return isMap(result) && result.verified === true;
    } catch {
      return false;
    }
  }

  /** Removes the checkout's handlers; answers arriving later are dropped. */
  dispose(): void {
    this._disposed = true;
    this._checkout.clear();
  }
}
