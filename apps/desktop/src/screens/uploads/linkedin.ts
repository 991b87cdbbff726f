// LinkedIn's data export: its known spreadsheets taken out of the archive,
// and a Markdown summary of them written for Claude.
import { LINKEDIN_TABLES } from "../../shared/profile/linkedin";
import type { LinkedInTableName, LinkedInUpload } from "../../shared/uploads";
import { parseCsv, type CsvRow } from "./csv";
import { cutSummary } from "./cut";
import { MAX_SHEET_BYTES, MAX_ZIP_BYTES } from "./limits";
import { readZip, ZipUnreadable } from "./zip";

/** The columns never written into the summary; the spreadsheets themselves go whole. */
export const PRIVATE_COLUMNS: readonly string[] = [
  "Address",
  "Birth Date",
  "Maiden Name",
  "Zip Code",
  "Instant Messengers",
  "License Number",
  "Email Address",
  "First Name",
  "Last Name",
];

const PRIVATE = new Set(PRIVATE_COLUMNS);
const BY_LOWER = new Map<string, LinkedInTableName>(LINKEDIN_TABLES.map((n) => [n.toLowerCase(), n]));
const CONNECTIONS: LinkedInTableName = "Connections.csv";
const utf8 = new TextDecoder();

/** A table's heading: its name without ".csv", underscores as blanks, only the first letter upper-case. */
export function tableTitle(name: string): string {
  const bare = name.replace(/\.csv$/i, "").replaceAll("_", " ");
  return bare.slice(0, 1) + bare.slice(1).toLowerCase();
}

/** " (start – end)" when either has a value, "?" and "present" standing in for the missing one; else nothing. */
export function dateSpan(row: CsvRow, start: string, end: string): string {
  const from = row[start] ?? "";
  const to = row[end] ?? "";
  return from || to ? ` (${from || "?"} – ${to || "present"})` : "";
}

/** "- " and the row's non-private values, each "name: value" on one line, joined by " · ". */
export function rowLine(row: CsvRow): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(row)) {
    if (value === "" || PRIVATE.has(name)) continue;
    parts.push(`${name}: ${value.replace(/\s*[\r\n]+\s*/g, " ")}`);
  }
  return `- ${parts.join(" · ")}`;
}

const labelled = (label: string, value: string | undefined): string[] => (value ? [`- **${label}:** ${value}`] : []);

/** The lines written for the tables that have a writer of their own. */
export const LINKEDIN_WRITERS: Readonly<Partial<Record<LinkedInTableName, (rows: CsvRow[]) => string[]>>> = {
  "Profile.csv": (rows) => rows.flatMap((r) => ["Headline", "Summary", "Industry", "Geo Location", "Websites"].flatMap((c) => labelled(c, r[c]))),
  "Positions.csv": (rows) =>
    rows.flatMap((r) => [
      `### ${r["Title"] || "A role"}, ${r["Company Name"] || "a company"}${dateSpan(r, "Started On", "Finished On")}`,
      ...labelled("Location", r["Location"]),
      ...(r["Description"] ? [r["Description"]] : []),
      "",
    ]),
  "Education.csv": (rows) =>
    rows.flatMap((r) => [
      `### ${[r["Degree Name"], r["School Name"]].filter(Boolean).join(", ") || "A school"}${dateSpan(r, "Start Date", "End Date")}`,
      ...labelled("Notes", r["Notes"]),
      ...labelled("Activities", r["Activities"]),
      "",
    ]),
  "Skills.csv": (rows) => [
    rows
      .map((r) => r["Name"] ?? "")
      .filter((n) => n !== "")
      .join(", "),
  ],
  "Recommendations_Received.csv": (rows) =>
    rows
      .filter((r) => r["Text"] && (r["Status"] ?? "VISIBLE").toUpperCase() !== "HIDDEN")
      .map((r) => `- From a colleague${r["Job Title"] ? ` (${r["Job Title"]})` : ""}: ${r["Text"]}`),
};

/** The table name an entry's last path part gives, ignoring case, or none. */
function tableName(entry: string): LinkedInTableName | undefined {
  return BY_LOWER.get(entry.slice(entry.lastIndexOf("/") + 1).toLowerCase());
}

/**
 * The export's known spreadsheets, wherever they lie in the archive and in
 * whatever case, with a Markdown summary dated `day`, cut after its last
 * whole line within the longest summary kept. Fails on an archive it
 * cannot read, one past its limits, and one without any known spreadsheet.
 */
export function linkedInExport(bytes: Uint8Array, day: string): LinkedInUpload {
  const entries = readZip(bytes, (name) => tableName(name) !== undefined, { entry: MAX_SHEET_BYTES, total: MAX_ZIP_BYTES });
  const tables = entries.map((e) => ({ name: tableName(e.name)!, text: utf8.decode(e.bytes) }));
  if (tables.length === 0) throw new ZipUnreadable("The archive holds no LinkedIn spreadsheet.");
  const connections = tables.some((t) => t.name === CONNECTIONS);
  const lines = [
    "# LinkedIn data",
    "",
    `From the user’s LinkedIn data export, added ${day}.${connections ? " Their connections are in `linkedin/Connections.csv`, for finding people to message." : ""}`,
    "",
  ];
  for (const name of LINKEDIN_TABLES) {
    if (name === CONNECTIONS) continue;
    const table = tables.find((t) => t.name === name);
    if (!table) continue;
    const rows = parseCsv(table.text);
    if (rows.length === 0) continue;
    const writer = LINKEDIN_WRITERS[name];
    lines.push(`## ${tableTitle(name)}`);
    for (const line of writer ? writer(rows) : rows.map(rowLine)) lines.push(line);
    lines.push("");
  }
  return { tables, summary: cutSummary(`${lines.join("\n").replace(/\n{3,}/g, "\n\n").trim()}\n`) };
}
