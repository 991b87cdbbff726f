/*
 * Flips a job's archived flag over the window bridge and words the button and hint by its present
 * state. The row keeps no copy of the flag, so its words change only once an updated job comes in
 * as a prop; the update's promise goes to the problem hook, whose message shows below.
 */
import type { Job } from "@kelpstream/core";
import { Button } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import styles from "./frame.module.css";
import { ProblemLine, useProblem } from "./problem";

/** Archives the job or brings it back. */
export function ArchiveRow({ job, api }: { job: Job; api: WindowApi }) {
  const problem = useProblem();
  return (
    <div className={styles.archive}>
      <div className={styles.archiveRow}>
        <Button size="sm" onClick={() => void problem.run(api.updateJob(job.id, { archived: !job.archived }))}>
          {job.archived ? "Unarchive" : "Archive this job"}
        </Button>
        <p className={styles.hint}>
          {job.archived ? "Archived. It’s out of your lists until you unarchive it." : "It leaves your lists but keeps everything. Show it again from Filters."}
        </p>
      </div>
      <ProblemLine message={problem.message} />
    </div>
  );
}
