import { firstDate } from "./dates";
import { fieldReader, valueAfter } from "./fields";
import { markdownItems, sectionsOf, splitLines, type MarkdownItem, type MarkdownSection } from "./markdown";

/** How well a job fits, best first. */
export const FIT_TIERS = ["strong", "good", "worth", "long", "skip"] as const;
export type FitTier = (typeof FIT_TIERS)[number];

/** The words shown for each fit tier. */
export const TIER_LABELS: Record<FitTier, string> = {
  strong: "Strong",
  good: "Good",
  worth: "Worth a look",
  long: "Long shot",
  skip: "Skip",
};

/** The fit score's four parts, in the order reports list them. */
export const SCORE_PARTS = ["work", "role", "stack", "reqs"] as const;
export type ScorePartKey = (typeof SCORE_PARTS)[number];

/** The words that name a score part, lower-cased. */
export const PART_NAMES: Readonly<Record<string, ScorePartKey>> = {
  work: "work",
  role: "role",
  stack: "stack",
  req: "reqs",
  reqs: "reqs",
  requirements: "reqs",
};

export type Mood = "loved" | "liked" | "mixed" | "disliked" | "hated" | "thin" | "skipped";

/** What people say about a company, by the words that open a sentiment. */
export const MOODS: readonly { words: readonly string[]; mood: Mood; label: string }[] = [
  { words: ["loved"], mood: "loved", label: "People love it" },
  { words: ["liked"], mood: "liked", label: "People like it" },
  { words: ["mixed"], mood: "mixed", label: "Mixed" },
  { words: ["disliked"], mood: "disliked", label: "People dislike it" },
  { words: ["hated"], mood: "hated", label: "People hate it" },
  { words: ["thin data", "not enough data"], mood: "thin", label: "Little to go on" },
  { words: ["skipped"], mood: "skipped", label: "Not looked up" },
];

export type Mark = "yes" | "part" | "no";

/** The marks that may open an evidence line, tried in this order. */
export const MARKS: readonly { mark: Mark; opening: RegExp }[] = [
  { mark: "yes", opening: /^(?:[\u2713\u2714\u2705\u2611]\uFE0F?\s*|yes\s*[:–—-]\s*)/i },
  { mark: "part", opening: /^(?:[~\u2248\u25D0]\s+|(?:partly|partial)\s*[:–—-]\s*)/i },
  { mark: "no", opening: /^(?:[\u2717\u2718\u274C]\uFE0F?\s*|\u00D7\s+|(?:none|no|missing)\s*[:–—-]\s*)/i },
];

export interface Evidence {
  mark: Mark | null;
  text: string;
}

export interface ScorePart {
  key: ScorePartKey;
  points: number;
  max: number;
  why: string | null;
  items: Evidence[];
}

export interface FitFilters {
  pass: boolean;
  text: string;
  details: string[];
}

export interface Sentiment {
  date: string | null;
  from: "fit-check" | "job-notes";
  mood: Mood | null;
  summary: string | null;
  points: MarkdownItem[];
}

/** A fit check's write-up as read from a job's "fit-check.md". */
export interface FitReport {
  date: string | null;
  verdict: string | null;
  total: number | null;
  parts: ScorePart[] | null;
  filters: FitFilters | null;
  why: MarkdownItem[];
  gaps: MarkdownItem[];
  flags: MarkdownItem[];
  sentiment: Sentiment | null;
}

export function capitalize(text: string): string {
  return text ? text[0]!.toUpperCase() + text.slice(1) : text;
}

/** A text without one leading bold label ("**Filters:** …"). */
export function dropLabel(text: string): string {
  return text.replace(/^\*\*[^*]+:\*\*\s*/, "");
}

/** A verdict written as words, a comma and a number ("Strong, 82"). */
export function parseVerdict(text: string | null | undefined): { verdict: string; score: number } | null {
  if (!text) return null;
  // The words and the number are matched apart: one lazy pattern over both
  // is quadratic on a long run of blanks.
  const words = /^\s*[A-Za-z][A-Za-z ]*/.exec(text);
  if (!words) return null;
  const score = /^\s*,\s*(\d+)/.exec(text.slice(words[0].length));
  return score ? { verdict: words[0].trim(), score: Number(score[1]) } : null;
}

const PHRASE = String.raw`(requirements|reqs|req|work|role|stack)(?:\s+(?:match|shape))?\s*(?::\s*)?(\d{1,3})\s*\/\s*(\d{1,3})(?!\d)`;
const PHRASE_ANYWHERE = new RegExp(String.raw`\b` + PHRASE, "gi");
const PHRASE_ITEM = new RegExp("^" + PHRASE + String.raw`\s*[:.–—-]?\s*([\s\S]*)$`, "i");

const PART_KEYS = new Map(Object.entries(PART_NAMES));

function part(word: string, points: string, max: string, why: string | null, items: Evidence[]): ScorePart {
  return { key: PART_KEYS.get(word.toLowerCase())!, points: Number(points), max: Number(max), why, items };
}

/** The score parts written on a verdict line, by key; the first of a key stays. */
export function partsFrom(line: string | null): Map<ScorePartKey, ScorePart> {
  const parts = new Map<ScorePartKey, ScorePart>();
  if (!line) return parts;
  PHRASE_ANYWHERE.lastIndex = 0;
  for (let m = PHRASE_ANYWHERE.exec(line); m; m = PHRASE_ANYWHERE.exec(line)) {
    const p = part(m[1]!, m[2]!, m[3]!, null, []);
    if (!parts.has(p.key)) parts.set(p.key, p);
  }
  return parts;
}

