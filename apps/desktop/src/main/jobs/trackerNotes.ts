/*
 * Adds, edits and deletes the notes kept for each job. `addNote` and `updateNote` check their
 * input and answer with an `EditResult`, while `insertNote` writes unchecked for callers that have
 * already checked theirs.
 */
import { randomUUID } from "node:crypto";
import type { NewNote, NoteChanges } from "./trackerChanges";
import type { TrackerDb } from "./trackerDb";
import { DONE, NO_NOTE, NOT_FOUND, refused, type EditContext, type EditResult } from "./trackerResult";

/** A job's notes in the order they are read: by day, moment written and entry. */
export const NOTE_ORDER = "on_date, created_at, rowid";

/** Adds a note as given; checks nothing. */
export function insertNote(db: TrackerDb, jobId: string, text: string, on: string, now: string): void {
  // Binds `now` twice, so a new note's written and edited moments are equal.
  db.statement("INSERT INTO notes (id, job_id, on_date, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)").run(randomUUID(), jobId, on, text, now, now);
}

function hasJob(db: TrackerDb, jobId: string): boolean {
  return db.statement("SELECT 1 FROM jobs WHERE id = ?").get(jobId) !== undefined;
}

export function addNote(db: TrackerDb, jobId: string, input: NewNote, { today, now }: EditContext): EditResult {
  if (!hasJob(db, jobId)) return NOT_FOUND;
  const text = input.text.trim();
  if (text === "") return refused("Type your note first.");
  insertNote(db, jobId, text, input.on ?? today, now);
  return DONE;
}

export function updateNote(db: TrackerDb, noteId: string, changes: NoteChanges, { now }: EditContext): EditResult {
  if (db.statement("SELECT 1 FROM notes WHERE id = ?").get(noteId) === undefined) return NO_NOTE;
  // Text that is not given stays undefined and is kept, while text that trims to "" is refused
  // below.
  const text = changes.text?.trim();
  if (text === "") return refused("A note needs some words. Delete it instead, if it’s done with.");
  if (text === undefined && changes.on === undefined) return DONE;
  // A null parameter makes `coalesce` fall back to the stored column. A change of only `on:
  // "2026-03-07"` binds null for the text, which stays. `created_at` is left alone, so the note
  // keeps its place among notes of the same day.
  db.statement("UPDATE notes SET text = coalesce(?, text), on_date = coalesce(?, on_date), updated_at = ? WHERE id = ?").run(text ?? null, changes.on ?? null, now, noteId);
  return DONE;
}

export function deleteNote(db: TrackerDb, noteId: string): EditResult {
  // Deleting an id with no row affects nothing, so repeating a delete also answers done.
  db.statement("DELETE FROM notes WHERE id = ?").run(noteId);
  return DONE;
}
