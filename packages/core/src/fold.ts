import { parseFitReport, parseVerdict, jobNotesSentiment, capitalize, TIER_LABELS, type FitReport, type FitTier, type Sentiment } from "./fitReport";
import { companyKey, jobIdFrom, roleKey, slug } from "./keys";
import { isJobForm, normalizeUrl, type JobLink } from "./links";
import { parsePay, type JobPay, type PayRange } from "./pay";
import type { FitCheckRecord, FolderRecord, OutreachRecord, RecordTool, ResumeFile, SalaryRecord, SearchDetail, SearchRecord, WorkspaceRecord } from "./records";
import { codeOrder, type JobDocs } from "./workspace";

/** A job the tracker already holds, handed to the fold so its records keep joining it. */
export interface KnownJob {
  id: string;
  company: string;
  companyKey: string;
  role: string;
  links: JobLink[];
}

export interface JobFit {
  verdict: string | null;
  score: number | null;
  date: string | null;
}

/** What one job search said of the job. */
export interface SearchFinding {
  source: string;
  date: string | null;
  tier: FitTier | null;
  score: number | null;
  detail: SearchDetail;
}

/** One job search that found the job. */
export interface SearchRun {
  folder: string;
  source: string;
  date: string | null;
}

/** One entry of a job's history from its records. */
export interface JobEvent {
  id: string;
  tool: "fit-check" | "resume" | "prep" | "search" | "salary" | "unmask" | "outreach";
  date: string | null;
  title: string;
}

export type JobStage = "new" | "checked" | "resume";

/** A job as the workspace's records tell it, before the tracker's fields join. */
export interface FoundJob {
  id: string;
  company: string;
  companyKey: string;
  role: string;
  link: string | null;
  links: JobLink[];
  location: string | null;
  pay: JobPay | null;
  source: string;
  fit: JobFit | null;
  search: SearchFinding | null;
  searches: SearchRun[];
  folder: string | null;
  stage: JobStage;
  firstSeen: string | null;
  lastActivity: string | null;
  summary: string | null;
  events: JobEvent[];
  docs: JobDocs;
  outreach: string[];
  apply: string | null;
  fitReport: FitReport | null;
  sentiment: Sentiment | null;
  files: ResumeFile[];
}

/** Which record names a job first. */
export const PRIORITY: Readonly<Record<RecordTool, number>> = {
  folder: 0,
  "fit-check": 1,
  unmask: 2,
  salary: 3,
  search: 4,
  outreach: 5,
  prep: 6,
};

/** Which of the records of one day tells where a job came from. */
export const ORIGIN: Readonly<Record<RecordTool, number>> = {
  search: 1,
  unmask: 2,
  "fit-check": 3,
  salary: 4,
  folder: 5,
  outreach: 6,
  prep: 7,
};

/** Where a job came from, by its first record's tool (a search gives its own source). */
export const SOURCES: Readonly<Record<Exclude<RecordTool, "search">, string>> = {
  folder: "Resume",
  "fit-check": "Fit check",
  unmask: "Employer check",
  salary: "Salary check",
  outreach: "Outreach",
  prep: "Interview prep",
};

/** Words left out when role titles are compared. */
export const FILLER_WORDS: ReadonlySet<string> = new Set(["and", "the", "of", "for", "also", "a"]);

/** A job being gathered by the fold. */
export interface PendingJob {
  id: string;
  company: string;
  companyKey: string;
  roleKey: string;
  links: JobLink[];
  /** Whether each of `links` names one job. */
  jobLink: boolean[];
  forms: Set<string>;
  records: WorkspaceRecord[];
}

/** An address's matching form and whether it names one job. */
interface LinkInfo {
  form: string;
  job: boolean;
}

function linkInfo(url: string): LinkInfo {
  const form = normalizeUrl(url);
  return { form, job: isJobForm(form) };
}

