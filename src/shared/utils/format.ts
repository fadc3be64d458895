// Display formats shared by every screen. Amounts are kept unrounded everywhere else; only these
// helpers round, and only for showing.

import { roundHalfAwayFromZero } from "../../core/rounding";

/**
 * The shortest decimal text that reads back as the same number, always with a decimal part for
 * whole numbers: 20 is "20.0", 20.0418 stays "20.0418". NaN and the infinities print as themselves,
 * never with a decimal part ("Infinity", not "Infinity.0").
 */
export function formatShortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** Whole rupees; halves round away from zero (₹20.5 shows as ₹21). */
export function formatRupees(amount: number): string {
  return `₹${roundHalfAwayFromZero(amount)}`;
}

export function formatDiscount(amount: number): string {
  return `-₹${roundHalfAwayFromZero(amount)}`;
}

export function formatSurge(multiplier: number): string {
  return `${multiplier.toFixed(1)}×`;
}

export function formatKm(km: number): string {
  return `${km.toFixed(1)} km`;
}
