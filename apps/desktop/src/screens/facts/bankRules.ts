// The fact bank page's rules over the bank as the main process answered it.
import type { FactBank, FactBlock, FactFile, FactSkipReason } from "../../shared/facts/blocks";
import { findBlock, sameBlock } from "../../shared/facts/edits";
import { readClaim } from "../../shared/facts/forms";
import { UNCONFIRMED_TAG } from "../../shared/facts/tags";
import type { FactTarget } from "../../shared/facts/targets";
import type { FactCounts } from "../../shared/profile/profile";
import { FACT_TAG_MEANINGS } from "./tagRules";

/** The words for a file the bank left out. */
export const SKIPPED_REASONS: Readonly<Record<FactSkipReason, string>> = {
  big: "too big to show here",
  name: "a name some computers can’t hold",
  many: "past the first 500 files",
  unreadable: "couldn’t be read",
};

export function isClaim(block: FactBlock): boolean {
  return block.tags !== null;
}

export function isUnconfirmed(block: FactBlock): boolean {
  return block.tags !== null && block.tags.includes(UNCONFIRMED_TAG);
}

/** Blocks without content (blank text before the first heading) are never shown. */
export function hasContent(block: FactBlock): boolean {
  return block.level > 0 || block.body.trim() !== "";
}

export function blockKey(path: string, index: number): string {
  return `${path}#${index}`;
}

/** The facts, the unconfirmed facts and the files, among the files of facts. */
export function factCounts(bank: FactBank): FactCounts {
  let claims = 0;
  let unconfirmed = 0;
  let files = 0;
  for (const file of bank.files) {
    if (file.kind !== "claims") continue;
    files++;
    for (const block of file.blocks) {
      if (!isClaim(block)) continue;
      claims++;
      if (isUnconfirmed(block)) unconfirmed++;
    }
  }
  return { claims, unconfirmed, files };
}

export function factsPhrase(count: number): string {
  return count === 1 ? "1 fact" : `${count} facts`;
}

/** The line under the page's heading. */
export function bankSummary(counts: FactCounts): string {
  if (counts.claims === 0) return "No facts yet";
  const files = counts.files === 1 ? "1 file" : `${counts.files} files`;
  const confirm = counts.unconfirmed > 0 ? `${counts.unconfirmed} to confirm with you` : "all confirmed with you";
  return `${factsPhrase(counts.claims)} in ${files} · ${confirm}`;
}

/** The files the bank left out, as one sentence. */
export function skippedLine(skipped: FactBank["skipped"]): string {
  return `Not shown here, and left as they are: ${skipped.map((s) => `${s.path} (${SKIPPED_REASONS[s.why]})`).join(", ")}.`;
}

export function sameHeading(a: FactBlock, b: FactBlock): boolean {
  return a.level === b.level && a.title === b.title;
}

/** A block as an edit aims at it, with what it takes to find it again in a newer bank. */
export interface EditTarget {
  path: string;
  block: FactBlock;
  /** Exactly one block of the file reads the same. */
  unique: boolean;
  /** Exactly one block of the file has the same heading. */
  titled: boolean;
}

export function editTarget(file: FactFile, block: FactBlock): EditTarget {
  let same = 0;
  let titled = 0;
  for (const other of file.blocks) {
    if (sameBlock(other.text, block.text)) same++;
    if (sameHeading(other, block)) titled++;
  }
  return { path: file.path, block, unique: same === 1, titled: titled === 1 };
}

export function toFactTarget(target: EditTarget): FactTarget {
  return { path: target.path, index: target.block.index, text: target.block.text, unique: target.unique };
}

export function fileAt(bank: FactBank, path: string): FactFile | null {
  return bank.files.find((file) => file.path === path) ?? null;
}

/** Where the block the target names is now, as the main process would find it; none when it changed. */
export function targetIndex(blocks: readonly FactBlock[], target: EditTarget): number | null {
  return findBlock(blocks, toFactTarget(target))?.index ?? null;
}

