import type { CallChangesSent, JobChangesSent, NewCallSent, NewJobSent, NewNoteSent, NoteChangesSent } from "../../shared/bridge";

// The edits the window sends, as the request checks hand them on: every
// text already trimmed and held to its limit. A field left out is no change;
// one given as null clears its column. The shapes are the window's own: the
// checks only narrow what they let through.

export type JobChanges = JobChangesSent;

/** A new job always has its company: the check refuses one without. */
export interface NewJob extends NewJobSent {
  company: string;
}

export type NewCall = NewCallSent;

export type CallChanges = CallChangesSent;

export type NewNote = NewNoteSent;

export type NoteChanges = NoteChangesSent;
