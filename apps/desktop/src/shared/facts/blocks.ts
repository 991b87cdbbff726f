import { bare, isBlank, trimBlank } from "./lines";
import { scanFactLines } from "./scan";

/** A claim's tag line begins with a backticked tag of lower-case letters and hyphens. */
export const TAGGED = /^`[a-z-]+`/;
/** The run of backticked tags at the start of a tag line, blanks or tabs after each. */
export const TAG_RUN = /^(?:`[^`\n]*`[ \t]*)+/;

/** One block of a fact file: a heading and the lines up to the next heading, or the text before the first. */
export interface FactBlock {
  index: number;
  /** 0 for the text before the file's first heading. */
  level: 0 | 1 | 2 | 3;
  title: string;
  /** The raw lines with their endings: the texts of all blocks joined give the file back. */
  text: string;
  /** A claim's tags in order; none for a block that is not a claim. */
  tags: string[] | null;
  /** The lines under the heading (for a claim, after its tag line), blank lines at both ends dropped. */
  body: string;
}

export type FactKind = "claims" | "guide" | "gaps";

/** The files whose blocks never count as claims. */
export const NOT_CLAIMS: Readonly<Record<string, FactKind>> = {
  "facts/README.md": "guide",
  "facts/gaps.md": "gaps",
};

export interface FactFile {
  path: string;
  title: string;
  kind: FactKind;
  blocks: FactBlock[];
}

export type FactSkipReason = "many" | "name" | "unreadable" | "big";

export interface FactBank {
  files: FactFile[];
  skipped: { path: string; why: FactSkipReason }[];
  /** The first word of the user's name, or none. */
  firstName: string | null;
}

/** The backticked tags that open a line, and the note after them. */
export function tagsOf(line: string): { tags: string[]; note: string } {
  const run = TAG_RUN.exec(line);
  if (!run) return { tags: [], note: line.trim() };
  const tags = [...run[0].matchAll(/`([^`\n]*)`/g)].map((match) => match[1]!);
  return { tags, note: line.slice(run[0].length).trim() };
}

/** The file's blocks, cut at headings outside fenced code. */
export function factBlocks(text: string, claims = true): FactBlock[] {
  const groups: { level: FactBlock["level"]; title: string; lines: string[] }[] = [];
  let current: (typeof groups)[number] = { level: 0, title: "", lines: [] };
  for (const scanned of scanFactLines(text).lines) {
    if (scanned.heading) {
      if (current.lines.length > 0) groups.push(current);
      current = { level: scanned.heading.level, title: scanned.heading.title, lines: [] };
    }
    current.lines.push(scanned.line);
  }
  if (current.lines.length > 0) groups.push(current);

  return groups.map((group, index) => {
    const under = (group.level === 0 ? group.lines : group.lines.slice(1)).map(bare);
    const tagAt = under.findIndex((line) => !isBlank(line));
    const tagLine = tagAt === -1 ? "" : under[tagAt]!.trim();
    const claim = claims && group.level === 3 && TAGGED.test(tagLine);
    return {
      index,
      level: group.level,
      title: group.title,
      text: group.lines.join(""),
      tags: claim ? tagsOf(tagLine).tags : null,
      body: trimBlank(claim ? under.slice(tagAt + 1) : under).join("\n"),
    };
  });
}

export function factFileKind(path: string): FactKind {
  return NOT_CLAIMS[path] ?? "claims";
}

/** A fact file as the window shows it; only a claims file has claims. */
export function factFile(path: string, text: string): FactFile {
  const kind = factFileKind(path);
  const blocks = factBlocks(text, kind === "claims");
  const first = blocks.find((block) => block.level === 1);
  return { path, title: first ? first.title : titleFromName(path), kind, blocks };
}

/** The files of fixed place: the first before every other file, the rest after them. */
export const ORDER = ["facts/profile.md", "facts/projects.md", "facts/skills.md", "facts/gaps.md", "facts/README.md"] as const;

function placeOf(path: string): number {
  const fixed = (ORDER as readonly string[]).indexOf(path);
  return fixed === -1 ? 1 : fixed === 0 ? 0 : fixed + 1;
}

/** The paths in the bank's order; files of one place in alphabetical order. */
export function inFactOrder(paths: readonly string[]): string[] {
  return [...paths].sort((a, b) => placeOf(a) - placeOf(b) || a.localeCompare(b));
}

/** A title from a file's name: work-history_old.md gives "Work history old". */
export function titleFromName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.md$/i, "");
  const words = name.replace(/[-_]+/g, " ").trim();
  if (words === "") return path;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The first word of the user's name, or none for an empty name. */
export function firstNameOf(name: string): string | null {
  const first = name.trim().split(/\s+/)[0];
  return first ? first : null;
}