/**
 * Where the block the user meant is now, to keep a form or a message beside
 * it: as the main process finds it; else the block at its index while it
 * has the same heading; else the one block with its heading, when that
 * heading was the only one of its kind.
 */
export function relocateBlock(blocks: readonly FactBlock[], target: EditTarget): number | null {
  const found = targetIndex(blocks, target);
  if (found !== null) return found;
  const atIndex = blocks[target.block.index];
  if (atIndex && sameHeading(atIndex, target.block)) return atIndex.index;
  if (!target.titled) return null;
  const same = blocks.filter((block) => sameHeading(block, target.block));
  return same.length === 1 ? same[0]!.index : null;
}

/** The target moved onto the block `relocateBlock` found in the bank, or none. */
export function relocateTarget(bank: FactBank, target: EditTarget): EditTarget | null {
  const file = fileAt(bank, target.path);
  if (!file) return null;
  const index = relocateBlock(file.blocks, target);
  return index === null ? null : editTarget(file, file.blocks[index]!);
}

/** The query's words, lower-cased; blanks give none. */
export function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

const LABELS = [...FACT_TAG_MEANINGS].map(([tag, info]) => [tag, info.label.toLowerCase()] as const);

/**
 * A test of blocks against the words: every word occurs in the block's
 * searchable text, which is a level-1 block's body, and any other block's
 * title, raw text and tag labels. The raw text holds the title (on its
 * heading line) and each tag's own word (on its tag line), so only the
 * labels of the known tags are looked at besides it.
 */
function matcher(words: readonly string[]): (block: FactBlock) => boolean {
  if (words.length === 0) return () => true;
  const byLabel = words.map((word) => {
    const tags = LABELS.filter(([, label]) => label.includes(word)).map(([tag]) => tag);
    return { word, tags: tags.length > 0 ? tags : null };
  });
  return (block) => {
    const text = (block.level === 1 ? block.body : block.text).toLowerCase();
    const own = block.level === 1 ? null : block.tags;
    return byLabel.every(({ word, tags }) => text.includes(word) || (tags !== null && own !== null && own.some((tag) => tags.includes(tag))));
  };
}

/** Every word occurs in the block's searchable text; no words match everything. */
export function blockMatches(block: FactBlock, words: readonly string[]): boolean {
  return matcher(words)(block);
}

/** A file's blocks kept by the search. */
export interface FoundFile {
  file: FactFile;
  blocks: FactBlock[];
}

/**
 * The files and blocks the search keeps, in their order: blocks with content
 * that match (and, with `toConfirm`, are unconfirmed), and the block whose
 * change form is open (`keep`, its key) whatever it reads now.
 */
export function filterFactBank(bank: FactBank, query: string, toConfirm: boolean, keep: string | null = null): FoundFile[] {
  const matches = matcher(queryWords(query));
  const found: FoundFile[] = [];
  for (const file of bank.files) {
    const blocks = file.blocks.filter(
      (block) =>
        hasContent(block) &&
        ((matches(block) && (!toConfirm || isUnconfirmed(block))) || (keep !== null && blockKey(file.path, block.index) === keep)),
    );
    if (blocks.length > 0) found.push({ file, blocks });
  }
  return found;
}

/** The query holds a word, or the To confirm filter is on while a fact is unconfirmed. */
export function isFiltering(query: string, toConfirm: boolean, unconfirmed: number): boolean {
  return query.trim() !== "" || (toConfirm && unconfirmed > 0);
}

/** The file shown whole: the stored one, else the first holding a fact, else the first. */
export function shownFile(bank: FactBank, stored: string | null): FactFile | null {
  return (stored !== null ? fileAt(bank, stored) : null) ?? bank.files.find((file) => file.blocks.some(isClaim)) ?? bank.files[0] ?? null;
}

/** The line over the search's results; none when nothing is kept. */
export function resultsLine(kept: number, toConfirm: boolean, query: string): string | null {
  if (kept === 0) return null;
  if (toConfirm && query.trim() === "") return `${factsPhrase(kept)} to confirm. Confirm each that’s right as written, or change it first.`;
  return `${kept} found`;
}

