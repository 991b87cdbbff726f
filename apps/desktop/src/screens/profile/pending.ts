// The changes of the profile the window holds until the main process has
// them, and how the profile is shown with them laid over it.
import type { AnswerChanges } from "../../shared/profile/answers";
import type { ConfidentialChange, Profile } from "../../shared/profile/profile";

/** Changed answers, key by key, and the notes' new text (null for no change). */
export interface Pending {
  answers: AnswerChanges;
  notes: string | null;
}

export const NO_PENDING: Readonly<Pending> = Object.freeze({ answers: Object.freeze({}), notes: null });

export function isNothingPending(set: Pending): boolean {
  return set.notes === null && Object.keys(set.answers).length === 0;
}

/** `over` laid on `under`: its answers replace theirs key by key, its notes theirs when it has any. */
export function layOver(under: Pending, over: Pending): Pending {
  return { answers: { ...under.answers, ...over.answers }, notes: over.notes ?? under.notes };
}

/**
 * The profile as shown: base with the changes being sent and then the
 * changes waiting laid over it, and the typed confidential names while
 * their save is under way or failed.
 */
export function shownProfile(base: Profile, sending: Pending, waiting: Pending, typed: readonly string[] | null): Profile {
  const laid = layOver(sending, waiting);
  if (isNothingPending(laid) && typed === null) return base;
  return {
    ...base,
    answers: { ...base.answers, ...laid.answers },
    notes: laid.notes ?? base.notes,
    confidential: typed ? [...typed] : base.confidential,
  };
}

/** What turns `kept` into `wanted`, ignoring case: names to add as typed, names to remove as kept. */
export function confidentialChange(kept: readonly string[], wanted: readonly string[]): ConfidentialChange {
  const keptKeys = new Set(kept.map((n) => n.toLowerCase()));
  const wantedKeys = new Set(wanted.map((n) => n.toLowerCase()));
  return {
    add: wanted.filter((n) => !keptKeys.has(n.toLowerCase())),
    remove: kept.filter((n) => !wantedKeys.has(n.toLowerCase())),
  };
}

/** Whether the profile counts no claims and getting started never began: the wizard shows in place of the Profile page. */
export function isGettingStarted(profile: Profile): boolean {
  return profile.status.facts.claims === 0 && profile.answers.startedOn === null;
}