function memo<T>(fn: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    let v = seen.get(text);
    if (v === undefined) seen.set(text, (v = fn(text)));
    return v;
  };
}

/** A company name compared as written, for names without a key. */
function plainName(company: string): string {
  return company.toLowerCase().replace(/\s+/g, " ").trim();
}

/** A pending job as the matching of roles compares it: its role key with a
 * hyphen at both ends, and the key's words, made once when it is placed. */
interface Candidate {
  job: PendingJob;
  padded: string;
  words: ReadonlySet<string>;
}

/**
 * Pending jobs by company. A name with no letter a–z or digit (written in
 * Japanese, say) has the empty key; such names match only when equal as
 * written, or every such employer would fold into one job.
 */
class Companies {
  private readonly byKey = new Map<string, Candidate[]>();
  private readonly byName = new Map<string, Candidate[]>();

  jobs(key: string, company: string): Candidate[] | undefined {
    return key ? this.byKey.get(key) : this.byName.get(plainName(company));
  }

  add(candidate: Candidate): void {
    const job = candidate.job;
    const [map, at] = job.companyKey ? [this.byKey, job.companyKey] : [this.byName, plainName(job.company)];
    const list = map.get(at);
    if (list) list.push(candidate);
    else map.set(at, [candidate]);
  }
}

function sameCompany(job: PendingJob, key: string, company: string): boolean {
  return key ? job.companyKey === key : job.companyKey === "" && plainName(job.company) === plainName(company);
}

function words(key: string): string[] {
  return key.split("-").filter((w) => w !== "" && !FILLER_WORDS.has(w));
}

/** Shared words over all different words of two sets of a role's words. */
function likenessOf(wa: ReadonlySet<string>, wb: ReadonlySet<string>): number {
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared++;
  const all = wa.size + wb.size - shared;
  return all === 0 ? 0 : shared / all;
}

/** Shared words over all different words of two role keys. */
export function likeness(a: string, b: string): number {
  return likenessOf(new Set(words(a)), new Set(words(b)));
}

/** What the matching of roles takes of each role key, made once per fold. */
interface RoleKeys {
  /** The key with a hyphen at both ends, for word-for-word containment. */
  padded(key: string): string;
  /** The key's words, filler left out. */
  words(key: string): ReadonlySet<string>;
}

function roleKeys(): RoleKeys {
  return { padded: memo((key) => `-${key}-`), words: memo((key) => new Set(words(key))) };
}

function candidateOf(job: PendingJob, keys: RoleKeys): Candidate {
  return { job, padded: keys.padded(job.roleKey), words: keys.words(job.roleKey) };
}

/** The pending job a record joins, or null. Candidates are the pending jobs
 * of the record's company, in the fold's order. */
export function findDraft(pending: readonly PendingJob[], record: WorkspaceRecord, key: string, role: string): PendingJob | null {
  const keys = roleKeys();
  return pickDraft(
    pending.filter((p) => sameCompany(p, key, record.company)).map((p) => candidateOf(p, keys)),
    role,
    record.links.map((l) => linkInfo(l.url)),
    keys,
  );
}

