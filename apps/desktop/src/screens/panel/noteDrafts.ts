// What the user typed into each job's new-note box and has not added yet,
// kept for the window's life so it survives switching jobs.
import { registerUnsavedCheck } from "../settings";

/** Job id to the new-note text typed; an entry exists only while its text is not empty. */
export const noteDrafts = new Map<string, string>();

/** Writes a job's draft, dropping the entry when the text is empty. */
export function setNoteDraft(jobId: string, text: string): void {
  if (text === "") noteDrafts.delete(jobId);
  else noteDrafts.set(jobId, text);
}

registerUnsavedCheck(() => noteDrafts.size > 0);
