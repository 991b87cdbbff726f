// Small word and date rules the panel's sections share.
import { isIsoDate } from "@kelpstream/core";

export { countPhrase } from "../jobs/words";

const LONG = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", year: "numeric", timeZone: "UTC" });

/** A "YYYY-MM-DD" day as its long US English form, read as a UTC day: "June 5, 2025". */
export function longDate(day: string): string {
  if (!isIsoDate(day)) return day;
  return LONG.format(new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))));
}

/** The earliest day a date control takes. */
export const EARLIEST_DAY = "2000-01-01";

/** Whether a typed day may be sent: a real day, not before 2000-01-01 and, with a latest day, not after it. */
export function acceptableDay(value: string, max?: string | null): boolean {
  return isIsoDate(value) && value >= EARLIEST_DAY && (!max || value <= max);
}