/** `findDraft` among candidates already known to be at the record's company. */
function pickDraft(candidates: readonly Candidate[], role: string, infos: readonly LinkInfo[], keys: RoleKeys): PendingJob | null {
  if (candidates.length === 0) return null;
  const forms: string[] = [];
  for (const info of infos) if (info.job) forms.push(info.form);
  if (forms.length > 0) {
    const byLink = candidates.find((c) => forms.some((f) => c.job.forms.has(f)));
    if (byLink) return byLink.job;
  }
  if (role === "") {
    if (candidates.length === 1) return candidates[0]!.job;
    // Known jobs stand in the list before any record joins them. A roleless
    // record decides as it did when only the jobs with records so far existed,
    // else takes back an unclaimed known job without a role (the one it made
    // on an earlier read); otherwise each read would make it a new job.
    const holding = candidates.filter((c) => c.job.records.length > 0);
    if (holding.length === 1) return holding[0]!.job;
    return candidates.find((c) => c.job.roleKey === "" && c.job.records.length === 0)?.job ?? null;
  }
  const same = candidates.find((c) => c.job.roleKey === role);
  if (same) return same.job;
  // One look at each other candidate: the only one whose key contains the
  // record's or is contained in it, word for word, wins; else the likest,
  // when its likeness is at least 0.75 and no other is as like.
  const padded = keys.padded(role);
  const mine = keys.words(role);
  let containing: PendingJob | null = null;
  let contained = 0;
  let likest: PendingJob | null = null;
  let top = -1;
  let tie = false;
  for (const c of candidates) {
    if (c.job.roleKey === "") continue;
    if (c.padded.includes(padded) || padded.includes(c.padded)) {
      contained++;
      containing ??= c.job;
    }
    const l = likenessOf(c.words, mine);
    if (l > top) {
      top = l;
      likest = c.job;
      tie = false;
    } else if (l === top) {
      tie = true;
    }
  }
  if (contained === 1) return containing;
  return likest && top >= 0.75 && !tie ? likest : null;
}

function addRecord(job: PendingJob, record: WorkspaceRecord, infos: readonly LinkInfo[]): void {
  for (let i = 0; i < record.links.length; i++) {
    const link = record.links[i]!;
    const info = infos[i]!;
    if (job.forms.has(info.form)) continue;
    job.forms.add(info.form);
    job.links.push(link);
    job.jobLink.push(info.job);
  }
  job.records.push(record);
}

function byDate(a: { date: string | null }, b: { date: string | null }): number {
  return codeOrder(a.date ?? "", b.date ?? "");
}

/** Fold the workspace's records into jobs. Known jobs keep their ids and come
 * first, in the order given; only jobs with at least one record are returned. */
export function collectJobs(records: readonly WorkspaceRecord[], known: readonly KnownJob[] = []): FoundJob[] {
  const keyOf = memo(companyKey);
  const roleOf = memo(roleKey);
  // A job's address stands in its folder, its fit check and its search alike.
  const infoOf = memo(linkInfo);
  const keys = roleKeys();
  const pending: PendingJob[] = [];
  const companies = new Companies();
  const taken = new Set<string>();
  const place = (job: PendingJob) => {
    pending.push(job);
    companies.add(candidateOf(job, keys));
    taken.add(job.id);
  };
  for (const k of known) {
    const infos = k.links.map((l) => infoOf(l.url));
    place({
      id: k.id,
      company: k.company,
      companyKey: k.companyKey || keyOf(k.company),
      roleKey: roleOf(k.role),
      links: k.links.slice(),
      jobLink: infos.map((i) => i.job),
      forms: new Set(infos.map((i) => i.form)),
      records: [],
    });
  }
  // Array sort is stable, so records equal in date and priority keep their order.
  const ordered = records.slice().sort((a, b) => byDate(a, b) || PRIORITY[a.tool] - PRIORITY[b.tool]);

  for (const record of ordered) {
    if (record.tool === "outreach") continue;
    const key = keyOf(record.company);
    const role = roleOf(record.role);
    const infos = record.links.map((l) => infoOf(l.url));
    let job = pickDraft(companies.jobs(key, record.company) ?? [], role, infos, keys);
    if (!job) {
      job = { id: jobIdFrom(key || slug(record.company) || "unknown", role || "general", taken), company: record.company, companyKey: key, roleKey: role, links: [], jobLink: [], forms: new Set(), records: [] };
      place(job);
    }
    addRecord(job, record, infos);
  }
  for (const record of ordered) {
    if (record.tool !== "outreach") continue;
    const key = keyOf(record.companySlug);
    const bucket = companies.jobs(key, record.company);
    if (bucket && bucket.length > 0) {
      for (const { job } of bucket) addRecord(job, record, record.links.map((l) => infoOf(l.url)));
      continue;
    }
    const job: PendingJob = { id: jobIdFrom(key || slug(record.company) || "unknown", "general", taken), company: record.company, companyKey: key, roleKey: "", links: [], jobLink: [], forms: new Set(), records: [] };
    place(job);
    addRecord(job, record, record.links.map((l) => infoOf(l.url)));
  }
  return pending.filter((p) => p.records.length > 0).map(build);
}