/** An evidence line's mark and the rest of its text. */
export function markEvidence(line: string): Evidence {
  for (const { mark, opening } of MARKS) {
    const m = opening.exec(line);
    if (m) return { mark, text: line.slice(m[0].length).trim() };
  }
  return { mark: null, text: line };
}

const MOOD_OPENING = /^(loved|liked|mixed|disliked|hated|thin data|not enough data|skipped)\b[\s.:;,–—-]*/i;

/** The mood a sentiment text opens with, and the rest as its summary. */
export function moodOf(text: string): { mood: Mood | null; summary: string | null } {
  const m = MOOD_OPENING.exec(text);
  if (!m) return { mood: null, summary: text.trim() || null };
  const words = m[1]!.toLowerCase();
  const mood = MOODS.find((x) => x.words.includes(words))!.mood;
  return { mood, summary: capitalize(text.slice(m[0].length).trim()) || null };
}

const OVERALL = /^\*\*(?:overall|mood)\s*:?\*\*\s*:?\s*/i;

/** The sentiment of a fit report's sentiment section. */
export function sentimentFrom(heading: string, items: MarkdownItem[], reportDate: string | null): Sentiment | null {
  if (items.length === 0) return null;
  const date = firstDate(heading) ?? reportDate;
  const overall = items.findIndex((i) => OVERALL.test(i.text));
  if (overall >= 0) {
    const { mood, summary } = moodOf(items[overall]!.text.replace(OVERALL, ""));
    return { date, from: "fit-check", mood, summary, points: items.filter((_, i) => i !== overall) };
  }
  const first = moodOf(dropLabel(items[0]!.text));
  if (first.mood) return { date, from: "fit-check", mood: first.mood, summary: first.summary, points: items.slice(1) };
  return { date, from: "fit-check", mood: null, summary: null, points: items };
}

function findSection(sections: Map<string, MarkdownSection>, test: (key: string) => boolean): [string, MarkdownSection] | null {
  for (const entry of sections) if (entry[0] !== "" && test(entry[0])) return entry;
  return null;
}

function itemsOf(sections: Map<string, MarkdownSection>, test: (key: string) => boolean): MarkdownItem[] {
  const found = findSection(sections, test);
  return found ? markdownItems(found[1].lines) : [];
}

/** A fit check's write-up read from its Markdown; null for no text. */
export function parseFitReport(text: string | null | undefined): FitReport | null {
  if (!text) return null;
  const lines = splitLines(text);
  const sections = sectionsOf(lines);
  const field = fieldReader(lines);
  const verdictLine = field("Verdict");
  const verdict = parseVerdict(verdictLine);
  const date = firstDate(field("Date"));

  const parts = partsFrom(verdictLine);
  const score = findSection(sections, (k) => k.startsWith("score"));
  if (score) {
    for (const item of markdownItems(score[1].lines)) {
      const m = PHRASE_ITEM.exec(item.text.replace(/\*\*/g, ""));
      if (!m) continue;
      const why = capitalize(m[4]!.trim()) || null;
      const p = part(m[1]!, m[2]!, m[3]!, why, item.sub.map(markEvidence));
      parts.set(p.key, p);
    }
  }
  const ordered = SCORE_PARTS.flatMap((k) => parts.get(k) ?? []);

  let filters: FitFilters | null = null;
  const top = markdownItems(sections.get("")?.lines ?? []);
  const filterItem = top.find((i) => i.text.toLowerCase().startsWith("**filters:**"));
  if (filterItem) {
    const ftext = dropLabel(filterItem.text);
    filters = { pass: /^pass\b/i.test(ftext), text: ftext, details: filterItem.sub };
  }

  const sentimentSection = findSection(sections, (k) => k.includes("sentiment"));
  return {
    date,
    verdict: verdict?.verdict ?? null,
    total: verdict?.score ?? null,
    parts: ordered.length > 0 ? ordered : null,
    filters,
    why: itemsOf(sections, (k) => k.startsWith("why")),
    gaps: itemsOf(sections, (k) => k.startsWith("gap")),
    flags: itemsOf(sections, (k) => k.startsWith("flag") || k.startsWith("watch")),
    sentiment: sentimentSection ? sentimentFrom(sentimentSection[1].title, markdownItems(sentimentSection[1].lines), date) : null,
  };
}

const SENTIMENT_LINE = /^- \*\*sentiment(?:\s*\(([^)]*)\))?:\*\*(.*)$/i;
// Any line the pattern above matches starts a line of the whole text, so a
// text without this start anywhere is passed over unsplit.
const SENTIMENT_START = /^- \*\*sentiment/im;

/** The sentiment line older "job.md" files carry, or null. */
export function jobNotesSentiment(text: string | null | undefined): Sentiment | null {
  if (!text || !SENTIMENT_START.test(text)) return null;
  const lines = splitLines(text);
  for (let i = 0; i < lines.length; i++) {
    const m = SENTIMENT_LINE.exec(lines[i]!);
    if (!m) continue;
    const { mood, summary } = moodOf(valueAfter(lines, i, m[2]!) ?? "");
    return { date: firstDate(m[1]), from: "job-notes", mood, summary, points: [] };
  }
  return null;
}
