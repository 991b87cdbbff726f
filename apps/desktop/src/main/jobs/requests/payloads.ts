import { CALL_KINDS, CALL_OUTCOMES, CALL_STATES, JOB_STATUSES, LIMITS, isAskId, isIsoDate } from "@kelpstream/core";
import type { ShotPurpose } from "../../../shared/uploads";
import type { CallChanges, JobChanges, NewCall, NewJob, NewNote, NoteChanges } from "../trackerChanges";
import { anyTextUpTo, date, flag, oneOf, orNull, readFields, textUpTo, textsUpTo, time } from "./fields";

// Each edit the window sends, read field by field as the tracker takes it:
// every text trimmed and held to its limit, all or nothing.

export function parseJobChanges(payload: unknown): JobChanges | null {
  return readFields<JobChanges>(payload, {
    status: orNull(oneOf(JOB_STATUSES)),
    statusOn: date,
    appliedOn: orNull(date),
    nextAction: textUpTo(LIMITS.nextAction),
    nextOn: orNull(date),
    earlierNotes: textUpTo(LIMITS.notes),
    questions: textsUpTo(LIMITS.question, LIMITS.questions),
    archived: flag,
  });
}

export function parseNewJob(payload: unknown): NewJob | null {
  const job = readFields<NewJob>(payload, {
    company: anyTextUpTo(LIMITS.company),
    role: textUpTo(LIMITS.role),
    link: textUpTo(LIMITS.link),
    pay: textUpTo(LIMITS.pay),
    status: orNull(oneOf(JOB_STATUSES)),
    notes: textUpTo(LIMITS.notes),
  });
  return job && { ...job, company: job.company ?? "" };
}

export function parseNewCall(payload: unknown): NewCall | null {
  const call = readFields<NewCall>(payload, {
    kind: oneOf(CALL_KINDS),
    onDate: date,
    atTime: orNull(time),
    notes: textUpTo(LIMITS.callNotes),
  });
  return call?.kind !== undefined && call.onDate !== undefined ? (call as NewCall) : null;
}

export function parseCallChanges(payload: unknown): CallChanges | null {
  return readFields<CallChanges>(payload, {
    kind: oneOf(CALL_KINDS),
    onDate: date,
    atTime: orNull(time),
    state: oneOf(CALL_STATES),
    outcome: orNull(oneOf(CALL_OUTCOMES)),
    notes: textUpTo(LIMITS.callNotes),
  });
}

export function parseNewNote(payload: unknown): NewNote | null {
  const note = readFields<NewNote>(payload, { text: anyTextUpTo(LIMITS.note), on: date });
  return note?.text ? (note as NewNote) : null;
}

/** A note's text may be emptied here: the tracker answers why it keeps no empty note. */
export function parseNoteChanges(payload: unknown): NoteChanges | null {
  return readFields<NoteChanges>(payload, { text: anyTextUpTo(LIMITS.note), on: date });
}

/** The new day of a status change, or none. */
export function parseDate(value: unknown): string | null {
  return isIsoDate(value) ? value : null;
}

/** What the window says a screenshot is for: the form, or a question with its id. A paste is the main process's own. */
export function shotFor(value: unknown): ShotPurpose | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { kind, ask } = value as { kind?: unknown; ask?: unknown };
  if (kind === "form" && ask === undefined) return { kind: "form" };
  if (kind === "ask" && isAskId(ask)) return { kind: "ask", ask };
  return null;
}
