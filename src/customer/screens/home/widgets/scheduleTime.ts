// Dates and times of an hourly booking, all in the device's local time.

import { type Formats, formatsFor } from "../../../../shared/localization/formats";
import { AppLanguage } from "../../../../shared/models/enums";

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * 5 March 2026 at 14:07 reads "5/3/2026 · 2:07 PM"; 00:30 reads "... · 12:30 AM"; in Marathi
 * "5/3/2026 · दुपारी 2:07".
 */
export function formatDateTime(t: Date, f: Formats = formatsFor(AppLanguage.english)): string {
  return `${f.date(t)} · ${f.time(t)}`;
}

/** "2026-03-05", the value format of a date input. */
export function dateInputValue(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** "14:07", the value format of a time input. */
export function timeInputValue(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export interface PickerLimits {
  /** The date the date picker opens on: the date of now + 1 hour (tomorrow after 23:00). */
  initialDate: string;
  /** Today: a time earlier than now on today's date is accepted. */
  firstDate: string;
  /** The thirtieth day after today. */
  lastDate: string;
  /** The hour and minute of now + 1 hour. */
  initialTime: string;
}

/** What the date and time pickers offer, from one reading of the clock. */
export function pickerLimits(now: Date): PickerLimits {
  const inAnHour = new Date(now.getTime() + 60 * 60 * 1000);
  // Calendar days, not 30 × 24 hours: a change of summer time must not shorten the range.
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
  return {
    initialDate: dateInputValue(inAnHour),
    firstDate: dateInputValue(now),
    lastDate: dateInputValue(last),
    initialTime: timeInputValue(inAnHour),
  };
}

/** "2026-03-05" within the limits, as [year, month, day]; null for anything else. */
export function parseDateInput(value: string, limits: PickerLimits): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // ISO dates of equal length compare as text in calendar order.
  if (value < limits.firstDate || value > limits.lastDate) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return [year, month, day];
}

/** "14:07" as [hour, minute]; null for anything else. */
export function parseTimeInput(value: string): [number, number] | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return null;
  return [hour, minute];
}

/** The local date-time of the picked day and time, seconds zero. */
export function combineDateTime(date: [number, number, number], time: [number, number]): Date {
  return new Date(date[0], date[1] - 1, date[2], time[0], time[1], 0, 0);
}
