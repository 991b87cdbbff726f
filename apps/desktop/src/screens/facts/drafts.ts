// What the user typed into the fact bank's forms, by draft key, for the
// window's life: a form that moves about the page, or is drawn again with a
// newer bank, starts from its draft.
import { registerUnsavedCheck } from "../settings";
import type { TagPicks } from "./tagRules";

/** A fact form's typed values. */
export interface ClaimDraft {
  title: string;
  wording: string;
  details: string;
  picks: TagPicks;
  /** The file a new fact goes to. */
  path: string;
}

/** A section form's typed values. */
export interface SectionDraft {
  title: string;
  body: string;
}

export type FactDraft = { kind: "claim"; values: ClaimDraft } | { kind: "section"; values: SectionDraft };

export const factDrafts = new Map<string, FactDraft>();

let drafted = 0;

/** "edit-" and a counter that grows for the window's life. */
export function newDraftKey(): string {
  drafted++;
  return `edit-${drafted}`;
}

export function dropFactDraft(key: string): void {
  factDrafts.delete(key);
}

registerUnsavedCheck(() => factDrafts.size > 0);
