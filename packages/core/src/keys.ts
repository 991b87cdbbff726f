/** Lower-case, accents dropped, "&" read as "and", every other run of
 * characters outside a–z and 0–9 one hyphen, no hyphen at either end. */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/&/g, " and ")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

// A remark in parentheses ends at the nearest closing one on the same line; an
// unclosed one stays and turns into a hyphen.
const REMARK = /\([^)\n]*\)/g;
// \b without the u flag bounds words at ASCII letters, digits and "_".
const COMPANY_WORDS = /\b(?:inc|llc|ltd|corp|corporation|co|company|the)\b/g;

/** The key by which one company is recognised however its name is written. */
export function companyKey(name: string): string {
  return slug(name.toLowerCase().replace(REMARK, " ").replace(COMPANY_WORDS, " "));
}

/** The key of a role title: its remarks in parentheses dropped. */
export function roleKey(role: string): string {
  return slug(role.replace(REMARK, " "));
}

/** An application question reduced to its words, so that one question matches
 * however it is numbered, punctuated or marked. */
export function questionKey(question: string): string {
  return question
    .toLowerCase()
    .replace(/^\s*(?:(?:question|q)\s*)?\d+\s*[.):-]\s+/, "")
    .replace(/\(\s*(?:required|optional)\s*\)/g, " ")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export const JOB_ID_MAX = 200;

/**
 * A new job id: company part "--" role part, made unique against `taken` with
 * "-2", "-3" and so on. `fallback` is the company part when the name has no
 * key and no slug ("unknown" for a job found in the workspace, "job" for one
 * added by hand). Depends only on the texts and the taken ids, so every
 * computer makes the same id.
 */
export function newJobId(company: string, role: string, taken: ReadonlySet<string>, fallback: string): string {
  return jobIdFrom(companyKey(company) || slug(company) || fallback, roleKey(role) || "general", taken);
}

/** The id for a company part and a role part already worked out. */
export function jobIdFrom(companyPart: string, rolePart: string, taken: ReadonlySet<string>): string {
  const base = companyPart + "--" + rolePart;
  const first = cut(base, JOB_ID_MAX);
  if (!taken.has(first)) return first;
  for (let n = 2; ; n++) {
    const suffix = "-" + n;
    const id = cut(base, JOB_ID_MAX - suffix.length) + suffix;
    if (!taken.has(id)) return id;
  }
}

// Cutting may leave hyphens at the end; they go, so the id never holds "---".
function cut(base: string, max: number): string {
  return base.length <= max ? base : base.slice(0, max).replace(/-+$/, "");
}
