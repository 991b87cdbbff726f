import { tagsOf, type FactBlock } from "./blocks";
import { bare, isBlank, linesOf, trimBlank } from "./lines";

/** A quote line: up to three spaces and ">". */
export const QUOTE_LINE = /^ {0,3}>/;
/** A list line: a bullet, or digits and "." or ")", then a blank or tab. */
export const LIST_LINE = /^\s*(?:[-*+]|[0-9]+[.)])[ \t]/;

/** A claim as the window's form holds it. */
export interface ClaimForm {
  title: string;
  tags: string[];
  tagNote: string;
  /** The wording résumés use, from the claim's quote lines. */
  wording: string;
  /** A blank line sits between the wording and the details. */
  spaced: boolean;
  details: string;
}

/** A section, or a file's opening text, as the window's form holds it. */
export interface SectionForm {
  title: string;
  /** A blank line sits between the heading and the body. */
  spaced: boolean;
  body: string;
}

function linesUnder(block: FactBlock): string[] {
  const lines = linesOf(block.text).map(bare);
  return block.level === 0 ? lines : lines.slice(1);
}

export function readClaim(block: FactBlock): ClaimForm {
  const lines = linesUnder(block);
  const tagAt = lines.findIndex((line) => !isBlank(line));
  const { tags, note } = tagsOf(tagAt === -1 ? "" : lines[tagAt]!.trim());
  const rest = tagAt === -1 ? [] : lines.slice(tagAt + 1);
  const quoteAt = rest.findIndex((line) => !isBlank(line));
  let wording: string[] = [];
  let details = rest;
  let quoted = false;
  if (quoteAt !== -1 && QUOTE_LINE.test(rest[quoteAt]!)) {
    let end = quoteAt;
    while (end < rest.length && QUOTE_LINE.test(rest[end]!)) end++;
    wording = rest.slice(quoteAt, end).map((line) => line.replace(/^ {0,3}>[ \t]?/, ""));
    details = rest.slice(end);
    quoted = true;
  }
  return {
    title: block.title,
    tags,
    tagNote: note,
    wording: wording.join("\n"),
    spaced: quoted && details.length > 0 && isBlank(details[0]!),
    details: trimBlank(details).join("\n"),
  };
}

export function writeClaim(claim: ClaimForm): string {
  const note = claim.tagNote.trim();
  const tagLine = claim.tags.map((tag) => `\`${tag}\``).join(" ") + (note ? ` ${note}` : "");
  const wording = claim.wording.trim() === "" ? [] : claim.wording.trim().split(/\r?\n/).map((line) => (line.trimEnd() === "" ? ">" : `> ${line.trimEnd()}`));
  const details = trimBlank(claim.details.split(/\r?\n/));
  const gap = wording.length > 0 && details.length > 0 && (claim.spaced || !LIST_LINE.test(details[0]!));
  return [`### ${claim.title.trim()}`, tagLine, ...wording, ...(gap ? [""] : []), ...details].join("\n");
}

export function readSection(block: FactBlock): SectionForm {
  const lines = linesUnder(block);
  return {
    title: block.title,
    spaced: block.level > 0 && lines.length > 1 && isBlank(lines[0]!),
    body: trimBlank(lines).join("\n"),
  };
}

export function writeSection(level: 0 | 1 | 2 | 3, section: SectionForm): string {
  const body = trimBlank(section.body.split(/\r?\n/)).join("\n");
  if (level === 0) return body;
  const heading = `${"#".repeat(level)} ${section.title.trim()}`;
  return body === "" ? heading : `${heading}\n${section.spaced ? "\n" : ""}${body}`;
}
