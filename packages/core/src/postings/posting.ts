// Which applicant system a posting link belongs to, the requests that read it
// from that system's public API, and the reading of each answer into text.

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
import { jobPostingData } from "./jsonld";
import { field, joinedText, listOf, textOf } from "./json";

export type PostingSource =
  | { kind: "greenhouse"; boards: string[]; id: string }
  | { kind: "lever"; company: string; id: string }
  | { kind: "gem"; board: string; id: string }
  | { kind: "ashby"; board: string; id: string }
  | { kind: "page"; url: string };

export interface PostingRequest {
  url: string;
  /** True when the answer is JSON, false when it is an HTML page. */
  json: boolean;
}

export type PostingVia =
  | "Greenhouse API"
  | "Lever API"
  | "Gem API"
  | "Ashby API"
  | "the page’s JobPosting data"
  | "the web page";

export interface PostingText {
  text: string;
  via: PostingVia;
}

const GREENHOUSE_PATH = /^\/([^/]+)\/jobs\/([0-9]+)/;
// Ids must fill their path part: a 37-character part is no posting id with
// one character left over.
const UUID_PATH = /^\/([^/]+)\/([0-9a-fA-F-]{36})(?=\/|$)/;
const GEM_PATH = /^\/([^/]+)\/([A-Za-z0-9_-]+)(?=\/|$)/;

/**
 * The posting source of an absolute address; throws on one that does not
 * parse. Names are taken from the path as written, percent-escapes and all.
 */
export function postingSource(address: string): PostingSource {
  const url = new URL(address);
  const host = bareHost(url);
  const path = url.pathname;

  if (onGreenhouse(host)) {
    const m = GREENHOUSE_PATH.exec(path);
    if (m) return { kind: "greenhouse", boards: [m[1] ?? ""], id: m[2] ?? "" };
  }
  // A Greenhouse board embedded in a company's own careers site names its job
  // in "gh_jid"; the board is usually the first label or the labels run together.
  const ghJid = url.searchParams.get("gh_jid");
  if (ghJid !== null && /^[0-9]+$/.test(ghJid)) {
    const labels = host.split(".");
    const first = labels[0] ?? "";
    const joined = labels.slice(0, -1).join("");
    const boards = [first];
    if (joined !== first) boards.push(joined);
    return { kind: "greenhouse", boards: boards.filter((b) => b !== ""), id: ghJid };
  }
  if (host === LEVER_JOBS_HOST) {
    const m = UUID_PATH.exec(path);
    if (m) return { kind: "lever", company: m[1] ?? "", id: m[2] ?? "" };
  }
  if (host === GEM_JOBS_HOST) {
    const m = GEM_PATH.exec(path);
    if (m) return { kind: "gem", board: m[1] ?? "", id: m[2] ?? "" };
  }
  if (host === ASHBY_JOBS_HOST) {
    const m = UUID_PATH.exec(path);
    if (m) return { kind: "ashby", board: m[1] ?? "", id: m[2] ?? "" };
  }
  return { kind: "page", url: url.href };
}

const part = encodeURIComponent;

/** The requests that read a posting, in the order to try them. */
export function postingRequests(source: PostingSource): PostingRequest[] {
  switch (source.kind) {
    case "greenhouse":
      return source.boards.map((board) => ({
        url: `${GREENHOUSE_API}/v1/boards/${part(board)}/jobs/${part(source.id)}`,
        json: true,
      }));
    case "lever":
      return [{ url: `${LEVER_API}/v0/postings/${part(source.company)}/${part(source.id)}`, json: true }];
    case "gem":
      return [{ url: `${GEM_API}/job_board/v0/${part(source.board)}/job_posts/${part(source.id)}`, json: true }];
    case "ashby":
      return [{ url: `${ASHBY_API}/posting-api/job-board/${part(source.board)}?includeCompensation=true`, json: true }];
    case "page":
      return [{ url: source.url, json: false }];
  }
}

function nonEmpty(text: string | null): string | null {
  return text ? text : null;
}

