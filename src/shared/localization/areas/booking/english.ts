/**
 * English texts of the booking screens: home and its sheets, the search screen, the map picker, the
 * vehicle selector with its schedule and promo parts, and the searching, driver-found and cancel
 * sheets. Loaded on demand with those screens (`loadTexts("booking")`). Texts of the agreed table
 * (appTranslations.ts) are used from there, not repeated here: "Cash" is `pay_cash_label`, "Search
 * destination..." `home_search_destination`, "Pickup" / "Drop" / "Destination" the `ride_*_fallback`
 * keys, "Distance" and "Booking fee" the `fare_recap_*` keys.
 */
export const englishBookingTexts = {
  // Home
  home_my_location: "My location",
  home_locating: "Locating",
  home_profile: "Profile",
  home_profile_named: "Profile: {name}",
  home_pickup_named: "Pickup: {address}",
  home_booking_your_ride: "Booking your ride",
  // A booking kept on the phone while the link is down; it is sent once the link is back
  home_waiting_for_network: "Waiting for network…",
  home_cancel_booking: "Cancel booking",
  home_schedule_failed: "Could not schedule your ride. Please try again.",
  home_cancel_failed: "Could not cancel the ride. Please try again.",
  home_cancel_too_late: "This ride can no longer be cancelled: the trip has already started.",
  /** `date` "5/3" (day/month), `time` "09:05". */
  home_ride_scheduled: "Ride scheduled for {date} at {time}",
  nearby_hospital_title: "Nearby Hospital",
  nearby_market_title: "Nearby Market",
  nearby_bus_stand_title: "Nearby Bus Stand",
  same_location_title: "Same Location",
  /** The line break is where the English breaks its two lines; the other languages need none. */
  same_location_message:
    "Your pickup and destination appear to be\nthe same place. Please choose a different destination.",
  same_location_change: "Change Destination",
  sheet_resize: "Resize the sheet",
  // Search
  search_title_pickup: "Set Pickup Location",
  search_title_drop: "Where to?",
  search_placeholder_pickup: "Search pickup location...",
  search_field_pickup: "Search pickup location",
  search_field_drop: "Search destination",
  search_clear: "Clear",
  search_no_results: "No results found.",
  search_try_spelling: "Try a different spelling.",
  search_use_current: "Use Current Location",
  search_gps_location: "GPS location",
  search_set_on_map: "Set Location on Map",
  search_drop_pin: "Drop a pin exactly where you want",
  search_recent: "Recent",
  search_popular: "Popular Places",
  search_this_location: "This location",
  out_of_area_title: "Not Serviceable Right Now",
  out_of_area_message_pickup:
    '"{address}" isn\'t currently serviceable as a pickup. This area has been turned off by the admin - please try a different location, or contact support if you think this is a mistake.',
  out_of_area_message_drop:
    '"{address}" isn\'t currently serviceable as a destination. This area has been turned off by the admin - please try a different location, or contact support if you think this is a mistake.',
  out_of_area_choose_pickup: "Choose a Different Pickup",
  out_of_area_choose_drop: "Choose a Different Destination",
  // Map picker
  picker_locating: "Locating address...",
  picker_unknown: "Unknown location",
  picker_title_pickup: "Set pickup on map",
  picker_title_drop: "Set destination on map",
  picker_confirm: "Confirm This Location",
  // Vehicle selector
  vehicle_choose: "Choose a vehicle",
  vehicle_group: "Vehicle",
  vehicle_when: "When",
  vehicle_ride_now: "Ride now",
  vehicle_schedule_hourly: "Schedule (hourly)",
  vehicle_payment_method: "Payment method",
  /** `fare` comes formatted ("₹120"). */
  vehicle_book: "Book {vehicle} — {fare}",
  vehicle_schedule: "Schedule {vehicle} — {fare}",
  vehicle_button_working: "{label} (working)",
  // The main button while the trip has no pickup (the device position was not found)
  vehicle_no_pickup_book: "Choose a pickup to book",
  vehicle_no_pickup_schedule: "Choose a pickup to schedule",
  vehicle_tile: "{vehicle}, {fare}, {minutes} min away",
  vehicle_minutes_away: "{minutes} min away",
  /** `surge` comes formatted ("1.3×"). */
  vehicle_high_demand: "{surge} high demand",
  route_change_pickup: "Change pickup",
  route_change_drop: "Change drop",
  route_row: "{label}: {place}",
  /** `distance` comes formatted ("12.4 km"). */
  route_trip_minutes: "{distance} · ~{minutes} min trip",
  schedule_pick: "Pick pickup date & time",
  schedule_duration: "Duration",
  schedule_fewer_hours: "Fewer hours",
  schedule_more_hours: "More hours",
  schedule_hour_one: "{hours} hr",
  schedule_hours: "{hours} hrs",
  schedule_date_title: "Pickup date",
  schedule_time_title: "Pickup time",
  fare_breakdown: "Fare breakdown",
  fare_surge_badge: "{surge} surge",
  fare_base: "Base fare",
  fare_time: "Time",
  /** `surge` comes formatted, one decimal as on the badges ("1.3×"). */
  fare_surge_row: "Surge ({surge})",
  fare_promo_row: "Promo ({code})",
  fare_total: "Total",
  promo_you_save: "You save {amount} on this ride",
  promo_remove: "Remove promo code",
  promo_have_code: "Have a promo code?",
  promo_example: "e.g. {code}",
  promo_field: "Promo code",
  promo_apply: "Apply",
  // The ride controller's answers to a promo code and a booking
  promo_invalid: "Invalid promo code",
  /** `amount` in whole rupees, without the sign. */
  promo_minimum_fare: "Needs a minimum fare of ₹{amount}",
  promo_expired: "This code has expired",
  promo_used_up: "This code has been fully redeemed",
  promo_inactive: "This code is no longer active",
  // Asked when a booking was refused because its code ran out or ended since it was applied
  promo_refusal_question: "Your ride is not booked yet. Book it without {code}?",
  promo_refusal_book: "Book without code — {fare}",
  promo_refusal_not_now: "Not now",
  booking_failed: "Could not book your ride. Please try again.",
  driver_cancelled_notice: "Your driver cancelled the ride. Looking for another driver...",
  // Searching sheet
  searching_message_1: "Finding nearby drivers...",
  searching_message_2: "Matching you with a rider...",
  searching_message_3: "Checking the best routes...",
  searching_message_4: "Almost there...",
  searching_taking_long: "This is taking longer than usual. You can keep waiting, cancel, or get help.",
  searching_need_help: "Need help?",
  trip_pickup_fallback: "Pickup location",
  // Driver-found sheet
  driver_call_failed: "Could not open the dialer to call the driver",
  driver_call: "Call the driver",
  /** `digits` separated by spaces, so a screen reader says each. */
  driver_otp_digits: "OTP {digits}",
  // Cancel sheet
  cancel_title: "Cancel Ride?",
  cancel_why: "Why are you cancelling?",
  cancel_confirm: "Yes, Cancel Ride",
  cancel_keep: "Keep Ride",
  // Popular places of the search screen and the idle sheet's nearby places: names and addresses
  place_yeola_bus_stand: "Yeola Bus Stand",
  place_yeola_civil_hospital: "Yeola Civil Hospital",
  place_yeola_market: "Yeola Market",
  place_yeola_court: "Yeola Court",
  place_andarsul: "Andarsul",
  place_andarsul_phata: "Andarsul Phata",
  place_yeola_rural_hospital: "Yeola Rural Hospital",
  place_primary_health_centre: "Primary Health Centre",
  place_andarsul_phc: "Andarsul PHC",
  place_yeola_main_bazaar: "Yeola Main Bazaar",
  place_kapda_bazaar: "Kapda Bazaar",
  place_bhaji_mandai: "Bhaji Mandai",
  place_andarsul_market: "Andarsul Market",
  place_yeola_st_bus_stand: "Yeola ST Bus Stand",
  place_andarsul_st_stop: "Andarsul ST Stop",
  addr_bus_stand_road_yeola: "Bus Stand Road, Yeola",
  addr_hospital_road_yeola: "Hospital Road, Yeola",
  addr_main_market_yeola: "Main Market, Yeola",
  addr_court_road_yeola: "Court Road, Yeola",
  addr_andarsul_yeola_taluka: "Andarsul, Yeola Taluka",
  addr_andarsul_road_yeola: "Andarsul Road, Yeola",
  addr_phc_road_yeola: "PHC Road, Yeola",
  addr_main_road_andarsul: "Main Road, Andarsul",
  addr_cloth_market_yeola: "Cloth Market, Yeola",
  addr_vegetable_market_yeola: "Vegetable Market, Yeola",
} as const satisfies Record<string, string>;