/** The empty state of a search that keeps nothing. */
export function nothingFound(toConfirm: boolean, query: string): { title: string; text: string } {
  const trimmed = query.trim();
  return {
    title: toConfirm ? "Nothing left to confirm" : "Nothing found",
    text: trimmed !== "" ? `Nothing in your fact bank has “${trimmed}”.` : "Every fact is confirmed.",
  };
}

/**
 * Each block's heading level under the file's level-2 title: sections start
 * at 3 and a fact sits one level below its section; at most 6.
 */
export function headingLevels(blocks: readonly FactBlock[]): number[] {
  let running = 2;
  return blocks.map((block) => {
    const level = Math.min(block.level + 1, running + 1);
    if (!isClaim(block) && block.level > 0) running = level;
    return Math.min(level, 6);
  });
}

/**
 * A fact's wording on one line: each line break and the blanks around it
 * become one blank. Trimmed line by line, so a long run of blanks costs no
 * more than its length.
 */
export function oneLine(text: string): string {
  const lines = text.split("\n");
  return lines
    .map((line, i) => {
      let part = line.endsWith("\r") ? line.slice(0, -1) : line;
      if (i > 0) part = part.trimStart();
      if (i < lines.length - 1) part = part.trimEnd();
      return part;
    })
    .join(" ");
}

/** A notice beside a form. */
export interface FormNoticeText {
  title: string;
  text: string;
}

const QUOTE_LIMIT = 200;

/** The wording on one line; past 200 characters, its first 199 and "…". Characters, so no pair of a surrogate is cut. */
export function quotedWording(wording: string): string {
  const folded = [...wording.replace(/\s+/g, " ").trim()];
  return folded.length > QUOTE_LIMIT ? `${folded.slice(0, QUOTE_LIMIT - 1).join("")}…` : folded.join("");
}

/** The notice of a form whose block changed under it, quoting a fact's new wording. */
export function changedNotice(block: FactBlock): FormNoticeText {
  const wording = isClaim(block) ? quotedWording(readClaim(block).wording) : "";
  const says = wording !== "" ? ` It now says: “${wording}”` : "";
  return {
    title: "This changed while you had it open",
    text: `Your Claude or another computer changed it.${says} Save again to replace that version with yours, or cancel to keep it.`,
  };
}

export const DELETED_UNDER_YOU = "This was deleted while you had it open. Copy your words if you want them, then cancel.";

/** A new fact's Source line: the user's first name, or "confirmed", and today. */
export function newFactSource(bank: FactBank, today: string): string {
  return `${bank.firstName ?? "confirmed"} ${today}`;
}

/** The block of a new fact in its file: the first whose text is the one sent. */
export function addedBlock(file: FactFile, sent: string): FactBlock | null {
  const want = sent.trimEnd();
  return file.blocks.find((block) => block.text.replace(/\r\n/g, "\n").trimEnd() === want) ?? null;
}

/** Where the focus goes after a delete: the first block with content at or after the index, else the nearest before it. */
export function blockAfterDelete(blocks: readonly FactBlock[], index: number): FactBlock | null {
  const shown = blocks.filter(hasContent);
  return shown.find((block) => block.index >= index) ?? shown.filter((block) => block.index < index).at(-1) ?? null;
}

/** The sentence for screen readers: the same one twice in a row gets a no-break space, so it is read again. */
export function nextAnnouncement(previous: string, sentence: string): string {
  return sentence === previous ? `${sentence}\u00A0` : sentence;
}

export type BlockTool = "confirm" | "change" | "delete";

/** A selector of a block's tool: the key with double quotes and backslashes escaped. */
export function toolSelector(key: string, tool: BlockTool): string {
  return `[data-key="${key.replace(/["\\]/g, "\\$&")}"] [data-tool="${tool}"]`;
}
