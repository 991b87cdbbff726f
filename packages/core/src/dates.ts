const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_RUN = /\d{4}-\d{2}-\d{2}/;
const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The local calendar day of a moment (now when none is given), "YYYY-MM-DD". */
export function localDate(moment?: Date | string | number): string {
  const d = moment === undefined ? new Date() : new Date(moment);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** True only for a real Gregorian day written "YYYY-MM-DD". */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== "string" || !DAY_SHAPE.test(value)) return false;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const length = month === 2 ? (isLeap(year) ? 29 : 28) : MONTH_DAYS[month - 1]!;
  return day <= length;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The first day-shaped run in a text, unchecked, or null. */
export function firstDate(text: string | null | undefined): string | null {
  if (!text) return null;
  const m = DAY_RUN.exec(text);
  return m ? m[0] : null;
}

function utcDay(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/** Whole calendar days from `from` to `to`, negative when `to` is earlier.
 * Both are taken at midnight UTC, so daylight saving time never shifts it. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS);
}

/** The earliest of the days given by text order, ignoring empty ones. */
export function earliestDate(...days: (string | null | undefined)[]): string | null {
  let best: string | null = null;
  for (const d of days) if (d && (best === null || d < best)) best = d;
  return best;
}

const SHORT = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" });
const SHORT_YEAR = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric", timeZone: "UTC" });

/** A day (or a longer ISO moment, taken as its local day) for display:
 * "Oct 9", or "Oct 9, 2025" outside today's year. */
export function shortDate(text: string, today: string): string {
  let day = text;
  if (text.length > 10) {
    const d = new Date(text);
    if (Number.isNaN(d.getTime())) return text;
    day = localDate(d);
  }
  if (!isIsoDate(day)) return text;
  const format = day.slice(0, 4) === today.slice(0, 4) ? SHORT : SHORT_YEAR;
  return format.format(new Date(utcDay(day)));
}

/** A file size in decimal units: "1 KB" at least, "1.0 MB" from a million bytes. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
