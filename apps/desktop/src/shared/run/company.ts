import { COMMAND_LINE_MARKS } from "./vocabulary";

const LINK_START = /^[A-Za-z]+:/;
// White space, and Unicode's "other" categories: control, format, surrogate,
// private use and unassigned.
const UNSAFE_IN_LINK = /[\s\p{C}]/u;
const NAME = /^[\p{L}\p{Nd}][\p{L}\p{Nd} &.,'’()+\-]{0,79}$/u;

/**
 * What the user typed as a company to search, in a shape that can be typed
 * into Claude Code harmlessly: a plain company name, or an https link in its
 * normalised form; null when it is neither. A link is checked after
 * normalisation, so one whose path or query normalisation percent-encodes is
 * refused along with any that holds a mark the Windows command interpreter
 * would act on.
 */
export function searchCompany(typed: string): string | null {
  const text = typed.trim();
  if (LINK_START.test(text)) {
    if (text.length > 500 || UNSAFE_IN_LINK.test(text)) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
    const normal = url.href;
    return COMMAND_LINE_MARKS.some((mark) => normal.includes(mark)) ? null : normal;
  }
  return NAME.test(text) ? text : null;
}
