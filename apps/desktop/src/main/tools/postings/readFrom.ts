import { postingRequests, postingSource, readPosting, type PostingText } from "@kelpstream/core";
import { FetchRefused } from "../fetching/refused";
import type { TimedFetch } from "./budget";

/** Whether a parsed link's posting is on one of the four applicant systems rather than a plain page. */
export function isFeedPosting(link: string): boolean {
  return postingSource(link).kind !== "page";
}

/**
 * Reads the posting at a parsed link: from its applicant system's feeds in
 * turn, or the page itself for any other link. A refusal ends the read at
 * once; other failures let the next request be tried, and the last one is
 * given when none read. When pages are allowed, an applicant-system link
 * whose feeds gave nothing is read as a page. Null when nothing holds a posting.
 */
export async function readFrom(url: string, fetch: TimedFetch, feedsOnly: boolean): Promise<PostingText | null> {
  const source = postingSource(url);
  let failure: unknown = null;
  for (const request of postingRequests(source)) {
    try {
      const posting = readPosting(source, await fetch(request.url, request.json));
      if (posting) return posting;
    } catch (error) {
      if (error instanceof FetchRefused) throw error;
      failure = error;
    }
  }
  if (source.kind === "page" || feedsOnly) {
    if (failure !== null) throw failure;
    return null;
  }
  const page = new URL(url).href;
  return readPosting({ kind: "page", url: page }, await fetch(page, false));
}
