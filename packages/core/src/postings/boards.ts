// A company's whole public board on Greenhouse, Lever, Ashby or Gem: which
// board a link is on, the one request that lists it, its open jobs, and the
// Markdown file that keeps every posting word for word.

import {
  ASHBY_API,
  ASHBY_JOBS_HOST,
  GEM_API,
  GEM_JOBS_HOST,
  GREENHOUSE_API,
  LEVER_API,
  LEVER_JOBS_HOST,
  bareHost,
  onGreenhouse,
} from "./hosts";
import { decodeEntities, htmlToText } from "./html";
import { field, listOf, trimmedText } from "./json";
import { LineWriter, type SavedFile } from "./lines";

export type BoardKind = "greenhouse" | "lever" | "ashby" | "gem";

export const BOARD_NAMES: Readonly<Record<BoardKind, string>> = {
  greenhouse: "Greenhouse",
  lever: "Lever",
  ashby: "Ashby",
  gem: "Gem",
};

export interface BoardSource {
  kind: BoardKind;
  /** The board's name as the link gives it, percent-escapes decoded. */
  board: string;
}

export interface BoardJob {
  id: string | null;
  title: string;
  location: string | null;
  workplace: string | null;
  team: string | null;
  pay: string | null;
  link: string;
  posted: string | null;
  text: string;
}

/** How the systems spell where the work is done, reduced to the letters a to z. */
export const WORKPLACE_WORDS: Readonly<Record<string, string | null>> = {
  remote: "Remote",
  hybrid: "Hybrid",
  onsite: "On-site",
  inoffice: "On-site",
  unspecified: null,
};

export function boardSystem(source: BoardSource): string {
  return BOARD_NAMES[source.kind];
}

function parsed(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function segments(url: URL): string[] {
  return url.pathname
    .split("/")
    .filter((p) => p !== "")
    .map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        return p;
      }
    });
}

function sourceOf(url: URL): BoardSource | null {
  const host = bareHost(url);
  const first = segments(url)[0];
  let source: BoardSource | null = null;
  if (onGreenhouse(host)) {
    const board = url.searchParams.has("for") ? url.searchParams.get("for") : first === "embed" ? null : first;
    source = board ? { kind: "greenhouse", board } : null;
  } else if (first === undefined) {
    return null;
  } else if (host === LEVER_JOBS_HOST) {
    source = { kind: "lever", board: first };
  } else if (host === ASHBY_JOBS_HOST) {
    source = { kind: "ashby", board: first };
  } else if (host === GEM_JOBS_HOST) {
    source = { kind: "gem", board: first };
  }
  // The name goes into the request's path, and encodeURIComponent leaves dots
  // alone: a board of "." or ".." would climb out of the board's path.
  if (source && (source.board === "." || source.board === "..")) return null;
  return source;
}

/** The board a link is on, or null when it does not parse or is on no board of the four systems. */
export function boardSource(link: string): BoardSource | null {
  const url = parsed(link);
  return url ? sourceOf(url) : null;
}

function param(url: URL, name: string): string | null {
  const value = url.searchParams.get(name);
  return value ? value : null;
}

/** The id of the one posting a link names, or null for a whole board or no board. */
export function boardPostingId(link: string): string | null {
  const url = parsed(link);
  const source = url ? sourceOf(url) : null;
  if (!url || !source) return null;
  if (source.kind === "greenhouse") {
    const jobs = url.pathname.indexOf("/jobs/");
    const digits = jobs === -1 ? null : (/^[0-9]+/.exec(url.pathname.slice(jobs + 6))?.[0] ?? null);
    return param(url, "gh_jid") ?? param(url, "token") ?? digits;
  }
  return segments(url)[1] ?? null;
}

/** The address that lists every open job of the board as JSON. */
export function boardRequest(source: BoardSource): string {
  const board = encodeURIComponent(source.board);
  switch (source.kind) {
    case "greenhouse":
      return `${GREENHOUSE_API}/v1/boards/${board}/jobs?content=true`;
    case "lever":
      return `${LEVER_API}/v0/postings/${board}?mode=json`;
    case "ashby":
      return `${ASHBY_API}/posting-api/job-board/${board}?includeCompensation=true`;
    case "gem":
      return `${GEM_API}/job_board/v0/${board}/job_posts/`;
  }
}

