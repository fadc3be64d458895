// Closed value sets shared by the whole app. Stored spellings are a wire format shared with the
// driver app and the back office: change none of them.

// The two sets the start-up path reads have modules of their own, so the first screen's download
// carries neither the ride's sets nor their labels; they are part of this module's sets all the same.
export { AppLanguage, AppLanguageExt, appLanguages } from "./appLanguage";
export { AuthState } from "./authState";

/** The first member of `members` equal to `text` (exact, case-sensitive), else `fallback`. */
function parseMember<T extends string>(members: readonly T[], text: unknown, fallback: T): T {
  return members.find((member) => member === text) ?? fallback;
}

// --- VehicleType ---------------------------------------------------------------------------------

export const VehicleType = {
  bike: "bike",
  auto: "auto",
  car: "car",
  parcel: "parcel",
  tractor: "tractor",
} as const;
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];
/** Declaration order: every screen and fare table walks the vehicle types in this order. */
export const vehicleTypes: readonly VehicleType[] = [
  VehicleType.bike,
  VehicleType.auto,
  VehicleType.car,
  VehicleType.parcel,
  VehicleType.tractor,
];

const vehicleEmoji: Record<VehicleType, string> = {
  bike: "\u{1F3CD}\uFE0F",
  auto: "\u{1F6FA}",
  car: "\u{1F697}",
  parcel: "\u{1F4E6}",
  tractor: "\u{1F69C}",
};

const vehicleLabel: Record<VehicleType, string> = {
  bike: "Bike",
  auto: "Auto",
  car: "Car",
  parcel: "Parcel",
  tractor: "Tractor",
};

export const VehicleTypeExt = {
  /** Unknown or absent spellings read as bike. */
  fromString(text: string | null | undefined): VehicleType {
    return parseMember(vehicleTypes, text, VehicleType.bike);
  },
  firestoreValue(type: VehicleType): string {
    return type;
  },
  emoji(type: VehicleType): string {
    return vehicleEmoji[type];
  },
  label(type: VehicleType): string {
    return vehicleLabel[type];
  },
};

// --- RideStatus ----------------------------------------------------------------------------------

export const RideStatus = {
  scheduled: "scheduled",
  searching: "searching",
  accepted: "accepted",
  driverArrived: "driverArrived",
  inProgress: "inProgress",
  paymentPending: "paymentPending",
  completed: "completed",
  cancelled: "cancelled",
} as const;
export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];
export const rideStatuses: readonly RideStatus[] = [
  RideStatus.scheduled,
  RideStatus.searching,
  RideStatus.accepted,
  RideStatus.driverArrived,
  RideStatus.inProgress,
  RideStatus.paymentPending,
  RideStatus.completed,
  RideStatus.cancelled,
];

const rideStatusLabel: Record<RideStatus, string> = {
  scheduled: "Scheduled",
  searching: "Searching for driver",
  accepted: "Driver on the way",
  driverArrived: "Driver has arrived",
  inProgress: "Ride in progress",
  paymentPending: "Collecting payment",
  completed: "Ride completed",
  cancelled: "Ride cancelled",
};

export const RideStatusExt = {
  /** Unknown or absent spellings read as searching. */
  fromString(text: string | null | undefined): RideStatus {
    return parseMember(rideStatuses, text, RideStatus.searching);
  },
  firestoreValue(status: RideStatus): string {
    return status;
  },
  label(status: RideStatus): string {
    return rideStatusLabel[status];
  },
};

// --- PaymentMethod -------------------------------------------------------------------------------

