import { LIMITS } from "@kelpstream/core";
import type { Answer } from "../../shell/requestFrame";
import type { JobsService } from "../jobsService";
import { REFUSED, isId, isTextUpTo } from "./checks";
import { parseCallChanges, parseDate, parseJobChanges, parseNewCall, parseNewJob, parseNewNote, parseNoteChanges, shotFor } from "./payloads";

/** An occurrence number of an application question within one job: 0 to 49. */
function isNth(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < LIMITS.questions;
}

/**
 * The handlers of the job, call, status-history, note, answer, question and
 * screenshot requests. Each checks every argument again, whatever the window
 * checked, before the jobs service sees it; an edit that does not pass stores
 * nothing and is answered "That change couldn’t be saved.", a read is
 * answered none.
 */
export function registerJobRequests(frame: Answer, jobs: JobsService): void {
  // The list may be answered from the one kept from the last run; everything
  // else waits for the first read, so that it meets the workspace's jobs.
  frame("listJobs", () => jobs.listForWindow());
  const answer: Answer = (member, handler) => frame(member, (...args) => jobs.afterRead(() => handler(...args)));
  answer("jobDocs", (jobId) => (isId(jobId) ? jobs.docs(jobId) : null));
  answer("jobExtras", (jobId) => (isId(jobId) && jobs.has(jobId) ? jobs.extras(jobId) : null));
  answer("recordAnswer", (jobId, question, nth, text) =>
    isId(jobId) && isTextUpTo(question, LIMITS.question) && isNth(nth) && isTextUpTo(text, LIMITS.answer) ? jobs.recordAnswer(jobId, question, nth, text) : REFUSED,
  );
  answer("askAboutJob", (jobId, question) => (isId(jobId) && isTextUpTo(question, LIMITS.ask) ? jobs.addAsk(jobId, question) : REFUSED));
  answer("removeAsk", (jobId, askId) => (isId(jobId) && typeof askId === "string" ? jobs.removeAsk(jobId, askId) : REFUSED));
  answer("addShot", (jobId, upload, purpose) => {
    const shot = shotFor(purpose);
    return isId(jobId) && shot ? jobs.addShot(jobId, upload, shot) : REFUSED;
  });
  // The screenshot store checks the path itself.
  answer("removeShot", (path) => jobs.removeShot(path as string));
  answer("readShot", (path) => jobs.shot(path as string));
  answer("updateJob", (jobId, payload) => {
    const changes = parseJobChanges(payload);
    return isId(jobId) && changes ? jobs.updateJob(jobId, changes) : REFUSED;
  });
  answer("addJob", (payload) => {
    const job = parseNewJob(payload);
    return job ? jobs.addJob(job) : REFUSED;
  });

  answer("addCall", (jobId, payload) => {
    const call = parseNewCall(payload);
    return isId(jobId) && call ? jobs.addCall(jobId, call) : REFUSED;
  });
  answer("updateCall", (callId, payload) => {
    const changes = parseCallChanges(payload);
    return isId(callId) && changes ? jobs.updateCall(callId, changes) : REFUSED;
  });
  answer("deleteCall", (callId) => (isId(callId) ? jobs.deleteCall(callId) : REFUSED));
  answer("redateStatusChange", (changeId, on) => {
    const day = parseDate(on);
    return isId(changeId) && day ? jobs.redateStatusChange(changeId, day) : REFUSED;
  });
  answer("undoStatusChange", (changeId) => (isId(changeId) ? jobs.undoStatusChange(changeId) : REFUSED));
  answer("addNote", (jobId, payload) => {
    const note = parseNewNote(payload);
    return isId(jobId) && note ? jobs.addNote(jobId, note) : REFUSED;
  });
  answer("updateNote", (noteId, payload) => {
    const changes = parseNoteChanges(payload);
    return isId(noteId) && changes ? jobs.updateNote(noteId, changes) : REFUSED;
  });
  answer("deleteNote", (noteId) => (isId(noteId) ? jobs.deleteNote(noteId) : REFUSED));
}
