// What a rider reads for values that are stored in English and shared with the driver app and the
// back office: vehicle types, ride statuses, payment methods, cancel reasons, who cancelled, issue
// categories, address types and the places of the registration lists. The stored value never changes; only its label is translated. A
// stored text the app does not know (a reason typed by hand, a category added in the back office)
// shows as it was stored.

import type { PaymentMethod, RideStatus, VehicleType } from "../models/enums";
import { englishTranslations } from "./appTranslations";
import { englishCommonTexts } from "./areas/common/english";
import type { TextKey } from "./texts";

/** Anything that looks keys up in the chosen language: the `LocaleProvider`, `useTexts()`'s owner. */
export interface Translator {
  t(key: TextKey): string;
}

type CommonKey = keyof typeof englishCommonTexts;

export const vehicleTypeLabelKeys: Readonly<Record<VehicleType, CommonKey>> = {
  bike: "vehicle_bike",
  auto: "vehicle_auto",
  car: "vehicle_car",
  parcel: "vehicle_parcel",
  tractor: "vehicle_tractor",
};

export const rideStatusLabelKeys: Readonly<Record<RideStatus, CommonKey>> = {
  scheduled: "status_scheduled",
  searching: "status_searching",
  accepted: "status_accepted",
  driverArrived: "status_driver_arrived",
  inProgress: "status_in_progress",
  paymentPending: "status_payment_pending",
  completed: "status_completed",
  cancelled: "status_cancelled",
};

export const paymentMethodLabelKeys: Readonly<Record<PaymentMethod, TextKey>> = {
  cash: "pay_cash_label",
  upi: "pay_online_label",
};

/** The stored texts each kind of value has labels for, keyed by the stored (English) text. */
function byStoredText(keys: readonly TextKey[]): ReadonlyMap<string, TextKey> {
  const english: Readonly<Record<string, string>> = { ...englishTranslations, ...englishCommonTexts };
  return new Map(keys.map((key) => [english[key], key]));
}

const storedTexts = {
  /** The rider's reasons (stored by this app) and the driver's (stored by the driver app). */
  cancelReason: byStoredText([
    "rider_cancel_change_of_plans",
    "rider_cancel_booked_by_mistake",
    "rider_cancel_driver_too_long",
    "rider_cancel_found_another_ride",
    "rider_cancel_fare_too_high",
    "rider_cancel_other",
    "cancel_reason_customer_not_reachable",
    "cancel_reason_customer_asked",
    "cancel_reason_wrong_pickup",
    "cancel_reason_vehicle_issue",
    "cancel_reason_taking_too_long",
    "cancel_reason_other",
  ]),
  cancelledBy: byStoredText(["cancelled_by_customer", "cancelled_by_driver"]),
  ticketCategory: byStoredText([
    "ticket_driver_behavior",
    "ticket_fare_billing",
    "ticket_vehicle_condition",
    "ticket_safety_concern",
    "ticket_app_issue",
    "ticket_other",
  ]),
  addressType: byStoredText(["address_type_home", "address_type_work", "address_type_other"]),
  /** States, talukas and cities of the registration lists (and of the saved addresses made there). */
  place: byStoredText([
    "region_maharashtra",
    "region_delhi",
    "region_karnataka",
    "region_tamil_nadu",
    "region_telangana",
    "region_gujarat",
    "region_rajasthan",
    "region_madhya_pradesh",
    "region_uttar_pradesh",
    "region_west_bengal",
    "region_andhra_pradesh",
    "region_kerala",
    "region_bihar",
    "region_punjab",
    "region_haryana",
    "region_goa",
    "region_yeola",
    "region_nashik",
    "region_malegaon",
    "region_manmad",
    "region_nandgaon",
    "region_baglan",
    "region_kalwan",
    "region_deola",
    "region_niphad",
    "region_sinnar",
    "region_igatpuri",
    "region_dindori",
    "region_peth",
    "region_peint",
    "region_surgana",
    "region_trimbakeshwar",
    "region_trimbak",
    "region_chandvad",
    "region_ozar",
    "region_satana",
    "region_vinchur",
    "region_other",
  ]),
} as const;

export type StoredTextKind = keyof typeof storedTexts;

/** The label key of a stored text of `kind`; null for a text the app has no label for. */
export function storedTextKey(kind: StoredTextKind, stored: string): TextKey | null {
  return storedTexts[kind].get(stored) ?? null;
}

/** The label of a stored text in the chosen language; an unknown text shows as it was stored. */
export function storedTextLabel(locale: Translator, kind: StoredTextKind, stored: string): string {
  const key = storedTextKey(kind, stored);
  return key === null ? stored : locale.t(key);
}

export function vehicleTypeLabel(locale: Translator, type: VehicleType): string {
  return locale.t(vehicleTypeLabelKeys[type]);
}

export function rideStatusLabel(locale: Translator, status: RideStatus): string {
  return locale.t(rideStatusLabelKeys[status]);
}

export function paymentMethodLabel(locale: Translator, method: PaymentMethod): string {
  return locale.t(paymentMethodLabelKeys[method]);
}
