import { isPortableName } from "@kelpstream/core";

/** The skills run on one job: the job panel's six run buttons, then a question about the job. */
export const RUN_SKILLS = [
  "focused-resume",
  "fit-check",
  "salary-check",
  "who-to-message",
  "interview-prep",
  "answer-questions",
  "ask",
] as const;

export type RunSkill = (typeof RUN_SKILLS)[number];

/** Finds new jobs; runs on no job. */
export const SEARCH_SKILL = "job-search";
/** First acquaintance with the user: the fact bank, then the starting résumés. */
export const GET_STARTED_SKILL = "get-started";
/** Grows the fact bank by interview or from newly shared material. */
export const FACTS_SKILL = "add-facts";
/** Makes a résumé template in the look of a résumé the user likes. */
export const TEMPLATE_SKILL = "make-template";

/** The skills that are not for one job. */
export const HUNT_SKILLS = [SEARCH_SKILL, GET_STARTED_SKILL, FACTS_SKILL, TEMPLATE_SKILL] as const;

export type HuntSkill = (typeof HUNT_SKILLS)[number];

export type Skill = RunSkill | HuntSkill;

/**
 * Where a job search can look: the monthly Hacker News hiring thread,
 * LinkedIn's listings, Indeed's listings, and the boards companies run on
 * the applicant systems.
 */
export const SEARCH_SITES = ["hn", "linkedin", "indeed", "boards"] as const;

export type SearchSite = (typeof SEARCH_SITES)[number];

/** A month written "YYYY-MM". */
export const MONTH = /^[0-9]{4}-(?:0[1-9]|1[0-2])$/;

/** Marks the Windows command interpreter acts on even inside double quotes. */
export const COMMAND_LINE_MARKS = ["%", "!"] as const;

/**
 * The name under which a résumé to copy a template's look from is kept in
 * `templates/sources`: the day it was kept and a number.
 */
export const TEMPLATE_SOURCE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}-[0-9]{1,3}\.(?:pdf|png|jpg|webp)$/;

/**
 * A job's or job search's folder name as Claude gives it to the tools: never
 * hidden, never more than one path segment.
 */
export const FOLDER_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,119}$/;

/**
 * Whether Claude's folder name is one the tools take: of the `FOLDER_NAME`
 * form, and a name Windows can make and remove too (no device name such as
 * "CON" or "com1.x", no trailing dot).
 */
export function isFolderName(name: string): boolean {
  return FOLDER_NAME.test(name) && isPortableName(name);
}
