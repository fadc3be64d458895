/**
 * English texts shared by the screens after sign-in: names of the widgets, the display of stored
 * values (vehicle types, ride statuses, cancel reasons, ticket categories, address types) and the
 * ride controller's messages. Loaded on demand with the first such screen (`loadTexts("common")`).
 * The stored values themselves stay English; only these labels are translated (displayLabels.ts).
 */
export const englishCommonTexts = {
  common_back: "Back",
  common_loading: "Loading",
  map_label: "Map",
  location_open_settings: "Open Settings",
  location_open_app_settings: "Open App Settings",
  // Vehicle types
  vehicle_bike: "Bike",
  vehicle_auto: "Auto",
  vehicle_car: "Car",
  vehicle_parcel: "Parcel",
  vehicle_tractor: "Tractor",
  // Ride statuses
  status_scheduled: "Scheduled",
  status_searching: "Searching for driver",
  status_accepted: "Driver on the way",
  status_driver_arrived: "Driver has arrived",
  status_in_progress: "Ride in progress",
  status_payment_pending: "Collecting payment",
  status_completed: "Ride completed",
  status_cancelled: "Ride cancelled",
  // Who cancelled a ride, as stored
  cancelled_by_customer: "customer",
  cancelled_by_driver: "driver",
  // The rider's cancel reasons, stored as their English text
  rider_cancel_change_of_plans: "Change of plans",
  rider_cancel_booked_by_mistake: "Booked by mistake",
  rider_cancel_driver_too_long: "Driver taking too long",
  rider_cancel_found_another_ride: "Found another ride",
  rider_cancel_fare_too_high: "Fare too high",
  rider_cancel_other: "Other",
  // Issue report categories, stored as their English text
  ticket_driver_behavior: "Driver behavior",
  ticket_fare_billing: "Fare / billing issue",
  ticket_vehicle_condition: "Vehicle condition",
  ticket_safety_concern: "Safety concern",
  ticket_app_issue: "App issue",
  ticket_other: "Other",
  // Saved address types, stored as their English text
  address_type_home: "Home",
  address_type_work: "Work",
  address_type_other: "Other",
  // Fields of the rider's profile and saved addresses (registration, profile, address book)
  field_first_name: "First Name",
  field_last_name: "Last Name",
  field_email: "Email",
  field_taluka: "Taluka",
  field_city: "City",
  field_pincode: "Pincode",
  // The ride controller's messages
  share_no_active_ride: "No active ride to share.",
} as const satisfies Record<string, string>;
