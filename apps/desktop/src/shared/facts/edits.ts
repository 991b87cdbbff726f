import { FACT_LIMITS } from "../limits";
import { factBlocks, type FactBlock, type FactKind } from "./blocks";
import { addClaim, confirmClaim } from "./claims";
import { endingOf, trailingOf, withEnding } from "./lines";
import { leavesCodeOpen } from "./scan";
import type { FactChange, FactTarget } from "./targets";

export const CHANGED_SINCE =
  "This changed since you opened it, maybe by your Claude or another computer. It shows as it is now: make your change again.";
export const RUNS_ON =
  "This fact has a code block (```) that isn’t closed, so it runs on into what follows. Close it in the fact’s details first.";
export const EMPTY = "It can’t be empty.";
export const FENCE_LEFT_OPEN = "A code block (```) is left open. Close it on a line of its own.";
export const NO_HEADING_HERE = "Headings (lines starting with #) can’t go here.";
export const NEEDS_TITLE = "It needs a title.";
export const TITLE_TOO_LONG = "The title is too long.";
export const NO_INNER_HEADING = "Headings (lines starting with #) can’t go inside it. Add another fact for that.";
export const NEEDS_STATUS = "A fact needs its status, such as live or shipped.";
export const NOT_A_CLAIMS_FILE = "Facts go in one of your files of facts.";
export const FILE_RUNS_ON = "A code block (```) in this file isn’t closed, so a new fact would land inside it. Close it first.";
export const ONLY_FACTS_DELETED = "Only a fact can be deleted here.";
export const ALREADY_CONFIRMED = "That fact is already confirmed.";

/** A fact edit's outcome: the file's new text, or why it was refused. */
export type FactEdit = { ok: true; text: string } | { ok: false; message: string };

/** A refused fact edit; `changed` tells the window to read the bank again. */
export interface Stopped {
  ok: false;
  message: string;
  changed?: true;
}

const BOM = "\uFEFF";

function refused(message: string): FactEdit {
  return { ok: false, message };
}

function edited(text: string | null): FactEdit {
  return text === null ? refused(CHANGED_SINCE) : { ok: true, text };
}

/** Equal once trailing whitespace is removed from both. */
export function sameBlock(a: string, b: string): boolean {
  return a.trimEnd() === b.trimEnd();
}

/**
 * The block the edit is for: at its index while its text is unchanged, else
 * the one block with that text when the window saw it only once, so an edit
 * follows its block when Claude added or removed blocks above it.
 */
export function findBlock(blocks: readonly FactBlock[], target: Pick<FactTarget, "index" | "text" | "unique">): FactBlock | null {
  const atIndex = blocks[target.index];
  if (atIndex && sameBlock(atIndex.text, target.text)) return atIndex;
  if (!target.unique) return null;
  const same = blocks.filter((block) => sameBlock(block.text, target.text));
  return same.length === 1 ? same[0]! : null;
}

export function blockFor(text: string, kind: FactKind, target: FactTarget): FactBlock | null {
  return findBlock(factBlocks(text, kind === "claims"), target);
}

function splice(blocks: readonly FactBlock[], found: FactBlock, replacement: string): string {
  return blocks.map((block) => (block.index === found.index ? replacement : block.text)).join("");
}

/** The same words, whatever the line endings and trailing whitespace. */
function sameWords(a: string, b: string): boolean {
  const words = (text: string) => withEnding(text.startsWith(BOM) ? text.slice(1) : text, "\n").trimEnd();
  return words(a) === words(b);
}

/**
 * The file with the block's text replaced: written with the file's mostly
 * used ending and followed by the old block's trailing blank lines; every
 * other block stays byte for byte. New text with the block's own words gives
 * the file back unchanged, and a byte-order mark opening the file stays.
 */
