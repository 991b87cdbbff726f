/*
 * Edits a job's next action and its due date, each saved on its own through api.updateJob. The
 * text is held here while it is typed and sent when the box loses focus; the date has no local
 * copy and is sent on change. Both share one problem line.
 */
import { useEffect, useId, useState } from "react";
import { LIMITS, type Job } from "@kelpstream/core";
import { TextInput } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import styles from "./frame.module.css";
import { ProblemLine, useProblem } from "./problem";

/** The job's next action and the day it is due. */
export function NextStepBox({ job, api }: { job: Job; api: WindowApi }) {
  const stored = job.nextAction ?? "";
  const [text, setText] = useState(stored);
  const problem = useProblem();
  const titleId = useId();
  const hintId = useId();
  // Runs only when the stored text changes, so after a failed save the typed words stay in the
  // box.
  useEffect(() => setText(stored), [stored]);

  const send = () => {
    // Leaving the box unchanged sends nothing: with "Call back" stored, "Call back " trims to the
    // same text.
    if (text.trim() !== stored) void problem.run(api.updateJob(job.id, { nextAction: text }));
  };
  return (
    <div className={styles.nextStep} role="group" aria-labelledby={titleId}>
      <p id={titleId} className={styles.boxTitle}>
        Next step
      </p>
      <div className={styles.nextRow}>
        <TextInput
          aria-labelledby={titleId}
          aria-describedby={hintId}
          placeholder="What happens next?"
          maxLength={LIMITS.nextAction}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onBlur={send}
          onKeyDown={(e) => {
            // Enter saves by way of onBlur; calling send here as well would send the text twice.
            if (e.key === "Enter") e.currentTarget.blur();
          }}
        />
        <input
          type="date"
          className={styles.dateInput}
          aria-label="Next step by"
          aria-describedby={hintId}
          value={job.nextOn ?? ""}
          onChange={(e) => void problem.run(api.updateJob(job.id, { nextOn: e.target.value || null }))}
        />
      </div>
      <p id={hintId} className={styles.hint}>
        With a date, it shows in Needs you when it’s due.
      </p>
      <ProblemLine message={problem.message} />
    </div>
  );
}
