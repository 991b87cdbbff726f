import type { ProfileStore } from "../../profile/profileStore";
import { aboutYouChanges, SAVABLE_ANSWERS } from "./aboutYouChanges";

export const GIVE_ANSWERS = `Give one or more of ${SAVABLE_ANSWERS.join(", ")}, as short text. relocate is no, maybe or yes.`;

/**
 * What save_about_you does with a call's input: the answers saved through the
 * profile store, so the derived files follow, and the sentence reporting
 * them. Input it refuses fails the call with what to give instead.
 */
export function saveAboutYou(input: Record<string, unknown>, store: Pick<ProfileStore, "answers" | "saveAnswers">): string {
  const made = aboutYouChanges(input, store.answers());
  if (made === null) throw new Error(GIVE_ANSWERS);
  store.saveAnswers(made.changes);
  return `Saved to the user’s profile: ${made.saved.join("; ")}.`;
}
