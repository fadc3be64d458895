/**
 * English texts of the ride: the tracking screen with its SOS sheet and trip sharing, the completion
 * screen (payment, its dialogs, the receipt and the rating) and the page behind a shared trip link.
 * Loaded on demand with those screens (`loadTexts("ride")`). Texts of the agreed table are used from
 * there: "To: {n}", "Pickup" / "Drop" / "Destination" (`ride_*_fallback`), the payment view's
 * `pay_*` keys, "Vehicle" (`ride_detail_vehicle`), "Distance", "Surge" and "Booking fee"
 * (`fare_recap_*`), "Rate your driver", "Done", "OK".
 */
export const englishRideTexts = {
  // Tracking screen
  ride_loading: "Loading ride",
  ride_map: "Ride map",
  /** `status` a ride status label, `minutes` the driver's time to the drop. */
  ride_status_eta: "{status} · {minutes} min",
  ride_call_driver: "Call driver",
  // Sharing the trip; the message goes to whoever the rider shares it with
  ride_share_trip: "Share trip",
  ride_share_subject: "My ride - Tavrin",
  /** `driver` the driver's name, `link` the public tracking link. */
  ride_share_message: "Track my ride with {driver}: {link}",
  /** `vehicle` the vehicle's number. */
  ride_share_message_vehicle: "Track my ride with {driver} ({vehicle}): {link}",
  ride_share_message_no_driver: "Track my ride with my driver: {link}",
  ride_share_message_no_driver_vehicle: "Track my ride with my driver ({vehicle}): {link}",
  ride_share_copied: "Trip link copied. Paste it to share your ride.",
  ride_share_failed_title: "Couldn't share ride",
  ride_share_failed_message: "Something went wrong creating the share link. Please try again.",
  // SOS button and sheet
  sos_button: "SOS",
  sos_title: "Emergency",
  sos_trip_details: "Your trip details",
  /** Each value is "—" when the ride has none. */
  sos_driver: "Driver: {name}",
  sos_vehicle: "Vehicle: {number}",
  sos_going_to: "Going to: {place}",
  sos_call_emergency: "Call Police / Emergency (112)",
  sos_call_support: "Call Tavrin Support",
  ride_dialer_failed: "Could not open the dialer to call {number}",
  // Payment view and its dialogs
  pay_method_group: "Payment method",
  pay_choice_failed: "Couldn't change how you pay. Please try again.",
  // A ride the server has already marked paid, finishing on this phone
  pay_finishing: "Finishing your ride...",
  pay_finish_failed: "Couldn't finish your ride. Please try again.",
  /** What the checkout shows the ride as; `vehicle` a vehicle type's label. */
  pay_description: "{vehicle} ride - Tavrin",
  pay_start_failed_title: "Couldn't start payment",
  pay_start_failed_message:
    "Something went wrong opening the payment screen. Please try again, or pay with cash instead.",
  pay_not_verified_title: "Payment not verified",
  pay_not_verified_message:
    "We couldn't confirm this payment went through. Please try again, or pay with cash instead.",
  pay_failed_title: "Payment failed",
  /** The checkout failed without saying why. */
  pay_failed_message: "Payment failed You can pay with cash instead.",
  /** The rider closed the checkout. */
  pay_cancelled_message: "Payment cancelled. You can pay with cash instead.",
  /** `reason` the payment provider's own words, as it gave them. */
  pay_failed_reason: "{reason} You can pay with cash instead.",
  // Receipt
  receipt_trip_time: "Trip time",
  receipt_minutes: "{minutes} min",
  receipt_no_distance: "0 km",
  /** `code` the promo code as the rider typed it. */
  receipt_promo: "Promo ({code})",
  receipt_total: "Total Fare",
  receipt_payment: "Payment",
  receipt_paid_online: "Paid online",
  receipt_paid_cash: "Paid cash",
  // Rating
  rating_empty: "Empty",
  rating_star_1: "1 Star",
  rating_star_2: "2 Stars",
  rating_star_3: "3 Stars",
  rating_star_4: "4 Stars",
  rating_star_5: "5 Stars",
  rating_feedback: "Feedback",
  rating_failed: "Couldn't save your rating. Please try again.",
  // The page behind a shared trip link (the viewer need not be signed in)
  share_page_map: "Shared trip map",
  share_page_loading: "Loading the shared trip",
  share_page_retrying: "Can't reach the trip right now. Trying again...",
  share_page_ended: "This trip link has ended or is not valid",
  // Under the ended notice on the local demo, whose rides live in the browser that booked them
  share_page_demo_note:
    "On this demo, rides are kept in the browser that booked them: a trip link opens only in that browser, in any tab, while the ride is on.",
  share_page_caption: "Shared trip · Tavrin",
  share_page_finding_driver: "Finding a driver",
  share_page_connection_lost: "Connection lost. Showing the last known position.",
} as const satisfies Record<string, string>;
