import { statSync } from "node:fs";
import { join } from "node:path";
import { localDate } from "@kelpstream/core";
import { diskWorkspace } from "../jobs/diskReader";
import type { ProfileAnswers } from "../../shared/profile/answers";
import type { ProfileStatus } from "../../shared/profile/profile";
import { untouched } from "../../shared/profile/stamp";
import { countFacts } from "../facts/factCounts";
import { startingResumes } from "./startingResumes";

/** A file's modification day (local), time in milliseconds and size in bytes. */
export interface FileStat {
  day: string;
  modified: number;
  size: number;
}

export const READ_LOG = "about-me/read.md";
const NOTES = "about-me/notes.md";
const CRITERIA = "searches/criteria.md";
const CONNECTIONS = "linkedin/Connections.csv";

export function statOf(file: string): FileStat | null {
  try {
    const stats = statSync(file);
    return { day: localDate(stats.mtimeMs), modified: stats.mtimeMs, size: stats.size };
  } catch {
    return null;
  }
}

// "- `path` · YYYY-MM-DD", the backticks optional; the path holds neither a backtick nor a middle dot.
const LOG_LINE = /^-[ \t]+(?:`([^`·]*)`|([^`·]*?))[ \t]+·[ \t]+(\d{4}-\d{2}-\d{2})$/;

/** Claude's reading log as a map from path to the day it was read; a later line for a path wins. */
export function readLog(text: string | null | undefined): Map<string, string> {
  const log = new Map<string, string>();
  for (const line of (text ?? "").split(/\r?\n/)) {
    const match = LOG_LINE.exec(line.trim());
    if (!match) continue;
    const path = (match[1] ?? match[2] ?? "").trim();
    if (path !== "") log.set(path, match[3]!);
  }
  return log;
}

const HEADER = /^"?first name"?,/i;

/** The people in a LinkedIn connections spreadsheet: the lines below its header that hold more than blanks. */
export function connectionsIn(text: string): number {
  const lines = text.split(/\r?\n/);
  const header = lines.findIndex((line) => HEADER.test(line));
  if (header === -1) return 0;
  return lines.slice(header + 1).filter((line) => line.trim() !== "").length;
}

/**
 * Whether a file changed since Claude logged reading it: a file not there
 * never did, one the log doesn't name did; otherwise a later day, or the same
 * day and a later time than the log file's own, says it did.
 */
function changedSince(stat: FileStat | null, logged: string | undefined, logModified: number): boolean {
  if (!stat) return false;
  if (logged === undefined) return true;
  return stat.day > logged || (stat.day === logged && stat.modified > logModified);
}

/** The profile's status, given the current answers (for the shared files). Nothing is cached. */
export function profileStatus(workspace: string, answers: ProfileAnswers): ProfileStatus {
  const reader = diskWorkspace(workspace);
  const full = (path: string) => join(workspace, ...path.split("/"));
  const log = readLog(reader.readText(READ_LOG));
  const logModified = statOf(full(READ_LOG))?.modified ?? 0;
  const changed = (path: string, stat = statOf(full(path))) => changedSince(stat, log.get(path), logModified);

  const notes = statOf(full(NOTES));
  const criteria = reader.readText(CRITERIA);
  const connections = reader.readText(CONNECTIONS);
  return {
    facts: countFacts(workspace),
    starting: startingResumes(workspace),
    unread: answers.files.filter((file) => changed(file.path)).map((file) => file.path),
    notesChanged: notes !== null && notes.size > 0 && changed(NOTES, notes),
    criteria: criteria === null ? "none" : untouched(criteria) ? "app" : "own",
    connections:
      connections === null
        ? null
        : { count: connectionsIn(connections), added: answers.files.find((file) => file.kind === "linkedin-data")?.added ?? "" },
  };
}
