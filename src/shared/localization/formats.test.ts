/*
 * Checks the formats of the three languages against fixed expected strings, and the amounts
 * against the shared formatting functions. Dates are built from local time parts, which is also
 * how the formats read them, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { type AppLanguage, appLanguages } from "../models/enums";
import { formatDiscount, formatRupees, formatSurge } from "../utils/format";
import { formatsFor } from "./formats";

/**
 * Months count from zero, so 2 is March: the day is 5 March 2026.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute);
const devanagariDigit = /[०-९]/;

describe("formatsFor", () => {
  // The inputs cover zero, halves, negatives and large amounts, where rounding or digit grouping
  // could drift apart.
  it.each([0, 0.49, 0.5, 1.5, 2.5, 20.5, -0.4, -2.5, 99.99, 1234.5, 100000])(
    "writes %d with the same amount and rounding as shared/utils/format in every language",
    (amount) => {
      for (const language of appLanguages) {
        const f = formatsFor(language);
        expect([f.money(amount), f.discount(amount), f.surge(amount)], language).toEqual([
          formatRupees(amount),
          formatDiscount(amount),
          formatSurge(amount),
        ]);
      }
    },
  );

  it.each<[AppLanguage, string, string, string]>([
    ["english", "12.3 km", "850 m", "5 March 2026"],
    ["marathi", "12.3 किमी", "850 मी", "5 मार्च, 2026"],
    ["hindi", "12.3 किमी", "850 मी", "5 मार्च 2026"],
  ])("in %s gives distances with its unit and the month by name", (language, km, metres, longDate) => {
    const f = formatsFor(language);
    // 12.345 is cut to one decimal, 12.3, and 849.6 rounds to 850 whole metres.
    expect([f.km(12.345), f.metres(849.6), f.longDate(at(14, 7))]).toEqual([km, metres, longDate]);
  });

  // Hour 0 leaves remainder 0 modulo 12 and is written as 12, while 23 becomes 11. Hour 5 falls in
  // the part starting at 4 in Marathi and Hindi.
  it.each<[number, number, string, string, string]>([
    [0, 30, "12:30 AM", "रात्री 12:30", "रात 12:30"],
    [5, 0, "5:00 AM", "पहाटे 5:00", "सुबह 5:00"],
    [9, 5, "9:05 AM", "सकाळी 9:05", "सुबह 9:05"],
    [12, 0, "12:00 PM", "दुपारी 12:00", "दोपहर 12:00"],
    [14, 7, "2:07 PM", "दुपारी 2:07", "दोपहर 2:07"],
    [19, 45, "7:45 PM", "संध्याकाळी 7:45", "शाम 7:45"],
    [23, 59, "11:59 PM", "रात्री 11:59", "रात 11:59"],
  ])("tells %d:%d with the part of the day each language uses", (hour, minute, english, marathi, hindi) => {
    const time = at(hour, minute);
    // The expected strings follow the order of appLanguages: English, Marathi, Hindi.
    expect(appLanguages.map((language) => formatsFor(language).time(time))).toEqual([
      english,
      marathi,
      hindi,
    ]);
  });

  it("writes dates and the clock as numbers without leading zeros in the date, in Latin digits", () => {
    for (const language of appLanguages) {
      const f = formatsFor(language);
      const written = [
        f.date(at(9, 5)),
        f.dayMonth(at(9, 5)),
        f.clock(at(9, 5)),
        f.date(new Date(2025, 11, 31)),
      ];
      // The clock pads both fields, 09:05, while the date leaves 5/3 unpadded.
      expect(written, language).toEqual(["5/3/2026", "5/3", "09:05", "31/12/2025"]);
      // Intl's Marathi default is Devanagari digits; riders compare fares and OTPs in Latin ones.
      const all = [...written, f.km(3), f.money(45), f.time(at(14, 7)), f.longDate(at(14, 7))].join(" ");
      expect(all, language).not.toMatch(devanagariDigit);
    }
  });
});
