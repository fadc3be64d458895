/**
 * English texts of the registration and disabled-account screens, loaded with their routes
 * (`loadTexts("common", "registration")`); the screens read them through `signInText` like the other
 * sign-in texts. "{n}" is replaced by the screen. The field names the profile shows too ("First
 * Name", "City"), the lists' places and the address types are common.
 */
export const englishRegistrationTexts = {
  disabled_title: "Your account has been disabled",
  disabled_message: "Kindly contact admin for support.",
  disabled_call: "Call {n}",
  disabled_dialer_failed: "Could not open the dialer. Call {n} directly.",
  disabled_sign_out: "Sign out",
  registration_title: "Complete Profile",
  registration_heading: "Tell us about yourself",
  registration_create_account: "Create Account",
  registration_personal_details: "Personal Details",
  registration_address_details: "Address Details",
  registration_address_note: "Optional — you can add or edit this later",
  registration_optional: "(Optional)",
  registration_select: "Select {n}",
  registration_street: "Street / Area",
  registration_state: "State",
  registration_address_type: "Address Type",
  registration_required: "Required",
  registration_invalid_email: "Enter a valid email",
  registration_pincode_digits: "6 digits",
  registration_failed: "Registration failed",
  registration_agreement: "I agree to the Terms & Conditions and Privacy Policy",
  registration_agree_label: "I agree to the terms",
  registration_terms: "Terms & Conditions",
  registration_privacy: "Privacy Policy",
  registration_profile_unreadable:
    "We couldn't read your saved profile. Please enter your details again; the rest of your account stays as it is.",
} as const satisfies Record<string, string>;
