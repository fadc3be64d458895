// Numbers, amounts, distances, dates and times as each language writes them. The amounts and their
// rounding are those of shared/utils/format in every language; only units, month names and the time
// of day change. Digits are Latin in all three languages: fares, OTPs, vehicle numbers and phone
// numbers reach riders in Latin digits everywhere else (SMS, number plates, UPI apps, the driver's
// app), so the same digits here let them compare at a glance. Intl's own Marathi default is
// Devanagari digits, hence the explicit numbering system.

import type { AppLanguage } from "../models/enums";
import { formatDiscount, formatRupees, formatSurge } from "../utils/format";

/** The digits every language writes with (a CLDR numbering system). */
export const NUMBERING_SYSTEM = "latn";

const localeTags: Readonly<Record<AppLanguage, string>> = {
  english: "en-IN",
  marathi: "mr-IN",
  hindi: "hi-IN",
};

/** The distance units' words. */
const units: Readonly<Record<AppLanguage, { km: string; m: string }>> = {
  english: { km: "km", m: "m" },
  marathi: { km: "किमी", m: "मी" },
  hindi: { km: "किमी", m: "मी" },
};

/**
 * A 12-hour time with its part of the day, from the first hour each part starts at. English says AM
 * and PM after the time; Marathi and Hindi say morning, afternoon, evening or night before it, as
 * people tell the time there ("दुपारी 2:07").
 */
const dayParts: Readonly<Record<AppLanguage, readonly (readonly [fromHour: number, pattern: string])[]>> = {
  english: [
    [0, "{time} AM"],
    [12, "{time} PM"],
  ],
  marathi: [
    [0, "रात्री {time}"],
    [4, "पहाटे {time}"],
    [6, "सकाळी {time}"],
    [12, "दुपारी {time}"],
    [16, "संध्याकाळी {time}"],
    [20, "रात्री {time}"],
  ],
  hindi: [
    [0, "रात {time}"],
    [4, "सुबह {time}"],
    [12, "दोपहर {time}"],
    [16, "शाम {time}"],
    [20, "रात {time}"],
  ],
};

const two = (n: number) => String(n).padStart(2, "0");

/** The formats of one language. */
export interface Formats {
  readonly language: AppLanguage;
  /** "₹" and whole rupees, halves away from zero: 20.5 is "₹21". */
  money(amount: number): string;
  /** "-₹" and whole rupees. */
  discount(amount: number): string;
  /** One decimal and "×": 1.25 is "1.3×". */
  surge(multiplier: number): string;
  /** One decimal and the unit: "4.2 km", "4.2 किमी". */
  km(km: number): string;
  /** Whole metres and the unit: "850 m". */
  metres(metres: number): string;
  /** Day, month and year as numbers, no leading zeros: "5/3/2026". */
  date(date: Date): string;
  /** Day and month: "5/3". */
  dayMonth(date: Date): string;
  /** The month by name: "5 March 2026", "5 मार्च, 2026". */
  longDate(date: Date): string;
  /** The 12-hour time with its part of the day: "2:07 PM", "दुपारी 2:07". */
  time(date: Date): string;
  /** The 24-hour clock: "09:07". */
  clock(date: Date): string;
}

const cache = new Map<AppLanguage, Formats>();

/** The formats of `language`; the same object on every call. */
export function formatsFor(language: AppLanguage): Formats {
  let formats = cache.get(language);
  if (!formats) {
    formats = makeFormats(language);
    cache.set(language, formats);
  }
  return formats;
}

function makeFormats(language: AppLanguage): Formats {
  const tag = localeTags[language];
  const numeric = new Intl.DateTimeFormat(tag, {
    numberingSystem: NUMBERING_SYSTEM,
    day: "numeric",
    month: "numeric",
    year: "numeric",
  });
  const named = new Intl.DateTimeFormat(tag, {
    numberingSystem: NUMBERING_SYSTEM,
    day: "numeric",
    month: "long",
    year: "numeric",
  });
  const unit = units[language];
  const parts = dayParts[language];
  // Intl writes the numbers in the chosen digits; the order is day/month/year in all three languages.
  const dayMonthYear = (date: Date) => {
    const fields = numeric.formatToParts(date);
    const part = (type: string) => fields.find((p) => p.type === type)?.value ?? "";
    return [part("day"), part("month"), part("year")];
  };
  return {
    language,
    money: formatRupees,
    discount: formatDiscount,
    surge: formatSurge,
    km: (km) => `${km.toFixed(1)} ${unit.km}`,
    metres: (metres) => `${Math.round(metres)} ${unit.m}`,
    date: (date) => dayMonthYear(date).join("/"),
    dayMonth: (date) => dayMonthYear(date).slice(0, 2).join("/"),
    longDate: (date) => named.format(date),
    time: (date) => {
      const hour = date.getHours();
      const time = `${hour % 12 || 12}:${two(date.getMinutes())}`;
      const pattern = parts.findLast(([from]) => hour >= from)?.[1] ?? parts[0][1];
      return pattern.replace("{time}", time);
    },
    clock: (date) => `${two(date.getHours())}:${two(date.getMinutes())}`,
  };
}
