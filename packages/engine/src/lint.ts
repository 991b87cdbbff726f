import { isRecord, own, type Resume } from "./schema";

/** A words-or-phrases rule: `pattern` is banned wherever it matches, unless `allow` matches the matched text. */
export interface BannedRule {
  pattern: string;
  allow?: string;
  why: string;
}

/** The user's résumé rules, `guide/lint.json`. Keys outside these are left alone. */
export interface LintRules {
  maxPages?: number;
  banned?: BannedRule[];
  titles?: Record<string, string>;
  skillsLines?: number;
  systemsCards?: number;
  cardWords?: [number, number];
  [key: string]: unknown;
}

/** Résumé fields that record its past; no page shows them. */
export const HISTORY_KEYS: readonly string[] = ["change_log", "notes"];

/** The confidential terms of `guide/confidential-terms.txt`, in file order; blank lines and "#" comments passed over. */
export function readConfidentialTerms(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  const terms: string[] = [];
  for (const raw of text.split("\n")) {
    const line = (raw.endsWith("\r") ? raw.slice(0, -1) : raw).trim();
    if (line !== "" && !line.startsWith("#")) terms.push(line);
  }
  return terms;
}

function hidden(key: string): boolean {
  return HISTORY_KEYS.includes(key) || key.startsWith("confirm");
}

/** Every text value of a résumé, or any part of one, in order, outside the history and "confirm…" fields. */
export function shownText(value: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === "string") out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (isRecord(v)) for (const key of Object.keys(v)) if (!hidden(key)) walk(v[key]);
  };
  walk(value);
  return out;
}

/**
 * A pattern from the user's files, compiled, or none when it does not compile.
 * Without the "u" flag: names escaped with a backslash before any character
 * (such as "\-" or "\&") must still compile.
 */
export function pattern(source: string, flags: string): RegExp | null {
  try {
    return new RegExp(source, flags);
  } catch {
    return null;
  }
}

const PLACEHOLDER = /\[\[[^\r\n]+?\]\]/;

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function bannedFindings(rules: unknown, text: string): string[] {
  if (!Array.isArray(rules)) return [];
  const findings: string[] = [];
  for (const rule of rules) {
    if (!isRecord(rule)) continue;
    const source = own(rule, "pattern");
    if (typeof source !== "string") continue;
    const banned = pattern(source, "gi");
    if (!banned) {
      findings.push(`The rule "${source}" in guide/lint.json isn't a valid pattern.`);
      continue;
    }
    const allowSource = own(rule, "allow");
    const allow = typeof allowSource === "string" ? pattern(allowSource, "i") : null;
    const why = own(rule, "why");
    for (const match of text.matchAll(banned)) {
      if (allow && allow.test(match[0])) continue;
      findings.push(typeof why === "string" && why.trim() !== "" ? `"${match[0]}" isn't allowed: ${why}.` : `"${match[0]}" isn't allowed.`);
      break;
    }
  }
  return findings;
}

function termFindings(terms: readonly string[], text: string): string[] {
  const findings: string[] = [];
  for (const term of terms) {
    const compiled = pattern(term, "i");
    if (!compiled) {
      findings.push(
        `The confidential term "${term}" in guide/confidential-terms.txt isn't a valid pattern. Put a \\ before any of . ( ) [ ] + ? * | in it.`,
      );
    } else if (compiled.test(text)) {
      // Names the term, never what it matched: the finding itself must not spread the name.
      findings.push(`A confidential term matching "${term}" is in the resume.`);
    }
  }
  return findings;
}

function titleFindings(titles: unknown, resume: Resume): string[] {
  if (!isRecord(titles)) return [];
  const jobs = Array.isArray(resume.experience) ? resume.experience : [];
  const findings: string[] = [];
  for (const company of Object.keys(titles)) {
    const required = titles[company];
    if (typeof required !== "string") continue;
    const job = jobs.find((entry) => isRecord(entry) && entry.company === company);
    if (job && job.title !== required) {
      findings.push(`The title at ${company} must be exactly "${required}", not "${job.title}".`);
    }
  }
  return findings;
}

function countFinding(expected: unknown, entries: unknown, say: (want: number, have: number) => string): string[] {
  const want = wholeNumber(expected);
  if (!want || !Array.isArray(entries) || entries.length === 0 || entries.length === want) return [];
  return [say(want, entries.length)];
}

function cardWordFindings(bounds: unknown, systems: unknown): string[] {
  if (!Array.isArray(bounds) || bounds.length !== 2 || !Array.isArray(systems)) return [];
  const [fewest, most] = bounds.map(wholeNumber);
  if (fewest === null || most === null || fewest === undefined || most === undefined) return [];
  const findings: string[] = [];
  for (const card of systems) {
    if (!isRecord(card)) continue;
    const words = typeof card.text === "string" ? card.text.split(/\s+/).filter((w) => w !== "").length : 0;
    if (words < fewest || words > most) {
      findings.push(`The "${String(card.name ?? "")}" card has ${words} words; keep it to ${fewest}–${most}.`);
    }
  }
  return findings;
}

/**
 * The findings of a résumé against the user's rules and confidential terms,
 * each a sentence. Rules of another shape than `guide/lint.json` documents are
 * passed over; a pattern that does not compile is itself a finding.
 */
export function lintResume(resume: Resume, rules: LintRules = {}, terms: readonly string[] = []): string[] {
  const given: Record<string, unknown> = isRecord(rules) ? rules : {};
  const text = shownText(resume).join("\n");
  const findings: string[] = [];
  if (PLACEHOLDER.test(text)) findings.push("A [[placeholder]] is still in the resume.");
  findings.push(...bannedFindings(own(given, "banned"), text));
  findings.push(...termFindings(terms, text));
  findings.push(...titleFindings(own(given, "titles"), resume));
  findings.push(
    ...countFinding(own(given, "skillsLines"), resume.skills, (want, have) => `The skills need exactly ${want} lines, not ${have}.`),
  );
  findings.push(
    ...countFinding(own(given, "systemsCards"), resume.systems, (want, have) => `The systems need exactly ${want} cards, not ${have}.`),
  );
  findings.push(...cardWordFindings(own(given, "cardWords"), resume.systems));
  return findings;
}
