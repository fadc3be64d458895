/**
 * English texts of the account screens: ride history and ride detail, the profile with its edit
 * sheets and address book, and the issue report. Loaded on demand with those screens
 * (`loadTexts("common", "account")`). Texts of the agreed table are used from there, not repeated
 * here: "My Rides" is `common_my_rides`, "Ride Details" `ride_detail_title`, "Fare Breakdown",
 * "Total Paid", "Vehicle", "Cancelled by" and "Reason" the other `ride_detail_*` keys, "Booking fee"
 * `fare_recap_booking_fee`, "Pickup" / "Drop" the `ride_*_fallback` keys, "Cash" `pay_cash_label`,
 * "Save", "Cancel" and "Done" the `common_*` keys. The profile's field names ("First Name", "City")
 * are common: registration shows them too.
 */
export const englishAccountTexts = {
  // Ride history
  history_loading: "Loading your rides",
  history_load_failed: "Could not load your rides",
  history_empty: "No rides yet",
  /** Read first on a card, before its own texts ("Auto ride, 5/3/2025 · 09:07 ..."). */
  history_card_vehicle: "{vehicle} ride,",
  /** Read last on a running ride's card: a tap shows it on the home map. */
  history_card_live: "live: resume",
  /** `date` comes formatted ("6/3/2025 · 18:30"). */
  history_scheduled_date: "{date} (scheduled)",
  history_hourly_hire: "{hours} hr hire",
  // Ride detail (and the issue report's header)
  account_ride_id: "Ride ID: {id}",
  /** `distance` comes formatted ("4.2 km"). */
  detail_base_fare: "Base fare ({distance})",
  detail_base_fare_minutes: "Base fare ({distance} · {minutes} min)",
  /** `surge` comes formatted ("1.3×"). */
  detail_surge: "Surge ({surge})",
  detail_promo: "Promo",
  detail_promo_code: "Promo ({code})",
  detail_driver: "Driver",
  detail_payment_method: "Payment method",
  detail_your_rating: "Your rating",
  /** Over the rider's own feedback. */
  detail_you: "You",
  detail_need_help: "Need help with this ride?",
  // Profile
  profile_photo: "Profile photo",
  profile_photo_change: "Change profile photo",
  profile_photo_uploading: "Uploading photo",
  profile_photo_uploading_choose: "Uploading photo, choose another",
  profile_photo_failed: "Could not update your photo. Please try again.",
  profile_photo_unreadable: "That file is not a photo we can read. Please choose a JPEG or PNG image.",
  profile_gallery_failed: "Could not open your photos. Please try again.",
  profile_set_name: "Set your name",
  profile_phone: "Phone",
  profile_verified: "Verified",
  profile_add_email: "Add Email",
  profile_optional: "Optional",
  profile_email_address: "Email Address",
  /** A row's name for a screen reader: "First Name: Meena. Edit". */
  profile_row_edit: "{label}: {value}. Edit",
  // Edit sheets
  profile_enter: "Enter {label}",
  profile_saving: "Saving",
  profile_save_failed: "Could not save your changes. Please try again.",
  // Address book
  address_book_title: "ADDRESS BOOK",
  address_add_new: "Add New Address",
  /** `type` is the address type's label ("Work"). */
  address_edit_named: "Edit {type} address",
  address_delete_named: "Delete {type} address",
  address_delete_title: "Delete this address?",
  address_delete: "Delete",
  address_delete_failed: "Could not delete the address. Please try again.",
  address_add_title: "Add Address",
  address_edit_title: "Edit Address",
  address_type_group: "Address type",
  address_street: "Street / Area / Locality",
  address_save: "Save Address",
  address_city_missing: "City is required",
  address_save_failed: "Could not save the address. Please try again.",
  // Report an issue
  report_what_wrong: "What went wrong?",
  report_describe: "Describe the issue",
  report_placeholder: "Tell us what happened...",
  report_characters_left: "{count} characters left",
  report_character_left: "1 character left",
  report_description_cut: "Only the first {max} characters fit; the rest was left out.",
  report_submit: "Submit Report",
  report_sending: "Sending report",
  report_describe_missing: "Please describe the issue",
  report_failed_title: "Couldn't submit report",
  report_failed_message: "Something went wrong sending your report. Please try again.",
  report_submitted: "Report submitted",
  report_submitted_message: "Our support team will review this and get back to you.",
} as const satisfies Record<string, string>;
