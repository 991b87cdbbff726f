import { RESERVED_NAME } from "@kelpstream/core";

/** A template id: a lower-case ASCII letter or digit, then at most 47 lower-case
 * letters, digits or hyphens. It also names the template's file, so nothing
 * else may pass. */
export const TEMPLATE_ID = /^[a-z0-9][a-z0-9-]{0,47}$/;

/** The layout of a résumé that names none. */
export const DEFAULT_TEMPLATE = "classic";

/** Whether a text is a template id; a name Windows keeps for a device (such as "con" or "lpt1") never is one, as it names the file. */
export function isTemplateId(value: unknown): value is string {
  return typeof value === "string" && TEMPLATE_ID.test(value) && !RESERVED_NAME.test(value);
}

/** One entry of the template list. */
export interface TemplateInfo {
  id: string;
  name: string;
  /** A sentence on how it looks. */
  look: string;
  /** Whether it is the user's own (false for a built-in). */
  own: boolean;
  /** The file's stamp; empty for a built-in. */
  stamp: string;
}
