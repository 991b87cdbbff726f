import { firstDate } from "./dates";
import { fieldReader, fieldValue } from "./fields";
import { SCORE_PARTS, type FitTier, type ScorePartKey } from "./fitReport";
import { companyKey, roleKey } from "./keys";
import { HN_HOST, linksFrom, type JobLink } from "./links";
import { markdownTable } from "./markdown";
import { JOB_DOCS, JOB_DOC_KINDS, WORKSPACE_PATHS, entryLook, listSorted, type JobDocs, type WorkspaceReader } from "./workspace";

/** A résumé built in a job's folder. */
export interface ResumeFile {
  path: string;
  name: string;
  format: "pdf" | "docx";
  size: number;
  modified: string;
}

/** What a job search said of one job. */
export interface SearchDetail {
  why: string[];
  gaps: string[];
  flags: string[];
  pick: string | null;
  what: string | null;
  stage: string | null;
  apply: string | null;
  /** Long shots only. */
  note: string | null;
  parts: Partial<Record<ScorePartKey, number>>;
  partsWhy: Partial<Record<ScorePartKey, string>>;
  tags: string[];
  /** The address of the search's report. */
  report: string | null;
}

interface RecordBase {
  key: string;
  /** Day-shaped, not checked to be a real day. */
  date: string | null;
  company: string;
  role: string;
  links: JobLink[];
}

export interface FitCheckRecord extends RecordBase {
  tool: "fit-check";
  verdict: string | null;
  score: number | null;
  pay: string | null;
  note: string | null;
}

export interface SalaryRecord extends RecordBase {
  tool: "salary";
  estimate: string | null;
  confidence: string | null;
}

export interface UnmaskRecord extends RecordBase {
  tool: "unmask";
  listing: string | null;
}

export interface FolderRecord extends RecordBase {
  tool: "folder";
  folder: string;
  pay: string | null;
  location: string | null;
  fit: string | null;
  files: ResumeFile[];
  docs: JobDocs;
}

export interface PrepRecord extends RecordBase {
  tool: "prep";
}

export interface SearchRecord extends RecordBase {
  tool: "search";
  source: string;
  folder: string;
  pay: string | null;
  location: string | null;
  tier: FitTier | null;
  score: number | null;
  detail: SearchDetail;
}

export interface OutreachRecord extends RecordBase {
  tool: "outreach";
  companySlug: string;
}

/** One thing a skill saved in the workspace. */
export type WorkspaceRecord =
  | FitCheckRecord
  | SalaryRecord
  | UnmaskRecord
  | FolderRecord
  | PrepRecord
  | SearchRecord
  | OutreachRecord;

export type RecordTool = WorkspaceRecord["tool"];

/** What a job's "job.md" says of it. */
export interface JobNotes {
  company: string;
  role: string;
  /** The "Date" field as written. */
  date: string | null;
  pay: string | null;
  /** The "Work arrangement" field. */
  location: string | null;
  /** The "Fit check" field: a verdict and score as words, a comma and a number. */
  fit: string | null;
  links: JobLink[];
}

/** A log row with a date and a company. */
export interface LogRow {
  key: string;
  date: string;
  company: string;
  role: string;
  links: JobLink[];
  cells: Record<string, string>;
}

/** A table cell's value: its trimmed text, none when empty or a lone dash. */
export function cellValue(cell: string | undefined): string | null {
  const t = cell?.trim() ?? "";
  return t === "" || t === "-" || t === "—" || t === "–" ? null : t;
}

const SEPARATORS = [": ", " — ", " – ", " - "];

