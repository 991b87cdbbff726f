import { boardFile, boardJobLine, boardPostingId, boardRequest, boardSource, boardSystem, localDate, readBoard, type BoardSource } from "@kelpstream/core";
import { isFolderName } from "../../../shared/run";
import { FetchRefused } from "../fetching/refused";
import { fetchInTime, type FetchDeps } from "../postings/budget";
import { FROM_THE_WEB, messageOf } from "../postings/readLink";
import { capped, countOf, fileParts, notASearchFolder } from "./listing";
import { saveInSearch } from "./saveInSearch";

/** The most a board's answer may bring: big companies' boards carry every posting in full. */
export const BOARD_MAX_BYTES = 25_000_000;

export interface BoardDeps extends FetchDeps {
  /** The workspace folder. */
  workspace: string;
}

/** The board's name as a file name: lower case, a to z and 0 to 9 joined by hyphens, at most 60 characters. */
export function boardSlug(board: string): string {
  const slug = board
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  return slug === "" ? "board" : slug;
}

export function boardFileName(source: BoardSource): string {
  return `board-${source.kind}-${boardSlug(source.board)}.md`;
}

/**
 * job_board's answer: every open job of a company's board, read from its
 * applicant system's public API by the board's name alone, saved whole in a
 * job search's folder, and listed with the line each job starts on.
 */
export async function jobBoard(url: string, folder: string, deps: BoardDeps): Promise<string> {
  if (!isFolderName(folder)) return notASearchFolder(folder);
  const source = boardSource(url);
  if (!source) return `${url} isn’t on Greenhouse, Lever, Ashby or Gem. Read the company’s careers page with read_page instead.`;
  const name = `the ${boardSystem(source)} board “${source.board}”`;

  let jobs;
  try {
    const fetch = fetchInTime(deps);
    jobs = readBoard(source, await fetch(boardRequest(source), true, BOARD_MAX_BYTES));
  } catch (error) {
    if (error instanceof FetchRefused) return `Not read: ${error.message}`;
    return `Couldn’t read ${name} (${messageOf(error)}). The company may have closed or moved it, so read its careers page with read_page instead.`;
  }
  const postingId = boardPostingId(url);
  if (jobs.length === 0) {
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} has no open jobs right now${postingId !== null ? ", so the posting you linked has closed" : ""}.`;
  }

  const now = deps.now ?? (() => new Date());
  const file = boardFile(source, jobs, localDate(now()));
  const path = saveInSearch(deps.workspace, folder, boardFileName(source), file.text);
  const lines = [`Saved ${path}: ${name}, ${countOf(jobs.length, "open job")}, each word for word under “## <number>. <title>”. ${FROM_THE_WEB}`];
  if (postingId !== null) {
    const at = jobs.findIndex((job) => job.id === postingId);
    lines.push(
      at === -1
        ? "The posting you linked isn’t on the board, so it has probably closed."
        : `The posting you linked is still open: number ${at + 1}, ${jobs[at]?.title}, at line ${file.headings[at]} of the file.`,
    );
  }
  lines.push(...fileParts(file.headings, file.text), "Each job, with the line it starts on in the file:");
  lines.push(...capped(jobs.map((job, i) => `${i + 1}. ${boardJobLine(job)} · line ${file.headings[i] ?? "?"}`)));
  return lines.join("\n");
}
