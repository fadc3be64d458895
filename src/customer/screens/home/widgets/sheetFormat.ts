// Texts of the booking sheets that are computed from numbers. Every amount passes through `money`,
// so a fare the controller could not compute (a missing tariff field, a route without a time) shows
// as ₹0 instead of "₹NaN".

import { formatDiscount, formatRupees, formatSurge } from "../../../../shared/utils/format";

/** A number that is safe to show: anything not finite counts as 0. */
export function finiteOr0(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** "₹" and whole rupees. */
export function money(amount: number | null | undefined): string {
  return formatRupees(finiteOr0(amount));
}

/** "-₹" and whole rupees of the absolute amount. */
export function discountMoney(amount: number | null | undefined): string {
  return formatDiscount(Math.abs(finiteOr0(amount)));
}

/** Badges: exactly one decimal ("1.3×" for 1.25). */
export function surgeBadge(multiplier: number): string {
  return formatSurge(finiteOr0(multiplier));
}

/**
 * The breakdown row's label, with one decimal as everywhere else: a multiplier computed from demand
 * and supply (4 / 3) would otherwise read "Surge (1.3333333333333335×)".
 */
export function surgeRowLabel(multiplier: number): string {
  return `Surge (${formatSurge(finiteOr0(multiplier))})`;
}

/** "12.4 km" while the trip time is unknown, "12.4 km · ~27 min trip" once the route gave one. */
export function routeLine(distanceKm: number, durationMinutes: number | null): string {
  const km = `${finiteOr0(distanceKm).toFixed(1)} km`;
  if (durationMinutes === null || !Number.isFinite(durationMinutes)) return km;
  return `${km} · ~${durationMinutes} min trip`;
}

/** "1 hr", "2 hrs". */
export function hoursLabel(hours: number): string {
  return `${hours.toFixed(0)} hr${hours > 1 ? "s" : ""}`;
}
