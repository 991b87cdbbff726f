/** One link of a job. */
export interface JobLink {
  /** The address as written. */
  url: string;
  /** "Posting", "Company site", "HN post", the words before the link, or its host. */
  label: string;
}

/** The Hacker News site's host: its thread and item pages cover many jobs. */
export const HN_HOST = "news.ycombinator.com";

const TRACKING_PREFIXES = ["utm_", "trk", "rjptk", "xpse", "xfps", "xkcb", "gh_src", "lever-"];
const TRACKING_NAMES = new Set(["ref", "src", "source", "from", "tk"]);

function isTracking(name: string): boolean {
  const n = name.toLowerCase();
  return TRACKING_NAMES.has(n) || TRACKING_PREFIXES.some((p) => n.startsWith(p));
}

function webUrl(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === "http:" || u.protocol === "https:" ? u : null;
  } catch {
    return null;
  }
}

/** One form per address for matching: host without "www.", path without
 * trailing slashes, the query less its tracking parameters, all lower-cased. */
export function normalizeUrl(text: string): string {
  const u = webUrl(text);
  if (!u) return text.toLowerCase();
  let query = u.search;
  if (query) {
    const kept = new URLSearchParams();
    let dropped = false;
    u.searchParams.forEach((value, name) => {
      if (isTracking(name)) dropped = true;
      else kept.append(name, value);
    });
    if (dropped) {
      const rest = kept.toString();
      query = rest ? "?" + rest : "";
    }
  }
  const host = u.hostname.replace(/^www\./, "");
  return (host + u.pathname.replace(/\/+$/, "") + query).toLowerCase();
}

/** Whether an address names one job rather than a list of them. */
export function isJobLink(text: string): boolean {
  return isJobForm(normalizeUrl(text));
}

/** `isJobLink` of an address already in its matching form. */
export function isJobForm(form: string): boolean {
  if (form.startsWith(HN_HOST)) return false;
  if (form.includes("/company/") || form.includes("/cmp/")) return false;
  if (form.includes("?")) return true;
  // The host and at least two path segments, empty ones not counted.
  let segments = 0;
  let inSegment = false;
  for (let i = 0; i < form.length; i++) {
    if (form[i] === "/") inSegment = false;
    else if (!inSegment) {
      inSegment = true;
      if (++segments >= 3) return true;
    }
  }
  return false;
}

/** The host without a leading "www.", or the text itself when it does not parse. */
export function hostOf(text: string): string {
  const u = webUrl(text);
  return u ? u.hostname.replace(/^www\./, "") : text;
}

// Only the blank right before a "·" is matched, and none before a ";": a run
// of blanks tried from each of its blanks is quadratic, and blanks left at a
// part's end never reach a link or its label.
const PARTS = /\s·\s+|;\s+/;
const LINK = /https?:\/\/[^\s)<>]+/g;

const SPACE = /\s/;
const WORD_START = /\S/;

/**
 * The label words before a link at `at` in `part`: the part's text before it,
 * less a trailing run of ":" and "(" with the blanks after it, trimmed; null
 * when that is empty or longer than 24 characters. Only the blanks and marks
 * it drops are looked at, never the whole text before the link, so a part
 * with many links is read once, not once per link.
 */
function labelBefore(part: string, start: number, at: number): string | null {
  let end = at;
  while (end > start && SPACE.test(part[end - 1]!)) end--;
  let marks = end;
  while (marks > start && (part[marks - 1] === ":" || part[marks - 1] === "(")) marks--;
  if (marks < end) {
    end = marks;
    while (end > start && SPACE.test(part[end - 1]!)) end--;
  }
  const length = end - start;
  return length > 0 && length <= 24 ? part.slice(start, end) : null;
}

/** The labelled links of a Markdown field such as a job note's "Links". */
export function linksFrom(text: string | null | undefined, fallback?: string): JobLink[] {
  if (!text) return [];
  const links: JobLink[] = [];
  const parts = text.includes("·") || text.includes(";") ? text.split(PARTS) : [text];
  for (const part of parts) {
    // Where the part's first word starts: the label's start for every link in it.
    const first = part.search(WORD_START);
    const start = first < 0 ? part.length : first;
    for (const m of part.matchAll(LINK)) {
      let end = m[0].length;
      while (end > 0 && ".,;:".includes(m[0][end - 1]!)) end--;
      const url = m[0].slice(0, end);
      // A link cut short in the file cannot be followed.
      if (url.includes("…")) continue;
      const before = labelBefore(part, start, m.index);
      const label = before !== null ? before[0]!.toUpperCase() + before.slice(1) : fallback ?? hostOf(url);
      links.push({ url, label });
    }
  }
  return links;
}
