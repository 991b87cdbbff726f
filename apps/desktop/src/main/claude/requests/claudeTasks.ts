import { ASK_ID } from "@kelpstream/core";
import {
  MONTH,
  RUN_SKILLS,
  SEARCH_SITES,
  TEMPLATE_SOURCE,
  searchCompany,
  type RunSkill,
  type RunTask,
  type SearchSite,
  type SearchSources,
  type TerminalSize,
} from "../../../shared/run";
import { JOB_ID } from "../../jobs/screenshots";
import { SOURCES_FOLDER } from "../../resume/templateLibrary";

// A task for Claude as the window sends it, checked all or nothing, and the
// words that start it in Claude Code. The words are made only of the skill's
// name, ids, a kept file's name and the fixed words below; the one text a
// person typed that may reach them is a company that passed `searchCompany`.

/** The longest terminal input taken at once, in characters. */
export const MAX_INPUT_LENGTH = 100_000;

/** The words typed for each place of a job search. */
export const SITE_WORDS: Readonly<Record<SearchSite, string>> = {
  hn: "HN",
  linkedin: "LinkedIn",
  indeed: "Indeed",
  boards: "company job boards",
};

/** The words typed after a skill for each mode. */
export const MODE_WORDS = {
  resumes: "starting resumes",
  interview: "interview me",
  new: "read the new files and notes",
} as const;

const TASK_KEYS = new Set(["skill", "jobId", "mode", "askId", "source", "sources"]);
const SOURCE_KEYS = new Set(["sites", "month", "company"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function whole(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
}

/** A terminal size: whole columns from 2 to 1000 and rows from 2 to 500; other keys are ignored. */
export function parseTerminalSize(value: unknown): TerminalSize | null {
  if (!isRecord(value)) return null;
  const { cols, rows } = value;
  return whole(cols, 2, 1000) && whole(rows, 2, 500) ? { cols, rows } : null;
}

/** The places of a job search, the sites in their fixed order; none when anything is off. */
export function parseSearchSources(value: unknown): SearchSources | null {
  if (!isRecord(value) || Object.keys(value).some((key) => !SOURCE_KEYS.has(key))) return null;
  const { sites, month, company } = value;
  if (!Array.isArray(sites)) return null;
  const seen = new Set<SearchSite>();
  for (const site of sites) {
    if (!(SEARCH_SITES as readonly unknown[]).includes(site) || seen.has(site as SearchSite)) return null;
    seen.add(site as SearchSite);
  }
  if ("month" in value && (typeof month !== "string" || !MONTH.test(month) || !seen.has("hn"))) return null;
  let typed: string | null = null;
  if ("company" in value) {
    if (typeof company !== "string") return null;
    typed = searchCompany(company);
    if (typed === null) return null;
  }
  if (seen.size === 0 && typed === null) return null;
  const parsed: SearchSources = { sites: SEARCH_SITES.filter((site) => seen.has(site)) };
  if (typeof month === "string") parsed.month = month;
  if (typed !== null) parsed.company = typed;
  return parsed;
}

const isJobId = (value: unknown): value is string => typeof value === "string" && JOB_ID.test(value);

/** A task for Claude in exactly one of its shapes; none for anything else. */
export function parseRunTask(value: unknown): RunTask | null {
  if (!isRecord(value) || Object.keys(value).some((key) => !TASK_KEYS.has(key))) return null;
  const has = (key: string) => key in value;
  const { skill, jobId, mode, askId, source } = value;
  if (has("sources")) {
    if (skill !== "job-search" || has("jobId") || has("mode") || has("askId") || has("source")) return null;
    const sources = parseSearchSources(value.sources);
    return sources === null ? null : { skill, sources };
  }
  if (skill === "make-template" || has("source")) {
    if (skill !== "make-template" || has("jobId") || has("mode") || has("askId")) return null;
    return typeof source === "string" && TEMPLATE_SOURCE.test(source) ? { skill, source } : null;
  }
  if (has("askId")) {
    if (skill !== "ask" || has("mode") || !isJobId(jobId) || typeof askId !== "string" || !ASK_ID.test(askId)) return null;
    return { skill, jobId, askId };
  }
  if (skill === "job-search") return has("jobId") || has("mode") ? null : { skill };
  if (skill === "get-started" && !has("jobId")) {
    if (!has("mode")) return { skill };
    return mode === "resumes" ? { skill, mode } : null;
  }
  if (skill === "add-facts" && !has("jobId")) {
    return mode === "interview" || mode === "new" ? { skill, mode } : null;
  }
  if (typeof skill !== "string" || !(RUN_SKILLS as readonly string[]).includes(skill) || has("mode") || !isJobId(jobId)) return null;
  return { skill: skill as RunSkill, jobId };
}

/** What `knownTask` looks things up in. */
export interface TaskLookups {
  /** Whether the template library holds this kept file. */
  hasSource(name: string): boolean;
  /** The ids of the jobs the job list shows now. */
  jobIds(): Iterable<string>;
}

/** A task the application can run now: parsed, with its kept file or its job found. The question id is not looked up. */
export function knownTask(value: unknown, lookups: TaskLookups): RunTask | null {
  const task = parseRunTask(value);
  if (task === null) return null;
  if ("source" in task) return lookups.hasSource(task.source) ? task : null;
  if ("jobId" in task) {
    for (const id of lookups.jobIds()) if (id === task.jobId) return task;
    return null;
  }
  return task;
}

/** The words that start a task in Claude Code. */
export function runPrompt(task: RunTask): string {
  const start = `/kelpstream:${task.skill}`;
  if ("sources" in task && task.sources) {
    const { sites, month, company } = task.sources;
    const places = sites.map((site) => (site === "hn" && month !== undefined ? `HN ${month}` : SITE_WORDS[site]));
    if (company !== undefined) places.push(company);
    return `${start} ${places.join(" · ")}`;
  }
  if ("source" in task) return `${start} from ${SOURCES_FOLDER}/${task.source}`;
  if ("askId" in task) return `${start} job ${task.jobId} question ${task.askId}`;
  if ("jobId" in task) return `${start} job ${task.jobId}`;
  if ("mode" in task && task.mode !== undefined) return `${start} ${MODE_WORDS[task.mode]}`;
  return start;
}
