import { factBlocks } from "./blocks";
import { endingOf, isBlank, trailingOf, withEnding } from "./lines";
import { scanFactLines } from "./scan";
import { UNCONFIRMED_TAG } from "./tags";

/** A details line naming where a claim comes from. */
export const SOURCE = /^(\s*[-*+][ \t]+\*\*Source:\*\*)/;

const ENDS_BLANK = /(?:^|\n)[ \t]*\r?\n$/;

/**
 * The file with the claim added after its last claim, so it joins the run of
 * claims and goes before any sections that close the file, with one blank
 * line between it and what follows.
 */
export function addClaim(file: string, claim: string): string {
  const blocks = factBlocks(file, true);
  const ending = endingOf(file);
  let last = -1;
  blocks.forEach((block, i) => {
    if (block.tags) last = i;
  });
  const before = last === -1 ? file : blocks.slice(0, last + 1).map((b) => b.text).join("");
  const after = last === -1 ? "" : blocks.slice(last + 1).map((b) => b.text).join("");
  const separator = before === "" || ENDS_BLANK.test(before) ? "" : before.endsWith("\n") ? ending : ending + ending;
  const added = `${before}${separator}${withEnding(claim.trimEnd(), ending)}${ending}`;
  return after === "" ? added : `${added}${ending}${after}`;
}

/**
 * One claim's block confirmed: "unconfirmed" gone from its tag line and its
 * Source line naming the source (added as its last line when it has none).
 * None unless the text is one claim tagged "unconfirmed". No other line changes.
 */
export function confirmClaim(block: string, source: string): string | null {
  const blocks = factBlocks(block, true);
  if (blocks.length !== 1 || !blocks[0]!.tags?.includes(UNCONFIRMED_TAG)) return null;
  const lines = scanFactLines(block).lines;
  const out = lines.map((scanned) => scanned.line);
  const ending = (i: number) => out[i]!.slice(lines[i]!.content.length);

  const tagAt = lines.findIndex((scanned, i) => i > 0 && !isBlank(scanned.content));
  const tagLine = lines[tagAt]!.content.replace(/`unconfirmed`[ \t]*/g, "").trimEnd();
  out[tagAt] = tagLine + ending(tagAt);

  const sourceAt = lines.findIndex((scanned) => !scanned.code && SOURCE.test(scanned.content));
  if (sourceAt !== -1) {
    out[sourceAt] = `${SOURCE.exec(lines[sourceAt]!.content)![1]} ${source}${ending(sourceAt)}`;
    return out.join("");
  }
  return `${out.join("").trimEnd()}${endingOf(block)}- **Source:** ${source}${trailingOf(block)}`;
}