/** The company, role and fields of a "job.md". */
export function readJobNotes(text: string): JobNotes {
  const heading = /^#[^\S\r\n]+([^\r\n]*)/m.exec(text)?.[1]?.trim() ?? "";
  let at = -1;
  let sep = "";
  for (const s of SEPARATORS) {
    const i = heading.indexOf(s, 1);
    if (i > 0 && (at < 0 || i < at)) {
      at = i;
      sep = s;
    }
  }
  const company = at < 0 ? heading : heading.slice(0, at).trim();
  let role = at < 0 ? "" : heading.slice(at + sep.length).trim();
  const period = /\.\s/.exec(role);
  if (period) role = role.slice(0, period.index).trim();
  const field = fieldReader(text);
  return {
    company,
    role,
    date: field("Date"),
    pay: field("Pay"),
    location: field("Work arrangement"),
    fit: field("Fit check"),
    links: [...linksFrom(field("Apply"), "Posting"), ...linksFrom(field("Links")), ...linksFrom(field("Company site"), "Company site")],
  };
}

/** The dated rows with a company of a log's first table. */
/** The company key ":" role key of a record's names; a log or a search names
 * the same companies and roles many times over, so each pair is worked out once. */
function pairKeys(): (company: string, role: string) => string {
  const keys = new Map<string, string>();
  return (company, role) => {
    const both = company + "\u0000" + role;
    let key = keys.get(both);
    if (key === undefined) keys.set(both, (key = `${companyKey(company)}:${roleKey(role)}`));
    return key;
  };
}

export function logRows(reader: WorkspaceReader, path: string, companyColumn: string): LogRow[] {
  const rows: LogRow[] = [];
  const keyOf = pairKeys();
  for (const cells of markdownTable(reader.readText(path))) {
    const date = firstDate(cells["date"]);
    const company = cellValue(cells[companyColumn]);
    if (!date || !company) continue;
    const role = cells["role"] ?? "";
    rows.push({ key: `${date}:${keyOf(company, role)}`, date, company, role, links: linksFrom(cells["link"], "Posting"), cells });
  }
  return rows;
}

export function fitCheckRecords(reader: WorkspaceReader): FitCheckRecord[] {
  // Records are written out field by field rather than spread: spread copies
  // leave slow objects that every later step of the fold pays for.
  return logRows(reader, WORKSPACE_PATHS.fitChecks, "company").map(({ key, date, company, role, links, cells }) => {
    const score = /^\s*([+-]?\d+)/.exec(cells["score"] ?? "");
    return {
      tool: "fit-check",
      key,
      date,
      company,
      role,
      links,
      verdict: cellValue(cells["verdict"]),
      score: score ? Number(score[1]) : null,
      pay: cellValue(cells["pay"]),
      note: cellValue(cells["note"]),
    };
  });
}

export function salaryRecords(reader: WorkspaceReader): SalaryRecord[] {
  return logRows(reader, WORKSPACE_PATHS.salaryChecks, "company").map(({ key, date, company, role, links, cells }) => ({
    tool: "salary",
    key,
    date,
    company,
    role,
    links,
    estimate: cellValue(cells["estimate"]),
    confidence: cellValue(cells["confidence"]),
  }));
}

export function unmaskRecords(reader: WorkspaceReader): UnmaskRecord[] {
  return logRows(reader, WORKSPACE_PATHS.unmaskChecks, "employer").map(({ key, date, company, role, links, cells }) => ({
    tool: "unmask",
    key,
    date,
    company,
    role,
    links,
    listing: cellValue(cells["listing"]),
  }));
}

const RESUME_FILE = /\.(pdf|docx)$/i;

