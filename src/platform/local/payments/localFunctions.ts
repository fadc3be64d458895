// The Cloud Functions of the local backend, run in the page on the local stores with the same cores
// as the deployed functions: the two payment functions and the shared-trip view.

import {
  createRazorpayOrder,
  PAYMENT_ORDERS,
  PaymentError,
  type PaymentRides,
  type RideFields,
  verifyRazorpayPayment,
} from "../../../../functions/src/core/payments";
import { getSharedTrip, SharedTripArgumentError } from "../../../../functions/src/core/sharedTrip";
import {
  BackendError,
  type CloudFunctions,
  type DocumentStore,
  type JsonMap,
  type JsonValue,
  type TreeStore,
} from "../../ports";
import type { LocalRazorpay } from "./localRazorpay";
import { webCryptoHmac } from "./localRazorpay";

export interface LocalFunctionsOptions {
  documents: DocumentStore;
  tree: TreeStore;
  razorpay: LocalRazorpay;
  /** The signed-in user's id, as a callable function's context would carry it. */
  callerUid: () => string | null;
  clock: () => number;
}

/** The rides collection for the payment core, on the local document store. */
export function localPaymentRides(documents: DocumentStore): PaymentRides {
  return {
    get: (rideId) => documents.get(`rides/${rideId}`),
    change: (rideId, decide) =>
      documents.runTransaction(`rides/${rideId}`, (current) => ({
        update: decide(current) as RideFields | null,
        result: undefined,
      })),
    orderOf: async (orderId) => {
      const record = await documents.get(`${PAYMENT_ORDERS}/${orderId}`);
      return typeof record?.ride_id === "string" && typeof record.amount === "number"
        ? { rideId: record.ride_id, amount: record.amount }
        : null;
    },
    recordOrder: (orderId, order) =>
      documents.set(`${PAYMENT_ORDERS}/${orderId}`, { ride_id: order.rideId, amount: order.amount }),
  };
}

export class LocalCloudFunctions implements CloudFunctions {
  private readonly _options: LocalFunctionsOptions;
  private readonly _rides: PaymentRides;

  constructor(options: LocalFunctionsOptions) {
    this._options = options;
    this._rides = localPaymentRides(options.documents);
  }

  async call(name: string, data: JsonMap): Promise<JsonValue> {
    const { razorpay, callerUid, clock, documents, tree } = this._options;
    // Arguments travel as JSON, as they would over the network.
    const sent: unknown = JSON.parse(JSON.stringify(data));
    const call = { uid: callerUid(), data: sent };
    try {
      switch (name) {
        case "createRazorpayOrder":
          return {
            ...(await createRazorpayOrder(call, {
              rides: this._rides,
              orders: razorpay.orders,
              keyId: razorpay.keyId,
            })),
          };
        case "verifyRazorpayPayment":
          return await verifyRazorpayPayment(call, {
            rides: this._rides,
            hmac: webCryptoHmac,
            keySecret: razorpay.keySecret,
            now: clock,
            // The deployed function logs it for the back office; here the console is that log.
            warn: (message, details) => console.warn(message, details),
          });
        case "getSharedTrip": {
          const answer = await getSharedTrip(sent, {
            shareRecord: (token) => documents.get(`share_tokens/${token}`),
            ride: (rideId) => documents.get(`rides/${rideId}`),
            ridesHoldingToken: (token) =>
              documents.query({
                collection: "rides",
                where: [{ field: "share_token", op: "==", value: token }],
                limit: 2,
              }),
            keepShareRecord: async (token, record) => {
              const path = `share_tokens/${token}`;
              const stored = await documents.get(path);
              if (stored !== null) return stored;
              await documents.set(path, record as JsonMap);
              return record;
            },
            now: clock,
            driverNode: (driverId) => tree.get(`drivers/${driverId}`),
          });
          return JSON.parse(JSON.stringify(answer)) as JsonValue;
        }
        default:
          throw new BackendError("not-found", `No function named ${name}`);
      }
    } catch (error) {
      if (error instanceof PaymentError || error instanceof SharedTripArgumentError) {
        throw new BackendError(error.code, error.message);
      }
      throw error;
    }
  }
}
