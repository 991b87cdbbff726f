import type { CallKind, CallOutcome, CallState, JobStatus } from "@kelpstream/core";

// The edits the window sends, as the request checks hand them on: every
// text already trimmed and held to its limit. A field left out is no change;
// one given as null clears its column.

export interface JobChanges {
  status?: JobStatus | null;
  statusOn?: string;
  appliedOn?: string | null;
  nextAction?: string | null;
  nextOn?: string | null;
  earlierNotes?: string | null;
  questions?: string[];
  archived?: boolean;
}

export interface NewJob {
  company: string;
  role?: string | null;
  link?: string | null;
  pay?: string | null;
  status?: JobStatus | null;
  notes?: string | null;
}

export interface NewCall {
  kind: CallKind;
  onDate: string;
  atTime?: string | null;
  notes?: string | null;
}

export interface CallChanges {
  kind?: CallKind;
  onDate?: string;
  atTime?: string | null;
  state?: CallState;
  outcome?: CallOutcome | null;
  notes?: string | null;
}

export interface NewNote {
  text: string;
  on?: string;
}

export interface NoteChanges {
  text?: string;
  on?: string;
}