/** The first item in `compare` order, the earliest of equals. */
function firstBy<T>(items: readonly T[], compare: (a: T, b: T) => number): T | null {
  let best: T | null = null;
  for (const item of items) if (best === null || compare(item, best) < 0) best = item;
  return best;
}

/** A job's records by tool, each list in joining order. */
interface ByTool {
  folders: FolderRecord[];
  fitChecks: FitCheckRecord[];
  searches: SearchRecord[];
  salaries: SalaryRecord[];
  outreach: OutreachRecord[];
}

function byTool(records: readonly WorkspaceRecord[]): ByTool {
  const by: ByTool = { folders: [], fitChecks: [], searches: [], salaries: [], outreach: [] };
  for (const r of records) {
    if (r.tool === "folder") by.folders.push(r);
    else if (r.tool === "fit-check") by.fitChecks.push(r);
    else if (r.tool === "search") by.searches.push(r);
    else if (r.tool === "salary") by.salaries.push(r);
    else if (r.tool === "outreach") by.outreach.push(r);
  }
  return by;
}

const MAIN_LABEL = /posting|apply|linkedin|ashby|greenhouse|lever/i;

/** The main link among links already ordered job links first, `jobLinks` of them. */
function mainLink(links: readonly JobLink[], jobLinks: number): string | null {
  for (let i = 0; i < jobLinks; i++) if (MAIN_LABEL.test(links[i]!.label)) return links[i]!.url;
  const found = (jobLinks > 0 ? links[0] : undefined) ?? links.find((l) => l.label === "Posting") ?? links[0];
  return found ? found.url : null;
}

function payOf(folder: FolderRecord | null, by: ByTool): JobPay | null {
  const listed: string[] = [];
  if (folder?.pay) listed.push(folder.pay);
  for (let i = by.fitChecks.length - 1; i >= 0; i--) {
    const pay = by.fitChecks[i]!.pay;
    if (pay) listed.push(pay);
  }
  for (const r of by.searches) if (r.pay) listed.push(r.pay);
  let listedPay: string | null = null;
  let range: PayRange | null = null;
  for (const text of listed) {
    range = parsePay(text);
    if (range) {
      listedPay = text;
      break;
    }
  }
  if (listedPay === null && listed.length > 0) listedPay = listed[0]!;
  const estimate = by.salaries.at(-1)?.estimate ?? null;
  const text = listedPay ?? estimate;
  if (text === null) return null;
  if (text !== listedPay || range === null) range = parsePay(text);
  return { text, min: range?.min ?? null, max: range?.max ?? null, source: listedPay !== null ? "listed" : "estimate" };
}

function bestSearch(searches: readonly SearchRecord[]): SearchRecord | null {
  let best: SearchRecord | null = null;
  for (const r of searches) if (!best || (r.score ?? -1) > (best.score ?? -1)) best = r;
  return best;
}