function readGreenhouse(answer: unknown): PostingText | null {
  const content = textOf(answer, "content");
  if (!content) return null;
  // The content arrives with its markup written as character references.
  const body = htmlToText(decodeEntities(content));
  const text = joinedText([textOf(answer, "title"), textOf(field(answer, "location"), "name"), "", body]);
  return { text, via: "Greenhouse API" };
}

function readLever(answer: unknown): PostingText | null {
  const lists = listOf(answer, "lists");
  const description = textOf(answer, "description");
  if (!description && lists.length === 0) return null;
  const listLines = lists.flatMap((entry) => [
    "",
    "## " + (textOf(entry, "text") ?? ""),
    htmlToText(textOf(entry, "content") ?? ""),
  ]);
  const text = joinedText([
    textOf(answer, "text"),
    textOf(field(answer, "categories"), "location"),
    "",
    htmlToText(description ?? ""),
    ...listLines,
    "",
    htmlToText(textOf(answer, "additional") ?? ""),
  ]);
  return { text, via: "Lever API" };
}

function readGem(answer: unknown): PostingText | null {
  const content = textOf(answer, "content");
  if (!content) return null;
  const place = [textOf(field(answer, "location"), "name"), textOf(answer, "location_type")]
    .filter((p): p is string => !!p)
    .join(" · ");
  const text = joinedText([textOf(answer, "title"), nonEmpty(place), "", htmlToText(content)]);
  return { text, via: "Gem API" };
}

function readAshby(answer: unknown, id: string): PostingText | null {
  const jobs = field(answer, "jobs");
  if (!Array.isArray(jobs)) return null;
  const job = jobs.find((entry) => textOf(entry, "id") === id);
  if (job === undefined) return null;
  const compensation = field(job, "compensation");
  const pay =
    textOf(compensation, "compensationTierSummary") ?? textOf(compensation, "scrapeableCompensationSalarySummary");
  const plain = textOf(job, "descriptionPlain");
  const body = plain ?? htmlToText(textOf(job, "descriptionHtml") ?? "");
  const text = joinedText([
    textOf(job, "title"),
    textOf(job, "location"),
    pay ? "Compensation: " + pay : null,
    "",
    body,
  ]);
  return { text, via: "Ashby API" };
}

/** The first element of a name, from its opening to the nearest closing tag after it, any case. */
function firstElement(page: string, name: string): string | null {
  const open = new RegExp(`<${name}`, "i").exec(page);
  if (!open) return null;
  const close = new RegExp(`</${name}>`, "gi");
  close.lastIndex = open.index;
  const end = close.exec(page);
  return end ? page.slice(open.index, end.index + end[0].length) : null;
}

function pageBody(page: string): string | null {
  const open = /<body/i.exec(page);
  if (!open) return null;
  const close = /<\/body>/gi;
  close.lastIndex = open.index;
  let last: RegExpExecArray | null = null;
  for (let m = close.exec(page); m; m = close.exec(page)) last = m;
  return last ? page.slice(open.index, last.index + last[0].length) : null;
}

function readPage(answer: unknown): PostingText | null {
  if (typeof answer !== "string") return null;
  const data = jobPostingData(answer);
  if (data !== null) return { text: data, via: "the page’s JobPosting data" };
  const content = firstElement(answer, "main") ?? firstElement(answer, "article") ?? pageBody(answer) ?? answer;
  return { text: htmlToText(content), via: "the web page" };
}

/**
 * The posting an answer holds, or null when it holds none: the parsed JSON of
 * a JSON request, the page's text for a page. Throws only on a character
 * reference beyond the last code point.
 */
export function readPosting(source: PostingSource, answer: unknown): PostingText | null {
  switch (source.kind) {
    case "greenhouse":
      return readGreenhouse(answer);
    case "lever":
      return readLever(answer);
    case "gem":
      return readGem(answer);
    case "ashby":
      return readAshby(answer, source.id);
    case "page":
      return readPage(answer);
  }
}
