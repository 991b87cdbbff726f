/*
 * Draws a button for each entry of RUN_ACTIONS and turns a click into a call on the run handle.
 * The handle carries one phase and one task, so a button first works out whether that task is its
 * own skill on this job, and takes its text, look and disabled state from the answer. The only
 * state held here is whether the questions dialog is open; answer-questions goes through that
 * dialog before it starts.
 */
import { Check, Play, Loader } from "lucide-react";
import { useState } from "react";
import type { Job, JobStatus } from "@kelpstream/core";
import { VisuallyHidden, classNames } from "@kelpstream/ui";
import { ApplicationQuestionsDialog, type QuestionsBridge } from "./ApplicationQuestionsDialog";
import styles from "./JobRunActions.module.css";
import { BUSY_PHASES, jobIdOf } from "../claude/phases";
import type { RunHandle } from "../claude/useClaudeRun";
import { RUN_ACTIONS, runActionState, type ActionSkill, type RunActionLook } from "./runActions";

export interface JobRunActionsProps {
  job: Job;
  /** The job's effective status. */
  status: JobStatus;
  run: RunHandle;
  bridge: QuestionsBridge;
}

const LOOK_CLASS: Record<RunActionLook, string | undefined> = { run: styles.lookRun, ok: styles.lookOk, quiet: styles.lookQuiet };

function StateIcon({ look, running }: { look: RunActionLook; running: boolean }) {
  // Has to come before the look: a running button and one still to run both have the look "run",
  // so without this check a running one would show the play icon.
  if (running) return <Loader size={14} aria-hidden="true" />;
  if (look === "run") return <Play size={14} aria-hidden="true" />;
  return <Check size={14} aria-hidden="true" />;
}

/** The six buttons that start Claude on one of the job skills for this job, each showing where that work stands. */
export function JobRunActions({ job, status, run, bridge }: JobRunActionsProps) {
  const [asking, setAsking] = useState(false);
  // True for a run on another job too. It disables every button except the running one, whose
  // click shows the run instead of starting a second.
  const busy = BUSY_PHASES.includes(run.phase);
  const start = (skill: ActionSkill) => run.start({ skill, jobId: job.id });

  return (
    <fieldset className={styles.group}>
      <legend>
        <VisuallyHidden>Run with your Claude</VisuallyHidden>
      </legend>
      <div className={styles.grid}>
        {RUN_ACTIONS.map(({ skill, label, reason }) => {
          // Both parts must match: a fit check running on another job leaves this job's Fit check
          // disabled, not "Running".
          const mine = run.task?.skill === skill && jobIdOf(run.task) === job.id;
          const running = mine && busy;
          const done = mine && run.phase === "done";
          const state = runActionState(job, skill, running, done);
          // A running button is marked whatever the status. A done one loses its mark even while
          // the status still lags: "new" with its fit check done marks nothing.
          const suggested = running || (!done && ((status === "new" && skill === "fit-check") || (status === "checked" && skill === "focused-resume")));
          return (
            <button
              key={skill}
              type="button"
              className={classNames(styles.action, suggested && styles.suggested)}
              disabled={busy && !running}
              onClick={() => (running ? run.show() : skill === "answer-questions" ? setAsking(true) : start(skill))}
            >
              <span className={styles.words}>
                <span className={styles.label}>{label}</span>
                <span className={styles.reason}>{reason}</span>
              </span>
              <span className={classNames(styles.state, LOOK_CLASS[state.look])}>
                <StateIcon look={state.look} running={running} />
                {state.text}
              </span>
            </button>
          );
        })}
      </div>
      {asking ? <ApplicationQuestionsDialog job={job} bridge={bridge} onAnswer={() => start("answer-questions")} onClose={() => setAsking(false)} /> : null}
    </fieldset>
  );
}
