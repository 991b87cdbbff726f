/*
 * A form dialog that sends a new job over the bridge and reports back. The fields live in local
 * state and go out together in one addJob call. If the answer carries an id, the parent hears of
 * the job and the dialog closes; otherwise the dialog stays open with a message and the typed text
 * intact, ready for another try.
 */
import { useState, type FormEvent } from "react";
import { LIMITS, STATUS_LABELS, isJobStatus, type JobStatus } from "@kelpstream/core";
import { Button, Dialog, DialogActions, Field, Select, Stack, TextArea, TextInput } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import styles from "./dialogs.module.css";

/** The statuses a job added by hand may start in. */
export const ADD_JOB_STATUSES: readonly JobStatus[] = ["new", "checked", "applied", "screen", "interview"];

/**
 * The bridge is narrowed to the one call the dialog makes, so a caller needs to supply no more
 * than that.
 */
export interface AddJobDialogProps {
  bridge: Pick<WindowApi, "addJob">;
  /** The new job's id and the status picked for it. */
  onAdded: (jobId: string, status: JobStatus) => void;
  onClose: () => void;
}

/**
 * Shown when the call itself rejects, and also when the answer says ok but has no job id. A
 * refusal that brings its own message shows that one instead.
 */
const FAILED = "That change couldn’t be saved.";

/** Puts a job the user found into the tracker by hand. */
export function AddJobDialog({ bridge, onAdded, onClose }: AddJobDialogProps) {
  // The text fields are sent as they were typed. The form checks no more than the required
  // company, the lengths and the link's URL form, so any trimming has to happen past the bridge.
  const [company, setCompany] = useState("");
  const [role, setRole] = useState("");
  const [link, setLink] = useState("");
  const [pay, setPay] = useState("");
  // The select's change handler passes a value through isJobStatus before it is set, so this holds
  // a known status without a cast.
  const [status, setStatus] = useState<JobStatus>("new");
  const [notes, setNotes] = useState("");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (e: FormEvent, close: () => void) => {
    // Without this the browser would submit the form itself and load a new page in the window.
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    // A rejection is turned into an ordinary failed answer, so the lines below always run: busy is
    // cleared and the same branch shows the problem.
    const answer = await bridge.addJob({ company, role, link, pay, status, notes }).catch(() => ({ ok: false as const, message: FAILED }));
    setBusy(false);
    // Both parts matter: an ok without an id gives the parent nothing to point to, so it counts as
    // a failure. The status handed on is the one from the time of the submit, the same that was
    // sent, even if the select was changed while waiting.
    if (answer.ok && answer.jobId) {
      onAdded(answer.jobId, status);
      close();
    } else {
      setProblem(answer.ok ? FAILED : answer.message);
    }
  };

  return (
    <Dialog title="Add a job" description="For a job you found yourself. Your Claude can check it later." onClose={onClose}>
      {(close) => (
        <Stack gap={3} as="form" onSubmit={(e) => void submit(e, close)}>
          <div className={styles.grid}>
            <Field label="Company" className={styles.wide}>
              {(c) => <TextInput {...c} required maxLength={LIMITS.company} value={company} onChange={(e) => setCompany(e.target.value)} data-autofocus="" />}
            </Field>
            <Field label="Role" className={styles.wide}>
              {(c) => <TextInput {...c} maxLength={LIMITS.role} value={role} onChange={(e) => setRole(e.target.value)} />}
            </Field>
            <Field label="Link to the posting" className={styles.wide}>
              {(c) => <TextInput {...c} type="url" placeholder="https://" maxLength={LIMITS.link} value={link} onChange={(e) => setLink(e.target.value)} />}
            </Field>
            <Field label="Pay, if it’s listed">
              {(c) => <TextInput {...c} placeholder="$150k–$180k" maxLength={LIMITS.pay} value={pay} onChange={(e) => setPay(e.target.value)} />}
            </Field>
            <Field label="Status">
              {(c) => (
                <Select {...c} value={status} onChange={(e) => isJobStatus(e.target.value) && setStatus(e.target.value)}>
                  {ADD_JOB_STATUSES.map((s) => (
                    <option key={s} value={s}>
                      {STATUS_LABELS[s]}
                    </option>
                  ))}
                </Select>
              )}
            </Field>
            <Field label="Notes" className={styles.wide}>
              {(c) => <TextArea {...c} rows={3} maxLength={LIMITS.notes} value={notes} onChange={(e) => setNotes(e.target.value)} />}
            </Field>
          </div>
          <p className={styles.hint}>Only the company is needed. Pick Applied if you’ve already sent your application.</p>
          {problem ? (
            <p role="alert" className={styles.problem}>
              {problem}
            </p>
          ) : null}
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
            <Button type="submit" variant="primary" disabled={busy}>
              Add job
            </Button>
          </DialogActions>
        </Stack>
      )}
    </Dialog>
  );
}