/** The "folder" records of the job folders, each followed by its "prep" record. */
export function folderRecords(reader: WorkspaceReader): (FolderRecord | PrepRecord)[] {
  const out: (FolderRecord | PrepRecord)[] = [];
  for (const entry of listSorted(reader, WORKSPACE_PATHS.jobs)) {
    if (!entry.folder) continue;
    const dir = `${WORKSPACE_PATHS.jobs}/${entry.name}`;
    // The folder is listed before "job.md" is read: a reader that has just
    // listed a file can read it without looking again at what it is.
    const entries = listSorted(reader, dir);
    const jobText = reader.readText(`${dir}/${JOB_DOCS.job}`);
    if (!jobText) continue;
    const notes = readJobNotes(jobText);
    // Only the documents the folder lists are read; a folder that cannot be
    // listed has each document tried in turn.
    const listed = entries.length > 0 ? new Set(entries.filter((e) => !e.folder).map((e) => e.name)) : null;
    const docs: JobDocs = {};
    for (const kind of JOB_DOC_KINDS) {
      const name = JOB_DOCS[kind];
      const text = kind === "job" ? jobText : listed && !listed.has(name) ? null : reader.readText(`${dir}/${name}`);
      if (text) docs[kind] = text;
    }
    const files: ResumeFile[] = [];
    for (const f of entries) {
      const m = RESUME_FILE.exec(f.name);
      if (f.folder || !m) continue;
      const look = entryLook(f);
      if (!look) continue;
      files.push({ path: `${dir}/${f.name}`, name: f.name, format: m[1]!.toLowerCase() as "pdf" | "docx", size: look.size, modified: look.modified });
    }
    const date = firstDate(notes.date) ?? firstDate(entry.name);
    out.push({
      tool: "folder",
      key: entry.name,
      date,
      company: notes.company,
      role: notes.role,
      links: notes.links,
      folder: entry.name,
      pay: notes.pay,
      location: notes.location,
      fit: notes.fit,
      files,
      docs,
    });
    if (docs.prep) {
      out.push({
        tool: "prep",
        key: entry.name,
        date: firstDate(fieldValue(docs.prep, "Date")) ?? date,
        company: notes.company,
        role: notes.role,
        links: [],
      });
    }
  }
  return out;
}

type Json = unknown;

function isRecord(v: Json): v is Record<string, Json> {
  return typeof v === "object" && v !== null;
}

