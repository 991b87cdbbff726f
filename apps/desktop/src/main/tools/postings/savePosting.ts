import { lstat } from "node:fs/promises";
import { localDate, type PostingText } from "@kelpstream/core";
import { isFolderName } from "../../../shared/run";
import { createInsideSync, placeInside } from "../../disk/workspaceWrites";
import { FetchRefused } from "../fetching/refused";
import { fetchInTime, type FetchDeps } from "./budget";
import type { ReadCache } from "./readCache";
import { isFeedPosting, readFrom } from "./readFrom";
import { messageOf, MIN_POSTING_LENGTH, notALink, parsedLink } from "./readLink";

export interface SavePostingDeps extends FetchDeps {
  cache: ReadCache;
  /** The workspace folder. */
  workspace: string;
}

/** A job's saved posting, written once and never replaced. */
export function postingFile(link: string, posting: PostingText, today: string): string {
  return [
    "# Job posting",
    "",
    `- **Source:** ${link}`,
    `- **Saved:** ${today} by Kelpstream (${posting.via}), word for word`,
    "",
    "---",
    "",
    posting.text,
  ].join("\n") + "\n";
}

function pasteIt(path: string): string {
  return `Ask the user to paste the posting, then save it as ${path} with a "- **Source:** pasted by the user" line on top.`;
}

async function taken(workspace: string, path: string): Promise<boolean> {
  try {
    // A link there counts as taken, wherever it points.
    await lstat(placeInside(workspace, path));
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === "ENOENT") return false;
    throw error;
  }
}

/**
 * save_posting's answer: stores what read_posting or read_page read from the
 * link, or a posting read now from its applicant system's feed, as the job
 * folder's posting.md. A posting already saved there is kept: the file is
 * created whole and exclusively, never replacing or writing through anything.
 */
export async function savePosting(url: string, folder: string, deps: SavePostingDeps): Promise<string> {
  if (!isFolderName(folder)) {
    return `“${folder}” isn’t a job folder name. Use the folder’s own name, such as 2026-10-11-acme-staff-engineer.`;
  }
  const link = parsedLink(url);
  if (link === null) return notALink(url);
  const path = `applications/${folder}/posting.md`;
  const kept = `Kept the posting already saved in ${path}.`;
  if (await taken(deps.workspace, path)) return kept;

  const now = deps.now ?? (() => new Date());
  let posting = deps.cache.recall(link, now().getTime());
  if (!posting) {
    if (!isFeedPosting(link)) return `Nothing read from ${link} yet. Read it with read_page first, which asks the user, then save it.`;
    try {
      posting = await readFrom(link, fetchInTime(deps), true);
    } catch (error) {
      if (error instanceof FetchRefused) return `Not saved: ${error.message}`;
      return `Couldn’t read the posting (${messageOf(error)}). ${pasteIt(path)}`;
    }
    if (!posting) return `The applicant system has no posting at ${link}, so it may have closed. ${pasteIt(path)}`;
  }
  if (posting.text.length < MIN_POSTING_LENGTH) {
    return `Got only ${posting.text.length} characters, so the page probably needs a browser or a sign-in. ${pasteIt(path)}`;
  }
  // Written whole under a temporary name, then linked under its own, so a
  // crash never leaves a part-written posting that would then be kept.
  const made = createInsideSync(deps.workspace, path, postingFile(link, posting, localDate(now())));
  if (!made) return kept;
  return `Saved ${path} (${posting.text.length} characters, via ${posting.via}).`;
}