/** The account of a pending job from its records, oldest first. */
export function build(job: PendingJob): FoundJob {
  const records = job.records;
  const by = byTool(records);
  const folder = by.folders.at(-1) ?? null;
  const fitCheck = by.fitChecks.at(-1) ?? null;
  const best = bestSearch(by.searches);

  // Naming order: priority, then newest first (undated last), then joining order.
  const names = (a: WorkspaceRecord, b: WorkspaceRecord) => PRIORITY[a.tool] - PRIORITY[b.tool] || codeOrder(b.date ?? "", a.date ?? "");
  const namer = firstBy(records.filter((r) => r.role !== ""), names) ?? firstBy(records, names)!;

  const jobLinks: JobLink[] = [];
  const otherLinks: JobLink[] = [];
  job.links.forEach((l, i) => (job.jobLink[i] ? jobLinks : otherLinks).push(l));
  const links = jobLinks.concat(otherLinks);

  let fit: JobFit | null = null;
  if (fitCheck) fit = { verdict: fitCheck.verdict, score: fitCheck.score, date: fitCheck.date };
  else if (folder) {
    const v = parseVerdict(folder.fit);
    if (v) fit = { verdict: v.verdict, score: v.score, date: folder.date };
  }

  const first = firstBy(records, (a, b) => byDate(a, b) || ORIGIN[a.tool] - ORIGIN[b.tool])!;
  const source = first.tool === "search" ? first.source : SOURCES[first.tool];

  const stage: FoundJob["stage"] = by.folders.some((f) => f.files.length > 0)
    ? "resume"
    : fitCheck || by.folders.length > 0 || by.outreach.length === records.length
      ? "checked"
      : "new";

  let firstSeen: string | null = null;
  let lastActivity: string | null = null;
  for (const r of records) {
    if (r.date === null) continue;
    if (firstSeen === null || r.date < firstSeen) firstSeen = r.date;
    if (lastActivity === null || r.date > lastActivity) lastActivity = r.date;
  }

  const docs = folder?.docs ?? {};
  const fitReport = parseFitReport(docs.fit);
  let sentiment = fitReport?.sentiment ?? jobNotesSentiment(docs.job);
  if (sentiment && sentiment.date === null) sentiment = { ...sentiment, date: folder?.date ?? null };

  const runs = new Map<string, SearchRun>();
  for (const r of by.searches) if (!runs.has(r.folder)) runs.set(r.folder, { folder: r.folder, source: r.source, date: r.date });
  const searches = [...runs.values()].sort((a, b) => byDate(a, b) || codeOrder(a.folder, b.folder));

  return {
    id: job.id,
    company: namer.company,
    companyKey: job.companyKey,
    role: namer.role,
    link: mainLink(links, jobLinks.length),
    links,
    location: folder?.location ?? best?.location ?? null,
    pay: payOf(folder, by),
    source,
    fit,
    search: best ? { source: best.source, date: best.date, tier: best.tier, score: best.score, detail: best.detail } : null,
    searches,
    folder: folder?.folder ?? null,
    stage,
    firstSeen,
    lastActivity,
    summary: fitCheck?.note ?? best?.detail.pick ?? best?.detail.note ?? null,
    events: records.map((r) => eventOf(r, job.id)).filter((e): e is JobEvent => e !== null),
    docs,
    outreach: by.outreach.map((r) => "outreach/" + r.key),
    apply: docs.apply ?? searchApplySteps(by.searches),
    fitReport,
    sentiment,
    files: by.folders.flatMap((f) => f.files),
  };
}

/** The history entry a record adds to its job, or null. */
export function eventOf(record: WorkspaceRecord, jobId: string): JobEvent | null {
  const id = `${record.tool}:${record.key}`;
  const date = record.date;
  switch (record.tool) {
    case "fit-check": {
      const said = [record.verdict, record.score === null ? null : String(record.score)].filter((x) => x !== null);
      return { id, tool: "fit-check", date, title: said.length > 0 ? "Fit check: " + said.join(" ") : "Fit check" };
    }
    case "folder":
      return record.files.length > 0 ? { id: "resume:" + record.folder, tool: "resume", date, title: "Resume built" } : null;
    case "prep":
      return { id, tool: "prep", date, title: "Interview prep written" };
    case "search": {
      let title = "Found in " + record.source;
      if (record.tier) title += ": " + TIER_LABELS[record.tier];
      if (record.score !== null) title += " " + record.score;
      return { id, tool: "search", date, title };
    }
    case "salary": {
      let title = "Salary check: " + (record.estimate ?? "no estimate");
      if (record.confidence) title += " (" + record.confidence + " confidence)";
      return { id, tool: "salary", date, title };
    }
    case "unmask":
      return { id, tool: "unmask", date, title: "Found the real employer" + (record.listing ? " behind the " + record.listing + " listing" : "") };
    case "outreach":
      return { id: `outreach:${record.key}:${jobId}`, tool: "outreach", date, title: "Drafted messages to people there" };
  }
}

