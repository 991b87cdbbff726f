// The job panel's run buttons: which skill each runs, and what each shows.
import type { Job } from "@kelpstream/core";
import type { RunSkill } from "../../shared/run/vocabulary";

export type ActionSkill = Exclude<RunSkill, "ask">;

/** The six job skills a job's panel runs, in order, with their labels and reasons. */
export const RUN_ACTIONS: readonly { skill: ActionSkill; label: string; reason: string }[] = [
  { skill: "focused-resume", label: "Tailored resume", reason: "A resume for this job, every line traced to a fact" },
  { skill: "fit-check", label: "Fit check", reason: "Score the job against your fact bank" },
  { skill: "salary-check", label: "Salary check", reason: "Estimate the pay when the posting doesn’t say" },
  { skill: "who-to-message", label: "Who to message", reason: "People worth contacting, with drafts you send" },
  { skill: "interview-prep", label: "Interview prep", reason: "A prep sheet for a call or an interview" },
  { skill: "answer-questions", label: "Application questions", reason: "Answers to the form, in your own voice" },
];

export type RunActionLook = "run" | "ok" | "quiet";

/** A run button's state text and look: running, done, already on file, or still to run. */
export function runActionState(
  job: Pick<Job, "fit" | "fitReport" | "docKinds" | "files">,
  skill: ActionSkill,
  running: boolean,
  done: boolean,
): { text: string; look: RunActionLook } {
  if (running) return { text: "Running", look: "run" };
  if (done) return { text: "Done", look: "ok" };
  if (skill === "fit-check" && (job.fit !== null || job.fitReport !== null || job.docKinds.includes("fit"))) return { text: "Ran", look: "quiet" };
  if (skill === "answer-questions" && job.docKinds.includes("answers")) return { text: "Ran", look: "quiet" };
  if (skill === "focused-resume" && job.files.length > 0) return { text: "Ready", look: "ok" };
  return { text: "Run", look: "run" };
}

/** Each text trimmed, the empty ones dropped, the order kept. */
export function cleanQuestions(texts: readonly string[]): string[] {
  return texts.map((t) => t.trim()).filter((t) => t !== "");
}

/** Whether two lists hold the same texts in the same places. */
export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}
