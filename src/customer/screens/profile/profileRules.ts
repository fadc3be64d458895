// What the profile's edit sheets store, apart from the screens that ask for it.

import { type Message, message } from "../../../shared/localization/texts";
import { AddressModel } from "../../../shared/models/address";
import type { ProfileChanges } from "../../../shared/services/firestoreService";

/** Longest texts the fields take; the store refuses a name past 100 characters, so each half stays under. */
export const fieldLimits = {
  firstName: 40,
  lastName: 40,
  email: 254,
  street: 300,
  taluka: 100,
  city: 100,
  pincode: 6,
} as const;

export const addressTypes = ["Home", "Work", "Other"] as const;

/**
 * The writes of a saved name or e-mail edit, or null when nothing is to be written (an empty or
 * blank text). `other` is the half of the name the screen showed when the row was tapped.
 */
export function profileChangesFor(
  field: "firstName" | "lastName" | "email",
  typed: string,
  other: string,
): ProfileChanges | null {
  const value = typed.trim();
  if (value === "") return null;
  switch (field) {
    case "firstName":
      return { firstName: value, name: `${value} ${other}`.trim() };
    case "lastName":
      return { lastName: value, name: `${other} ${value}`.trim() };
    case "email":
      // The e-mail's form is not checked here: the rider may keep what registration would refuse.
      return { email: value };
  }
}

export interface AddressFields {
  type: string;
  street: string;
  taluka: string;
  city: string;
  pincode: string;
}

/** The address to store, or the message why not. Emptied optional fields are left out of the document. */
export function addressFrom(id: string, fields: AddressFields): AddressModel | { error: Message } {
  const city = fields.city.trim();
  if (city === "") return { error: message("address_city_missing") };
  return new AddressModel({
    id,
    type: fields.type,
    street: fields.street.trim(),
    taluka: fields.taluka.trim(),
    city,
    pincode: fields.pincode.trim(),
  });
}
