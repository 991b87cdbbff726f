/*
 * Collects free-form notes and a list of private names, both owned by the parent. Clicking a
 * starter appends it to the notes and records the length the text should reach. When the parent
 * passes notes of that length back, an effect puts the caret at the end, ready for typing. A
 * status line reports the word count and whether the text is saved.
 */
import { useEffect, useRef } from "react";
import { Chip, Field, TagInput, TextArea } from "@kelpstream/ui";
import { ANSWER_LIMITS, wordCount } from "../../shared";
import styles from "./steps.module.css";
import { groupedCountPhrase } from "./summaries";

/** The starters offered above the notes. */
export const WRITING_PROMPTS = [
  "What I do now",
  "A project I’m proud of",
  "A hard problem I solved",
  "Numbers I remember",
  "Jobs before this one",
  "Side projects",
  "Tools and skills I use",
  "Awards and praise",
  "What coworkers say about me",
  "Volunteering and other work",
  "What I want next",
  "What I’d rather not do again",
] as const;

/** Below this many words the status line asks for more. */
export const KEEP_GOING_WORDS = 150;
/** The most confidential names this step takes. */
export const PRIVATE_NAMES_MAX = 200;

/** The notes with a prompt started on a line of its own, one empty line after what was there. */
export function withPrompt(notes: string, prompt: string): string {
  const kept = notes.trimEnd();
  return `${kept}${kept === "" ? "" : "\n\n"}${prompt}: `;
}

/** The status line under the notes. */
export function notesStatus(count: number, saved: boolean): string {
  let line = groupedCountPhrase(count, "word");
  // Empty notes show no save state, just the count.
  if (count > 0) line += saved ? " · Saved" : " · Saving…";
  // 149 words still get the encouragement and 150 don't. At 120 unsaved words the line holds the
  // count, "Saving…" and the encouragement, in that order.
  if (count > 0 && count < KEEP_GOING_WORDS) line += " · Keep going: a few hundred words is a great start.";
  return line;
}

export interface WordsStepProps {
  notes: string;
  /** Nothing waits to be saved. */
  saved: boolean;
  onNotes: (text: string) => void;
  confidential: readonly string[];
  onConfidential: (names: readonly string[]) => void;
}

/** The user's notes in their own words, and the names that must never reach an employer. */
export function WordsStep({ notes, saved, onNotes, confidential, onConfidential }: WordsStepProps) {
  const box = useRef<HTMLTextAreaElement>(null);
  // The notes length a clicked starter is waiting for, or null when the caret should be left
  // alone.
  const awaited = useRef<number | null>(null);

  useEffect(() => {
    const area = box.current;
    // Ordinary typing stops here because nothing is awaited. Without this check the caret would
    // jump to the end on every edit.
    if (awaited.current === null || !area || notes.length !== awaited.current) return;
    const at = awaited.current;
    // Cleared before the caret moves, so a later edit that happens to reach the same length
    // doesn't move it again.
    awaited.current = null;
    area.focus();
    area.setSelectionRange(at, at);
    // Setting the selection doesn't reliably scroll a textarea, so long notes could leave the new
    // starter out of view.
    area.scrollTop = area.scrollHeight;
  }, [notes]);

  const prompt = (text: string) => {
    const next = withPrompt(notes, text);
    // Must be set before `onNotes`, so that the effect run for the new text finds it.
    awaited.current = next.length;
    onNotes(next);
  };

  return (
    <div className={styles.step}>
      <h2 className={styles.title} tabIndex={-1}>
        Tell us everything
      </h2>
      <p className={styles.lead}>
        Don’t hold back, and don’t polish. Type whatever comes to mind about your work and your life: every job and what you really did there, projects you’re proud of, side projects, problems you solved, numbers you remember, tools you know, awards, volunteering, what coworkers say about you, and what you want next. Typos and run-on sentences are fine. The more you write, the better your fact bank, and nothing goes on a resume until you confirm it.
      </p>
      <div className={styles.prompts}>
        <p className={styles.note}>Need a place to start?</p>
        {WRITING_PROMPTS.map((text) => (
          <Chip key={text} pressed={false} onClick={() => prompt(text)}>
            {text}
          </Chip>
        ))}
      </div>
      <Field label="About you, in your own words">
        {(control) => (
          <TextArea
            {...control}
            ref={box}
            className={styles.notes}
            value={notes}
            maxLength={ANSWER_LIMITS.notes}
            placeholder="I’ve spent the last four years at… The thing I’m proudest of is… Before that I…"
            onChange={(e) => onNotes(e.target.value)}
          />
        )}
      </Field>
      <p className={styles.note} aria-live="polite">
        {notesStatus(wordCount(notes), saved)}
      </p>
      <section className={styles.section}>
        <h3 className={styles.heading}>Keep these off your resumes</h3>
        <p className={styles.lead}>
          Names that must never reach an employer: customers, coworkers, internal project names, codenames, internal tools. Every resume is checked against this list, and Claude adds to it as names come up.
        </p>
        <Field label="Names to keep private" hint="Press Enter after each one.">
          {(control) => (
            <TagInput {...control} value={confidential} max={PRIVATE_NAMES_MAX} maxLength={ANSWER_LIMITS.entry} placeholder="Such as a customer’s name" onChange={(names) => onConfidential(names)} />
          )}
        </Field>
      </section>
    </div>
  );
}
