// Texts of the booking sheets that are computed from numbers, in the rider's language. Every amount
// passes through `money`, so a fare the controller could not compute (a missing tariff field, a route
// without a time) shows as ₹0 instead of "₹NaN".

import { formatsFor } from "../../../../shared/localization/formats";
import { useLocale } from "../../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../../shared/localization/localeProvider";

/** A number that is safe to show: anything not finite counts as 0. */
export function finiteOr0(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The sheets' number texts in one language. */
export interface SheetFormat {
  /** "₹" and whole rupees. */
  money(amount: number | null | undefined): string;
  /** "-₹" and whole rupees of the absolute amount. */
  discountMoney(amount: number | null | undefined): string;
  /** Badges: exactly one decimal ("1.3×" for 1.25). */
  surgeBadge(multiplier: number): string;
  /**
   * The breakdown row's label, with one decimal as everywhere else: a multiplier computed from demand
   * and supply (4 / 3) would otherwise read "Surge (1.3333333333333335×)".
   */
  surgeRowLabel(multiplier: number): string;
  /** "12.4 km" while the trip time is unknown, "12.4 km · ~27 min trip" once the route gave one. */
  routeLine(distanceKm: number, durationMinutes: number | null): string;
  /** "1 hr", "2 hrs". */
  hoursLabel(hours: number): string;
}

const byLocale = new WeakMap<LocaleProvider, SheetFormat>();

/** The number texts in `locale`'s language of the moment (read at each call). */
export function sheetFormat(locale: LocaleProvider): SheetFormat {
  let format = byLocale.get(locale);
  if (format) return format;
  const f = () => formatsFor(locale.language);
  format = {
    money: (amount) => f().money(finiteOr0(amount)),
    discountMoney: (amount) => f().discount(Math.abs(finiteOr0(amount))),
    surgeBadge: (multiplier) => f().surge(finiteOr0(multiplier)),
    surgeRowLabel: (multiplier) => locale.t("fare_surge_row", { surge: f().surge(finiteOr0(multiplier)) }),
    routeLine: (distanceKm, durationMinutes) => {
      const distance = f().km(finiteOr0(distanceKm));
      if (durationMinutes === null || !Number.isFinite(durationMinutes)) return distance;
      return locale.t("route_trip_minutes", { distance, minutes: durationMinutes });
    },
    hoursLabel: (hours) =>
      locale.t(hours > 1 ? "schedule_hours" : "schedule_hour_one", { hours: hours.toFixed(0) }),
  };
  byLocale.set(locale, format);
  return format;
}

/** The number texts in the chosen language; the caller re-renders when it changes. */
export function useSheetFormat(): SheetFormat {
  return sheetFormat(useLocale());
}
