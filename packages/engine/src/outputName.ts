import { isPortableName } from "@kelpstream/core";
import type { Resume } from "./schema";

// Characters no file system the app runs on takes in a name, and the control characters.
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]+/g;

/**
 * The most characters of the built files' name: with a job folder's path and
 * ".docx" it stays within the workspace's path budget on Windows.
 */
export const MAX_OUTPUT_NAME = 50;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The text made a name: unsafe runs turned into hyphens, cut to the most characters without splitting a character in two. */
function fitted(text: string): string {
  const safe = text.replace(UNSAFE, "-");
  if (safe.length <= MAX_OUTPUT_NAME) return safe;
  const end = /[\uD800-\uDBFF]/.test(safe[MAX_OUTPUT_NAME - 1]!) ? MAX_OUTPUT_NAME - 1 : MAX_OUTPUT_NAME;
  return safe.slice(0, end).trimEnd();
}

/**
 * The built files' name, without extension: the résumé's own `output_name`,
 * or its name without blanks, "Resume" and the local date as MMDDYYYY. An
 * own name Windows can't give a file (a device name such as "CON", which
 * "CON.pdf" is too) gives way to the other.
 */
export function outputName(resume: Resume, now: Date): string {
  const own = fitted(typeof resume.output_name === "string" ? resume.output_name.trim() : "");
  if (own !== "" && isPortableName(`${own}.pdf`)) return own;
  return fitted(`${String(resume.name ?? "").replace(/\s/g, "")}Resume${two(now.getMonth() + 1)}${two(now.getDate())}${now.getFullYear()}`);
}
