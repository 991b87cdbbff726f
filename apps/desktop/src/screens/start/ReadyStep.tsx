/*
 * Sums up the answers in five rows, each with a button back to the step that fills it, and then
 * explains what the run will do. `readyRows` turns answers, templates and notes into plain data,
 * and `ReadyStep` only draws it. Nothing is stored or saved here: Change hands the row's step
 * number to `onGo`, and the rows are worked out afresh at each render.
 */
import type { ReactNode } from "react";
import { Check } from "lucide-react";
import { Button, Stack, classNames } from "@kelpstream/ui";
import type { TemplateInfo } from "@kelpstream/engine";
import { wordCount, type ProfileAnswers } from "../../shared";
import { groupedCountPhrase, looksSummary, sharedSummary, wantsSummary } from "./summaries";
import styles from "./wizard.module.css";

export interface ReadyRow {
  /**
   * Also the React key, so it must be unique among the rows. Lower-cased, it names the button for
   * screen readers: "About you" gives "Change about you".
   */
  label: string;
  /**
   * Null alone means nothing was given: it drops the tick, applies the empty style and shows
   * "Nothing yet". An empty string would count as filled in, so a summary must return null when it
   * has nothing to say.
   */
  value: string | null;
  /**
   * The step number as `GettingStarted` counts it in its switch, where 0 is the welcome step.
   */
  step: number;
}

/** What Claude will start from, one row per step. */
export function readyRows(answers: ProfileAnswers, templates: readonly Pick<TemplateInfo, "id" | "name">[], notes: string): ReadyRow[] {
  const words = wordCount(notes);
  // Trimmed for the test only. A name of three spaces counts as missing, while a real name is
  // shown as it was typed.
  const name = answers.you.name.trim();
  // The step numbers are written by hand and must follow the wizard's order: a step put in before
  // Templates would move it from 5 to 6.
  return [
    { label: "About you", value: name === "" ? null : answers.you.name, step: 1 },
    { label: "What you shared", value: sharedSummary(answers), step: 2 },
    { label: "In your words", value: words > 0 ? `${groupedCountPhrase(words, "word")} about yourself` : null, step: 3 },
    { label: "What you want", value: wantsSummary(answers), step: 4 },
    { label: "Templates", value: looksSummary(answers, templates), step: 5 },
  ];
}

export interface ReadyStepProps {
  answers: ProfileAnswers;
  templates: readonly TemplateInfo[];
  /**
   * Passed separately because the notes belong to the profile and not to its answers.
   */
  notes: string;
  onGo: (step: number) => void;
  /** The Claude Code set-up box, while Claude Code isn't ready. */
  setup: ReactNode;
}

/** What Claude will start from; its start button is the footer's, as every step's main action is. */
export function ReadyStep({ answers, templates, notes, onGo, setup }: ReadyStepProps) {
  // The tick is hidden from screen readers, which learn the same from the row's text. Each Change
  // button carries its own label, since five buttons reading just "Change" couldn't be told apart.
  return (
    <div className={styles.step}>
      <h2 className={styles.title} tabIndex={-1}>
        Ready for your Claude
      </h2>
      <p className={styles.lead}>Here’s what Claude will start from.</p>
      <ul className={styles.rows}>
        {readyRows(answers, templates, notes).map((row) => (
          <li key={row.label} className={styles.row}>
            <span className={classNames(styles.mark, row.value !== null && styles.filled)} aria-hidden="true">
              {row.value !== null ? <Check size={12} /> : null}
            </span>
            <span className={styles.rowLabel}>{row.label}</span>
            <span className={classNames(styles.rowValue, row.value === null && styles.empty)}>{row.value ?? "Nothing yet"}</span>
            <Button size="sm" variant="quiet" aria-label={`Change ${row.label.toLowerCase()}`} onClick={() => onGo(row.step)}>
              Change
            </Button>
          </li>
        ))}
      </ul>
      <Stack gap={3} as="section">
        <h3 className={styles.heading}>What happens next</h3>
        <ol className={styles.next}>
          <li>
            <strong>Claude reads everything and drafts your fact bank:</strong> each job, project, skill and number it finds, marked to check. It takes a few minutes.
          </li>
          <li>
            <strong>It interviews you to confirm it,</strong> a few questions at a time in the panel below, and asks about anything it couldn’t tell. About 15 minutes. You can stop and pick up later.
          </li>
          <li>
            <strong>It builds a starting resume in each template you picked,</strong> and fact-checks every line against what you confirmed.
          </li>
        </ol>
        <p className={styles.note}>It runs on your Claude plan, like any Claude Code session.</p>
      </Stack>
      {setup}
    </div>
  );
}
