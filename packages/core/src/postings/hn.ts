// Hacker News's monthly "Ask HN: Who is hiring?" threads: picking a month's
// thread from the hiring account's stories, reading its top-level posts, and
// the Markdown file that keeps them word for word.

import { HN_SEARCH_API, HN_SITE } from "./hosts";
import { decodeEntities, htmlToText, stripTags } from "./html";
import { field, listOf, textOf } from "./json";
import { LineWriter, type SavedFile } from "./lines";

/** The hiring account's stories, newest first, 40 at most. */
export const HN_THREADS_URL = `${HN_SEARCH_API}/search_by_date?tags=story,author_whoishiring&hitsPerPage=40`;

export const MONTH_NAMES = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
] as const;

export interface HiringThread {
  id: string;
  title: string;
  /** "YYYY-MM". */
  month: string;
}

export interface HnPost {
  id: number;
  /** The post's first line. */
  header: string;
  date: string | null;
  text: string;
}

export interface HnThread {
  posts: HnPost[];
}

/** A story with all its comments, as JSON. */
export function hnItemUrl(id: string): string {
  return `${HN_SEARCH_API}/items/${encodeURIComponent(id)}`;
}

/** The item's page on Hacker News. */
export function hnThreadLink(id: string): string {
  return `${HN_SITE}/item?id=${encodeURIComponent(id)}`;
}

const MONTH_IN_TITLE = /\(([A-Za-z0-9_]+) ([0-9]{4})\)/;

/** The "YYYY-MM" a title names in parentheses, such as "(March 2026)", or null. */
export function monthOf(title: string): string | null {
  const m = MONTH_IN_TITLE.exec(title);
  if (!m) return null;
  const index = (MONTH_NAMES as readonly string[]).indexOf((m[1] ?? "").toLowerCase());
  return index === -1 ? null : `${m[2]}-${String(index + 1).padStart(2, "0")}`;
}

const HIRING = "ask hn: who is hiring?";

/**
 * The thread of the wanted month, or the newest hiring thread when no month
 * is wanted; null when the list has none.
 */
export function hiringThread(answer: unknown, month?: string | null): HiringThread | null {
  for (const hit of listOf(answer, "hits")) {
    const title = textOf(hit, "title");
    const id = textOf(hit, "objectID");
    // The id becomes a path segment of the item request, where "" or a dot
    // segment would name another address of the API than a story.
    if (title === null || id === null || id === "" || id === "." || id === "..") continue;
    if (!title.toLowerCase().startsWith(HIRING)) continue;
    const itsMonth = monthOf(title);
    if (itsMonth === null) continue;
    if (month == null || itsMonth === month) return { id, title, month: itsMonth };
  }
  return null;
}

const LINK_OPEN = /<a\s/gi;
const HREF = /\shref="([^"]*)"/i;

/** The post's HTML with each shortened link written out whole. */
export function withFullLinks(html: string): string {
  const out: string[] = [];
  const close = /<\/a>/gi;
  let closeAt = -2;
  let pos = 0;
  LINK_OPEN.lastIndex = 0;
  for (let m = LINK_OPEN.exec(html); m; m = LINK_OPEN.exec(html)) {
    const gt = html.indexOf(">", m.index);
    if (gt === -1) break;
    LINK_OPEN.lastIndex = gt + 1;
    const href = HREF.exec(html.slice(m.index + 2, gt));
    if (!href) continue;
    if (closeAt !== -1 && closeAt <= gt) {
      close.lastIndex = gt + 1;
      closeAt = close.exec(html)?.index ?? -1;
    }
    if (closeAt === -1) break;
    const address = decodeEntities(href[1] ?? "");
    const label = decodeEntities(stripTags(html.slice(gt + 1, closeAt)));
    const cut = label.replace(/(?:\.\.\.|…)$/, "");
    const whole = label === address || address.startsWith(cut) ? address : `${label} (${address})`;
    out.push(html.slice(pos, m.index), whole);
    pos = closeAt + 4;
    LINK_OPEN.lastIndex = pos;
  }
  out.push(html.slice(pos));
  return out.join("");
}

/** The thread's posts: its top-level comments that have text. Null when the answer is not a thread. */
export function readHnThread(answer: unknown): HnThread | null {
  const children = field(answer, "children");
  if (textOf(answer, "title") === null || !Array.isArray(children)) return null;
  const posts: HnPost[] = [];
  for (const child of children) {
    const id = field(child, "id");
    const html = textOf(child, "text");
    // Deleted and flagged posts come without text.
    if (typeof id !== "number" || html === null || html.trim() === "") continue;
    const text = htmlToText(withFullLinks(html).replace(/<p>/gi, "\n\n"));
    const first = (text.split("\n", 1)[0] ?? "").trim();
    const created = textOf(child, "created_at")?.slice(0, 10);
    posts.push({ id, header: first === "" ? `Post ${id}` : first, date: created ? created : null, text });
  }
  return { posts };
}

/**
 * The thread's Markdown file: a numbered heading per post, its link and day,
 * then the rest of its text; with the line each heading is written on, since
 * a post may hold a line that reads like a later heading.
 */
export function hnThreadFile(thread: HiringThread, posts: readonly HnPost[], day: string): SavedFile {
  const out = new LineWriter();
  out.push(
    `# ${thread.title}`,
    "",
    `- **Thread:** ${hnThreadLink(thread.id)}`,
    `- **Saved:** ${day} by Kelpstream, ${posts.length} job ${posts.length === 1 ? "post" : "posts"}, word for word`,
  );
  const headings: number[] = [];
  posts.forEach((post, i) => {
    out.push("");
    headings.push(out.next);
    out.push(`## ${i + 1}. ${post.header} (hn ${post.id})`, "");
    out.push(`- **Post:** ${hnThreadLink(String(post.id))}${post.date ? " · " + post.date : ""}`);
    const lineBreak = post.text.indexOf("\n");
    const rest = lineBreak === -1 ? "" : post.text.slice(lineBreak + 1).trim();
    if (rest !== "") out.push("", rest);
  });
  return { text: out.text(), headings };
}

/** The thread's Markdown file's text. */
export function hnThreadMarkdown(thread: HiringThread, posts: readonly HnPost[], day: string): string {
  return hnThreadFile(thread, posts, day).text;
}
