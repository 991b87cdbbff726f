// The getting-started wizard's steps and the rules of moving through it.
import { wordCount, type ProfileAnswers } from "../../shared";
import type { ClaudeStatus } from "../claude";

export const WIZARD_STEPS = ["Welcome", "About you", "Your files", "In your words", "What you want", "Templates", "Ready"] as const;

/** The last step, Ready. */
export const READY_STEP = WIZARD_STEPS.length - 1;

/** How many words of notes let the run start without any shared file. */
export const START_WORDS = 20;

export const NOTHING_TO_START = "Add a resume, or tell us about yourself, first.";
export const CLAUDE_NOT_READY = "Your Claude needs to be ready first.";
export const CLAUDE_BUSY = "Claude is busy. Wait for it to finish, or stop it.";

/** The step shown: the saved one, capped at Ready. */
export function shownStep(answers: Pick<ProfileAnswers, "step">): number {
  return Math.min(Math.max(answers.step, 0), READY_STEP);
}

/** The furthest step the step bar allows. */
export function furthestStep(answers: Pick<ProfileAnswers, "step" | "reached">): number {
  return Math.min(Math.max(answers.reached, shownStep(answers)), READY_STEP);
}

/** Why the get-started run cannot start yet, or none when it can. */
export function startBlocker(answers: Pick<ProfileAnswers, "files">, notes: string, claude: ClaudeStatus | "checking", canStartClaude: boolean): string | null {
  if (answers.files.length === 0 && wordCount(notes) < START_WORDS) return NOTHING_TO_START;
  if (claude === "checking" || claude.state !== "ready") return CLAUDE_NOT_READY;
  if (!canStartClaude) return CLAUDE_BUSY;
  return null;
}
