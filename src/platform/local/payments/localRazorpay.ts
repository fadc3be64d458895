// The local stand-in for a Razorpay account: a test key id, a key secret made fresh for each page
// (it never leaves this module's instance and is never stored), order ids, and the signature the
// checkout gives a successful payment. The payment functions check that signature with the same
// core as the deployed ones, so a forged or altered answer fails here exactly as it would there.

import type { CreatedOrder, HmacSha256Hex, RazorpayOrders } from "../../../../functions/src/core/payments";
import { randomHex, randomId } from "../stores/storeSupport";

export const localRazorpayKeyId = "rzp_test_local";

/** HMAC-SHA256 as lower-case hex, with the browser's Web Crypto. */
export const webCryptoHmac: HmacSha256Hex = async (key, message) => {
  const encoder = new TextEncoder();
  const cryptoKey = await globalThis.crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const mac = await globalThis.crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(message));
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, "0")).join("");
};

export class LocalRazorpay {
  readonly keyId = localRazorpayKeyId;
  private readonly _keySecret = randomHex(32);

  /** The Orders API: every order is accepted as asked. */
  readonly orders: RazorpayOrders = {
    create: async (order): Promise<CreatedOrder> => ({
      id: `order_${randomId(14)}`,
      amount: order.amount,
      currency: order.currency,
    }),
  };

  /** The key secret, for the verifying function only. */
  get keySecret(): string {
    return this._keySecret;
  }

  newPaymentId(): string {
    return `pay_${randomId(14)}`;
  }

  /** What Razorpay signs for a successful checkout: "order_id|payment_id" under the key secret. */
  sign(orderId: string, paymentId: string): Promise<string> {
    return webCryptoHmac(this._keySecret, `${orderId}|${paymentId}`);
  }
}
