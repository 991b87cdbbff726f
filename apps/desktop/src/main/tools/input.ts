/** A tool call's input: the call's `arguments` when they are a record, else an empty record. */
export type ToolInput = Record<string, unknown>;

/** The most characters of one text field of tool input. */
export const MAX_TEXT = 2_000;

/** What a job look-up asks for: a company (empty when not given), and a role and a link when given. */
export interface JobQuery {
  company: string;
  role?: string;
  link?: string;
}

export const GIVE_QUERY = "Give the company, or a link to the posting.";

/**
 * One text field of a call's input, trimmed; null when it is missing, null or
 * empty. A required field that is absent, and a value that is not text of at
 * most 2,000 characters (counted before trimming), fail the call. Blanks alone
 * pass as the empty text, for the operation to answer.
 */
export function textInput(input: ToolInput, field: string, required: true): string;
export function textInput(input: ToolInput, field: string, required?: boolean): string | null;
export function textInput(input: ToolInput, field: string, required = false): string | null {
  const value = Object.hasOwn(input, field) ? input[field] : undefined;
  if (value === undefined || value === null || value === "") {
    if (required) throw new Error(`Give the ${field}.`);
    return null;
  }
  if (typeof value !== "string" || value.length > MAX_TEXT) {
    throw new Error(`The ${field} should be text of ${MAX_TEXT} characters or fewer.`);
  }
  return value.trim();
}

/** A job query from the input's company, role and link, read in that order; fails when there is neither a company nor a link. */
export function queryFrom(input: ToolInput): JobQuery {
  const company = textInput(input, "company") ?? "";
  const role = textInput(input, "role") ?? "";
  const link = textInput(input, "link") ?? "";
  if (company === "" && link === "") throw new Error(GIVE_QUERY);
  return { company, ...(role !== "" ? { role } : {}), ...(link !== "" ? { link } : {}) };
}
