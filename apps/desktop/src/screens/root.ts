// The window root's rules: which page shows and what the Claude pane is called.
import type { RunTask } from "../shared/run/tasks";
import { jobIdOf } from "./claude/phases";
import { taskLabel } from "./claude/taskRows";
import type { Page } from "./frame/Sidebar";
import type { JobRow } from "./jobs";

export interface FirstPage {
  /** The profile has loaded and getting started holds for it. */
  gettingStarted: boolean;
  /** The answers say the user skipped getting started. */
  skipped: boolean;
  /** The job list has been read and holds no job at all, archived ones included. */
  noJobs: boolean;
}

/** The page the user chose; before any choice, getting started for a new user, else the Jobs page. */
export function pageShown(chosen: Page | null, first: FirstPage): Page {
  if (chosen) return chosen;
  return first.gettingStarted && !first.skipped && first.noJobs ? "profile" : "jobs";
}

const TITLES: Partial<Record<RunTask["skill"], string>> = {
  "job-search": "Job search",
  "get-started": "Getting to know you",
  "add-facts": "Your fact bank",
  "make-template": "A template of your own",
};

/** The pane's title for the run's task; none when the pane should show its own. */
export function paneTitle(task: RunTask | null, rows: readonly JobRow[] | null): string | null {
  if (!task) return null;
  const fixed = TITLES[task.skill];
  if (fixed) return fixed;
  const jobId = jobIdOf(task);
  const row = jobId ? rows?.find((r) => r.job.id === jobId) : undefined;
  if (!row) return null;
  const words = task.skill === "ask" ? "Your question" : taskLabel(task.skill);
  return `${words} · ${row.job.company}`;
}
