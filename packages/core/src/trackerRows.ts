import { isIsoDate } from "./dates";
import { ASK_ID } from "./extras";
import { questionKey } from "./keys";
import type { JobLink } from "./links";
import {
  CALL_KINDS,
  CALL_OUTCOMES,
  CALL_STATES,
  isJobStatus,
  type CallKind,
  type CallOutcome,
  type CallState,
  type JobStatus,
} from "./statuses";

/** A raw row as the database driver gives it: column name to value. */
export type RawRow = Readonly<Record<string, unknown>>;

/** What the user sent for one application question. */
export interface SentAnswer {
  question: string;
  /** Which time the form asks that question, from 0. */
  nth: number;
  text: string;
  /** The day it was recorded. */
  on: string;
  /** The moment it was recorded. */
  at: string;
}

/** A question the user asked Claude about a job. */
export interface JobAsk {
  id: string;
  question: string;
  on: string;
}

/** What the user sets by hand on a job, as the tracker keeps it. */
export interface TrackedFields {
  status: JobStatus | null;
  statusOn: string | null;
  appliedOn: string | null;
  nextAction: string | null;
  nextOn: string | null;
  questions: string[];
  sent: SentAnswer[];
  asks: JobAsk[];
  earlierNotes: string | null;
  archived: boolean;
}

/** A row of `jobs` as read; always kept, each field that does not read blanked. */
export interface TrackedRow extends TrackedFields {
  id: string;
  company: string;
  companyKey: string;
  role: string;
  links: JobLink[];
  manual: boolean;
  payText: string | null;
  firstSeen: string | null;
}

/** A logged call or interview. */
export interface TrackedCall {
  id: string;
  kind: CallKind;
  onDate: string;
  /** "HH:MM" on a 24-hour clock. */
  atTime: string | null;
  state: CallState;
  outcome: CallOutcome | null;
  notes: string | null;
}

/** One change of a job's status. */
export interface StatusChange {
  id: string;
  status: JobStatus;
  /** The day the status counts from. */
  at: string;
}

/** A dated note. */
export interface TrackedNote {
  id: string;
  on: string;
  text: string;
  /** The moment it was written. */
  at: string;
}

function plain(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function optional(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** A JSON list column; an empty or missing text counts as "[]". */
function jsonList(v: unknown): unknown[] {
  if (typeof v !== "string" || v === "") return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function member(item: unknown, key: string): unknown {
  return typeof item === "object" && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>)[key] : undefined;
}

function oneOf<T extends string>(list: readonly T[], v: unknown): T | null {
  return typeof v === "string" && (list as readonly string[]).includes(v) ? (v as T) : null;
}

function linksOf(v: unknown): JobLink[] {
  const links: JobLink[] = [];
  for (const item of jsonList(v)) {
    const url = member(item, "url");
    const label = member(item, "label");
    if (typeof url === "string" && typeof label === "string") links.push({ url, label });
  }
  return links;
}

/** The sent answers of a `sent` column: one per question key and occurrence,
 * the latest recorded standing in the place the first held. */
export function sentOf(column: unknown): SentAnswer[] {
  const byMatch = new Map<string, SentAnswer>();
  for (const item of jsonList(column)) {
    const question = member(item, "question");
    const text = member(item, "text");
    const on = member(item, "on");
    if (typeof question !== "string" || typeof text !== "string" || !isIsoDate(on)) continue;
    const n = member(item, "nth");
    const nth = typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : 0;
    const at = member(item, "at");
    const answer: SentAnswer = { question, nth, text, on, at: typeof at === "string" ? at : on };
    const match = questionKey(question) + "#" + nth;
    const held = byMatch.get(match);
    // Two computers may each hold an answer for the question: the later one stands.
    if (!held || answer.at >= held.at) byMatch.set(match, answer);
  }
  return [...byMatch.values()];
}

/** The questions asked of Claude in an `asks` column. */
export function asksOf(column: unknown): JobAsk[] {
  const asks: JobAsk[] = [];
  for (const item of jsonList(column)) {
    const id = member(item, "id");
    const question = member(item, "question");
    const on = member(item, "on");
    if (typeof id !== "string" || !ASK_ID.test(id) || typeof question !== "string" || !isIsoDate(on)) continue;
    asks.push({ id, question, on });
  }
  return asks;
}

/** A `jobs` row as read. */
export function trackedRow(row: RawRow): TrackedRow {
  return {
    id: plain(row["id"]),
    company: plain(row["company"]),
    companyKey: plain(row["company_key"]),
    role: plain(row["role"]),
    links: linksOf(row["links"]),
    manual: row["manual"] === 1,
    payText: optional(row["pay_text"]),
    firstSeen: optional(row["first_seen"]),
    status: isJobStatus(row["status"]) ? row["status"] : null,
    statusOn: optional(row["status_on"]),
    appliedOn: optional(row["applied_on"]),
    nextAction: optional(row["next_action"]),
    nextOn: optional(row["next_on"]),
    questions: jsonList(row["questions"]).filter((q): q is string => typeof q === "string"),
    sent: sentOf(row["sent"]),
    asks: asksOf(row["asks"]),
    earlierNotes: optional(row["notes"]),
    archived: row["archived"] === 1,
  };
}

/** A `calls` row, or null for a kind or state this version does not know. */
export function trackedCall(row: RawRow): TrackedCall | null {
  const kind = oneOf(CALL_KINDS, row["kind"]);
  const state = oneOf(CALL_STATES, row["state"]);
  if (!kind || !state) return null;
  return {
    id: plain(row["id"]),
    kind,
    onDate: plain(row["on_date"]),
    atTime: optional(row["at_time"]),
    state,
    outcome: oneOf(CALL_OUTCOMES, row["outcome"]),
    notes: optional(row["notes"]),
  };
}

/** A `status_log` row, or null for a status this version does not know. */
export function trackedChange(row: RawRow): StatusChange | null {
  const status = row["status"];
  if (!isJobStatus(status)) return null;
  return { id: plain(row["id"]), status, at: plain(row["at"]) };
}

/** A `notes` row, or null without an id, a real day or any words. */
export function trackedNote(row: RawRow): TrackedNote | null {
  const id = row["id"];
  const on = row["on_date"];
  const text = row["text"];
  if (typeof id !== "string" || !isIsoDate(on) || typeof text !== "string" || text.trim() === "") return null;
  return { id, on, text, at: plain(row["created_at"]) };
}

/** Rows read and grouped by their `job_id`, in row order; rows that read as null left out. */
export function byJob<T>(rows: Iterable<RawRow>, read: (row: RawRow) => T | null): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const item = read(row);
    if (item === null) continue;
    const id = plain(row["job_id"]);
    const list = out.get(id);
    if (list) list.push(item);
    else out.set(id, [item]);
  }
  return out;
}

/** Whether a job holds anything the user set by hand. A status history alone,
 * or a status day alone, does not count. */
export function isTracked(row: TrackedRow, callsAndNotes: number): boolean {
  return (
    row.manual ||
    row.archived ||
    callsAndNotes > 0 ||
    row.questions.length > 0 ||
    row.sent.length > 0 ||
    row.asks.length > 0 ||
    !!row.status ||
    !!row.appliedOn ||
    !!row.nextAction ||
    !!row.nextOn ||
    !!row.earlierNotes
  );
}
