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
const HOURLY = /\b(?:hour|hourly|hr)\b|\/\s*(?:hr|hour)\b/i;

function amount(dollar: string | undefined, value: string, unit: string | undefined): PayAmount {
  return { dollar: dollar !== undefined, value: Number(value), unit: unit ? (unit.toLowerCase() as "k" | "m") : null };
}

function looksLikeMoney(a: PayAmount): boolean {
  return a.dollar || a.unit !== null || a.value >= 20_000;
}

// A range tried at one place: where a run of digits starts, or at the "$"
// before it.
const RANGE_AT = new RegExp(AMOUNT + String.raw`\s*(?:–|—|-|to)\s*` + AMOUNT, "y");
const DIGITS = /\d+/g;
const SPACE = /\s/;

/**
 * The two ends of the earliest range with an end that looks like money, else
 * the earliest single amount that does, else nothing.
 *
 * A range can start only at a "$" or a digit. Within one run of digits, every
 * start reads the same rest of the range (the whole run is always taken, so
 * the first end only loses leading digits, and with them value), so only the
 * run's first start can give a range that looks like money: each run is tried
 * once, from its "$" when one stands before it, else from its first digit.
 */
export function findAmounts(text: string): PayAmount[] {
  DIGITS.lastIndex = 0;
  for (let run = DIGITS.exec(text); run; run = DIGITS.exec(text)) {
    let from = run.index;
    let j = from;
    while (j > 0 && SPACE.test(text[j - 1]!)) j--;
    if (j > 0 && text[j - 1] === "$") from = j - 1;
    RANGE_AT.lastIndex = from;
    const m = RANGE_AT.exec(text);
    if (!m) continue;
    const a = amount(m[1], m[2]!, m[3]);
    const b = amount(m[4], m[5]!, m[6]);
    if (looksLikeMoney(a) || looksLikeMoney(b)) return [a, b];
  }
  MONEY.lastIndex = 0;
  for (let m = MONEY.exec(text); m; m = MONEY.exec(text)) {
    const a = amount(m[1], m[2]!, m[3]);
    if (looksLikeMoney(a)) return [a];
  }
  return [];
}

/** Every parenthetical ("(", anything but ")", ")") replaced with a blank. A
 * "(" with no ")" after it ends the look: none after it has one either. */
function withoutParentheticals(text: string): string {
  let out = "";
  let at = 0;
  for (let open = text.indexOf("("); open >= 0; open = text.indexOf("(", at)) {
    const close = text.indexOf(")", open + 1);
    if (close < 0) break;
    out += text.slice(at, open) + " ";
    at = close + 1;
  }
  return at === 0 ? text : out + text.slice(at);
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
  const cleaned = text
    .replace(/401\s*\(?k\)?/gi, "")
    .replace(/,/g, "");
  // A note in parentheses usually gives another level's pay or a side remark.
  const clean = withoutParentheticals(cleaned);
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