export const PaymentMethod = {
  cash: "cash",
  /** Any online payment through the payment gateway. */
  upi: "upi",
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const PaymentMethodExt = {
  /** Only the exact text "upi" is an online payment; anything else ("UPI" included) is cash. */
  fromStored(value: unknown): PaymentMethod {
    return value === "upi" ? PaymentMethod.upi : PaymentMethod.cash;
  },
  firestoreValue(method: PaymentMethod): string {
    return method === PaymentMethod.upi ? "upi" : "cash";
  },
};

// --- PricingMode ---------------------------------------------------------------------------------

export const PricingMode = {
  perKm: "perKm",
  hourly: "hourly",
} as const;
export type PricingMode = (typeof PricingMode)[keyof typeof PricingMode];

export const PricingModeExt = {
  /** Only "hourly" is hourly; "per_km", unknown and absent texts are per-km. */
  fromString(text: string | null | undefined): PricingMode {
    return text === "hourly" ? PricingMode.hourly : PricingMode.perKm;
  },
  /** perKm is stored as "per_km", unlike every other member, which is stored under its own name. */
  firestoreValue(mode: PricingMode): string {
    return mode === PricingMode.hourly ? "hourly" : "per_km";
  },
};

// --- RegionType ----------------------------------------------------------------------------------

export const RegionType = {
  state: "state",
  city: "city",
  village: "village",
} as const;
export type RegionType = (typeof RegionType)[keyof typeof RegionType];
export const regionTypes: readonly RegionType[] = [RegionType.state, RegionType.city, RegionType.village];

export const RegionTypeExt = {
  /** Unknown or absent spellings read as state. */
  fromString(text: string | null | undefined): RegionType {
    return parseMember(regionTypes, text, RegionType.state);
  },
  firestoreValue(type: RegionType): string {
    return type;
  },
};

// --- Support tickets -----------------------------------------------------------------------------

/** The customer app only ever files open tickets. */
export const SupportTicketStatus = { open: "open" } as const;
export type SupportTicketStatus = (typeof SupportTicketStatus)[keyof typeof SupportTicketStatus];
export const supportTicketStatuses: readonly SupportTicketStatus[] = [SupportTicketStatus.open];

export const SupportTicketStatusExt = {
  fromString(text: string | null | undefined): SupportTicketStatus {
    return parseMember(supportTicketStatuses, text, SupportTicketStatus.open);
  },
  firestoreValue(status: SupportTicketStatus): string {
    return status;
  },
};

/** The customer app only ever raises tickets as a customer. */
export const SupportTicketRole = { customer: "customer" } as const;
export type SupportTicketRole = (typeof SupportTicketRole)[keyof typeof SupportTicketRole];
export const supportTicketRoles: readonly SupportTicketRole[] = [SupportTicketRole.customer];

export const SupportTicketRoleExt = {
  fromString(text: string | null | undefined): SupportTicketRole {
    return parseMember(supportTicketRoles, text, SupportTicketRole.customer);
  },
  firestoreValue(role: SupportTicketRole): string {
    return role;
  },
};

// --- Never stored --------------------------------------------------------------------------------

export const BookingState = {
  idle: "idle",
  selectingLocations: "selectingLocations",
  showingFares: "showingFares",
  searching: "searching",
  driverFound: "driverFound",
  driverArrived: "driverArrived",
  inProgress: "inProgress",
  paymentPending: "paymentPending",
  completed: "completed",
} as const;
export type BookingState = (typeof BookingState)[keyof typeof BookingState];
/** Order matters: the home screen picks its sheet by comparing positions in this list. */
export const bookingStates: readonly BookingState[] = [
  BookingState.idle,
  BookingState.selectingLocations,
  BookingState.showingFares,
  BookingState.searching,
  BookingState.driverFound,
  BookingState.driverArrived,
  BookingState.inProgress,
  BookingState.paymentPending,
  BookingState.completed,
];

export const LocationStatus = {
  granted: "granted",
  serviceDisabled: "serviceDisabled",
  permissionDenied: "permissionDenied",
  permissionPermanentlyDenied: "permissionPermanentlyDenied",
} as const;
export type LocationStatus = (typeof LocationStatus)[keyof typeof LocationStatus];
