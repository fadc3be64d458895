// What the ride history and the ride detail write about a ride: its date, amounts and extent, in the
// rider's language (English when no locale is given: for logs and tests).

import { AppColors } from "../../../shared/constants/appColors";
import { formatsFor } from "../../../shared/localization/formats";
import { englishLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import { PricingMode, RideStatus } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { formatShortestDecimal } from "../../../shared/utils/format";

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

/** The lookup and language the texts are written in: the screen's `useLocale()`. */
export type RideTextLocale = Pick<LocaleProvider, "t" | "language">;

export function moneyText(amount: number, locale: RideTextLocale = englishLocale()): string {
  return formatsFor(locale.language).money(amount);
}

/** Local time, "5/3/2025 · 09:07": day and month without leading zeros, a 24-hour clock. */
export function rideDateText(date: Date, locale: RideTextLocale = englishLocale()): string {
  const f = formatsFor(locale.language);
  return `${f.date(date)} · ${f.clock(date)}`;
}

/** A history card's date: the booked time of a scheduled ride, else when it was made. */
export function cardDateText(ride: RideModel, locale: RideTextLocale = englishLocale()): string {
  const when = ride.isScheduled && ride.scheduledAt !== null ? ride.scheduledAt : ride.createdAt;
  const date = rideDateText(when, locale);
  return ride.isScheduled ? locale.t("history_scheduled_date", { date }) : date;
}

/** "3 hr hire" for an hourly ride, otherwise the distance, "4.2 km". */
export function extentText(ride: RideModel, locale: RideTextLocale = englishLocale()): string {
  if (ride.pricingMode === PricingMode.hourly) {
    const hours = ride.durationHours === null ? "-" : ride.durationHours.toFixed(0);
    return locale.t("history_hourly_hire", { hours });
  }
  return formatsFor(locale.language).km(ride.distanceKm);
}

/** "Base fare (4.2 km · 12 min)"; the minutes only when the route gave them. */
export function baseFareLabel(ride: RideModel, locale: RideTextLocale = englishLocale()): string {
  const distance = formatsFor(locale.language).km(ride.distanceKm);
  return ride.durationMinutes === null
    ? locale.t("detail_base_fare", { distance })
    : locale.t("detail_base_fare_minutes", { distance, minutes: ride.durationMinutes });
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
