// What the ride history and the ride detail write about a ride: its date, amounts and extent.

import { AppColors } from "../../../shared/constants/appColors";
import { PricingMode, RideStatus } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { formatRupees, formatShortestDecimal } from "../../../shared/utils/format";

const liveStatuses: ReadonlySet<RideStatus> = new Set<RideStatus>([
  RideStatus.searching,
  RideStatus.accepted,
  RideStatus.driverArrived,
  RideStatus.inProgress,
  RideStatus.paymentPending,
]);

/** A ride still running: its card resumes it on the home map. Scheduled ones are not running yet. */
export function isLiveRide(ride: RideModel): boolean {
  return liveStatuses.has(ride.status);
}

/** What the ride costs: the driver's final fare once there is one, the estimate until then. */
export function rideAmount(ride: RideModel): number {
  return ride.finalFare ?? ride.fareEstimate;
}

export function moneyText(amount: number): string {
  return formatRupees(amount);
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Local time, "5/3/2025 · 09:07": day and month without leading zeros, a 24-hour clock. */
export function rideDateText(date: Date): string {
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return `${day} · ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A history card's date: the booked time of a scheduled ride, else when it was made. */
export function cardDateText(ride: RideModel): string {
  const when = ride.isScheduled && ride.scheduledAt !== null ? ride.scheduledAt : ride.createdAt;
  return rideDateText(when) + (ride.isScheduled ? " (scheduled)" : "");
}

/** "3 hr hire" for an hourly ride, otherwise the distance, "4.2 km". */
export function extentText(ride: RideModel): string {
  if (ride.pricingMode === PricingMode.hourly) {
    const hours = ride.durationHours === null ? "-" : ride.durationHours.toFixed(0);
    return `${hours} hr hire`;
  }
  return `${ride.distanceKm.toFixed(1)} km`;
}

/** "Base fare (4.2 km · 12 min)"; the minutes only when the route gave them. */
export function baseFareLabel(ride: RideModel): string {
  const minutes = ride.durationMinutes === null ? "" : ` · ${ride.durationMinutes} min`;
  return `Base fare (${ride.distanceKm.toFixed(1)} km${minutes})`;
}

/** "4.0 ⭐", "4.5 ⭐". */
export function ratingText(rating: number): string {
  return `${formatShortestDecimal(rating)} ⭐`;
}

/** The colour of a status: green when completed, red when cancelled, else orange (the label's tint). */
export function statusColor(status: RideStatus): string {
  if (status === RideStatus.completed) return AppColors.positive;
  if (status === RideStatus.cancelled) return AppColors.danger;
  return AppColors.primary;
}

/** The darker shade of the status colour the label itself is written in, readable on its tint. */
export function statusTextColor(status: RideStatus): string {
  if (status === RideStatus.completed) return AppColors.successText;
  if (status === RideStatus.cancelled) return AppColors.dangerText;
  return AppColors.primaryText;
}
