// The Cloud Functions of the local backend, run in the page on the local stores with the same cores
// as the deployed functions: the two payment functions and the shared-trip view.

import {
  createRazorpayOrder,
  PaymentError,
  type PaymentRides,
  type RideFields,
  verifyRazorpayPayment,
} from "../../../../functions/src/core/payments";
import { getSharedTrip } from "../../../../functions/src/core/sharedTrip";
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

/** The first ride whose `field` holds `value` (the functions look rides up by order and by token). */
async function rideWhere(documents: DocumentStore, field: string, value: string) {
  const docs = await documents.query({
    collection: "rides",
    where: [{ field, op: "==", value }],
    limit: 1,
  });
  return docs[0];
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
    findByOrder: async (orderId) => (await rideWhere(documents, "razorpay_order_id", orderId))?.id ?? null,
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
          });
        case "getSharedTrip": {
          const answer = await getSharedTrip(sent, {
            rideByToken: async (token) => (await rideWhere(documents, "share_token", token))?.data ?? null,
            driverNode: (driverId) => tree.get(`drivers/${driverId}`),
          });
          return JSON.parse(JSON.stringify(answer)) as JsonValue;
        }
        default:
          throw new BackendError("not-found", `No function named ${name}`);
      }
    } catch (error) {
      if (error instanceof PaymentError) throw new BackendError(error.code, error.message);
      throw error;
    }
  }
}
