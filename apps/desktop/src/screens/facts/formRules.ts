// The fact and section forms' rules: what they start from, and the text a save sends.
import type { FactBlock } from "../../shared/facts/blocks";
import { readClaim, readSection, writeClaim, writeSection } from "../../shared/facts/forms";
import { FACT_LIMITS } from "../../shared/limits";
import type { ClaimDraft, SectionDraft } from "./drafts";
import { mergeTags, tagPicks } from "./tagRules";

/** The characters a résumé line holds, for the wording's hint. */
export const RESUME_LINE_LENGTH = 190;

/** The window's caps on a form's fields. */
export const FIELD_LIMITS = { title: FACT_LIMITS.title, text: FACT_LIMITS.block } as const;

export const NEEDS_A_TITLE = "Give it a title.";
export const PICK_A_STATUS = "Pick its status, such as live or shipped.";
export const NEEDS_A_HEADING = "Give it a heading.";
/** A request that failed on its way, with no answer to show. */
export const SAVE_FAILED = "That didn’t save. Try again.";

/** The wording's hint, by the length of the trimmed wording. */
export function wordingHint(wording: string): string {
  const n = wording.trim().length;
  return n > RESUME_LINE_LENGTH
    ? `${n} characters: longer than a resume line, which fits about ${RESUME_LINE_LENGTH}.`
    : `${n} characters. A resume line fits about ${RESUME_LINE_LENGTH}.`;
}

/** A fact form's starting values: the fact's, or a new fact's with its Source line. */
export function startingClaim(block: FactBlock | null, source: string, path: string): ClaimDraft {
  if (!block) return { title: "", wording: "", details: `- **Source:** ${source}`, picks: tagPicks([]), path };
  const claim = readClaim(block);
  return { title: claim.title, wording: claim.wording, details: claim.details, picks: tagPicks(claim.tags), path };
}

export type FormText = { ok: true; text: string } | { ok: false; problem: string };

/** The fact's text a save sends, written over the fact as now given (its tag note and spacing), or the form's problem. */
export function claimText(block: FactBlock | null, draft: ClaimDraft): FormText {
  if (draft.title.trim() === "") return { ok: false, problem: NEEDS_A_TITLE };
  if (!block && draft.picks.status === null) return { ok: false, problem: PICK_A_STATUS };
  const claim = block ? readClaim(block) : { tags: [], tagNote: "", spaced: false };
  const tags = mergeTags(claim.tags, draft.picks);
  if (tags.length === 0) return { ok: false, problem: PICK_A_STATUS };
  return { ok: true, text: writeClaim({ title: draft.title, tags, tagNote: claim.tagNote, wording: draft.wording, spaced: claim.spaced, details: draft.details }) };
}

export function startingSection(block: FactBlock): SectionDraft {
  const { title, body } = readSection(block);
  return { title, body };
}

/** The section's text a save sends, keeping the block's spacing, or the form's problem. */
export function sectionText(block: FactBlock, draft: SectionDraft): FormText {
  if (block.level > 0 && draft.title.trim() === "") return { ok: false, problem: NEEDS_A_HEADING };
  return { ok: true, text: writeSection(block.level, { title: draft.title, spaced: readSection(block).spaced, body: draft.body }) };
}
