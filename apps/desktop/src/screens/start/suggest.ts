// Which résumé templates suit the user's answers, and which kind of company each serves.
import { COMPANY_KINDS, labelOf, type CompanyKind, type Field, type Level, type ProfileAnswers, type TemplatePick } from "../../shared";

type Use = TemplatePick["for"];

/** A template suggested for a kind of company, or for any job. */
export interface Suggestion {
  layout: string;
  for: Use;
}

interface Fit {
  companies: readonly CompanyKind[];
  fields: readonly Field[];
  levels: readonly Level[];
}

/** The built-in templates, in the template list's order. */
export const BUILT_IN_LAYOUTS = ["classic", "minimal"] as const;

/** What each built-in layout suits; any other layout suits nothing. */
export const LAYOUT_FIT: Readonly<Record<(typeof BUILT_IN_LAYOUTS)[number], Fit>> = {
  classic: {
    companies: ["public", "established"],
    fields: ["legal", "finance", "healthcare", "education", "science", "operations", "people", "trades", "sales", "customer"],
    levels: ["entry", "mid", "senior", "manager", "director", "executive"],
  },
  minimal: {
    companies: ["startup"],
    fields: ["software", "data", "it", "product", "design", "creative", "marketing"],
    levels: ["entry", "mid", "senior", "lead", "manager"],
  },
};

/** How well a layout suits a kind of company, the kinds of work and the levels chosen. */
export function layoutScore(layout: string, kind: Use, fields: readonly Field[], levels: readonly Level[]): number {
  const fit: Fit | undefined = Object.hasOwn(LAYOUT_FIT, layout) ? LAYOUT_FIT[layout as keyof typeof LAYOUT_FIT] : undefined;
  if (!fit) return 0;
  return (
    (kind !== "any" && fit.companies.includes(kind) ? 3 : 0) +
    (fields.some((field) => fit.fields.includes(field)) ? 2 : 0) +
    (levels.some((level) => fit.levels.includes(level)) ? 1 : 0)
  );
}

/**
 * One built-in template for each chosen kind of company (or for any job) while
 * templates last: the way serving most kinds, then scoring most, wins; of ways
 * equal in both, the first tried.
 */
export function suggestLooks(answers: Pick<ProfileAnswers, "companies" | "fields" | "levels">): Suggestion[] {
  const kinds: Use[] = answers.companies.length > 0 ? [...answers.companies] : ["any"];
  let best: { given: (string | null)[]; coverage: number; total: number } | null = null;
  const given: (string | null)[] = [];
  const walk = (at: number, coverage: number, total: number) => {
    if (at === kinds.length) {
      if (!best || coverage > best.coverage || (coverage === best.coverage && total > best.total)) best = { given: [...given], coverage, total };
      return;
    }
    for (const layout of BUILT_IN_LAYOUTS) {
      if (given.includes(layout)) continue;
      given.push(layout);
      walk(at + 1, coverage + 1, total + layoutScore(layout, kinds[at]!, answers.fields, answers.levels));
      given.pop();
    }
    given.push(null);
    walk(at + 1, coverage, total);
    given.pop();
  };
  walk(0, 0, 0);
  const chosen = (best as { given: (string | null)[] } | null)?.given ?? [];
  return kinds.flatMap((kind, i) => (chosen[i] ? [{ layout: chosen[i]!, for: kind }] : []));
}

/** The kinds a layout is suggested for. */
export function kindsForLayout(layout: string, suggestions: readonly Suggestion[]): Use[] {
  return suggestions.filter((s) => s.layout === layout).map((s) => s.for);
}

/** The card's line for the kinds a template is suggested for; none when it is not suggested. */
export function suggestedForText(kinds: readonly Use[]): string | null {
  if (kinds.length === 0) return null;
  if (kinds.includes("any")) return "Suggested for you";
  const labels = kinds.map((kind) => labelOf(COMPANY_KINDS, kind).toLowerCase());
  return `Suggested for ${labels.length === 1 ? labels[0] : `${labels.slice(0, -1).join(", ")} or ${labels[labels.length - 1]}`}`;
}

/**
 * The kind a newly ticked template is picked for: the first kind it is suggested
 * for that no other pick serves, else the first chosen kind no pick serves, else
 * the first chosen kind; always "any" unless more than one kind is chosen.
 */
export function newPickKind(layout: string, looks: readonly TemplatePick[], companies: readonly CompanyKind[], suggestions: readonly Suggestion[]): Use {
  if (companies.length <= 1) return "any";
  const served = new Set(looks.filter((pick) => pick.layout !== layout).map((pick) => pick.for));
  const suggested = kindsForLayout(layout, suggestions).find((kind) => kind !== "any" && !served.has(kind));
  return suggested ?? companies.find((kind) => !served.has(kind)) ?? companies[0]!;
}
