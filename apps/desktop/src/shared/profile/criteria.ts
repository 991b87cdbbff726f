/*
 * Turns the user's profile answers into the Markdown text of the job search criteria. Small
 * helpers build phrases and bullets, and an empty answer travels through them as "" until item
 * turns it into null and present removes the line. criteriaMarkdown gathers the surviving lines
 * per section, puts them between fixed text and stamps the joined body last. The helpers keep no
 * state, so equal answers give equal text and an equal fingerprint.
 */
import type { ProfileAnswers } from "./answers";
import { COMPANY_KINDS, EMPLOYMENT, FIELDS, LEVELS, RELOCATE, labelOf, type Option } from "./vocabulary";
import { CRITERIA_WORDS, stamped } from "./stamp";

/** "" for none, the word for one, else "a, b or c" (no comma before "or"). */
export function either(words: readonly string[]): string {
  // An empty list has no first word, so the fallback turns undefined into "".
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join(", ")} or ${words[words.length - 1]}`;
}

export function lower(words: readonly string[]): string[] {
  return words.map((word) => word.toLowerCase());
}

/** A bullet "- **Label:** value", or no line for an empty value. */
export function item(label: string, value: string | null | undefined): string | null {
  // Relies on "", null and undefined all being falsy, so callers can pass an empty phrase without
  // checking it first.
  return value ? `- **${label}:** ${value}` : null;
}

/** What the user typed, on one bullet line: each line break and the whitespace around it becomes " / ". */
export function typed(text: string): string {
  // Trimming first keeps a separator from appearing at either end. The pattern takes blanks before
  // a break, the break, then all further whitespace, so "second  \r\n\n  third" becomes "second /
  // third" with one separator. Without this a typed line break would end the bullet early.
  return text.trim().replace(/[^\S\r\n]*[\r\n]\s*/g, " / ");
}

/**
 * Keeps the order of the values, not of the table, and lets a value the table lacks through as it
 * is.
 */
function labels(table: readonly Option[], values: readonly string[]): string[] {
  return values.map((value) => labelOf(table, value));
}

/** A phrase and ".", or nothing when there are no words. */
function sentence(words: readonly string[]): string {
  return words.length > 0 ? `${either(words)}.` : "";
}

/** The sentence on where and how the user will work, or none. */
export function where(answers: Pick<ProfileAnswers, "workplaces" | "remoteFrom" | "places" | "relocate">): string | null {
  const { workplaces, remoteFrom, places, relocate } = answers;
  const parts: string[] = [];
  // remoteFrom counts only when remote is chosen; otherwise it is ignored.
  if (workplaces.includes("remote")) parts.push(remoteFrom !== "" ? `Remote from ${remoteFrom}` : "Remote");
  // Lower-case words are used instead of the table's labels because this part may follow "; " in
  // mid-sentence.
  const others = workplaces.filter((w) => w !== "remote").map((w) => (w === "onsite" ? "on-site" : w));
  if (others.length > 0) parts.push(places.length > 0 ? `${either(others)} in ${either(places)}` : either(others));
  // Places alone still make a sentence. With remote alone there is already a part, so places are
  // left out: they describe hybrid and on-site work.
  if (parts.length === 0 && places.length > 0) parts.push(`In ${either(places)}`);
  // A relocation answer by itself gives null; criteriaMarkdown then writes it under the user's
  // situation.
  if (parts.length === 0) return null;
  const joined = `${parts.join("; ")}.`;
  // The keys must cover every relocation value: a missing one would add the word "undefined" to
  // the sentence.
  const moving = { "": "", no: " Not relocating.", maybe: " Open to relocating for the right job.", yes: " Open to relocating." }[relocate];
  // Raises only the first letter, so "hybrid in Leeds." becomes "Hybrid in Leeds." and place names
  // stay as typed.
  return joined.charAt(0).toUpperCase() + joined.slice(1) + moving;
}

function kindOfWork(answers: ProfileAnswers): string {
  // "other" is dropped because its label, "Something else", names no kind of work.
  const kinds = sentence(labels(FIELDS, answers.fields.filter((field) => field !== "other")));
  const roles = answers.roles.length > 0 ? `Roles such as ${either(answers.roles)}, and close matches.` : "";
  return [kinds, roles].filter((part) => part !== "").join(" ");
}

function roleRow(answers: ProfileAnswers): string {
  // Empty parts go before the join, so " roles: " appears only between a level and a role: "Senior
  // roles: staff engineer", but just "Senior" or "staff engineer" when one is missing.
  const shape = [either(labels(LEVELS, answers.levels)), either(answers.roles)].filter((part) => part !== "").join(" roles: ");
  return `| Role | 25 | The level and shape fit what the user wants${shape ? `: ${shape}` : ""} |`;
}

/**
 * Removes null only; an empty string would stay and show up as a blank line.
 */
function present(lines: readonly (string | null)[]): string[] {
  return lines.filter((line): line is string => line !== null);
}

/** The whole text of `searches/criteria.md`, stamp included. */
export function criteriaMarkdown(answers: ProfileAnswers): string {
  // Worked out once because it decides two bullets: Where, and whether Relocating is needed in the
  // situation section.
  const place = where(answers);
  const filters = present([
    item("Where", place),
    item("Level", sentence(labels(LEVELS, answers.levels))),
    item("Kind of work", kindOfWork(answers)),
    item("Employment", sentence(labels(EMPLOYMENT, answers.employment))),
    item("Pay", answers.payFilter && answers.minPay !== "" ? `At least ${answers.minPay} base, when the posting says.` : null),
    item("Not in", sentence(lower(answers.avoid))),
    item("Work authorization", typed(answers.authorization)),
    item("Deal-breakers", typed(answers.dealBreakers)),
  ]);
  const preferences = present([
    item("Companies", sentence(labels(COMPANY_KINDS, answers.companies))),
    item("Industries", sentence(answers.industries)),
    item("Must-haves", typed(answers.mustHaves)),
  ]);
  // The lowest pay appears here only when it is not already a filter above, so the file does not
  // state it twice.
  const pay = present([
    answers.targetPay !== "" ? `- **Target:** ${answers.targetPay} base.` : null,
    answers.minPay !== "" && !answers.payFilter ? `- **Lowest they'd take:** ${answers.minPay} base.` : null,
  ]);
  const situation = present([
    item("Start", typed(answers.start)),
    item("Relocating", answers.relocate !== "" && place === null ? labelOf(RELOCATE, answers.relocate) : null),
    answers.quiet
      ? "- **Quiet search:** they’re employed, so keep it discreet. Never suggest public posts about the search, and draft outreach only for people they choose."
      : null,
  ]);
  // Empty strings are the blank lines between sections, and the last one gives the file its final
  // line feed. Changing any fixed line changes the fingerprint of newly written files.
  const body = [
    "# Job search criteria",
    "",
    "What the user is looking for, from their answers. Job searches and fit checks use it. Edit it here when the user asks: from then on the app leaves it as it is, until the user replaces it with their answers in the app.",
    "",
    "## Filters (must pass)",
    ...filters,
    "- **Real:** posts with scam signs are dropped. Unpaid or equity-only roles stay in when the fit is strong, with that flagged first.",
    "",
    "## Preferences (rank higher)",
    ...(preferences.length > 0 ? preferences : ["- None given yet."]),
    "",
    "## Pay",
    ...pay,
    "- Show pay when the posting lists it. Pay never changes a fit score.",
    "",
    ...(situation.length > 0 ? ["## Their situation", ...situation, ""] : []),
    "## Scoring (0–100)",
    "Fit is judged against `facts/` only, the same bar as resumes.",
    "",
    "| Part | Points | What earns it |",
    "|---|---|---|",
    "| Work | 40 | The job’s core work is work the fact bank proves, domain included |",
    roleRow(answers),
    "| Stack | 20 | Overlap with the tools, methods and skills the fact bank proves |",
    "| Reqs | 15 | Full marks unless a hard requirement isn’t met: years, degree, license or certification |",
    "",
    "**Tiers:** Strong ≥ 75 · Good 62–74 · Worth a look 50–61. Below 50 goes to long shots.",
    "",
  ];
  // Must come last: the fingerprint is taken over the finished body, and text added afterwards
  // would make the file look edited by hand.
  return stamped(body.join("\n"), CRITERIA_WORDS);
}
