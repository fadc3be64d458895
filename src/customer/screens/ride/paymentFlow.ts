// The online payment of the completion screen, apart from its view: order → checkout → verification
// → completion, with every late answer of a closed screen dropped. The payment code (the service and
// the adapters behind it) downloads only when the rider chooses to pay online.

import { vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import { type Message, message } from "../../../shared/localization/texts";
import type { RideModel } from "../../../shared/models/ride";
import type { RazorpayService } from "../../services/razorpayService";

type Texts = Pick<LocaleProvider, "t">;

export function paymentDescription(ride: RideModel, texts: Texts): string {
  return texts.t("pay_description", { vehicle: vehicleTypeLabel(texts, ride.vehicleType) });
}

/**
 * The checkouts' own English for a failure without a reason of the provider's and for a checkout the
 * rider closed (the web and native checkouts and the local one say the same), by the text shown for it.
 */
export const checkoutFailures: ReadonlyMap<string, Message> = new Map([
  ["Payment failed", message("pay_failed_message")],
  ["Payment cancelled.", message("pay_cancelled_message")],
]);

/** What the Payment failed dialog says: the checkout's reason, and that cash is still possible. */
export function paymentFailedMessage(reason: string): Message {
  return checkoutFailures.get(reason) ?? message("pay_failed_reason", { reason });
}

export interface PaymentFlowHost {
  isMounted(): boolean;
  setPaying(paying: boolean): void;
  showError(title: string, message: string): void;
  /** The signed-in user's e-mail; null when no user record is loaded. */
  email(): string | null;
  /** RideProvider.completeOnlinePayment. */
  completeOnlinePayment(): Promise<void>;
  /** The screen's texts, in the language of the moment. */
  texts: Texts;
}

/** One per screen: the service is made on the first online payment and disposed with the screen. */
export class PaymentFlow {
  private readonly _host: PaymentFlowHost;
  private readonly _loadService: () => Promise<RazorpayService>;
  private _service: Promise<RazorpayService> | null = null;
  private _disposed = false;

  constructor(host: PaymentFlowHost, loadService: () => Promise<RazorpayService> = defaultService) {
    this._host = host;
    this._loadService = loadService;
  }

  /** Starts fetching the payment code (the rider has chosen to pay online). */
  preload(): void {
    this._serviceNow().catch(() => {});
  }

  private _serviceNow(): Promise<RazorpayService> {
    this._service ??= this._loadService().catch((error: unknown) => {
      this._service = null;
      throw error;
    });
    return this._service;
  }

  /** `_payOnline`: ends once the checkout is open; its answers arrive through the callbacks. */
  async payOnline(ride: RideModel): Promise<void> {
    const host = this._host;
    host.setPaying(true);
    try {
      // Already marked paid by the server (the app closed between verifying and completing): there is
      // nothing left to charge, only the completion to write.
      if (ride.isPaid) {
        await this._complete();
        return;
      }
      const service = await this._serviceNow();
      const order = await service.createOrder(ride.id);
      if (!host.isMounted() || this._disposed) return;
      await service.open({
        email: host.email(),
        phone: ride.customerPhone,
        description: paymentDescription(ride, host.texts),
        order,
        onError: (message) => {
          if (!host.isMounted()) return;
          host.setPaying(false);
          host.showError(host.texts.t("pay_failed_title"), host.texts.t(paymentFailedMessage(message)));
        },
        onSuccess: (paymentId, orderId, signature) =>
          void this._verify(service, ride, paymentId, orderId, signature),
      });
    } catch (error) {
      console.error(`RideCompleteScreen._payOnline: ${String(error)}`);
      if (!host.isMounted()) return;
      host.setPaying(false);
      host.showError(host.texts.t("pay_start_failed_title"), host.texts.t("pay_start_failed_message"));
    }
  }

  private async _verify(
    service: RazorpayService,
    ride: RideModel,
    paymentId: string,
    orderId: string,
    signature: string,
  ): Promise<void> {
    const host = this._host;
    const verified = await service.verifyPayment(orderId, paymentId, ride.id, signature);
    if (!host.isMounted()) return;
    if (!verified) {
      host.setPaying(false);
      host.showError(host.texts.t("pay_not_verified_title"), host.texts.t("pay_not_verified_message"));
      return;
    }
    await this._complete();
  }

  /** The ride turns completed when the update comes back through the followed ride. */
  private async _complete(): Promise<void> {
    try {
      await this._host.completeOnlinePayment();
    } catch (error) {
      // The payment is recorded on the server; tapping Pay again writes the completion again.
      console.error(`RideCompleteScreen.completeOnlinePayment: ${String(error)}`);
    }
    if (this._host.isMounted()) this._host.setPaying(false);
  }

  dispose(): void {
    this._disposed = true;
    this._service?.then((service) => service.dispose()).catch(() => {});
  }
}

async function defaultService(): Promise<RazorpayService> {
  const { RazorpayService } = await import("../../services/razorpayService");
  return new RazorpayService();
}
