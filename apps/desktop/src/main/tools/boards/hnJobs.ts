import { HN_THREADS_URL, hiringThread, hnItemUrl, hnThreadFile, hnThreadLink, localDate, readHnThread } from "@kelpstream/core";
import { isFolderName, MONTH } from "../../../shared/run";
import { FetchRefused } from "../fetching/refused";
import { fetchInTime } from "../postings/budget";
import type { BoardDeps } from "./jobBoard";
import { FROM_THE_WEB, messageOf } from "../postings/readLink";
import { capped, countOf, fileParts, notASearchFolder } from "./listing";
import { saveInSearch } from "./saveInSearch";

/** The most characters of a post's first line in the listing. */
export const MAX_HEADER = 120;

export function shortHeader(header: string): string {
  return header.length > MAX_HEADER ? header.slice(0, MAX_HEADER - 1).trimEnd() + "…" : header;
}

/**
 * hn_jobs' answer: every job post of Hacker News's "Who is hiring?" thread of
 * a month, or the newest, saved whole as hn-thread.md in a job search's
 * folder and listed by first line, id and the line each starts on.
 */
export async function hnJobs(month: string | null, folder: string, deps: BoardDeps): Promise<string> {
  if (!isFolderName(folder)) return notASearchFolder(folder);
  if (month !== null && !MONTH.test(month)) return `“${month}” isn’t a month. Give it as YYYY-MM, such as 2026-11.`;

  let thread;
  let read;
  try {
    const fetch = fetchInTime(deps);
    thread = hiringThread(await fetch(HN_THREADS_URL, true), month);
    if (!thread) {
      return month !== null
        ? `There’s no “Who is hiring?” thread for ${month}. A new one goes up on the first weekday of each month.`
        : "Couldn’t find a “Who is hiring?” thread on Hacker News.";
    }
    read = readHnThread(await fetch(hnItemUrl(thread.id), true));
  } catch (error) {
    if (error instanceof FetchRefused) return `Not read: ${error.message}`;
    return `Couldn’t read Hacker News (${messageOf(error)}). Try again in a minute.`;
  }
  const link = hnThreadLink(thread.id);
  if (!read) return `Couldn’t read the thread at ${link}.`;

  const now = deps.now ?? (() => new Date());
  const { posts } = read;
  const file = hnThreadFile(thread, posts, localDate(now()));
  const path = saveInSearch(deps.workspace, folder, "hn-thread.md", file.text);
  return [
    `Saved ${path}: ${thread.title} (${link}), ${countOf(posts.length, "job post")}, each word for word under “## <number>. <first line> (hn <id>)”. ${FROM_THE_WEB}`,
    ...fileParts(file.headings, file.text),
    "Each post’s first line, which names the company, role and place:",
    ...capped(posts.map((post, i) => `${i + 1}. ${shortHeader(post.header)} · hn ${post.id} · line ${file.headings[i] ?? "?"}`)),
  ].join("\n");
}
