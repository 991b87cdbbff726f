/** A yearly pay range, whole amounts, `min` not above `max`. */
export interface PayRange {
  min: number;
  max: number;
}

/** A job's pay: the text as written, the yearly range read from it, and
 * whether it was listed or is a salary check's estimate. */
export interface JobPay {
  text: string;
  min: number | null;
  max: number | null;
  source: "listed" | "estimate";
}

/** An amount as read from a pay text. */
export interface PayAmount {
  dollar: boolean;
  value: number;
  unit: "k" | "m" | null;
}

export const HOURS_PER_YEAR = 2080;
export const MIN_ANNUAL = 15_000;
export const MAX_ANNUAL = 5_000_000;

// The unit letter must not start a word: the k of "150k" is a unit, the m of
// "months" and the M of "Million" are not.
// The blanks before the number belong to the "$": a leading "\s*" of its own
// would be tried at every blank of a long run, which is quadratic.
const AMOUNT = String.raw`(?:(\$)\s*)?(\d+(?:\.\d+)?)(?:\s*([kKmM])(?![a-z]))?`;
export const MONEY = new RegExp(AMOUNT, "g");
const RANGE = new RegExp(AMOUNT + String.raw`\s*(?:–|—|-|to)\s*` + AMOUNT, "g");
const HOURLY = /\b(?:hour|hourly|hr)\b|\/\s*(?:hr|hour)\b/i;

function amount(dollar: string | undefined, value: string, unit: string | undefined): PayAmount {
  return { dollar: dollar !== undefined, value: Number(value), unit: unit ? (unit.toLowerCase() as "k" | "m") : null };
}

function looksLikeMoney(a: PayAmount): boolean {
  return a.dollar || a.unit !== null || a.value >= 20_000;
}

/** The two ends of the earliest range with an end that looks like money, else
 * the earliest single amount that does, else nothing. */
export function findAmounts(text: string): PayAmount[] {
  RANGE.lastIndex = 0;
  for (let m = RANGE.exec(text); m; m = RANGE.exec(text)) {
    const a = amount(m[1], m[2]!, m[3]);
    const b = amount(m[4], m[5]!, m[6]);
    if (looksLikeMoney(a) || looksLikeMoney(b)) return [a, b];
    // Ranges may overlap ("1 - 2 - $300k"): look again one character on.
    RANGE.lastIndex = m.index + 1;
  }
  MONEY.lastIndex = 0;
  for (let m = MONEY.exec(text); m; m = MONEY.exec(text)) {
    const a = amount(m[1], m[2]!, m[3]);
    if (looksLikeMoney(a)) return [a];
  }
  return [];
}

/** The yearly value of one amount, a whole number. */
export function toAnnual(a: PayAmount, thousands: boolean, hourly: boolean): number {
  let v = a.value;
  if (a.unit === "k") v *= 1000;
  else if (a.unit === "m") v *= 1_000_000;
  else if (v < 1000 && thousands) v *= 1000;
  if (hourly && v < 500) v *= HOURS_PER_YEAR;
  return Math.round(v);
}

/** The yearly range a pay text states, or null when it holds no believable figure. */
export function parsePay(text: string | null | undefined): PayRange | null {
  if (!text) return null;
  const clean = text
    .replace(/401\s*\(?k\)?/gi, "")
    .replace(/,/g, "")
    // A note in parentheses usually gives another level's pay or a side remark.
    .replace(/\([^)]*\)/g, " ");
  const found = findAmounts(clean);
  if (found.length === 0) return null;
  const thousands = found.some((a) => a.unit === "k");
  const hourly = HOURLY.test(clean);
  const values = found.map((a) => toAnnual(a, thousands, hourly)).filter((v) => v >= MIN_ANNUAL && v <= MAX_ANNUAL);
  if (values.length === 0) return null;
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** Short words for a pay range: "$150k–$180k", with " est." for an estimate. */
export function payRangeText(pay: JobPay | null | undefined): string | null {
  if (!pay || pay.min === null || pay.max === null) return null;
  const k = (n: number) => `$${Math.round(n / 1000)}k`;
  const range = pay.min === pay.max ? k(pay.min) : `${k(pay.min)}–${k(pay.max)}`;
  return pay.source === "estimate" ? range + " est." : range;
}