function idOf(value: unknown, name: string): string | null {
  const v = field(value, name);
  if (typeof v === "number" && Number.isFinite(v)) return Number.isInteger(v) ? BigInt(v).toString() : String(v);
  return trimmedText(value, name);
}

/**
 * The day of a moment: a number of milliseconds since 1970 (its UTC day; one
 * beyond the range of dates throws a RangeError) or a text's leading date.
 */
function dayOf(value: unknown, name: string): string | null {
  const v = field(value, name);
  if (typeof v === "number") {
    // Years past 9999 or before year 0 are written with a sign and more
    // digits, which is no "YYYY-MM-DD" day.
    return /^[0-9]{4}-[0-9]{2}-[0-9]{2}(?=T)/.exec(new Date(v).toISOString())?.[0] ?? null;
  }
  if (typeof v === "string") return /^[0-9]{4}-[0-9]{2}-[0-9]{2}/.exec(v)?.[0] ?? null;
  return null;
}

function lines(parts: readonly (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join("\n");
}

function workplaceOf(value: unknown, name: string): string | null {
  const written = trimmedText(value, name);
  if (written === null) return null;
  const reduced = written.toLowerCase().replace(/[^a-z]/g, "");
  return Object.hasOwn(WORKPLACE_WORDS, reduced) ? (WORKPLACE_WORDS[reduced] ?? null) : written;
}

const AMOUNT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

/** Lever's salary range as one pay text, or null unless both ends are numbers. */
export function leverPay(range: unknown): string | null {
  const min = field(range, "min");
  const max = field(range, "max");
  if (typeof min !== "number" || typeof max !== "number") return null;
  const currency = trimmedText(range, "currency") ?? "USD";
  const amount = (n: number) => (currency === "USD" ? "$" : currency + " ") + AMOUNT.format(n);
  const interval = trimmedText(range, "interval");
  const per = interval === null ? "" : " a " + interval.replace(/^per-/, "").replace(/-/g, " ");
  return `${amount(min)}–${amount(max)}${per}`;
}

/** A job as read, before the entries without a title or a link are left out. */
type Draft = Partial<Omit<BoardJob, "title" | "link">> & { title: string | null; link: string | null };

function greenhouseJob(entry: unknown): Draft {
  return {
    id: idOf(entry, "id"),
    title: trimmedText(entry, "title"),
    location: trimmedText(field(entry, "location"), "name"),
    team: trimmedText(listOf(entry, "departments")[0], "name"),
    link: trimmedText(entry, "absolute_url"),
    posted: dayOf(entry, "first_published") ?? dayOf(entry, "updated_at"),
    // The content arrives with its markup written as character references.
    text: htmlToText(decodeEntities(trimmedText(entry, "content") ?? "")),
  };
}

function leverJob(entry: unknown): Draft {
  const categories = field(entry, "categories");
  const sections = listOf(entry, "lists").flatMap((section) => [
    "",
    "## " + (trimmedText(section, "text") ?? ""),
    htmlToText(trimmedText(section, "content") ?? ""),
  ]);
  return {
    id: idOf(entry, "id"),
    title: trimmedText(entry, "text"),
    location: trimmedText(categories, "location"),
    workplace: workplaceOf(entry, "workplaceType"),
    team: trimmedText(categories, "team") ?? trimmedText(categories, "department"),
    pay: leverPay(field(entry, "salaryRange")),
    link: trimmedText(entry, "hostedUrl"),
    posted: dayOf(entry, "createdAt"),
    text: lines([trimmedText(entry, "descriptionPlain"), ...sections, "", trimmedText(entry, "additionalPlain")]),
  };
}

function ashbyJob(entry: unknown): Draft | null {
  if (field(entry, "isListed") === false) return null;
  const compensation = field(entry, "compensation");
  return {
    id: idOf(entry, "id"),
    title: trimmedText(entry, "title"),
    location: trimmedText(entry, "location"),
    workplace: workplaceOf(entry, "workplaceType") ?? (field(entry, "isRemote") === true ? "Remote" : null),
    team: trimmedText(entry, "team") ?? trimmedText(entry, "department"),
    pay:
      trimmedText(compensation, "compensationTierSummary") ??
      trimmedText(compensation, "scrapeableCompensationSalarySummary"),
    link: trimmedText(entry, "jobUrl"),
    posted: dayOf(entry, "publishedAt"),
    text: trimmedText(entry, "descriptionPlain") ?? htmlToText(trimmedText(entry, "descriptionHtml") ?? ""),
  };
}

function gemJob(entry: unknown): Draft {
  const html = htmlToText(trimmedText(entry, "content") ?? "");
  return {
    id: idOf(entry, "id"),
    title: trimmedText(entry, "title"),
    location: trimmedText(field(entry, "location"), "name"),
    workplace: workplaceOf(entry, "location_type"),
    team: trimmedText(listOf(entry, "departments")[0], "name"),
    link: trimmedText(entry, "absolute_url"),
    posted: dayOf(entry, "first_published_at") ?? dayOf(entry, "updated_at"),
    text: html !== "" ? html : (trimmedText(entry, "content_plain") ?? ""),
  };
}

function complete(job: Draft | null): BoardJob | null {
  if (!job?.title || !job.link) return null;
  return {
    id: job.id ?? null,
    title: job.title,
    location: job.location ?? null,
    workplace: job.workplace ?? null,
    team: job.team ?? null,
    pay: job.pay ?? null,
    link: job.link,
    posted: job.posted ?? null,
    text: job.text ?? "",
  };
}

/**
 * The board's open jobs in the answer's order; entries without a title or a
 * link are left out, and an answer of another shape gives none. Throws on a
 * numeric date beyond the range of dates or a character reference beyond the
 * last code point.
 */
export function readBoard(source: BoardSource, answer: unknown): BoardJob[] {
  const list = (entries: unknown[], read: (entry: unknown) => Draft | null) =>
    entries.map((entry) => complete(read(entry))).filter((job): job is BoardJob => job !== null);
  switch (source.kind) {
    case "greenhouse":
      return list(listOf(answer, "jobs"), greenhouseJob);
    case "lever":
      return list(Array.isArray(answer) ? answer : [], leverJob);
    case "ashby":
      return list(listOf(answer, "jobs"), ashbyJob);
    case "gem":
      return list(Array.isArray(answer) ? answer : [], gemJob);
  }
}

/** Where a job is done: the location alone when it already names the workplace. */
export function whereOf(job: Pick<BoardJob, "location" | "workplace">): string | null {
  const { location, workplace } = job;
  if (location && workplace && location.toLowerCase().includes(workplace.toLowerCase())) return location;
  const where = [location, workplace].filter((p): p is string => !!p).join(", ");
  return where === "" ? null : where;
}

/** One line for a listing: title, where, pay, day posted and link. */
export function boardJobLine(job: BoardJob): string {
  return [job.title, whereOf(job), job.pay, job.posted ? "posted " + job.posted : null, job.link]
    .filter((p): p is string => !!p)
    .join(" · ");
}

/**
 * The board's Markdown file: a numbered heading per job, then its details and
 * its text unchanged; with the line each heading is written on, since a job's
 * text may hold a line that reads like a later heading.
 */
export function boardFile(source: BoardSource, jobs: readonly BoardJob[], day: string): SavedFile {
  const out = new LineWriter();
  out.push(
    `# ${boardSystem(source)} board: ${source.board}`,
    "",
    `- **Source:** ${boardRequest(source)}`,
    `- **Saved:** ${day} by Kelpstream, ${jobs.length} open ${jobs.length === 1 ? "job" : "jobs"}, word for word`,
  );
  const headings: number[] = [];
  jobs.forEach((job, i) => {
    out.push("");
    headings.push(out.next);
    out.push(`## ${i + 1}. ${job.title}`, "");
    const details: [string, string | null][] = [
      ["Where", whereOf(job)],
      ["Team", job.team],
      ["Pay", job.pay],
      ["Posted", job.posted],
      ["Link", job.link],
    ];
    for (const [label, value] of details) if (value) out.push(`- **${label}:** ${value}`);
    out.push("", job.text);
  });
  return { text: out.text(), headings };
}

/** The board's Markdown file's text. */
export function boardMarkdown(source: BoardSource, jobs: readonly BoardJob[], day: string): string {
  return boardFile(source, jobs, day).text;
}
