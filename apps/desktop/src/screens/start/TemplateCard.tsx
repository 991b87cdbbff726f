/*
 * Draws one template as a card with its preview, labels, a checkbox to pick it and, for the user's
 * own templates, a way to remove it. The card doesn't hold the pick: `pick` comes from the parent,
 * and the checkbox and the select only report what the user chose through callbacks. The one thing
 * kept here is whether the removal question is open, so `onRemove` takes two presses.
 */
import { useId, useState } from "react";
import { Maximize } from "lucide-react";
import { Button, Checkbox, Field, Pill, Select, Stack, classNames } from "@kelpstream/ui";
import type { TemplateInfo } from "@kelpstream/engine";
import { COMPANY_KINDS, labelOf, type CompanyKind, type TemplatePick, type WindowApi } from "../../shared";
import { suggestedForText } from "./suggest";
import { THUMBNAIL_WIDTH, TemplatePreviewImage, useTemplatePreview } from "./templatePreview";
import styles from "./TemplatesStep.module.css";

/**
 * Derived from `TemplatePick`, so it follows any change to what a pick can be for. The select
 * offers the company kinds and "any".
 */
type Use = TemplatePick["for"];

export interface TemplateCardProps {
  template: TemplateInfo;
  /**
   * Null means the template isn't picked: the box is unticked and the select is hidden.
   */
  pick: TemplatePick | null;
  /**
   * The select needs at least two of these. With two it lists three options, counting "Any job";
   * with one or none it isn't drawn.
   */
  companies: readonly CompanyKind[];
  suggestedFor: readonly Use[];
  /**
   * Goes into the preview; the template's own name is `template.name`.
   */
  name: string;
  api: WindowApi;
  /**
   * Receives the checkbox's new state, not the old one.
   */
  onToggle: (picked: boolean) => void;
  onFor: (kind: Use) => void;
  onEnlarge: () => void;
  /**
   * Called from the confirming button only, which exists just for templates with `own` set.
   */
  onRemove: () => void;
}

export function TemplateCard({ template, pick, companies, suggestedFor, name, api, onToggle, onFor, onEnlarge, onRemove }: TemplateCardProps) {
  const preview = useTemplatePreview(api, template, name, THUMBNAIL_WIDTH);
  // Local to each card, so opening the question on one leaves the others alone.
  const [asking, setAsking] = useState(false);
  // Many cards can share the page, so each needs its own id for `aria-labelledby` to point at its
  // own question.
  const questionId = useId();
  // One value decides both the "Suggested" pill and the sentence under the look, so the two always
  // appear together.
  const suggested = suggestedForText(suggestedFor);
  // Used twice: in the hidden span that names the group for screen readers, and at the start of
  // the visible warning.
  const question = `Remove ${template.name}?`;
  // The preview has an empty `alt` because the button around it already carries a label. The DOM
  // gives the select's value as a plain string; the cast to `Use` relies on the options being the
  // kinds in `companies` and "any", so a new option must be a valid `Use` too.
  return (
    <article className={classNames(styles.card, pick && styles.picked)}>
      <button type="button" className={styles.thumb} aria-label={`See ${template.name} larger`} onClick={onEnlarge}>
        <TemplatePreviewImage preview={preview} alt="" />
        <span className={styles.enlarge} aria-hidden="true">
          <Maximize size={16} />
        </span>
      </button>
      <div className={styles.cardBody}>
        <div className={styles.nameRow}>
          <h3 className={styles.name}>{template.name}</h3>
          {suggested ? <Pill tone="green">Suggested</Pill> : null}
          {template.own ? <Pill tone="violet">Yours</Pill> : null}
        </div>
        <p className={styles.look}>{template.look}</p>
        {suggested ? <p className={styles.suggested}>{suggested}</p> : null}
        <Checkbox label="Use this template" checked={pick !== null} onChange={(e) => onToggle(e.target.checked)} />
        {pick && companies.length > 1 ? (
          <Field label="Use it for">
            {(control) => (
              <Select {...control} value={pick.for} onChange={(e) => onFor(e.target.value as Use)}>
                {companies.map((kind) => (
                  <option key={kind} value={kind}>
                    {labelOf(COMPANY_KINDS, kind)}
                  </option>
                ))}
                <option value="any">Any job</option>
              </Select>
            )}
          </Field>
        ) : null}
        {template.own ? (
          asking ? (
            <Stack role="group" aria-labelledby={questionId} gap={2}>
              <span id={questionId} hidden>
                {question}
              </span>
              <p className={styles.look}>{question} It goes to the trash. Resumes in it keep their files, but can’t be built in it again.</p>
              <div className={styles.buttons}>
                <Button size="sm" variant="primary" onClick={onRemove}>
                  Remove
                </Button>
                <Button size="sm" variant="quiet" onClick={() => setAsking(false)}>
                  Keep it
                </Button>
              </div>
            </Stack>
          ) : (
            <Button size="sm" variant="quiet" aria-label={`Remove ${template.name}`} onClick={() => setAsking(true)}>
              Remove
            </Button>
          )
        ) : null}
      </div>
    </article>
  );
}
