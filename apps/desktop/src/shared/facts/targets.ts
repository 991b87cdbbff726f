import { FACT_LIMITS } from "../limits";

/** The block an edit aims at, as the window saw it when it last read the bank. */
export interface FactTarget {
  path: string;
  index: number;
  /** The block's text as the window read it. */
  text: string;
  /** The window saw only one block with this text in the file. */
  unique: boolean;
}

/** New words for a block; an empty `next` only removes a file's opening text. */
export interface FactChange extends FactTarget {
  next: string;
}

/** A new claim for a claims file. */
export interface NewFact {
  path: string;
  text: string;
}

const PATH_LIMIT = 300;
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const NOT_IN_NAMES = /[\\:*?"<>|\u0000-\u001F]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text from the window: within its length and free of control characters but tab, LF and CR. */
function windowText(value: unknown, limit: number): value is string {
  return typeof value === "string" && value.length <= limit && !CONTROL.test(value);
}

/**
 * A path inside `facts/` ending in ".md", with no hidden, empty or padded
 * part and none of the characters some system refuses in a name.
 */
export function isFactPath(value: unknown): value is string {
  if (typeof value !== "string" || value.length > PATH_LIMIT || !/\.md$/i.test(value)) return false;
  const [first, ...rest] = value.split("/");
  if (first !== "facts" || rest.length === 0) return false;
  return rest.every((part) => part !== "" && !part.startsWith(".") && part.trim() === part && !NOT_IN_NAMES.test(part));
}

export function parseFactTarget(value: unknown): FactTarget | null {
  if (!isRecord(value)) return null;
  const { path, index, text, unique } = value;
  if (!isFactPath(path)) return null;
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return null;
  if (!windowText(text, FACT_LIMITS.file)) return null;
  if (unique !== undefined && typeof unique !== "boolean") return null;
  return { path, index, text, unique: unique === true };
}

export function parseFactChange(value: unknown): FactChange | null {
  const target = parseFactTarget(value);
  if (!target) return null;
  const next = (value as Record<string, unknown>).next;
  return windowText(next, FACT_LIMITS.block) ? { ...target, next } : null;
}

export function parseNewFact(value: unknown): NewFact | null {
  if (!isRecord(value)) return null;
  const { path, text } = value;
  if (!isFactPath(path) || !windowText(text, FACT_LIMITS.block) || text.trim() === "") return null;
  return { path, text };
}