export function replaceBlock(text: string, target: FactTarget, next: string): string | null {
  const blocks = factBlocks(text, true);
  const found = findBlock(blocks, target);
  if (!found) return null;
  if (sameWords(found.text, next)) return text;
  const bom = found.index === 0 && found.text.startsWith(BOM) && !next.startsWith(BOM) ? BOM : "";
  return splice(blocks, found, bom + withEnding(next.trimEnd(), endingOf(text)) + trailingOf(found.text));
}

/** The file without the block, which takes its own trailing blank lines with it. */
export function removeBlock(text: string, target: FactTarget): string | null {
  const blocks = factBlocks(text, true);
  const found = findBlock(blocks, target);
  if (!found) return null;
  const bom = found.index === 0 && found.text.startsWith(BOM) ? BOM : "";
  return bom + splice(blocks, found, "");
}

/** Why new text does not fit a block of that level, or none. Headings in fenced code do not count. */
export function blockProblem(next: string, level: FactBlock["level"], claim: boolean): string | null {
  if (next.trim() === "") return EMPTY;
  if (leavesCodeOpen(next)) return FENCE_LEFT_OPEN;
  const blocks = factBlocks(next, true);
  const first = blocks[0];
  if (!first) return EMPTY;
  if (first.level !== level) return level === 0 ? NO_HEADING_HERE : NEEDS_TITLE;
  if (first.title.length > FACT_LIMITS.title) return TITLE_TOO_LONG;
  if (blocks.length > 1) return NO_INNER_HEADING;
  if (claim && !first.tags) return NEEDS_STATUS;
  return null;
}

/** New words for a claim, a section or the opening text; blank words remove the opening text. */
export function withChange(text: string, kind: FactKind, change: FactChange): FactEdit {
  const found = blockFor(text, kind, change);
  if (!found) return refused(CHANGED_SINCE);
  if (found.level === 0 && change.next.trim() === "") return edited(removeBlock(text, change));
  const problem = blockProblem(change.next, found.level, found.tags !== null);
  if (problem) return refused(problem);
  return edited(replaceBlock(text, change, change.next));
}

/** A new claim after the file's last claim. */
export function withClaim(text: string, kind: FactKind, claim: string): FactEdit {
  if (kind !== "claims") return refused(NOT_A_CLAIMS_FILE);
  if (leavesCodeOpen(text)) return refused(FILE_RUNS_ON);
  const problem = blockProblem(claim, 3, true);
  if (problem) return refused(problem);
  return { ok: true, text: addClaim(text, claim) };
}

/** The file without one claim. */
export function withoutClaim(text: string, kind: FactKind, target: FactTarget): FactEdit {
  const found = blockFor(text, kind, target);
  if (!found) return refused(CHANGED_SINCE);
  if (!found.tags) return refused(ONLY_FACTS_DELETED);
  if (leavesCodeOpen(found.text)) return refused(RUNS_ON);
  return edited(removeBlock(text, target));
}

/**
 * The file with one drafted claim confirmed. The confirmed block goes in as
 * `confirmClaim` wrote it, keeping the block's own line endings. A claim whose
 * only status was "unconfirmed" would stop reading as a claim, so it must get
 * a status first.
 */
export function withConfirmed(text: string, kind: FactKind, target: FactTarget, source: string): FactEdit {
  const blocks = factBlocks(text, kind === "claims");
  const found = findBlock(blocks, target);
  if (!found) return refused(CHANGED_SINCE);
  if (leavesCodeOpen(found.text)) return refused(RUNS_ON);
  const confirmed = found.tags ? confirmClaim(found.text, source) : null;
  if (confirmed === null) return refused(ALREADY_CONFIRMED);
  if (!factBlocks(confirmed, true)[0]?.tags) return refused(NEEDS_STATUS);
  return { ok: true, text: splice(blocks, found, confirmed) };
}

/** The answer to a refused fact edit; a block that changed since the window read it also carries `changed`. */
export function stopped(message: string): Stopped {
  return message === CHANGED_SINCE ? { ok: false, message, changed: true } : { ok: false, message };
}
