import type { Resume } from "./schema";

// Characters no file system the app runs on takes in a name, and the control characters.
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]+/g;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The built files' name, without extension: the résumé's own `output_name`,
 * or its name without blanks, "Resume" and the local date as MMDDYYYY.
 */
export function outputName(resume: Resume, now: Date): string {
  const own = typeof resume.output_name === "string" ? resume.output_name.trim() : "";
  const name =
    own !== ""
      ? own
      : `${String(resume.name ?? "").replace(/\s/g, "")}Resume${two(now.getMonth() + 1)}${two(now.getDate())}${now.getFullYear()}`;
  return name.replace(UNSAFE, "-");
}