const ALERT_WORTHY = /@|\b(?:subject|phrase|mention|include|only|asks for|not the)\b|cover letter|AI-generated/i;
// Tried only where a run of address characters starts, so a long word
// without an "@" is not scanned again from each of its letters.
const EMAIL_RUN = /(?<![A-Za-z0-9_.+-])[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/;
// The subject is the quoted text after the word "subject". Each quote opened
// there closes at the first closing quote after it, so that quote is looked
// for once and kept, never again from every later "subject".
const SUBJECT_OPEN = /subject\s*(?:[:,]\s*)?["“]/gi;
const SUBJECT_CLOSE = /["”]/g;

/** The first quoted subject of a note: text between quotes (at least one
 * character, no closing quote in it) after "subject" and an optional ":" or ",". */
function subjectOf(note: string): string | null {
  let close = -1;
  SUBJECT_OPEN.lastIndex = 0;
  for (let m = SUBJECT_OPEN.exec(note); m; m = SUBJECT_OPEN.exec(note)) {
    const from = m.index + m[0].length;
    if (close < from) {
      SUBJECT_CLOSE.lastIndex = from;
      const found = SUBJECT_CLOSE.exec(note);
      // No quote closes after this one, nor after any later one.
      if (!found) return null;
      close = found.index;
    }
    if (close > from) return note.slice(from, close);
  }
  return null;
}

/** Apply steps, in the shape of an "apply.md", from a job search's note on how to apply. */
export function searchApplySteps(records: readonly SearchRecord[]): string | null {
  let found: SearchRecord | null = null;
  for (const r of records) if (r.detail.apply && ALERT_WORTHY.test(r.detail.apply)) found = r;
  const note = found?.detail.apply?.trim();
  if (!found || !note) return null;
  const lines = ["- **Alert:** " + capitalize(note)];
  const email = EMAIL_RUN.exec(note);
  if (email) lines.push("- **Email:** " + email[0]);
  const subject = subjectOf(note);
  if (subject !== null) lines.push("- **Subject:** " + subject);
  lines.push("", `From the job search (${found.source}).`);
  return lines.join("\n");
}


/** A fold and what it was made of, kept so that the next can redo only the
 * companies whose records or known jobs changed. */
export interface KeptJobs {
  records: readonly WorkspaceRecord[];
  known: readonly KnownJob[];
  found: FoundJob[];
  /** Each company's records, in the order given. */
  byCompany: Map<string, WorkspaceRecord[]>;
}

// A record's company as the fold groups it: by key, or by the name as written
// for a name without one. Kept per record, since kept records come back as the same objects.
const companyOfRecord = new WeakMap<WorkspaceRecord, string>();

function companyGroup(key: string, company: string): string {
  return key ? "k" + key : "n" + plainName(company);
}

function recordCompany(record: WorkspaceRecord): string {
  let group = companyOfRecord.get(record);
  if (group === undefined) {
    group = companyGroup(companyKey(record.tool === "outreach" ? record.companySlug : record.company), record.company);
    companyOfRecord.set(record, group);
  }
  return group;
}

function knownCompany(job: KnownJob): string {
  return companyGroup(job.companyKey || companyKey(job.company), job.company);
}

function sameKnownJob(x: KnownJob, y: KnownJob): boolean {
  if (x.id !== y.id || x.company !== y.company || x.companyKey !== y.companyKey || x.role !== y.role || x.links.length !== y.links.length) return false;
  for (let k = 0; k < x.links.length; k++) if (x.links[k]!.url !== y.links[k]!.url || x.links[k]!.label !== y.links[k]!.label) return false;
  return true;
}

function groupRecords(records: readonly WorkspaceRecord[]): Map<string, WorkspaceRecord[]> {
  const groups = new Map<string, WorkspaceRecord[]>();
  for (const record of records) {
    const group = recordCompany(record);
    const list = groups.get(group);
    if (list) list.push(record);
    else groups.set(group, [record]);
  }
  return groups;
}

function full(records: readonly WorkspaceRecord[], known: readonly KnownJob[], byCompany = groupRecords(records)): KeptJobs {
  return { records, known, found: collectJobs(records, known), byCompany };
}

/** The companies whose known jobs differ between two lists, in content or in their order. */
function knownChanges(before: readonly KnownJob[], after: readonly KnownJob[], into: Set<string>): void {
  if (before.length === after.length && before.every((k, i) => sameKnownJob(k, after[i]!))) return;
  const group = (list: readonly KnownJob[]) => {
    const groups = new Map<string, KnownJob[]>();
    for (const k of list) {
      const at = knownCompany(k);
      const jobs = groups.get(at);
      if (jobs) jobs.push(k);
      else groups.set(at, [k]);
    }
    return groups;
  };
  const was = group(before);
  const now = group(after);
  for (const [at, jobs] of now) {
    const old = was.get(at);
    if (!old || old.length !== jobs.length || !jobs.every((k, i) => sameKnownJob(k, old[i]!))) into.add(at);
  }
  for (const at of was.keys()) if (!now.has(at)) into.add(at);
}

/**
 * `collectJobs` of the records and known jobs, with the same answer, doing
 * again only the companies whose records (by identity) or known jobs changed
 * since `last`. A company's jobs are made only of its own records and known
 * jobs; what ties companies together is the order of the answer (the known
 * jobs' order, when no job is new) and the ids a new job takes. So when the
 * last fold or this one makes a job the tracker doesn't know yet, or most
 * companies changed, everything is folded again.
 */
export function refold(last: KeptJobs | null, records: readonly WorkspaceRecord[], known: readonly KnownJob[]): KeptJobs {
  if (last === null) return full(records, known);
  const byCompany = groupRecords(records);
  const changed = new Set<string>();
  for (const [at, list] of byCompany) {
    const old = last.byCompany.get(at);
    if (!old || old.length !== list.length || !list.every((r, i) => r === old[i])) changed.add(at);
  }
  for (const at of last.byCompany.keys()) if (!byCompany.has(at)) changed.add(at);
  knownChanges(last.known, known, changed);
  if (changed.size === 0 && last.known.length === known.length && last.known.every((k, i) => k.id === known[i]!.id)) {
    return { records, known, found: last.found, byCompany };
  }
  const lastKnown = new Set(last.known.map((k) => k.id));
  if (changed.size * 2 > byCompany.size || last.found.some((j) => !lastKnown.has(j.id))) return full(records, known, byCompany);

  const some = records.filter((r) => changed.has(recordCompany(r)));
  const someKnown = known.filter((k) => changed.has(knownCompany(k)));
  const redone = new Map(collectJobs(some, someKnown).map((j) => [j.id, j]));
  const ids = new Set(someKnown.map((k) => k.id));
  for (const id of redone.keys()) if (!ids.has(id)) return full(records, known, byCompany);

  const kept = new Map(last.found.map((j) => [j.id, j]));
  const found: FoundJob[] = [];
  for (const k of known) {
    const job = changed.has(knownCompany(k)) ? redone.get(k.id) : kept.get(k.id);
    if (job) found.push(job);
  }
  return { records, known, found, byCompany };
}
