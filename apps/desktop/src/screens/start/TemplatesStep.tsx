/*
 * Lets the user choose résumé templates, a page length and a file format, without keeping any of
 * those answers in local state. The outer step derives suggestions from the answers and hands them
 * to the picker, which sends back a whole new list of looks for the step to pass to `update`.
 * Changed answers then return as props and redraw the cards. Local state covers just the picker's
 * error message and enlarged template, plus a flag that limits automatic picking to one attempt.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { RadioGroup } from "@kelpstream/ui";
import type { TemplateInfo } from "@kelpstream/engine";
import { RESUME_FILES, pagesFor, type AnswerChanges, type ProfileAnswers, type ResumeFiles, type TemplatePick, type WindowApi } from "../../shared";
import { BringTemplate } from "./BringTemplate";
import { kindsForLayout, newPickKind, suggestLooks, type Suggestion } from "./suggest";
import { TemplateCard } from "./TemplateCard";
import { TemplatePreviewDialog } from "./templatePreview";
import styles from "./TemplatesStep.module.css";

export interface TemplatePickerProps {
  answers: ProfileAnswers;
  templates: readonly TemplateInfo[];
  suggestions: readonly Suggestion[];
  api: WindowApi;
  canMake: boolean;
  /**
   * Takes the complete new list, not a change to it, so a caller must replace the old looks with
   * what it gets.
   */
  onLooks: (looks: TemplatePick[]) => void;
  onMake: (source: string) => void;
}

/** One card per template, the box to bring one, and the enlarged preview. */
export function TemplatePicker({ answers, templates, suggestions, api, canMake, onLooks, onMake }: TemplatePickerProps) {
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the template itself, not a flag: null means the dialog is closed, and closing it sets
  // null again.
  const [enlarged, setEnlarged] = useState<TemplateInfo | null>(null);
  const name = answers.you.name.trim();
  const looks = answers.looks;

  const toggle = (layout: string, picked: boolean) => {
    // Drops the pick by layout and leaves the others in their order. Picking appends at the end,
    // and the check for an existing pick keeps a layout from being listed twice when a card
    // reports `true` again.
    if (!picked) onLooks(looks.filter((pick) => pick.layout !== layout));
    else if (!looks.some((pick) => pick.layout === layout)) onLooks([...looks, { layout, for: newPickKind(layout, looks, answers.companies, suggestions) }]);
  };
  // A success changes nothing here: the grid is drawn from the `templates` prop, so the card stays
  // until the caller passes a list without it.
  const remove = async (template: TemplateInfo) => {
    setProblem(null);
    // Built before the `try` so that a refusal and a thrown error can share it.
    const fallback = `${template.name} couldn’t be removed.`;
    try {
      const answer = await api.removeTemplate(template.id);
      // `||` rather than `??`, so an empty message also gives way to the fallback and the alert
      // always has text.
      if (!answer.ok) setProblem(answer.message || fallback);
    } catch {
      setProblem(fallback);
    }
  };

  // Each card looks its pick up by template id and gets null when there is none. Changing the
  // company kind copies just the matching pick, so the order of picks holds.
  return (
    <div className={styles.picker}>
      <div className={styles.grid}>
        {templates.map((template) => (
          <TemplateCard
            key={template.id}
            template={template}
            pick={looks.find((pick) => pick.layout === template.id) ?? null}
            companies={answers.companies}
            suggestedFor={kindsForLayout(template.id, suggestions)}
            name={name}
            api={api}
            onToggle={(picked) => toggle(template.id, picked)}
            onFor={(kind) => onLooks(looks.map((pick) => (pick.layout === template.id ? { ...pick, for: kind } : pick)))}
            onEnlarge={() => setEnlarged(template)}
            onRemove={() => void remove(template)}
          />
        ))}
      </div>
      {problem ? (
        <p role="alert" className={`${styles.message} ${styles.bad}`}>
          {problem}
        </p>
      ) : null}
      <BringTemplate api={api} canMake={canMake} onMake={onMake} />
      {enlarged ? <TemplatePreviewDialog template={enlarged} name={name} api={api} onClose={() => setEnlarged(null)} /> : null}
    </div>
  );
}

export interface TemplatesStepProps {
  answers: ProfileAnswers;
  templates: readonly TemplateInfo[];
  update: (changes: AnswerChanges) => void;
  api: WindowApi;
  canMake: boolean;
  onMake: (source: string) => void;
  /** Picks the suggestions when the step opens with nothing picked. */
  pickSuggested?: boolean;
}

type Length = "suggested" | "1" | "2";

/** The looks, length and files of the user's résumés. */
export function TemplatesStep({ answers, templates, update, api, canMake, onMake, pickSuggested = false }: TemplatesStepProps) {
  const suggestions = useMemo(() => suggestLooks(answers), [answers]);
  // A ref, because marking the attempt must not cause a render and must outlast later ones.
  const picked = useRef(false);
  useEffect(() => {
    if (!pickSuggested || picked.current) return;
    // Set before the looks are checked, so the one attempt is spent even if picks already exist. A
    // user who later clears every card therefore doesn't see the suggestions come back.
    picked.current = true;
    if (answers.looks.length === 0 && suggestions.length > 0) update({ looks: suggestions.map((s) => ({ layout: s.layout, for: s.for })) });
  }, [pickSuggested, answers.looks.length, suggestions, update]);

  const several = answers.companies.length > 1;
  // Asks with `pages` set to null so the label shows the suggestion even when the user has
  // overridden it: with 2 chosen and a suggestion of 1, "Two pages" is selected beside "Suggested
  // (one page)".
  const suggestedPages = pagesFor({ ...answers, pages: null }) === 1 ? "one page" : "two pages";
  // Radio values are strings, so null, 1 and 2 map to "suggested", "1" and "2" here, and
  // `onChange` maps them back.
  const length: Length = answers.pages === null ? "suggested" : answers.pages === 1 ? "1" : "2";
  return (
    <div className={styles.step}>
      <h2 className={styles.title} tabIndex={-1}>
        Pick your resume templates
      </h2>
      <p className={styles.lead}>
        {several
          ? "Choose the looks you like, and which kind of company each one is for. The ones marked Suggested suit what you’re looking for."
          : "Choose the looks you like. The ones marked Suggested suit what you’re looking for, and you can change them any time."}
      </p>
      <TemplatePicker answers={answers} templates={templates} suggestions={suggestions} api={api} canMake={canMake} onLooks={(looks) => update({ looks })} onMake={onMake} />
      <section className={styles.section}>
        <h3 className={styles.heading}>Length</h3>
        <RadioGroup<Length>
          label="Length"
          options={[
            { value: "suggested", label: `Suggested (${suggestedPages})` },
            { value: "1", label: "One page" },
            { value: "2", label: "Two pages" },
          ]}
          value={length}
          onChange={(value) => update({ pages: value === "suggested" ? null : value === "1" ? 1 : 2 })}
        />
        <p className={styles.note}>One page suits early careers; two give more room to experienced people.</p>
      </section>
      <section className={styles.section}>
        <h3 className={styles.heading}>Files</h3>
        <RadioGroup<ResumeFiles> label="Files" options={RESUME_FILES} value={answers.format} onChange={(format) => update({ format })} />
        <p className={styles.note}>PDF suits most applications. Some company sites read Word files better.</p>
      </section>
    </div>
  );
}
