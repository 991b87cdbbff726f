// The fact tags as the fact bank page shows and picks them.
import { FACT_TAGS, UNCONFIRMED_TAG, type FactTag, type FactTagTone } from "../../shared/facts/tags";

export type TagGroup = "status" | "ownership" | "confidence";

/** The groups the forms pick from, in the order they show. */
export const TAG_GROUPS: readonly TagGroup[] = ["status", "ownership", "confidence"];

/** Each group's tags, in their order. */
export const GROUP_TAGS: Readonly<Record<TagGroup, readonly string[]>> = {
  status: FACT_TAGS.filter((t) => t.group === "status").map((t) => t.tag),
  ownership: FACT_TAGS.filter((t) => t.group === "ownership").map((t) => t.tag),
  confidence: FACT_TAGS.filter((t) => t.group === "confidence").map((t) => t.tag),
};

/** What a tag shows: its label, its meaning (none for a tag of Claude's own) and its pill's tone. */
export interface TagInfo {
  label: string;
  meaning: string | null;
  tone: FactTagTone;
}

export const FACT_TAG_MEANINGS: ReadonlyMap<string, TagInfo> = new Map(
  FACT_TAGS.map((t: FactTag) => [t.tag, { label: t.label, meaning: t.meaning, tone: t.tone }]),
);

/** A tag's entry; a tag not in the table shows its own word, in gray. */
export function tagInfo(tag: string): TagInfo {
  return FACT_TAG_MEANINGS.get(tag) ?? { label: tag, meaning: null, tone: "gray" };
}

/** For each group, the tag picked in it, or none. */
export type TagPicks = Record<TagGroup, string | null>;

/** For each group, the first of the tags that belongs to it. */
export function tagPicks(tags: readonly string[]): TagPicks {
  const first = (group: TagGroup) => tags.find((tag) => GROUP_TAGS[group].includes(tag)) ?? null;
  return { status: first("status"), ownership: first("ownership"), confidence: first("confidence") };
}

function samePicks(a: TagPicks, b: TagPicks): boolean {
  return TAG_GROUPS.every((group) => a[group] === b[group]);
}

/**
 * A fact's tags after its three picks: unchanged, order and all, when the
 * picks are the ones the tags already give; otherwise "unconfirmed" (only if
 * the fact had it), the picks in group order, then the fact's other tags.
 * A picked tag the fact also held further on is not written twice.
 */
export function mergeTags(tags: readonly string[], picks: TagPicks): string[] {
  const found = tagPicks(tags);
  if (samePicks(found, picks)) return [...tags];
  const picked = TAG_GROUPS.map((group) => picks[group]).filter((tag): tag is string => tag !== null);
  const dropped = new Set<string>([UNCONFIRMED_TAG, ...picked]);
  for (const group of TAG_GROUPS) if (found[group] !== null) dropped.add(found[group]);
  return [...(tags.includes(UNCONFIRMED_TAG) ? [UNCONFIRMED_TAG] : []), ...picked, ...tags.filter((tag) => !dropped.has(tag))];
}
