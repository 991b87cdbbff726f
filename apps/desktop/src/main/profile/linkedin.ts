import { LINKEDIN_TABLES } from "../../shared/profile/linkedin";
import type { LinkedInTableName, LinkedInUpload } from "../../shared/uploads";
import { MAX_TABLE, MAX_UPLOAD_TEXT } from "../../shared/limits";
import { isRecord } from "./uploads";

export const LINKEDIN_REFUSED = "That LinkedIn file couldn’t be read. Try the ZIP LinkedIn sent you.";

const TABLE_NAMES: ReadonlySet<string> = new Set(LINKEDIN_TABLES);

/**
 * Checks a LinkedIn export the window unpacked: every table must be one of the
 * known spreadsheets, spelled exactly, or the whole export is refused (null).
 * Tables keep the order sent; a name sent twice stays twice.
 */
export function checkLinkedIn(value: unknown): LinkedInUpload | null {
  if (!isRecord(value)) return null;
  const { summary, tables } = value;
  if (typeof summary !== "string" || summary.length > MAX_UPLOAD_TEXT || !Array.isArray(tables)) return null;
  const kept: LinkedInUpload["tables"] = [];
  for (const table of tables) {
    if (!isRecord(table)) return null;
    const { name, text } = table;
    if (typeof name !== "string" || !TABLE_NAMES.has(name)) return null;
    if (typeof text !== "string" || text.length > MAX_TABLE) return null;
    kept.push({ name: name as LinkedInTableName, text });
  }
  return { tables: kept, summary };
}
