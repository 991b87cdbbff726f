import type { RunSkill, SearchSite } from "./vocabulary";

/** The places of a job search, as the find-jobs dialog sends them. */
export interface SearchSources {
  /** In `SEARCH_SITES` order, each at most once. */
  sites: SearchSite[];
  /** "YYYY-MM"; only with "hn". */
  month?: string;
  /** A plain name or an https link, in the form `searchCompany` gives. */
  company?: string;
}

/** A task for Claude. Every key a shape does not list is left out. */
export type RunTask =
  | { skill: RunSkill; jobId: string }
  | { skill: "ask"; jobId: string; askId: string }
  | { skill: "job-search"; sources?: SearchSources }
  | { skill: "get-started"; mode?: "resumes" }
  | { skill: "add-facts"; mode: "interview" | "new" }
  | { skill: "make-template"; source: string };

/** What a run is for, which decides what it may do without asking. */
export type RunScope = "hunt" | "profile" | "template";

export function scopeOf(task?: RunTask | null): RunScope {
  switch (task?.skill) {
    case "get-started":
    case "add-facts":
      return "profile";
    case "make-template":
      return "template";
    default:
      return "hunt";
  }
}

/** What every tool call of one run carries; it lives as long as the run. */
export interface ToolCallContext {
  scope: RunScope;
  /** The ids of the templates this run has saved. */
  templates: Set<string>;
}

/** The context of a tool call made outside any run. */
export function huntCall(): ToolCallContext {
  return { scope: "hunt", templates: new Set() };
}