function field(obj: Json, key: string): Json {
  // A list counts as an object without fields.
  return isRecord(obj) && !Array.isArray(obj) && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A text value: a string that is not blank, as written. */
function textValue(v: Json): string | null {
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

/** A number value: a finite number, or a non-blank string that is wholly one
 * (decimal, or with a "0x", "0o" or "0b" prefix). */
function numberValue(v: Json): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string" || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function textList(v: Json): string[] {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === "string");
  const t = textValue(v);
  return t === null ? [] : [t];
}

const SEARCH_TIERS: Readonly<Record<string, FitTier>> = {
  strong: "strong",
  good: "good",
  look: "worth",
  worth: "worth",
  "long-shot": "long",
};

/** A job search's source in its short form ("HN March 2027"). */
export function searchSource(source: string): string {
  const s = source.replace(/^Hacker News · /, "HN ");
  const m = /^HN\b.*\bwho is hiring\??\s*\((\p{L}+ \d{4})\)$/iu.exec(s);
  return m ? "HN " + m[1] : s;
}

function emptyDetail(report: string | null): SearchDetail {
  return { why: [], gaps: [], flags: [], pick: null, what: null, stage: null, apply: null, note: null, parts: {}, partsWhy: {}, tags: [], report };
}

/** The "search" records of every job search, each folder's jobs before its long shots. */
export function searchRecords(reader: WorkspaceReader): SearchRecord[] {
  const out: SearchRecord[] = [];
  for (const entry of listSorted(reader, WORKSPACE_PATHS.searches)) {
    if (!entry.folder) continue;
    const text = reader.readText(`${WORKSPACE_PATHS.searches}/${entry.name}/jobs.json`);
    if (!text) continue;
    let doc: Json;
    try {
      doc = JSON.parse(text);
    } catch {
      continue;
    }
    if (!isRecord(doc) || Array.isArray(doc)) continue;
    const meta = field(doc, "meta");
    const date = firstDate(textValue(field(meta, "checked"))) ?? firstDate(entry.name.slice(0, 7) + "-01");
    const source = searchSource(textValue(field(meta, "source")) ?? textValue(field(meta, "title")) ?? entry.name);
    const report = textValue(field(meta, "artifactUrl"));
    const folder = entry.name;
    const keyOf = pairKeys();
    const make = (item: Json, longShot: boolean): SearchRecord => {
      const company = textValue(field(item, "company")) ?? "";
      const role = textValue(field(item, "role")) ?? "";
      const links: JobLink[] = [];
      const posting = textValue(field(item, "posting"));
      if (posting) links.push({ url: posting, label: "Posting" });
      const hnId = numberValue(field(item, "hnId"));
      if (hnId !== null && hnId !== 0) links.push({ url: `https://${HN_HOST}/item?id=${hnId}`, label: "HN post" });
      const site = textValue(field(item, "site"));
      if (site) links.push({ url: site, label: "Company site" });
      const key = `${folder}:${keyOf(company, role)}`;
      const pay = textValue(field(item, "pay"));
      if (longShot) {
        const detail = emptyDetail(report);
        detail.note = textValue(field(item, "note"));
        return { tool: "search", key, date, company, role, links, source, folder, pay, location: null, tier: "long", score: null, detail };
      }
      const parts: SearchDetail["parts"] = {};
      const partsWhy: SearchDetail["partsWhy"] = {};
      for (const p of SCORE_PARTS) {
        const n = numberValue(field(field(item, "parts"), p));
        if (n !== null) parts[p] = n;
        const w = textValue(field(field(item, "partsWhy"), p));
        if (w !== null) partsWhy[p] = w;
      }
      const tagList = field(item, "tags");
      const tags = Array.isArray(tagList) ? tagList.map((t) => textValue(field(t, "label"))).filter((t): t is string => t !== null) : [];
      const tier = textValue(field(item, "tier"));
      return {
        tool: "search",
        key,
        date,
        company,
        role,
        links,
        source,
        folder,
        pay,
        location: textValue(field(item, "remote")),
        tier: tier !== null && Object.hasOwn(SEARCH_TIERS, tier) ? SEARCH_TIERS[tier]! : null,
        score: numberValue(field(item, "score")),
        detail: {
          why: textList(field(item, "why")),
          gaps: textList(field(item, "gaps")),
          flags: textList(field(item, "flags")),
          pick: textValue(field(item, "pick")),
          what: textValue(field(item, "what")),
          stage: textValue(field(item, "stage")),
          apply: textValue(field(item, "apply")),
          note: null,
          parts,
          partsWhy,
          tags,
          report,
        },
      };
    };
    for (const [list, longShot] of [["jobs", false], ["longShots", true]] as const) {
      const items = field(doc, list);
      if (!Array.isArray(items)) continue;
      for (const item of items) if (isRecord(item)) out.push(make(item, longShot));
    }
  }
  return out;
}

const OUTREACH_FILE = /^(\d{4}-\d{2}-\d{2})-(.+)\.md$/;

/** A company slug turned back into a name: "ibm" → "IBM", "harbor-tools" → "Harbor Tools". */
function companyFromSlug(s: string): string {
  if (/^[a-z0-9]{2,4}$/.test(s)) return s.toUpperCase();
  return s
    .split("-")
    .map((p) => (p ? p[0]!.toUpperCase() + p.slice(1) : p))
    .join(" ");
}

/** The "outreach" records; only the messages' file names are read. */
export function outreachRecords(reader: WorkspaceReader): OutreachRecord[] {
  const out: OutreachRecord[] = [];
  for (const entry of listSorted(reader, WORKSPACE_PATHS.outreach)) {
    const m = OUTREACH_FILE.exec(entry.name);
    if (entry.folder || !m) continue;
    out.push({ tool: "outreach", key: entry.name, date: m[1]!, company: companyFromSlug(m[2]!), role: "", links: [], companySlug: m[2]! });
  }
  return out;
}

/** Every record of the workspace, in the order the fold relies on. */
export function readRecords(reader: WorkspaceReader): WorkspaceRecord[] {
  return ([] as WorkspaceRecord[]).concat(
    fitCheckRecords(reader),
    folderRecords(reader),
    searchRecords(reader),
    salaryRecords(reader),
    unmaskRecords(reader),
    outreachRecords(reader),
  );
}

