/**
 * English texts of the registration and disabled-account screens, loaded with their routes
 * (`loadTexts("registration")`); the screens read them through `signInText` like the other sign-in
 * texts. "{n}" is replaced by the screen.
 */
export const englishRegistrationTexts = {
  disabled_title: "Your account has been disabled",
  disabled_message: "Kindly contact admin for support.",
  disabled_sign_out: "Sign out",
  registration_title: "Complete Profile",
  registration_heading: "Tell us about yourself",
  registration_create_account: "Create Account",
  registration_personal_details: "Personal Details",
  registration_address_details: "Address Details",
  registration_address_note: "Optional — you can add or edit this later",
  registration_optional: "(Optional)",
  registration_select: "Select {n}",
  registration_first_name: "First Name",
  registration_last_name: "Last Name",
  registration_email: "Email",
  registration_street: "Street / Area",
  registration_state: "State",
  registration_taluka: "Taluka",
  registration_city: "City",
  registration_pincode: "Pincode",
  registration_address_type: "Address Type",
  registration_agreement: "I agree to the Terms & Conditions and Privacy Policy",
  registration_agree_label: "I agree to the terms",
  registration_terms: "Terms & Conditions",
  registration_privacy: "Privacy Policy",
  registration_profile_unreadable:
    "We couldn't read your saved profile. Please enter your details again; the rest of your account stays as it is.",
} as const satisfies Record<string, string>;
