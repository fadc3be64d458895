/*
 * Checks that texts stored in English get a label in the rider's language and that the English
 * labels match the stored wording. The first test runs the lists the screens offer through the key
 * lookup. The other two build a real locale provider with the common texts loaded and compare what
 * the label functions return.
 */
import { describe, expect, it } from "vitest";
import {
  addressTypeOptions,
  cityOptions,
  stateOptions,
  talukaOptions,
} from "../../customer/screens/auth/registrationOptions";
import { cancelReasons } from "../../customer/screens/home/widgets/cancelReasonDialog";
import { issueCategories } from "../../customer/screens/support/ReportIssueScreen";
import { LocalPreferences, MemoryStorage } from "../../platform/local/device/localPreferences";
import { AppLanguage, RideStatusExt, rideStatuses, VehicleTypeExt, vehicleTypes } from "../models/enums";
import {
  paymentMethodLabel,
  rideStatusLabel,
  type StoredTextKind,
  storedTextKey,
  storedTextLabel,
  vehicleTypeLabel,
} from "./displayLabels";
import { LocaleProvider } from "./localeProvider";

/**
 * Each call gets its own in-memory storage, so a language set by one test cannot reach another.
 * Both steps are awaited, so the provider is handed over only once they have finished.
 */
async function localeIn(language: AppLanguage): Promise<LocaleProvider> {
  const locale = new LocaleProvider(new LocalPreferences(new MemoryStorage()));
  await locale.loadTexts("common");
  await locale.setLanguage(language);
  return locale;
}

describe("labels of stored values", () => {
  it.each<[StoredTextKind, readonly string[]]>([
    ["cancelReason", cancelReasons],
    ["ticketCategory", issueCategories],
    ["addressType", addressTypeOptions],
    ["place", [...stateOptions, ...talukaOptions, ...cityOptions]],
    // Written by the ride service and by the driver app.
    ["cancelledBy", ["customer", "driver"]],
  ])("has one for every %s the apps store", (kind, stored) => {
    // A list entry whose wording differs from the English label table has no key, and the lookup
    // gives null. The text is passed as the message because the loop stops at the first failure
    // and the test title names only the kind.
    for (const text of stored) expect(storedTextKey(kind, text), text).not.toBeNull();
  });

  it("shows stored values in the chosen language, and unknown ones as they were stored", async () => {
    const marathi = await localeIn(AppLanguage.marathi);
    // The last entry matches no cancel reason, so its key is null and the text comes back
    // untouched.
    expect([
      vehicleTypeLabel(marathi, "auto"),
      rideStatusLabel(marathi, "driverArrived"),
      paymentMethodLabel(marathi, "cash"),
      storedTextLabel(marathi, "cancelReason", "Driver taking too long"),
      // The driver app's reasons are the agreed table's texts.
      storedTextLabel(marathi, "cancelReason", "Customer not reachable"),
      storedTextLabel(marathi, "cancelledBy", "driver"),
      storedTextLabel(marathi, "ticketCategory", "Fare / billing issue"),
      storedTextLabel(marathi, "addressType", "Work"),
      storedTextLabel(marathi, "cancelReason", "Bus aali, mhanun"),
    ]).toEqual([
      "ऑटो",
      "ड्रायव्हर पोहोचला आहे",
      "रोख",
      "ड्रायव्हरला खूप वेळ लागत आहे",
      "ग्राहकाशी संपर्क होत नाही",
      "ड्रायव्हर",
      "भाडे / बिलाची अडचण",
      "काम",
      "Bus aali, mhanun",
    ]);
  });

  it("in English reads exactly as the stored value and the models' labels", async () => {
    const english = await localeIn(AppLanguage.english);
    expect(vehicleTypes.map((type) => vehicleTypeLabel(english, type))).toEqual(
      vehicleTypes.map(VehicleTypeExt.label),
    );
    expect(rideStatuses.map((status) => rideStatusLabel(english, status))).toEqual(
      rideStatuses.map(RideStatusExt.label),
    );
    // An unknown text also comes back unchanged, so whether the screen's reasons have keys at all
    // is settled by the first test.
    for (const reason of [...cancelReasons, "Customer not reachable"]) {
      expect(storedTextLabel(english, "cancelReason", reason)).toBe(reason);
    }
  });
});
